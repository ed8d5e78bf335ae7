import type { UiPort } from './ports';
import { beep } from './beep-web';
import { createReadiness, type DeviceAdapter } from './device-readiness';

/**
 * The device of a browser: page events stand in for the phone's, native dialogs are drawn by the
 * app's popups (the browser's own would block the page), and closing the app shows a closed screen.
 */
export function createWebDevice(ui: UiPort, win: Window = window): DeviceAdapter {
  const onDocument = (event: string, callback: () => void) => win.document.addEventListener(event, () => callback());
  const onVisibility = (state: DocumentVisibilityState, callback: () => void) =>
    win.document.addEventListener('visibilitychange', () => {
      if (win.document.visibilityState === state) callback();
    });

  return {
    ...createReadiness(),
    async isOnline() {
      return win.navigator.onLine;
    },
    onOffline: (callback) => win.addEventListener('offline', () => callback()),
    onOnline: (callback) => win.addEventListener('online', () => callback()),
    // A browser has no hardware back button: the journeys raise this event in its place.
    onBackButton: (callback) => onDocument('kelvo:back-button', callback),
    onPause: (callback) => onVisibility('hidden', callback),
    onResume: (callback) => onVisibility('visible', callback),
    // A browser has no background mode: the journeys raise this event in its place.
    onBackgroundActivate: (callback) => onDocument('kelvo:background-activate', callback),
    onOpenUrl() {
      // A browser opens the app's routes from its own address.
    },
    async isScreenOff() {
      return win.document.visibilityState === 'hidden';
    },
    async alert(message, title, button = 'OK') {
      await new Promise<void>(
        (resolve) => void ui.alert({ title, message, backdropDismiss: false, buttons: [{ text: button, handler: resolve }] }),
      );
    },
    confirm(message, title, buttons) {
      return new Promise<number>((resolve) => {
        void ui.alert({
          title,
          message,
          backdropDismiss: false,
          buttons: [
            { text: buttons[0], handler: () => resolve(1) },
            { text: buttons[1], role: 'cancel', handler: () => resolve(2) },
          ],
        });
      });
    },
    beep,
    exitApp() {
      win.document.body.classList.add('kelvo-app-closed');
    },
    reload() {
      win.location.reload();
    },
    setStatusBarDefault() {
      // A browser window has no status bar of its own.
    },
  };
}
