/*
 * Assembles the application's context once: a few adapters are created first because others or the
 * caller need them, then everything is gathered into one `AppContext`. The platform decides the
 * push adapter, and the configuration supplies the addresses and the payment kind.
 */
import { Capacitor } from '@capacitor/core';
import type { Router } from 'vue-router';
import type { AppConfig, AppContext, PushPort } from './ports';
import { createHttp } from '../backend/http';
import { createPreferencesStore } from './native-store-preferences';
import { createLocalStore } from './local-store-web';
import { createLazyRealtime } from './realtime-lazy';
import { firstScreenShown } from './first-screen';
import { createLocalPush, type LocalPush } from './push-local';
import { createNativePush } from './push-native';
import { createMaps } from './maps-select';
import { capacitorGeolocation } from './geolocation-capacitor';
import { capacitorCamera } from './camera-capacitor';
import { webFiles } from './files-web';
import { createCapacitorDevice } from './device-capacitor';
import { createIonicUi } from './ui-ionic';
import { createIonicNav } from './nav-ionic';
import { realClock } from './clock-real';
import { consoleLog } from './log-console';

/** Builds every port from the configuration: the adapters are chosen here and nowhere else. */
export function buildAppContext(config: AppConfig, router: Router) {
  // `ui` comes first because the device adapter is built on it; the same instance then goes into
  // the context, so both work on one UI.
  const ui = createIonicUi();
  const device = createCapacitorDevice(ui);
  const nav = createIonicNav(router);
  // In a browser, delivered messages wait in the device tray drawn over the app.
  const push: PushPort | LocalPush = Capacitor.isNativePlatform()
    ? createNativePush({ pushRelayUrl: config.pushRelayUrl, debug: consoleLog.debug })
    : createLocalPush({ pushRelayUrl: config.pushRelayUrl, debug: consoleLog.debug });
  // The realtime client is the only port loaded late: its module is imported after the first
  // screen has shown, and a failed load is logged through the second callback. Payment is 'paypal'
  // only with a non-empty client id, otherwise 'sandbox'.
  const ctx: AppContext = {
    config,
    http: createHttp({ baseUrl: config.baseUrl }),
    nativeStore: createPreferencesStore(),
    localStore: createLocalStore(),
    realtime: createLazyRealtime(
      () => firstScreenShown.then(() => import('./realtime-firebase')).then((m) => m.createFirebaseRealtime(config, { log: consoleLog })),
      (error) => consoleLog.debug('realtime client unavailable', error),
    ),
    push,
    maps: createMaps(config),
    geolocation: capacitorGeolocation,
    camera: capacitorCamera,
    files: webFiles,
    device,
    ui,
    nav,
    clock: realClock,
    payment: { kind: config.paypalClientId ? 'paypal' : 'sandbox' },
    log: consoleLog,
  };
  // `device`, `nav` and `push` are the same objects as in `ctx`, handed out again under their
  // adapters' own types for the caller that needs more than the ports offer.
  return { ctx, device, nav, push };
}
