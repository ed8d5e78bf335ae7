import { createApp, reactive } from 'vue';
import { IonicVue, alertController } from '@ionic/vue';
import PlatformUnreachable from './PlatformUnreachable.vue';
import { PlatformWaitCtrl } from './platform-wait';
import { watchNetwork } from './network-popup';
import { createIonicUi } from '../platform/ui-ionic';
import { createWebDevice } from '../platform/device-web';
import { loadConfigScript, type ConfiguredWindow } from '../platform/config-script';
import { consoleLog } from '../platform/log-console';

/**
 * Shows the waiting screen in `selector` until the platform's configuration loads, then takes it away and
 * answers the configuration. Only a browser page gets here (a device build carries its configuration), so
 * the browser's own device adapter serves: the connection popup while the network is gone, and its coming
 * back as a signal to try again.
 */
export function waitForPlatform(win: Window & ConfiguredWindow, selector: string): Promise<Record<string, unknown>> {
  return new Promise((resolve) => {
    const ui = createIonicUi();
    const device = createWebDevice(ui, win);
    let stopWatching: () => void = () => undefined;
    const ctrl = reactive(
      new PlatformWaitCtrl(
        () => loadConfigScript(win),
        (configuration) => {
          stopWatching();
          void leave().then(() => resolve(configuration));
        },
        consoleLog,
      ),
    ) as PlatformWaitCtrl;
    const screen = createApp(PlatformUnreachable, { ctrl });
    // The popup shown over this screen (the connection one) goes with it, so the app starts with none.
    const leave = async () => {
      await alertController.dismiss().catch(() => false);
      screen.unmount();
    };
    screen.use(IonicVue, { innerHTMLTemplatesEnabled: false, mode: 'md' });
    screen.mount(selector);
    stopWatching = watchNetwork({ ui, device, log: consoleLog });
    device.onOnline(() => void ctrl.retry());
  });
}
