import { TYPE_USER_CODES } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import type { RealtimeSession } from './realtime-session';
import type { CurrentUser } from './session';
import { isType } from './session';
import { plainCopy } from './copy';
import { SESSION_KEY } from './session-store';
import { forgetDelivererKeys } from './logout';
import { handSessionToken } from '../backend/users/session-token';

export const SESSION_EXPIRED_TITLE = 'Session expirée';
export const SESSION_EXPIRED_TEXT = 'Votre session a expiré, veuillez vous reconnecter.';

/** Each type's name on its login screen, for a session stored without one. */
const TYPE_NAMES: Record<(typeof TYPE_USER_CODES)[number], string> = {
  '0': 'Livreur',
  '10': 'Entreprise',
  '11': 'Particulier',
  '2': 'Professionnel',
  '3': 'Client',
};

/** The login screen of the user's own type, under the name the user signed in with. */
function loginRouteOf(user: CurrentUser): string {
  const code = TYPE_USER_CODES.find((c) => isType(user.Profile?.typeUser, c));
  if (!code) return '/app/selectlogin';
  return `/app/login/${code}/${encodeURIComponent(user.Name || TYPE_NAMES[code])}`;
}

/**
 * The platform no longer knows the signed-in session (it expired, or ended elsewhere): the session is
 * forgotten as a logout forgets it, with no call to the platform, and the login screen of the user's type
 * opens with a word of why. The in-memory session goes first, so the answers of the calls still out, and
 * any second refusal, find nobody signed in and do nothing more.
 */
export function endExpiredSession(
  ctx: AppContext,
  shell: ShellState,
  realtime: Pick<RealtimeSession, 'signedOut'>,
  body: { classList: DOMTokenList } | null = globalThis.document?.body ?? null,
): void {
  const user = shell.session.CURRENT_USER;
  if (!user.isAuthenticated) return;
  const route = loginRouteOf(user);
  shell.session.CURRENT_USER = plainCopy(shell.pristine);
  handSessionToken(ctx, null);
  void realtime.signedOut();
  forgetDelivererKeys(ctx, body);
  ctx.device.onReady(() => {
    ctx.nativeStore.remove(SESSION_KEY).catch((error: unknown) => ctx.log.debug('removal of the expired session failed', error));
  });
  ctx.nav.go(route, { animate: false, root: true });
  ctx.ui
    .alert({ title: SESSION_EXPIRED_TITLE, message: SESSION_EXPIRED_TEXT, buttons: [{ text: 'OK' }] })
    .catch((error: unknown) => ctx.log.debug('session expiry popup failed', error));
}
