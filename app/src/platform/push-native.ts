/**
 * The push client of a device build: ids and opened messages come from the push service's plugin,
 * posting still goes through the push relay (no push-service key ships in the app).
 *
 * Getting the plugin: the push service's Cordova plugin is a dependency of the app, and
 * `npm run native:sync` puts it into both native projects; Capacitor loads it as a Cordova plugin,
 * which sets `window.OneSignal` once Cordova has loaded. The application id is `APP_ID_OS`, which a
 * device build reads from its bundled config.js, written from the `KELVO_APP_ID_OS` setting. The web
 * build never calls it, so nothing here imports the package's code (its types only).
 */
import type { OneSignalPlugin } from 'onesignal-cordova-plugin';
import type { OpenedPushMessage, PushMessage } from '../../../common/push';
import { isRecord } from '../../../common/codes';
import type { PushIds, PushPort } from './ports';
import { postToPushRelay, type FetchLike } from './push-relay';

/** A notification as the plugin hands it over. */
export interface PluginNotification {
  notificationId: string;
  title?: string;
  body: string;
  additionalData?: object;
}

/** The part of the push service's plugin this adapter uses. */
export interface PushServicePlugin {
  initialize(appId: string): void;
  Notifications: {
    addEventListener(event: 'click', listener: (event: { notification: PluginNotification }) => void): void;
    addEventListener(event: 'foregroundWillDisplay', listener: (event: { preventDefault(discard?: boolean): void }) => void): void;
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
  };
  User: {
    pushSubscription: {
      getIdAsync(): Promise<string | null>;
      getTokenAsync(): Promise<string | null>;
      addEventListener(event: 'change', listener: (event: { current: { id?: string | null } }) => void): void;
    };
  };
}

export interface NativePushOptions {
  /** `VANTO_APP.pushRelayUrl`. */
  pushRelayUrl: string;
  /** Finds the plugin; it only appears once Cordova has loaded. Default: `window.OneSignal`. */
  plugin?: () => PushServicePlugin | undefined;
  /** Where Cordova raises `deviceready`. Default: the page's document. */
  document?: Pick<EventTarget, 'addEventListener'>;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
  /** The signed-in session's token, sent with every post. */
  sessionToken?: () => string | null;
  /** Default: nothing is logged. */
  debug?: (...parts: unknown[]) => void;
}

const MISSING = 'the native push plugin is missing from this build';

// Typed as the package declares it, so a change of its API shows here.
const pluginOfWindow = (): PushServicePlugin | undefined => (globalThis as { OneSignal?: OneSignalPlugin }).OneSignal;

function openedMessage(notification: PluginNotification): OpenedPushMessage {
  const { notificationId, title, body, additionalData } = notification;
  return {
    notification: {
      payload: {
        notificationID: notificationId,
        title: title || undefined,
        body,
        additionalData: isRecord(additionalData) ? additionalData : undefined,
      },
    },
  };
}

export function createNativePush(options: NativePushOptions): PushPort {
  const findPlugin = options.plugin ?? pluginOfWindow;
  const debug = options.debug ?? (() => {});

  // The plugin once `init` has looked for it (null: push stays off); before `init`, looked up on each call.
  let started: Promise<PushServicePlugin | null> | null = null;
  let onOpened: (message: OpenedPushMessage) => void = () => undefined;
  // The subscription id, once the plugin told it, and the calls waiting for it.
  let watched: PushServicePlugin | null = null;
  let knownId: string | null = null;
  const waitingForId: Array<(id: string) => void> = [];

  function watchSubscription(plugin: PushServicePlugin): void {
    if (watched === plugin) return;
    watched = plugin;
    plugin.User.pushSubscription.addEventListener('change', ({ current }) => {
      if (!current.id) return;
      knownId = current.id;
      waitingForId.splice(0).forEach((resolve) => resolve(current.id as string));
    });
  }

  function start(plugin: PushServicePlugin, appId: string): PushServicePlugin {
    // Listening before the subscription exists, so that a first id is not missed.
    watchSubscription(plugin);
    plugin.initialize(appId);
    plugin.Notifications.addEventListener('foregroundWillDisplay', (event) => event.preventDefault());
    plugin.Notifications.addEventListener('click', ({ notification }) => onOpened(openedMessage(notification)));
    plugin.Notifications.requestPermission(false).then(
      (granted) => {
        if (!granted) debug('push: notification permission refused');
      },
      (error: unknown) => debug('push: asking for notification permission failed', error),
    );
    return plugin;
  }

  function lookUp(appId: string): Promise<PushServicePlugin | null> {
    const present = findPlugin();
    if (present) return Promise.resolve(start(present, appId));
    // Cordova calls a `deviceready` listener at once when the event has already happened.
    const document = options.document ?? globalThis.document;
    return new Promise((resolve) => {
      document.addEventListener(
        'deviceready',
        () => {
          const late = findPlugin();
          if (late) resolve(start(late, appId));
          else {
            debug(`push: ${MISSING}; push stays off`);
            resolve(null);
          }
        },
        { once: true },
      );
    });
  }

  async function subscriptionId(plugin: PushServicePlugin): Promise<string> {
    watchSubscription(plugin);
    const id = (await plugin.User.pushSubscription.getIdAsync()) ?? knownId;
    if (id) return id;
    // Right after a first start the service has not given the device its id yet.
    return new Promise((resolve) => waitingForId.push(resolve));
  }

  return {
    init(appId, handler) {
      onOpened = handler;
      started ??= lookUp(appId);
    },
    async getIds(): Promise<PushIds> {
      const plugin = await (started ?? findPlugin() ?? null);
      if (!plugin) throw new Error(MISSING);
      const userId = await subscriptionId(plugin);
      return { userId, pushToken: (await plugin.User.pushSubscription.getTokenAsync()) ?? '' };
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
