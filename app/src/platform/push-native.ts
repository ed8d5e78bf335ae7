/**
 * The push client of a device build: ids and opened messages come from the native push plugin,
 * posting still goes through the push relay (no push-service key ships in the app).
 *
 * Getting the plugin: a device build adds the push service's Cordova plugin (the 2.x line, whose
 * API is typed below) to the native project with `npm install onesignal-cordova-plugin@2` and
 * `npx cap sync`; Capacitor loads Cordova plugins and exposes it as `window.plugins.OneSignal` once
 * the device is ready. The web build never includes it, so nothing here imports it.
 */
import type { OpenedPushMessage, PushMessage } from '../../../common/push';
import type { PushIds, PushPort } from './ports';
import { postToPushRelay, type FetchLike } from './push-relay';

/** The start-up chain of the plugin: `startInit(appId)...endInit()`. */
export interface OneSignalInitBuilder {
  inFocusDisplaying(option: number): OneSignalInitBuilder;
  handleNotificationOpened(callback: (opened: OpenedPushMessage) => void): OneSignalInitBuilder;
  endInit(): void;
}

/** The small part of the native push plugin this adapter uses. */
export interface OneSignalPlugin {
  startInit(appId: string): OneSignalInitBuilder;
  getIds(callback: (ids: { userId?: string | null; pushToken?: string | null }) => void): void;
  OSInFocusDisplayOption: { None: number };
}

export interface NativePushOptions {
  /** `VANTO_APP.pushRelayUrl`. */
  pushRelayUrl: string;
  /** Finds the plugin when needed; it only appears once the device is ready. Default: `window.plugins.OneSignal`. */
  plugin?: () => OneSignalPlugin | undefined;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
  /** The signed-in session's token, sent with every post. */
  sessionToken?: () => string | null;
  /** Default: nothing is logged. */
  debug?: (...parts: unknown[]) => void;
}

interface PluginHost {
  plugins?: { OneSignal?: OneSignalPlugin };
}

const pluginOfWindow = (): OneSignalPlugin | undefined => (globalThis as PluginHost).plugins?.OneSignal;

export function createNativePush(options: NativePushOptions): PushPort {
  const findPlugin = options.plugin ?? pluginOfWindow;
  const debug = options.debug ?? (() => {});

  return {
    init(appId, onOpened) {
      const plugin = findPlugin();
      if (!plugin) {
        debug('push: the native push plugin is missing from this build');
        return;
      }
      plugin
        .startInit(appId)
        .inFocusDisplaying(plugin.OSInFocusDisplayOption.None)
        .handleNotificationOpened((opened) => onOpened(opened))
        .endInit();
    },
    getIds(): Promise<PushIds> {
      const plugin = findPlugin();
      if (!plugin) return Promise.reject(new Error('the native push plugin is missing from this build'));
      return new Promise((resolve, reject) => {
        plugin.getIds((ids) => {
          if (ids.userId) resolve({ userId: ids.userId, pushToken: ids.pushToken ?? '' });
          else reject(new Error('the device is not registered with the push service yet'));
        });
      });
    },
    async post(message: PushMessage): Promise<void> {
      await postToPushRelay(message, {
        pushRelayUrl: options.pushRelayUrl,
        fetchImpl: options.fetchImpl,
        sessionToken: options.sessionToken,
        debug,
      });
    },
  } satisfies PushPort;
}
