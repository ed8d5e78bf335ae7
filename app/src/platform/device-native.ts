import { App, type AppPlugin } from '@capacitor/app';
import { Network, type NetworkPlugin } from '@capacitor/network';
import { Dialog, type DialogPlugin } from '@capacitor/dialog';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { beep } from './beep-web';
import { createReadiness, type DeviceAdapter } from './device-readiness';

/** The calls of the native plugins the device needs. */
export interface NativeDevicePlugins {
  App: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>;
  Network: Pick<NetworkPlugin, 'addListener' | 'getStatus'>;
  Dialog: Pick<DialogPlugin, 'alert' | 'confirm'>;
  StatusBar: Pick<StatusBarPlugin, 'setStyle'>;
}

export interface NativeDeviceOptions {
  /** Default: the Capacitor plugins. */
  plugins?: NativeDevicePlugins;
  /** The page the app runs in. Default: `window`. */
  win?: { document: Pick<Document, 'visibilityState'>; location: Pick<Location, 'reload'> };
  /** Default: nothing is logged. */
  debug?: (...parts: unknown[]) => void;
}

const PLUGINS: NativeDevicePlugins = { App, Network, Dialog, StatusBar };

/** The device of a phone build: events, dialogs, exit, status bar and opened links through the native plugins. */
export function createNativeDevice(options: NativeDeviceOptions = {}): DeviceAdapter {
  const { App, Network, Dialog, StatusBar } = options.plugins ?? PLUGINS;
  const win = options.win ?? window;
  const debug = options.debug ?? (() => {});
  const listening = (event: string) => (handle: Promise<unknown>) =>
    void handle.catch((error: unknown) => debug(`device: listening to ${event} failed`, error));

  // The project has no background-mode plugin: the app itself keeps running when it leaves the
  // foreground, so background mode starts with the pause event. One listener runs both, the pause first.
  const pauseHandlers: Array<() => void> = [];
  const activationHandlers: Array<() => void> = [];
  let pauseHeard = false;
  const hearPause = () => {
    if (pauseHeard) return;
    pauseHeard = true;
    listening('pause')(
      App.addListener('pause', () => {
        pauseHandlers.forEach((callback) => callback());
        activationHandlers.forEach((callback) => callback());
      }),
    );
  };
  const onNetwork = (connected: boolean, callback: () => void) =>
    listening('networkStatusChange')(
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected === connected) callback();
      }),
    );

  return {
    // The bridge loads with the page; the native side counts as ready once the root frame is mounted.
    ...createReadiness(),
    async isOnline() {
      return (await Network.getStatus()).connected;
    },
    onOffline: (callback) => onNetwork(false, callback),
    onOnline: (callback) => onNetwork(true, callback),
    onBackButton: (callback) => listening('backButton')(App.addListener('backButton', () => callback())),
    onPause(callback) {
      pauseHandlers.push(callback);
      hearPause();
    },
    onResume: (callback) => listening('resume')(App.addListener('resume', () => callback())),
    onBackgroundActivate(callback) {
      activationHandlers.push(callback);
      hearPause();
    },
    onOpenUrl(callback) {
      // On a cold start a system may tell the launch address both ways: it opens once.
      let launchUrl: string | undefined;
      let firstEvent: string | undefined;
      listening('appUrlOpen')(
        App.addListener('appUrlOpen', ({ url }) => {
          const isFirst = firstEvent === undefined;
          firstEvent ??= url;
          if (!(isFirst && url === launchUrl)) callback(url);
        }),
      );
      App.getLaunchUrl().then(
        (launch) => {
          launchUrl = launch?.url || undefined;
          if (launchUrl && launchUrl !== firstEvent) callback(launchUrl);
        },
        (error: unknown) => debug('device: launch address unknown', error),
      );
    },
    async isScreenOff() {
      // No plugin of the project reports the screen: a page the system hides is the closest answer.
      return win.document.visibilityState === 'hidden';
    },
    async alert(message, title, button = 'OK') {
      await Dialog.alert({ title, message, buttonTitle: button });
    },
    async confirm(message, title, buttons) {
      const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
      return value ? 1 : 2;
    },
    beep,
    exitApp() {
      void App.exitApp().catch((error: unknown) => debug('device: exit failed', error));
    },
    reload() {
      win.location.reload();
    },
    setStatusBarDefault() {
      void StatusBar.setStyle({ style: Style.Default }).catch((error: unknown) => debug('device: status bar style failed', error));
    },
  };
}
