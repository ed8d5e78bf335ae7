/*
 * Drives the local push client through registration over HTTP, proof of its id over a socket,
 * delivery into a tray, reconnection and posting to the relay. Storage, fetch, clock and socket
 * are fakes: `setup` builds them with a `make` factory, and `initialised` brings one client to the
 * state the hub has confirmed. From there a test plays the hub by hand, calling `open`, `frame`
 * and `drop` on the socket and `fireNext` on the clock. Registration and socket opening are
 * asynchronous, so `settle` has to run before the next socket is looked up. The list of opened
 * sockets is static and must be emptied at the start of a test that counts them.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLocalPush, DEVICE_KEY, type WebSocketLike } from './push-local';
import type { FetchLike } from './push-relay';
import type { DeviceHubFrame, OpenedPushMessage, PushMessage } from '../../../common/push';

const RELAY = 'http://127.0.0.1:8100/push/notifications';
const PLAYER = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';
const SECRET = 'k'.repeat(43);
const NEW_PLAYER = '1c9e6a52-7d0b-4f3e-8a61-5b2c9d7e4f10';
/**
 * The fake hub never hands this id out, so a test that starts from it and ends with `PLAYER` has
 * proved a new registration.
 */
const OLD_PLAYER = '2d8f7b63-8e1c-4a4f-9b72-6c3dae8f5a21';
const NEW_SECRET = 'n'.repeat(43);

class FakeStorage {
  readonly values = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key reads as null rather than undefined, as in the browser's own storage.
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
}

class FakeSocket implements WebSocketLike {
  /**
   * Shared by all instances because the client constructs its sockets itself; this list is how a
   * test gets hold of them.
   */
  static opened: FakeSocket[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  readonly sent: unknown[] = [];
  closedByClient = false;
  constructor(readonly url: string) {
    FakeSocket.opened.push(this);
  }
  send(data: string): void {
    // Kept parsed, so tests compare objects whatever the order of the members, and a frame that is
    // not JSON throws here.
    this.sent.push(JSON.parse(data));
  }
  close(): void {
    // Only records the call: no close event follows, so a test that needs one calls `drop` itself.
    this.closedByClient = true;
  }
  open(): void {
    this.onopen?.(new Event('open'));
  }
  frame(frame: DeviceHubFrame | string): void {
    // A string goes through untouched, which lets a test deliver broken JSON; a frame object is
    // serialised first.
    this.onmessage?.(new MessageEvent('message', { data: typeof frame === 'string' ? frame : JSON.stringify(frame) }));
  }
  /**
   * 1006 is the WebSocket code for a connection lost without a closing handshake, so a bare
   * `drop()` acts as a network failure.
   */
  drop(code = 1006): void {
    this.onclose?.(Object.assign(new Event('close'), { code }) as CloseEvent);
  }
}

function fakeClock() {
  // Timers stay in the list after they fire or are cancelled, so it doubles as the full history of
  // the delays asked for.
  const timers: Array<{ ms: number; run: () => void; cancelled: boolean }> = [];
  return {
    timers,
    setTimeout(run: () => void, ms: number) {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return { cancel: () => (timer.cancelled = true) };
    },
    fireNext() {
      // Picks the oldest waiting timer by order of creation; `ms` plays no part in the choice.
      const next = timers.find((t) => !t.cancelled);
      if (!next) throw new Error('no timer waiting');
      // Marked before it runs, so the same timer cannot fire twice and a timer set inside `run` is
      // the next one found.
      next.cancelled = true;
      next.run();
    },
  };
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const kept = (storage: FakeStorage) => JSON.parse(storage.getItem(DEVICE_KEY) ?? 'null') as unknown;

/**
 * A hub handing out `PLAYER` first, `NEW_PLAYER` on every later registration, and answering every post
 * with `relayAnswer`.
 */
function setup(
  relayAnswer: () => Promise<Response> = async () => json(200, { id: 'n1', recipients: 1 }),
  sessionToken?: () => string | null,
) {
  // Without this, sockets left by an earlier test would be counted and `lastSocket` could return
  // one of them.
  FakeSocket.opened = [];
  const storage = new FakeStorage();
  const clock = fakeClock();
  const calls: Array<{ url: string; init: RequestInit }> = [];
  let registrations = 0;
  const fetchImpl = vi.fn<FetchLike>(async (url, init) => {
    calls.push({ url, init });
    // Only registrations end in this path; every other request counts as a post to the relay.
    if (!url.endsWith('/push/devices')) return relayAnswer();
    registrations += 1;
    // A fresh `Response` is built for each call, since a response body can be read only once.
    return json(200, registrations === 1 ? { playerId: PLAYER, secret: SECRET } : { playerId: NEW_PLAYER, secret: NEW_SECRET });
  });
  // Each call gives a new client over the same storage, clock and fetch, which is how a test
  // imitates a page being loaded again.
  const make = () => createLocalPush({ pushRelayUrl: RELAY, storage, fetchImpl, clock, sessionToken, WebSocketImpl: FakeSocket });
  return { storage, clock, calls, fetchImpl, make };
}

/** Lets the adapter's pending promises (id request, socket opening) settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const lastSocket = () => {
  // The newest socket is the live one after a reconnection; the throw below tells a missing socket
  // apart from a failed expectation.
  const socket = FakeSocket.opened.at(-1);
  if (!socket) throw new Error('no socket was opened');
  return socket;
};

/** A started client whose socket has opened and been confirmed by the hub. */
async function initialised(env = setup()) {
  const push = env.make();
  const opened: OpenedPushMessage[] = [];
  push.init('app-id', (message) => opened.push(message));
  // The socket opens only after the registration has answered, so `lastSocket` would throw without
  // this wait.
  await settle();
  const socket = lastSocket();
  socket.open();
  // Opening alone does not finish the handshake: the hub's `ready` frame is what confirms the id.
  socket.frame({ type: 'ready', playerId: PLAYER });
  return { ...env, push, opened, socket };
}

/**
 * Has `data` but no `headings`, the reverse of `displayPush`, so the two together cover both
 * optional parts. `satisfies` checks the frame while keeping its exact shape, so tests can read
 * `message.data` directly.
 */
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
  it('registers once, keeps the id with its secret and answers the id on every later load', async () => {
    const env = setup();
    const push = env.make();
    // Both calls start before either has an answer, so the single POST expected below shows that
    // they share one registration.
    const answers = await Promise.all([push.getIds(), push.getIds()]);
    expect(answers).toEqual([
      { userId: PLAYER, pushToken: '' },
      { userId: PLAYER, pushToken: '' },
    ]);
    // A second client on the same storage must answer from what the first one kept, without
    // another request.
    expect(await env.make().getIds()).toEqual({ userId: PLAYER, pushToken: '' });
    expect(env.calls.map((c) => [c.url, c.init.method])).toEqual([['http://127.0.0.1:8100/push/devices', 'POST']]);
    expect(kept(env.storage)).toEqual({ playerId: PLAYER, secret: SECRET });
  });

  it.each([
    ['cannot be reached', async () => Promise.reject(new TypeError('fetch failed'))],
    ['refuses', async () => json(500, { message: 'Erreur interne du serveur' })],
    ['answers no player id', async () => json(200, { playerId: 'not-a-uuid', secret: SECRET })],
    ['answers no secret', async () => json(200, { playerId: PLAYER })],
  ])('rejects getIds when the hub %s, and asks again next time', async (_case, firstAnswer) => {
    const storage = new FakeStorage();
    // Only the first answer fails. The later one is a single `Response` object whose body can be
    // read once, so this mock serves one successful registration.
    const fetchImpl = vi
      .fn<FetchLike>()
      .mockImplementationOnce(firstAnswer)
      .mockResolvedValue(json(200, { playerId: PLAYER, secret: SECRET }));
    const push = createLocalPush({ pushRelayUrl: RELAY, storage, fetchImpl, WebSocketImpl: FakeSocket });
    await expect(push.getIds()).rejects.toThrow();
    // A failed or incomplete answer must leave nothing behind, or the next load would start from a
    // half-made identity.
    expect(storage.getItem(DEVICE_KEY)).toBeNull();
    // The same client is asked again: a rejected registration must not be remembered as its
    // lasting answer.
    await expect(push.getIds()).resolves.toEqual({ userId: PLAYER, pushToken: '' });
  });

  it.each([
    ['text that is not JSON', '{"playerId":'],
    ['a path for a player id', JSON.stringify({ playerId: '../../etc', secret: SECRET })],
    ['an id kept without a secret, from before devices had one', JSON.stringify({ playerId: NEW_PLAYER })],
  ])('replaces %s by a new registration', async (_case, damaged) => {
    const env = setup();
    // Stored before the client is made. The last case keeps `NEW_PLAYER`, so the answer `PLAYER`
    // shows that an id without its secret is dropped, not reused.
    env.storage.setItem(DEVICE_KEY, damaged);
    expect(await env.make().getIds()).toEqual({ userId: PLAYER, pushToken: '' });
    expect(env.fetchImpl).toHaveBeenCalledTimes(1);
  });
  it('keeps using its registration for the page when the store refuses to keep it', async () => {
    const env = setup();
    // Replaces the method on this one instance, so reading still works and only keeping fails.
    env.storage.setItem = () => {
      throw new Error('quota exceeded');
    };
    const push = env.make();
    expect([await push.getIds(), await push.getIds()]).toEqual([
      { userId: PLAYER, pushToken: '' },
      { userId: PLAYER, pushToken: '' },
    ]);
    // One request for two answers: the registration is held in memory even though storage threw.
    expect(env.fetchImpl).toHaveBeenCalledTimes(1);
  });
});

describe('createLocalPush ownership of its socket', () => {
  it('proves its id in the socket’s first frame, keeping the secret out of the address', async () => {
    const { socket } = await initialised();
    expect(socket.url).toBe('ws://127.0.0.1:8100/push/device');
    // Comparing the whole list also proves that nothing else was sent before or after the `hello`.
    expect(socket.sent).toEqual([{ type: 'hello', playerId: PLAYER, secret: SECRET }]);
  });

  it('registers again at once when the hub refuses its id, and reports only the new id', async () => {
    const env = setup();
    env.storage.setItem(DEVICE_KEY, JSON.stringify({ playerId: OLD_PLAYER, secret: SECRET }));
    const push = env.make();
    push.init('app-id', () => {});
    // Left pending on purpose: the answer must wait for the hub's verdict, otherwise it would
    // report `OLD_PLAYER`, which is about to be refused.
    const ids = push.getIds();
    await settle();
    const refused = lastSocket();
    refused.open();
    expect(refused.sent).toEqual([{ type: 'hello', playerId: OLD_PLAYER, secret: SECRET }]);
    // Close code 4401 means the id was refused, so the client drops it and registers anew; with
    // 1006 it keeps the id.
    refused.drop(4401);
    await settle();
    const second = lastSocket();
    expect(second).not.toBe(refused);
    second.open();
    expect(second.sent).toEqual([{ type: 'hello', playerId: PLAYER, secret: SECRET }]);
    second.frame({ type: 'ready', playerId: PLAYER });
    await expect(ids).resolves.toEqual({ userId: PLAYER, pushToken: '' });
    expect(kept(env.storage)).toEqual({ playerId: PLAYER, secret: SECRET });
    // No timer was ever set, so the second registration followed the first refusal without a
    // delay.
    expect(env.clock.timers).toEqual([]);
  });

  it('waits before registering again when the new id is refused too', async () => {
    const env = setup();
    const push = env.make();
    push.init('app-id', () => {});
    await settle();
    lastSocket().drop(4401);
    await settle();
    lastSocket().drop(4401);
    await settle();
    expect(FakeSocket.opened).toHaveLength(2);
    // The first refusal leads straight to a second socket. The second refusal waits 1000 ms, which
    // keeps a hub that refuses every id from being asked in a tight loop.
    expect(env.clock.timers.map((t) => t.ms)).toEqual([1000]);
    expect(env.storage.getItem(DEVICE_KEY)).toBe('');
  });

  it('answers the kept id when the hub cannot confirm it for another reason', async () => {
    const env = setup();
    const push = env.make();
    push.init('app-id', () => {});
    const ids = push.getIds();
    await settle();
    // The socket fails before any `ready` frame. The pending `getIds` must still resolve, with the
    // kept id, rather than hang until a later connection.
    lastSocket().drop(1006);
    await expect(ids).resolves.toEqual({ userId: PLAYER, pushToken: '' });
  });
});

describe('createLocalPush deliveries', () => {
  it('puts a delivered message in the tray without opening it', async () => {
    const { push, socket, opened } = await initialised();
    socket.frame(displayPush);
    // Title and body come from the `en` texts, and `receivedAt` is the frame's `sentAt`, here 2,
    // not the local time.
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
    // The tray is addressed by the frame's own id, which then reaches the handler as
    // `notificationID`.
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
    // A good frame follows the bad one on the same socket: finding only `m1` shows that the bad
    // frame was skipped and did not stop the listener.
    socket.frame(handlerPush);
    expect(push.tray.items.map((i) => i.id)).toEqual(['m1']);
  });

  it('reconnects after a drop, waiting longer each time until the hub confirms the socket', async () => {
    const { socket, clock } = await initialised();
    socket.drop();
    clock.fireNext();
    // Firing the timer only starts the reconnection; the new socket exists once the pending
    // promises have run.
    await settle();
    FakeSocket.opened.at(-1)?.drop();
    clock.fireNext();
    await settle();
    const third = FakeSocket.opened.at(-1);
    third?.frame({ type: 'ready', playerId: PLAYER });
    third?.drop();
    // The first drop waits 1000 ms. The second socket drops unconfirmed, so the wait doubles to
    // 2000. The third is confirmed by `ready`, which resets the wait to 1000 for its own drop.
    expect(clock.timers.map((t) => t.ms)).toEqual([1000, 2000, 1000]);
    expect(FakeSocket.opened).toHaveLength(3);
  });

  it('stops reconnecting once closed', async () => {
    const { push, socket, clock } = await initialised();
    push.close();
    // The close event arrives after `close()`, as it does in a browser, and must not be taken for
    // a lost connection.
    socket.drop();
    expect(socket.closedByClient).toBe(true);
    expect(clock.timers).toEqual([]);
  });

  it('retries the hub later when it cannot be reached at start-up', async () => {
    // This test does not go through `setup`, so it has to empty the shared list itself.
    FakeSocket.opened = [];
    const clock = fakeClock();
    const fetchImpl = vi
      .fn<FetchLike>()
      .mockRejectedValueOnce(new TypeError('fetch failed'))
      .mockResolvedValue(json(200, { playerId: PLAYER, secret: SECRET }));
    const push = createLocalPush({ pushRelayUrl: RELAY, storage: new FakeStorage(), fetchImpl, clock, WebSocketImpl: FakeSocket });
    push.init('app-id', () => {});
    await settle();
    expect(FakeSocket.opened).toEqual([]);
    // Throws when no timer is waiting, so this step also proves that the failed registration
    // scheduled a retry.
    clock.fireNext();
    await settle();
    expect(FakeSocket.opened).toHaveLength(1);
  });
});

describe('createLocalPush post', () => {
  const message: PushMessage = { contents: { en: 'Réponse de réservation' }, include_player_ids: [PLAYER], data: { module: 'Reserved' } };

  it.each([
    ['signed in', 'session-token-of-the-user', 'Bearer session-token-of-the-user'],
    ['signed out', null, undefined],
  ])('posts the message as JSON to the relay, %s', async (_case, token, authorization) => {
    // `undefined` selects the default relay answer; the token is passed as a function the client
    // can call.
    const env = setup(undefined, () => token);
    await env.make().post(message);
    // Posting needs no device identity: the relay call is the only request, with no registration
    // before it.
    expect(env.calls).toHaveLength(1);
    expect(env.calls[0].url).toBe(RELAY);
    expect(env.calls[0].init.method).toBe('POST');
    // When signed out the header must be absent altogether, not sent with an empty or "null"
    // token.
    expect((env.calls[0].init.headers as Record<string, string>).authorization).toBe(authorization);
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
    // The error carries the status with the relay's JSON `message`, or with the status text when
    // the body is not JSON, as for 502. A network failure keeps its own message.
    await expect(setup(answer).make().post(message)).rejects.toThrow(reason);
  });
});
