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
import { endExpiredSession } from './shell/session-expiry';
import { watchEndedSessions } from './backend/http';
import { firstScreenPainted, firstScreenShown, markFirstScreenShown } from './platform/first-screen';
import { keepOutletVisibility } from './platform/outlet-visibility-web';
import { PushDispatcher } from './messaging/push-dispatch';
import { reportPushIds } from './messaging/push-ids-report';
import { createRootFrame } from './root-frame';
import { registerFeatureHandlers } from './feature-handlers';
import { consoleLog } from './platform/log-console';
import type { AppContext } from './platform/ports';

declare global {
  interface Window {
    VANTO_APP?: unknown;
  }
}

/** Where the app is drawn. */
const MOUNT_AT = '#app';
/** The one call whose refusal is not a sign that the session has ended: its own refusal is the login's answer. */
const LOGIN_PATH = '/user/login';

/** The app itself, from its configuration: every port, the shell, the root frame, then the first screen. */
function startApp(configuration: unknown): void {
  const config = readConfig(configuration);
  const built = buildAppContext(config);
  const { device, nav, push, router } = built;
  const shell = createShellState();
  // A call that the platform refuses for a session it no longer knows ends the session here too, once.
  const ctx: AppContext = {
    ...built.ctx,
    http: watchEndedSessions(built.ctx.http, () => endExpiredSession(ctx, shell, rootFrame.realtime), [LOGIN_PATH]),
  };
  // Features register their handlers of opened push messages here, by `module`, when they start.
  const dispatcher = new PushDispatcher();
  const rootFrame = createRootFrame(ctx, shell, dispatcher);
  registerFeatureHandlers(ctx, shell, rootFrame, dispatcher);
  // A restored session is a sign-in: the realtime database is told the user, and push ids older than the
  // ones this device got since are reported.
  startShell(ctx, shell, () => {
    void rootFrame.realtime.signedIn();
    reportPushIds(ctx, shell);
  });

  const app = createApp(App, {
    onFrameMounted: (ionRouter: Parameters<typeof nav.attach>[0]) => {
      nav.attach(ionRouter);
      markFirstScreenShown();
      keepOutletVisibility(document);
      // The frame's start (session restore, then the readiness handlers in their order) changes nothing the
      // first screen shows, so it waits until that screen is painted.
      void firstScreenPainted.then(() => {
        rootFrame.start();
        device.markReady();
      });
    },
    tray: 'tray' in push ? push.tray : undefined,
  });
  // HTML templates off: every message Ionic shows is plain text. The back button follows the app's own rule.
  app.use(IonicVue, { innerHTMLTemplatesEnabled: false, hardwareBackButton: false, mode: 'md' });
  app.use(router);
  app.provide(APP_SERVICES, { ctx, shell, frame: rootFrame });
  void router.isReady().then(() => app.mount(MOUNT_AT));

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
}

/**
 * A page whose configuration script did not run (the platform was out of reach while the service worker
 * still gave the shell) has no platform address: nothing may call out before it has one. It says so and
 * waits, loading the configuration again on "Réessayer" and when the network comes back, then starts the
 * app from it, with no reload. A device build carries its configuration, so it starts at once.
 */
if (window.VANTO_APP !== undefined || Capacitor.isNativePlatform()) {
  startApp(window.VANTO_APP);
} else {
  // Said on the console as a start without a backend always was.
  readConfig(window.VANTO_APP);
  import('./shell/platform-wait-screen')
    .then(({ waitForPlatform }) => waitForPlatform(window, MOUNT_AT))
    .then(startApp, (error: unknown) => {
      // The waiting screen could not be fetched: the app starts as it is, without a backend.
      consoleLog.debug('waiting screen unavailable', error);
      startApp(window.VANTO_APP);
    });
}
