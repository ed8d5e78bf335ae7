import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Dialog } from '@capacitor/dialog';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { DevicePort, UiPort } from './ports';
import { beep } from './beep-web';

/**
 * Device events and dialogs through Capacitor. On the web, native dialogs are drawn by the app's
 * popups (the browser's own dialogs would block the page), and closing the app shows a closed screen.
 */
export function createCapacitorDevice(ui: UiPort, win: Window = window): DevicePort & { markReady(): void } {
  const native = Capacitor.isNativePlatform();
  let ready = false;
  const waiting: Array<() => void> = [];
  const onAppEvent = (event: 'pause' | 'resume' | 'backButton', callback: () => void) => {
    void App.addListener(event as 'pause', () => callback());
  };

  return {
    /** The bridge loads with the page; the native side counts as ready once the root frame is mounted. */
    markReady() {
      if (ready) return;
      ready = true;
      waiting.splice(0).forEach((cb) => cb());
    },
    onReady(callback) {
      if (ready) callback();
      else waiting.push(callback);
    },
    // In a browser the page's own online state is what the plugin's web part reads; asking the page keeps
    // that part from loading with the first screen.
    async isOnline() {
      if (!native) return win.navigator.onLine;
      return (await Network.getStatus()).connected;
    },
    onOffline(callback) {
      if (!native) {
        win.addEventListener('offline', () => callback());
        return;
      }
      void Network.addListener('networkStatusChange', (status) => {
        if (!status.connected) callback();
      });
    },
    onOnline(callback) {
      if (!native) {
        win.addEventListener('online', () => callback());
        return;
      }
      void Network.addListener('networkStatusChange', (status) => {
        if (status.connected) callback();
      });
    },
    onBackButton(callback) {
      if (native) onAppEvent('backButton', callback);
      // A browser has no hardware back button: trials raise this event instead (Escape key, journeys).
      win.document.addEventListener('kelvo:back-button', () => callback());
    },
    onPause(callback) {
      if (native) onAppEvent('pause', callback);
      else win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'hidden' && callback());
    },
    onResume(callback) {
      if (native) onAppEvent('resume', callback);
      else win.document.addEventListener('visibilitychange', () => win.document.visibilityState === 'visible' && callback());
    },
    onBackgroundActivate(callback) {
      // The background-mode plugin raises this on devices; a browser has no background mode.
      win.document.addEventListener('kelvo:background-activate', () => callback());
    },
    async isScreenOff() {
      return win.document.visibilityState === 'hidden';
    },
    async alert(message, title, button = 'OK') {
      if (native) {
        await Dialog.alert({ title, message, buttonTitle: button });
        return;
      }
      await new Promise<void>(
        (resolve) => void ui.alert({ title, message, backdropDismiss: false, buttons: [{ text: button, handler: resolve }] }),
      );
    },
    async confirm(message, title, buttons) {
      if (native) {
        const { value } = await Dialog.confirm({ title, message, okButtonTitle: buttons[0], cancelButtonTitle: buttons[1] });
        return value ? 1 : 2;
      }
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
      if (native) {
        void App.exitApp();
        return;
      }
      win.document.body.classList.add('kelvo-app-closed');
    },
    reload() {
      win.location.reload();
    },
    setStatusBarDefault() {
      if (native) void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    },
  };
}
