import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import { readStoredSession, replaceSession } from './session-store';
import { isType, TYPE_USER } from './session';
import { isClosedAppLiv, onlineOfflineLiv } from './availability-reports';
import { watchNetwork } from './network-popup';
import { openLinks } from './deep-links';

/** Where a restored session opens, by its user-type code; deliverers first report the app open and online. */
export function routeRestoredSession(ctx: AppContext, shell: ShellState): void {
  const profile = shell.session.CURRENT_USER.Profile;
  const type = profile?.typeUser;
  if (isType(type, TYPE_USER.deliverer)) {
    const id = profile?.id;
    void isClosedAppLiv(ctx, 0, id).then(() => onlineOfflineLiv(ctx, 1, id));
    ctx.nav.go('/app/deliveryhome');
  } else if (isType(type, TYPE_USER.bikeCompany)) {
    ctx.nav.go('/app/bikeentreprisehome');
  } else if (isType(type, TYPE_USER.bikeRider)) {
    ctx.nav.go('/app/bikeparticulierhome');
  } else {
    ctx.nav.go('/app/home');
  }
}

/**
 * The shell's own start: the state-change hook, then, once the native side is ready, the session
 * restore (not awaited by anything) followed by the app's links, the status bar and the network watch.
 * `onRestored` runs once a stored session is back and routed (the top tells the platform this device's
 * push ids then).
 */
export function startShell(ctx: AppContext, shell: ShellState, onRestored: () => void = () => undefined): void {
  ctx.nav.beforeEach((target) => ctx.ui.setMenuSwipe(target !== 'app.sopping_form_add_product'));
  ctx.device.onReady(() => {
    void readStoredSession(ctx).then((restored) => {
      if (restored) {
        replaceSession(ctx, shell, restored);
        routeRestoredSession(ctx, shell);
        onRestored();
      }
      // After the restore, so that a link opens over the screen a restored session starts on.
      openLinks(ctx);
    });
    ctx.device.setStatusBarDefault();
    watchNetwork(ctx);
  });
}
