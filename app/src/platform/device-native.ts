import { App } from '@capacitor/app';
import { Network } from '@capacitor/network';
import { Dialog } from '@capacitor/dialog';
import { StatusBar, Style } from '@capacitor/status-bar';
import { beep } from './beep-web';
import { createReadiness, type DeviceAdapter } from './device-readiness';

/** The device of a phone build: events, dialogs, exit and status bar through the native plugins. */
export function createNativeDevice(win: Window = window): DeviceAdapter {
  const onAppEvent = (event: 'pause' | 'resume' | 'backButton', callback: () => void) => {
    void App.addListener(event as 'pause', () => callback());
  };
  const onNetwork = (connected: boolean, callback: () => void) => {
    void Network.addListener('networkStatusChange', (status) => {
      if (status.connected === connected) callback();
    });
  };

  return {
    // The bridge loads with the page; the native side counts as ready once the root frame is mounted.
    ...createReadiness(),
    async isOnline() {
      return (await Network.getStatus()).connected;
    },
    onOffline: (callback) => onNetwork(false, callback),
    onOnline: (callback) => onNetwork(true, callback),
    onBackButton: (callback) => onAppEvent('backButton', callback),
    onPause: (callback) => onAppEvent('pause', callback),
    onResume: (callback) => onAppEvent('resume', callback),
    onBackgroundActivate(callback) {
      // The background-mode plugin raises this event on the page.
      win.document.addEventListener('kelvo:background-activate', () => callback());
    },
    async isScreenOff() {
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
      void App.exitApp();
    },
    reload() {
      win.location.reload();
    },
    setStatusBarDefault() {
      void StatusBar.setStyle({ style: Style.Default }).catch(() => undefined);
    },
  };
}
