import { createApp } from 'vue';
import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import './theme.css';
import App from './App.vue';
import { readConfig } from './platform/config';
import { buildAppContext } from './app-context';
import { createShellState } from './shell/shell-state';
import { startShell } from './shell/startup';
import { APP_SERVICES } from './shell/app-services';
import { firstScreenPainted, firstScreenShown, markFirstScreenShown } from './platform/first-screen';
import { PushDispatcher } from './messaging/push-dispatch';
import { reportPushIds } from './messaging/push-ids-report';
import { createRootFrame } from './root-frame';
import { registerFeatureHandlers } from './feature-handlers';

declare global {
  interface Window {
    VANTO_APP?: unknown;
  }
}

const config = readConfig(window.VANTO_APP);
const { ctx, device, nav, push, router } = buildAppContext(config);
const shell = createShellState();
// Features register their handlers of opened push messages here, by `module`, when they start.
const dispatcher = new PushDispatcher();
const frame = createRootFrame(ctx, shell, dispatcher);
registerFeatureHandlers(ctx, shell, frame, dispatcher);
// A restored session is a sign-in: the realtime database is told the user, and push ids older than the
// ones this device got since are reported.
startShell(ctx, shell, () => {
  void frame.realtime.signedIn();
  reportPushIds(ctx, shell);
});

const app = createApp(App, {
  onFrameMounted: (ionRouter: Parameters<typeof nav.attach>[0]) => {
    nav.attach(ionRouter);
    markFirstScreenShown();
    // The frame's start (session restore, then the readiness handlers in their order) changes nothing the
    // first screen shows, so it waits until that screen is painted.
    void firstScreenPainted.then(() => {
      frame.start();
      device.markReady();
    });
  },
  tray: 'tray' in push ? push.tray : undefined,
});
// HTML templates off: every message Ionic shows is plain text. The back button follows the app's own rule.
app.use(IonicVue, { innerHTMLTemplatesEnabled: false, hardwareBackButton: false, mode: 'md' });
app.use(router);
app.provide(APP_SERVICES, { ctx, shell, frame });
void router.isReady().then(() => app.mount('#app'));

// A built app in a browser keeps its shell for offline starts; a device has its files, a dev server no worker.
const native = Capacitor.isNativePlatform();
if (import.meta.env.PROD && !native) {
  void firstScreenShown
    .then(() => import('./app-updates'))
    .then(
      (updates) => updates.startAppUpdates(ctx, native),
      (error: unknown) => ctx.log.debug('app updates unavailable', error),
    );
}
