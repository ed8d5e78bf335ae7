import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import { isClosedAppLiv } from './availability-reports';

/** On the deliverer home the back button asks before closing the app; elsewhere it goes back one step. */
export function registerBackButton(ctx: AppContext, shell: ShellState): void {
  ctx.device.onBackButton(() => {
    if (ctx.nav.currentState() !== 'app.delivery_home') {
      ctx.nav.back();
      return;
    }
    ctx.device.confirm('Do you really want to close this app?', 'Confirmation', ['Yes', 'No']).then(
      (button) => {
        if (button !== 1) return;
        // The app closes at once; the report is not waited for. Reports are only ever a signed-in user's.
        const user = shell.session.CURRENT_USER;
        if (user.isAuthenticated && user.Profile) void isClosedAppLiv(ctx, 1, user.Profile.id);
        ctx.device.exitApp();
      },
      (error: unknown) => ctx.log.debug('exit confirmation failed', error),
    );
  });
}
