import type { DeviceHubFrame, OpenedPushMessage, PushDelivery, PushMessage } from '../../../common/push';
import { isRecord, PLAYER_ID_PATTERN } from '../../../common/codes';
import type { ClockPort, PushIds, PushPort } from './ports';
import { postToPushRelay, type FetchLike } from './push-relay';
import { pushHubAddress } from './push-hub-address';
import { realClock } from './clock-real';
import { createDeviceTray, type DeviceTrayItem, type DeviceTrayStore } from './device-tray';

/** The part of a browser WebSocket this adapter uses. */
export interface WebSocketLike {
  onmessage: ((event: MessageEvent) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  close(): void;
}
export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface LocalPushOptions {
  /** `VANTO_APP.pushRelayUrl`; the device hub is found on the same origin. */
  pushRelayUrl: string;
  /** Keeps the player id (and the tray's waiting messages). Default: `localStorage`. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Default: the global `WebSocket`. */
  WebSocketImpl?: WebSocketConstructor;
  /** Default: the global `fetch`. */
  fetchImpl?: FetchLike;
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

export const PLAYER_ID_KEY = 'kelvo.device.playerId';
const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);

/**
 * The push client of a browser: the local device hub gives it a player id and delivers its messages
 * over a WebSocket; they wait in the device tray, which plays the phone's notification shade.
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

  let pendingId: Promise<string> | null = null;
  let socket: WebSocketLike | null = null;
  let retry: { cancel(): void } | null = null;
  let delay = firstDelay;
  let started = false;
  let closed = false;
  let onOpened: ((message: OpenedPushMessage) => void) | null = null;
  const stopListening = tray.onOpened((item) => onOpened?.(openedMessage(item)));

  function playerId(): Promise<string> {
    const kept = readKeptId();
    if (kept) return Promise.resolve(kept);
    pendingId ??= askHubForId().finally(() => {
      pendingId = null;
    });
    return pendingId;
  }

  function readKeptId(): string | null {
    try {
      const kept = storage.getItem(PLAYER_ID_KEY);
      return kept && PLAYER_ID.test(kept) ? kept : null;
    } catch (error) {
      debug('push: reading the kept player id failed', error);
      return null;
    }
  }

  async function askHubForId(): Promise<string> {
    const response = await fetchImpl(pushHubAddress(options.pushRelayUrl).devicesUrl, { method: 'POST' });
    if (!response.ok) throw new Error(`device hub answered ${response.status}`);
    const body: unknown = await response.json();
    const id = isRecord(body) ? body.playerId : undefined;
    if (typeof id !== 'string' || !PLAYER_ID.test(id)) throw new Error('device hub answered no player id');
    try {
      storage.setItem(PLAYER_ID_KEY, id);
    } catch (error) {
      // Still usable for this page; the next load asks for a new id.
      debug('push: keeping the player id failed', error);
    }
    return id;
  }

  function connect(): void {
    retry = null;
    playerId().then(
      (id) => {
        if (closed) return;
        openSocket(id);
      },
      (error: unknown) => {
        debug('push: the device hub cannot be reached', error);
        scheduleReconnect();
      },
    );
  }

  function openSocket(id: string): void {
    let current: WebSocketLike;
    try {
      current = new WebSocketImpl(pushHubAddress(options.pushRelayUrl).socketUrl(id));
    } catch (error) {
      debug('push: opening the device socket failed', error);
      scheduleReconnect();
      return;
    }
    socket = current;
    current.onmessage = (event) => receive(event.data);
    current.onerror = (event) => debug('push: device socket error', event);
    current.onclose = () => {
      if (socket !== current) return;
      socket = null;
      scheduleReconnect();
    };
  }

  function scheduleReconnect(): void {
    if (closed || retry) return;
    retry = clock.setTimeout(connect, delay);
    delay = Math.min(delay * 2, maxDelay);
  }

  function receive(data: unknown): void {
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
      return { userId: await playerId(), pushToken: '' };
    },
    async post(message: PushMessage): Promise<void> {
      await postToPushRelay(message, { pushRelayUrl: options.pushRelayUrl, fetchImpl, debug });
    },
    close() {
      closed = true;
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
