import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { saveSession } from '../shell/session-store';
import { UpdatePushId } from '../backend/users/update-push-id-services';

/**
 * Sends this device's player id when a signed-in session's record holds another one (the login
 * went before the push service answered), so other users' messages reach this session. On success
 * the record takes the id and is saved; a failure is only logged.
 */
export function reportPushIds(ctx: AppContext, shell: ShellState): void {
  const user = shell.session.CURRENT_USER;
  const profile = user.Profile;
  const playerId = shell.records.idsUserOS.userId;
  if (!user.isAuthenticated || !profile || !playerId || String(profile.userIdOS ?? '') === playerId) return;
  UpdatePushId.updatePushIdUser(ctx.http, Number(profile.id), profile.typeUser, playerId).then(
    () => {
      // A logout or another sign-in meanwhile replaced the record: the answer is not this one's any more.
      if (shell.session.CURRENT_USER.Profile !== profile) return;
      profile.userIdOS = playerId;
      void saveSession(ctx, shell);
    },
    (error: unknown) => ctx.log.debug('push id report failed', error),
  );
}
