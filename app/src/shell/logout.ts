import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import type { RealtimeSession } from './realtime-session';
import { LogoutSigninServices } from '../backend/users/logout-services';
import { forgetSession } from './session-store';

export const DELIVERY_FROM_REGISTER = 'DELIVERY_FROM_REGISTER';
export const APP_DELIVERY_REFRESH = 'APP_DELIVERY_REFRESH';
/** Style class the deliverer home puts on the page body after a registration. */
export const DELIVERY_REGISTER_CLASS = 'vexa-delivery-register';

/** The deliverer's two keys leave the store once the native side is ready, without waiting; failures are logged. */
export function forgetDelivererKeys(ctx: AppContext, body: { classList: DOMTokenList } | null): void {
  ctx.device.onReady(() => {
    ctx.nativeStore.remove(DELIVERY_FROM_REGISTER).then(
      () => body?.classList.remove(DELIVERY_REGISTER_CLASS),
      (error: unknown) => ctx.log.debug('removal of the registration key failed', error),
    );
    ctx.nativeStore.remove(APP_DELIVERY_REFRESH).catch((error: unknown) => ctx.log.debug('removal of the refresh key failed', error));
  });
}

/**
 * Logout: the deliverer's two keys go first, without waiting; then the backend is told. Only on its
 * success is the stored session removed, the realtime database left as an anonymous client and the
 * address screen opened; a failed removal keeps the in-memory session and says "Cookie non supporté".
 */
export async function logoutUser(
  ctx: AppContext,
  shell: ShellState,
  realtime: Pick<RealtimeSession, 'signedOut'>,
  body: { classList: DOMTokenList } | null = globalThis.document?.body ?? null,
): Promise<void> {
  forgetDelivererKeys(ctx, body);
  await ctx.ui.showLoading();
  const profile = shell.session.CURRENT_USER.Profile;
  try {
    await LogoutSigninServices.logoutUser(ctx.http, Number(profile?.id), profile?.typeUser ?? '');
    ctx.device.onReady(() => {
      forgetSession(ctx, shell).catch((error: unknown) => {
        ctx.log.debug('session removal failed', error);
        void ctx.device.alert('Cookie non supporté', 'Kelvo');
      });
    });
    // This device's entry leaves the list under the user's credential, then the database sees an anonymous client.
    void realtime.signedOut();
    ctx.nav.go('/app/home', { animate: false, root: true });
  } catch (error) {
    ctx.log.debug('logout failed', error);
  } finally {
    await ctx.ui.hideLoading();
  }
}
