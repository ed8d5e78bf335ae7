import type { AppContext } from '../platform/ports';
import { ClosedAppDeliveryServices, OnlineOfflineDeliveryServices } from '../backend/users/availability-services';
import type { ShellState } from './shell-state';
import { isType, TYPE_USER } from './session';

const CHECKING = 'En cours de vérification ..';

/**
 * Fire-and-forget: the request leaves at once (the app may close right after), the loading overlay
 * shows until the answer, whose content is ignored; failures are logged.
 */
async function report(ctx: AppContext, label: string, call: () => Promise<unknown>): Promise<void> {
  // Its failure is caught at once: a rejection left unheld while the overlay opens is an unhandled one.
  const sent = call().catch((error: unknown) => ctx.log.debug(`${label} report failed`, error));
  await ctx.ui.showLoading(CHECKING);
  try {
    await sent;
  } finally {
    await ctx.ui.hideLoading();
  }
}

/** The online report (1: online). */
export function onlineOfflineLiv(ctx: AppContext, status: 0 | 1, userId: unknown): Promise<void> {
  return report(ctx, 'online', () => OnlineOfflineDeliveryServices.onlineOfflineDelivery(ctx.http, status, Number(userId)));
}

/** The closed-app report (1: closed or in the background). */
export function isClosedAppLiv(ctx: AppContext, flag: 0 | 1, userId: unknown): Promise<void> {
  return report(ctx, 'closed-app', () => ClosedAppDeliveryServices.closedAppDelivery(ctx.http, flag, Number(userId)));
}

/**
 * Pause, resume, background activation and the screen state read once when ready: each reports
 * only while a user is signed in, for the user read at the moment of the event.
 */
export function registerAvailabilityHandlers(ctx: AppContext, shell: ShellState): void {
  const signedInId = () => {
    const user = shell.session.CURRENT_USER;
    return user.isAuthenticated && user.Profile ? user.Profile.id : null;
  };
  ctx.device.onPause(() => {
    const id = signedInId();
    if (id !== null) void onlineOfflineLiv(ctx, 0, id);
  });
  ctx.device.onResume(() => {
    // Once the current work has finished: after the resume event's own task.
    ctx.clock.setTimeout(() => {
      const id = signedInId();
      if (id === null) return;
      void isClosedAppLiv(ctx, 0, id).then(() => onlineOfflineLiv(ctx, 1, id));
    }, 0);
  });
  ctx.device.onBackgroundActivate(() => {
    const id = signedInId();
    if (id !== null && isType(shell.session.CURRENT_USER.Profile?.typeUser, TYPE_USER.deliverer)) void isClosedAppLiv(ctx, 1, id);
  });
  void ctx.device.isScreenOff().then(
    (off) => {
      const id = signedInId();
      if (id !== null) void isClosedAppLiv(ctx, off ? 1 : 0, id);
    },
    (error: unknown) => ctx.log.debug('screen state unknown', error),
  );
}
