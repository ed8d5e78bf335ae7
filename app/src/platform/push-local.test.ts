import { describe, expect, it, vi } from 'vitest';
import { createLocalPush, PLAYER_ID_KEY, type WebSocketLike } from './push-local';
import type { FetchLike } from './push-relay';
import type { DeviceHubFrame, OpenedPushMessage, PushMessage } from '../../../common/push';

const RELAY = 'http://127.0.0.1:8100/push/notifications';
const PLAYER = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';

class FakeStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

class FakeSocket implements WebSocketLike {
  static opened: FakeSocket[] = [];
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closedByClient = false;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  close(): void {
    this.closedByClient = true;
  }
  frame(frame: DeviceHubFrame | string): void {
    this.onmessage?.(new MessageEvent('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) }));
  }
  drop(): void {
    this.onclose?.(new Event('close') as CloseEvent);
  }
}

function fakeClock() {
  const timers: Array<{ ms: number; run: () => void; cancelled: boolean }> = [];
  return {
    timers,
    setTimeout(run: () => void, ms: number) {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return { cancel: () => (timer.cancelled = true) };
    },
    fireNext() {
      const next = timers.find((t) => !t.cancelled);
      if (!next) throw new Error('no timer waiting');
      next.cancelled = true;
      next.run();
    },
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** A hub answering every player-id request with `PLAYER` and every post with `relayAnswer`. */
function setup(relayAnswer: () => Promise<Response> = async () => json(200, { id: 'n1', recipients: 1 })) {
  FakeSocket.opened = [];
  const storage = new FakeStorage();
  const clock = fakeClock();
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = vi.fn<FetchLike>(async (url, init) => {
    calls.push({ url, init });
    return url.endsWith('/push/devices') ? json(200, { playerId: PLAYER }) : relayAnswer();
  });
  const make = () => createLocalPush({ pushRelayUrl: RELAY, storage, fetchImpl, clock, WebSocketImpl: FakeSocket });
  return { storage, clock, calls, fetchImpl, make };
}

/** Lets the adapter's pending promises (id request, socket opening) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function initialised(env = setup()) {
  const push = env.make();
  const opened: OpenedPushMessage[] = [];
  push.init('app-id', (message) => opened.push(message));
  await settle();
  const socket = FakeSocket.opened.at(-1);
  if (!socket) throw new Error('no socket was opened');
  socket.frame({ type: 'ready', playerId: PLAYER });
  return { ...env, push, opened, socket };
}

const handlerPush = {
  type: 'push',
  id: 'm1',
  sentAt: 1,
  message: {
    data: { module: 'Colis', idColis: '12', idSendOS: 'abc' },
    contents: { en: 'Vous avez reçu une notification' },
  },
} satisfies DeviceHubFrame;

const displayPush = {
  type: 'push',
  id: 'm2',
  sentAt: 2,
  message: {
    app_id: 'app-id',
    headings: { en: 'Nouveau Commande' },
    contents: { en: 'Awa Diallo a placé une commande de votre magasin' },
    ios_sound: 'alert.wav',
    android_sound: 'alert',
  },
} satisfies DeviceHubFrame;

describe('createLocalPush player id', () => {
  it('asks the hub once, keeps the id and answers it on every later load', async () => {
    const env = setup();
    const push = env.make();
    const answers = await Promise.all([push.getIds(), push.getIds()]);
    expect(answers).toEqual([
      { userId: PLAYER, pushToken: '' },
      { userId: PLAYER, pushToken: '' },
    ]);
    expect(await env.make().getIds()).toEqual({ userId: PLAYER, pushToken: '' });
    expect(env.calls.map((c) => [c.url, c.init.method])).toEqual([['http://127.0.0.1:8100/push/devices', 'POST']]);
    expect(env.storage.getItem(PLAYER_ID_KEY)).toBe(PLAYER);
  });

  it.each([
    ['cannot be reached', async () => Promise.reject(new TypeError('fetch failed'))],
    ['refuses', async () => json(500, { message: 'Erreur interne du serveur' })],
    ['answers no player id', async () => json(200, { playerId: 'not-a-uuid' })],
  ])('rejects getIds when the hub %s, and asks again next time', async (_case, firstAnswer) => {
    const storage = new FakeStorage();
    const fetchImpl = vi
      .fn<FetchLike>()
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue(json(200, { playerId: PLAYER }));
    const push = createLocalPush({ pushRelayUrl: RELAY, storage, fetchImpl, WebSocketImpl: FakeSocket });
    await expect(push.getIds()).rejects.toThrow();
    expect(storage.getItem(PLAYER_ID_KEY)).toBeNull();
    await expect(push.getIds()).resolves.toEqual({ userId: PLAYER, pushToken: '' });
  });

  it('replaces a damaged kept id by a new one from the hub', async () => {
    const env = setup();
    env.storage.setItem(PLAYER_ID_KEY, '../../etc');
    expect(await env.make().getIds()).toEqual({ userId: PLAYER, pushToken: '' });
    expect(env.fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('createLocalPush deliveries', () => {
  it('connects to the hub beside the relay with its player id', async () => {
    const { socket } = await initialised();
    expect(socket.url).toBe(`ws://127.0.0.1:8100/push/device?playerId=${PLAYER}`);
  });

  it('puts a delivered message in the tray without opening it', async () => {
    const { push, socket, opened } = await initialised();
    socket.frame(displayPush);
    expect(push.tray.items).toEqual([
      { id: 'm2', title: 'Nouveau Commande', body: 'Awa Diallo a placé une commande de votre magasin', data: undefined, receivedAt: 2 },
    ]);
    expect(opened).toEqual([]);
  });

  it.each([
    [
      'a handler message',
      handlerPush,
      { notificationID: 'm1', title: undefined, body: 'Vous avez reçu une notification', additionalData: handlerPush.message.data },
    ],
    [
      'a display message',
      displayPush,
      { notificationID: 'm2', title: 'Nouveau Commande', body: displayPush.message.contents.en, additionalData: undefined },
    ],
  ])('opening %s takes it out of the tray and hands it to the opened handler, with its relay id', async (_case, frame, payload) => {
    const { push, socket, opened } = await initialised();
    socket.frame(frame);
    push.tray.open(frame.id);
    expect(opened).toEqual([{ notification: { payload } }]);
    expect(push.tray.items).toEqual([]);
  });

  it('dismissing a message removes it without calling the handler', async () => {
    const { push, socket, opened } = await initialised();
    socket.frame(handlerPush);
    push.tray.dismiss('m1');
    expect(push.tray.items).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['text that is not JSON', '{"type":'],
    ['a push without contents', JSON.stringify({ type: 'push', id: 'x', sentAt: 1, message: { data: {} } })],
    ['an unknown frame', JSON.stringify({ type: 'other' })],
  ])('ignores %s', async (_case, frame) => {
    const { push, socket } = await initialised();
    socket.frame(frame);
    socket.frame(handlerPush);
    expect(push.tray.items.map((i) => i.id)).toEqual(['m1']);
  });

  it('reconnects after a drop, waiting longer each time until the hub confirms the socket', async () => {
    const { socket, clock } = await initialised();
    socket.drop();
    clock.fireNext();
    await settle();
    FakeSocket.opened.at(-1)?.drop();
    clock.fireNext();
    await settle();
    const third = FakeSocket.opened.at(-1);
    third?.frame({ type: 'ready', playerId: PLAYER });
    third?.drop();
    expect(clock.timers.map((t) => t.ms)).toEqual([1000, 2000, 1000]);
    expect(FakeSocket.opened).toHaveLength(3);
  });

  it('stops reconnecting once closed', async () => {
    const { push, socket, clock } = await initialised();
    push.close();
    socket.drop();
    expect(socket.closedByClient).toBe(true);
    expect(clock.timers).toEqual([]);
  });

  it('retries the hub later when it cannot be reached at start-up', async () => {
    FakeSocket.opened = [];
    const clock = fakeClock();
    const fetchImpl = vi
      .fn<FetchLike>()
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValue(json(200, { playerId: PLAYER }));
    const push = createLocalPush({ pushRelayUrl: RELAY, storage: new FakeStorage(), fetchImpl, clock, WebSocketImpl: FakeSocket });
    push.init('app-id', () => {});
    await settle();
    expect(FakeSocket.opened).toEqual([]);
    clock.fireNext();
    await settle();
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('createLocalPush post', () => {
  const message: PushMessage = { contents: { en: 'Réponse de réservation' }, include_player_ids: [PLAYER], data: { module: 'Reserved' } };

  it('posts the message as JSON to the relay', async () => {
    const env = setup();
    await env.make().post(message);
    expect(env.calls).toHaveLength(1);
    expect(env.calls[0].url).toBe(RELAY);
    expect(env.calls[0].init.method).toBe('POST');
    expect(JSON.parse(String(env.calls[0].init.body))).toEqual(message);
  });

  it.each([
    [
      'the relay refuses the message',
      async () => json(400, { message: 'body must have required property contents' }),
      /400: body must have/,
    ],
    ['the relay fails', async () => new Response('oops', { status: 502, statusText: 'Bad Gateway' }), /502: Bad Gateway/],
    ['the relay cannot be reached', async () => Promise.reject(new TypeError('fetch failed')), /fetch failed/],
  ])('rejects when %s', async (_case, answer, reason) => {
    await expect(setup(answer).make().post(message)).rejects.toThrow(reason);
  });
});
