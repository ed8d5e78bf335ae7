import type { DeviceHubFrame, OpenedPushMessage, PushDelivery, PushMessage } from '../../../common/push';
import { DEVICE_SECRET_PATTERN, isRecord, PLAYER_ID_PATTERN, PUSH_DEVICE_REFUSED } from '../../../common/codes';
import type { ClockPort, PushIds, PushPort } from './ports';
import { postToPushRelay, type FetchLike } from './push-relay';
import { pushHubAddress } from './push-hub-address';
import { realClock } from './clock-real';
import { createDeviceTray, type DeviceTrayItem, type DeviceTrayStore } from './device-tray';

/** The part of a browser WebSocket this adapter uses. */
export interface WebSocketLike {
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  send(data: string): void;
  close(): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalPushOptions {
  /** `VANTO_APP.pushRelayUrl`; the device hub is found on the same origin. */
  pushRelayUrl: string;
  /** Keeps the player id and its secret (and the tray's waiting messages). Default: `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Default: the global `WebSocket`. */
  WebSocketImpl?: WebSocketConstructor;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
  /** The signed-in session's token, sent with every post. Default: none. */
  sessionToken?: () => string | null;
  /** Timers of the reconnect back-off. Default: the real clock. */
  clock?: Pick<ClockPort, 'setTimeout'>;
  /** Where delivered messages wait to be opened. Default: a tray kept in `storage`. */
  tray?: DeviceTrayStore;
  /** Default: nothing is logged. */
  debug?: (...parts: unknown[]) => void;
  /** First and longest wait before reconnecting, in ms. Defaults 1000 and 30000. */
  retryDelayMs?: number;
  maxRetryDelayMs?: number;
}

export interface LocalPush extends PushPort {
  /** Mount `<DeviceTray :tray="push.tray" />` to let the user open delivered messages. */
  readonly tray: DeviceTrayStore;
  /** Closes the socket and stops reconnecting. */
  close(): void;
}

/** Where the device keeps its player id and secret, as JSON. */
export const DEVICE_KEY = 'kelvo.device.push';
const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);
const SECRET = new RegExp(DEVICE_SECRET_PATTERN);

/** A player id and the secret that proves it to the hub. */
interface DeviceCredentials {
  playerId: string;
  secret: string;
}

const credentialsOf = (value: unknown): DeviceCredentials | null =>
  isRecord(value) &&
  typeof value.playerId === 'string' &&
  PLAYER_ID.test(value.playerId) &&
  typeof value.secret === 'string' &&
  SECRET.test(value.secret)
    ? { playerId: value.playerId, secret: value.secret }
    : null;

/**
 * The push client of a browser: the local device hub gives it a player id and a secret, and delivers
 * its messages over a WebSocket whose first frame proves the id; they wait in the device tray, which
 * plays the phone's notification shade. A device the hub does not know (an id from before secrets,
 * or from a reset platform) registers again by itself.
 */
export function createLocalPush(options: LocalPushOptions): LocalPush {
  const storage = options.storage ?? globalThis.localStorage;
  const fetchImpl: FetchLike = options.fetchImpl ?? ((input, init) => fetch(input, init));
  const WebSocketImpl: WebSocketConstructor = options.WebSocketImpl ?? globalThis.WebSocket;
  const clock = options.clock ?? realClock;
  const debug = options.debug ?? (() => {});
  const firstDelay = options.retryDelayMs ?? 1000;
  const maxDelay = options.maxRetryDelayMs ?? 30000;
  const tray = options.tray ?? createDeviceTray({ storage, debug });

  let pendingRegistration: Promise<DeviceCredentials> | null = null;
  // The registration of this page when the store refused to keep it.
  let unkept: DeviceCredentials | null = null;
  let socket: WebSocketLike | null = null;
  let retry: { cancel(): void } | null = null;
  let delay = firstDelay;
  let started = false;
  let closed = false;
  // The id the hub confirmed on the open socket, and the id requests waiting for its word.
  let confirmedId: string | null = null;
  const waitingForId: Array<{ resolve(id: string): void; reject(error: unknown): void }> = [];
  // A refusal is answered by registering at once; a second one in a row waits like any failure.
  let refusedBefore = false;
  let onOpened: ((message: OpenedPushMessage) => void) | null = null;
  const stopListening = tray.onOpened((item) => onOpened?.(openedMessage(item)));

  function credentials(): Promise<DeviceCredentials> {
    const kept = readKept() ?? unkept;
    if (kept) return Promise.resolve(kept);
    pendingRegistration ??= register().finally(() => {
      pendingRegistration = null;
    });
    return pendingRegistration;
  }

  function readKept(): DeviceCredentials | null {
    try {
      const kept = storage.getItem(DEVICE_KEY);
      return kept ? credentialsOf(JSON.parse(kept)) : null;
    } catch (error) {
      debug('push: reading the kept player id failed', error);
      return null;
    }
  }

  function keep(value: DeviceCredentials | null): void {
    unkept = null;
    try {
      storage.setItem(DEVICE_KEY, value ? JSON.stringify(value) : '');
    } catch (error) {
      // Still usable for this page; the next load registers again.
      unkept = value;
      debug('push: keeping the player id failed', error);
    }
  }

  async function register(): Promise<DeviceCredentials> {
    const response = await fetchImpl(pushHubAddress(options.pushRelayUrl).devicesUrl, { method: 'POST' });
    if (!response.ok) throw new Error(`device hub answered ${response.status}`);
    const registered = credentialsOf(await response.json());
    if (!registered) throw new Error('device hub answered no player id and secret');
    keep(registered);
    return registered;
  }

  function settleWaiting(outcome: { id: string } | { error: unknown }): void {
    for (const waiter of waitingForId.splice(0)) {
      if ('id' in outcome) waiter.resolve(outcome.id);
      else waiter.reject(outcome.error);
    }
  }

  function connect(): void {
    retry = null;
    credentials().then(
      (device) => {
        if (closed) return;
        openSocket(device);
      },
      (error: unknown) => {
        debug('push: the device hub cannot be reached', error);
        settleWaiting({ error });
        scheduleReconnect();
      },
    );
  }

  function openSocket(device: DeviceCredentials): void {
    let current: WebSocketLike;
    try {
      current = new WebSocketImpl(pushHubAddress(options.pushRelayUrl).socketUrl);
    } catch (error) {
      debug('push: opening the device socket failed', error);
      settleWaiting({ id: device.playerId });
      scheduleReconnect();
      return;
    }
    socket = current;
    // The secret goes in the first frame, never in the address.
    current.onopen = () => current.send(JSON.stringify({ type: 'hello', playerId: device.playerId, secret: device.secret }));
    current.onmessage = (event) => receive(event.data, device);
    current.onerror = (event) => debug('push: device socket error', event);
    current.onclose = (event) => {
      if (socket !== current) return;
      socket = null;
      confirmedId = null;
      if (event?.code === PUSH_DEVICE_REFUSED) {
        debug('push: the device hub does not know this device; registering again');
        if (readKept()?.playerId === device.playerId) keep(null);
        if (!refusedBefore && !closed) {
          refusedBefore = true;
          connect();
          return;
        }
      } else {
        // Unconfirmed for another reason (the hub is unreachable): the kept id is the best known.
        settleWaiting({ id: device.playerId });
      }
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (closed || retry) return;
    retry = clock.setTimeout(connect, delay);
    delay = Math.min(delay * 2, maxDelay);
  }

  function receive(data: unknown, device: DeviceCredentials): void {
    let frame: unknown;
    try {
      frame = JSON.parse(String(data));
    } catch (error) {
      debug('push: unreadable frame from the device hub', error);
      return;
    }
    if (!isFrame(frame)) {
      debug('push: unexpected frame from the device hub', frame);
    } else if (frame.type === 'ready') {
      delay = firstDelay;
      refusedBefore = false;
      confirmedId = device.playerId;
      settleWaiting({ id: device.playerId });
    } else {
      tray.add(trayItem(frame));
    }
  }

  return {
    tray,
    init(_appId, handler) {
      // One application per hub: the id only matters to the real push service.
      onOpened = handler;
      if (started) return;
      started = true;
      connect();
    },
    async getIds(): Promise<PushIds> {
      // Once the socket runs, the id is the one the hub accepts: a refused id is replaced before it is told.
      if (!started || closed) return { userId: (await credentials()).playerId, pushToken: '' };
      if (confirmedId) return { userId: confirmedId, pushToken: '' };
      const userId = await new Promise<string>((resolve, reject) => waitingForId.push({ resolve, reject }));
      return { userId, pushToken: '' };
    },
    async post(message: PushMessage): Promise<void> {
      await postToPushRelay(message, { pushRelayUrl: options.pushRelayUrl, fetchImpl, sessionToken: options.sessionToken, debug });
    },
    close() {
      closed = true;
      settleWaiting({ error: new Error('the push client is closed') });
      retry?.cancel();
      retry = null;
      stopListening();
      const open = socket;
      socket = null;
      open?.close();
    },
  } satisfies LocalPush;
}

function trayItem(delivery: PushDelivery): DeviceTrayItem {
  const { headings, contents, data } = delivery.message;
  return { id: delivery.id, title: headings?.en || undefined, body: contents.en, data, receivedAt: delivery.sentAt };
}

function openedMessage(item: DeviceTrayItem): OpenedPushMessage {
  return { notification: { payload: { notificationID: item.id, title: item.title, body: item.body, additionalData: item.data } } };
}

function isFrame(value: unknown): value is DeviceHubFrame {
  if (!isRecord(value)) return false;
  if (value.type === 'ready') return typeof value.playerId === 'string';
  if (value.type !== 'push' || typeof value.id !== 'string' || typeof value.sentAt !== 'number') return false;
  const message = value.message;
  return (
    isRecord(message) &&
    isRecord(message.contents) &&
    typeof message.contents.en === 'string' &&
    (message.headings === undefined || (isRecord(message.headings) && typeof message.headings.en === 'string')) &&
    (message.data === undefined || isRecord(message.data))
  );
}
