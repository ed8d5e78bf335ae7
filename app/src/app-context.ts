import { Capacitor } from '@capacitor/core';
import type { AppConfig, AppContext, PushPort } from './platform/ports';
import { createHttp, TRANSPORT_FAILURE_TEXT } from './backend/http';
import { createPreferencesStore } from './platform/native-store-preferences';
import { createLocalStore } from './platform/local-store-web';
import { createLazyRealtime } from './platform/realtime-lazy';
import { firstScreenShown } from './platform/first-screen';
import { createLocalPush, type LocalPush } from './platform/push-local';
import { createNativePush } from './platform/push-native';
import { createMaps } from './platform/maps-select';
import { createPayment } from './platform/payment-select';
import { createCapacitorGeolocation } from './platform/geolocation-capacitor';
import { createNativeCamera } from './platform/camera-native';
import { createWebCamera } from './platform/camera-web';
import { createNativeFiles } from './platform/files-native';
import { createWebFiles } from './platform/files-web';
import { createNativeDevice } from './platform/device-native';
import { createWebDevice } from './platform/device-web';
import { createIonicUi } from './platform/ui-ionic';
import { createIonicNav } from './platform/nav-ionic';
import { guardHistoryRoot } from './platform/history-root-web';
import { realClock } from './platform/clock-real';
import { consoleLog } from './platform/log-console';
import { createAppRouter } from './shell/router';
import HomeScreen from './home/screens/home.vue';

/** Builds every port from the configuration: the adapters are chosen here and nowhere else. */
export function buildAppContext(config: AppConfig) {
  const native = Capacitor.isNativePlatform();
  // The popups come with the entry chunk: the connection-loss popup must show when nothing more can be fetched.
  const ui = createIonicUi();
  const device = native ? createNativeDevice({ debug: consoleLog.debug }) : createWebDevice(ui);
  // Before the router's own history, so that it hears the browser's back button first.
  const historyRoot = guardHistoryRoot(window);
  // The first screen comes with the entry chunk rather than one round trip after it.
  const router = createAppRouter({ 'app.home': HomeScreen });
  const nav = createIonicNav(router, historyRoot);
  // A call that never reached the platform says so in one short toast; refusals keep their own texts.
  const http = createHttp({
    baseUrl: config.baseUrl,
    onTransportFailure: () =>
      void ui
        .toast({ message: TRANSPORT_FAILURE_TEXT, position: 'bottom', sticky: false, duration: 4000 })
        .catch((error: unknown) => consoleLog.debug('toast failed', error)),
  });
  // In a browser, delivered messages wait in the device tray drawn over the app. Posts go as the signed-in user.
  const pushOptions = { pushRelayUrl: config.pushRelayUrl, debug: consoleLog.debug, sessionToken: http.sessionToken };
  const push: PushPort | LocalPush = native ? createNativePush(pushOptions) : createLocalPush({ ...pushOptions, clock: realClock });
  // On a device the camera plugin and the app's data directory; in a browser a file picker and IndexedDB.
  const scale = { maxSide: config.photoMaxSide, quality: config.photoQuality };
  const camera = native ? createNativeCamera() : createWebCamera();
  const files = native
    ? createNativeFiles({
        scale,
        platform: Capacitor.getPlatform(),
        toWebAddress: (uri) => Capacitor.convertFileSrc(uri),
        debug: consoleLog.debug,
      })
    : createWebFiles({ scale, debug: consoleLog.debug });
  const ctx: AppContext = {
    config,
    http,
    nativeStore: createPreferencesStore(),
    localStore: createLocalStore(),
    realtime: createLazyRealtime(
      (credential) =>
        firstScreenShown
          .then(() => import('./platform/realtime-firebase'))
          .then((m) => m.openFirebaseRealtime(config, credential, { log: consoleLog })),
      (error) => consoleLog.debug('realtime client unavailable', error),
      { clock: realClock },
    ),
    push,
    maps: createMaps(config),
    geolocation: createCapacitorGeolocation(),
    camera,
    files,
    device,
    ui,
    nav,
    clock: realClock,
    payment: createPayment(config),
    log: consoleLog,
  };
  return { ctx, device, nav, push, router };
}
