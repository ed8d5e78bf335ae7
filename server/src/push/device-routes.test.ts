/*
 * Checks that a device socket gets messages only after its first frame has proved a player id with
 * the matching secret. The first group shares one platform, two registered devices and a signed-in
 * user's token, and sends good and bad hellos to the real socket route. Its last test connects the
 * owner, so tests that need an unconnected owner stand before it. The second group runs the wait
 * for a hello alone, on a stub socket and fake timers.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { closedSocket, connectDevice, handlerMessage, post, registerDevice, signedInUser, startPlatform } from './push-test-kit.js';
import { awaitHello, type HelloSocket } from './device-hello.js';
import { DEVICE_SECRET_PATTERN, PLAYER_ID_PATTERN, PUSH_DEVICE_REFUSED } from '../../../common/codes.js';
import type { DeviceRegistration, PushRelayAnswer } from '../../../common/push.js';

/**
 * Both parameters are unknown so that malformed values can be put into an otherwise complete
 * hello.
 */
const hello = (playerId: unknown, secret: unknown) => JSON.stringify({ type: 'hello', playerId, secret });

describe('device hub ownership', () => {
  let app: FastifyInstance;
  let origin: string;
  let owner: DeviceRegistration;
  let stranger: DeviceRegistration;
  let token: string;
  beforeAll(async () => {
    ({ app, origin } = await startPlatform());
    [owner, stranger] = [await registerDevice(origin), await registerDevice(origin)];
    token = signedInUser(app).token;
  });
  afterAll(() => app.close());

  it('gives each device a new player id and a secret, keeping only the secret’s hash', async () => {
    expect(owner.playerId).toMatch(new RegExp(PLAYER_ID_PATTERN));
    expect(owner.secret).toMatch(new RegExp(DEVICE_SECRET_PATTERN));
    expect([stranger.playerId, stranger.secret]).not.toEqual([owner.playerId, owner.secret]);
    const row = app.platform.db.prepare('SELECT * FROM push_devices WHERE player_id = ?').get(owner.playerId);
    // The whole row is compared, so a column holding the plain secret would fail the test. The
    // last sight is null only while the owner has never connected.
    expect(row).toEqual({
      player_id: owner.playerId,
      registered_at: expect.any(Number),
      secret_hash: createHash('sha256').update(owner.secret).digest('hex'),
      last_seen_at: null,
    });
  });

  // The frames are built by functions because this table is evaluated before the setup hook has
  // registered the devices. Malformed frames end with 1008, the WebSocket code for a policy
  // violation, while a well-formed hello that proves nothing gets the hub's own refusal code.
  it.each([
    ['text that is not JSON', () => '{"type":', 1008],
    ['a hello without its secret', () => JSON.stringify({ type: 'hello', playerId: owner.playerId }), 1008],
    ['a hello whose player id is a path', () => hello('../../etc/passwd', owner.secret), 1008],
    ['a hello with a field too many', () => JSON.stringify({ type: 'hello', ...owner, url: 'x' }), 1008],
    ['another device’s secret', () => hello(owner.playerId, stranger.secret), PUSH_DEVICE_REFUSED],
    ['a player id the hub never gave', () => hello('0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30', owner.secret), PUSH_DEVICE_REFUSED],
  ])('closes a socket that begins with %s, sending it nothing', async (_case, first, code) => {
    expect(await closedSocket(origin, first())).toEqual({ code, frames: [] });
  });

  it('refuses a player id given out before devices had secrets, as socket and as addressee: that device must register again', async () => {
    const old = '1c9e6a52-7d0b-4f3e-8a61-5b2c9d7e4f10';
    // The row is inserted without a secret hash, so no secret can match it even though the player
    // id is in the table.
    app.platform.db.prepare('INSERT INTO push_devices (player_id, registered_at) VALUES (?, 0)').run(old);
    expect(await closedSocket(origin, hello(old, owner.secret))).toEqual({ code: PUSH_DEVICE_REFUSED, frames: [] });
    expect(await post(origin, handlerMessage([old]), token)).toMatchObject({ status: 404, body: { details: [old] } });
  });

  it('a hijacking socket under a known player id receives neither live nor queued messages, and the queue stays', async () => {
    // The owner has not connected yet, so this message goes into its inbox.
    const queued = await post(origin, handlerMessage([owner.playerId]), token);
    expect(queued.body).toMatchObject({ recipients: 0 });
    expect(await closedSocket(origin, hello(owner.playerId, stranger.secret))).toEqual({ code: PUSH_DEVICE_REFUSED, frames: [] });

    const device = await connectDevice(origin, owner);
    // Taking messages deletes them, so receiving this one shows that the refused hello before it
    // took nothing from the inbox.
    const [first] = await device.waitFor(1);
    expect(first.id).toBe((queued.body as PushRelayAnswer).id);

    // Posted while the hijacking socket is open, before its hello.
    let live = { status: 0, body: {} as unknown };
    const hijack = await closedSocket(origin, hello(owner.playerId, stranger.secret), async () => {
      live = await post(origin, handlerMessage([owner.playerId]), token);
    });
    expect(hijack).toEqual({ code: PUSH_DEVICE_REFUSED, frames: [] });
    // The one recipient is the owner's real socket. The other socket is open at this moment but
    // has proved nothing, so it is not attached to the player id.
    expect(live.body).toMatchObject({ recipients: 1 });
    // The queued message was the owner's first frame, so the live one must be its second.
    expect((await device.waitFor(2))[1].id).toBe((live.body as PushRelayAnswer).id);
    await device.close();
  });
});

describe('a device socket that says nothing', () => {
  afterEach(() => vi.useRealTimers());

  it('is closed once its time for a hello has passed, proving nothing', () => {
    // The fake timers must be in place before the wait begins, or its timeout would run on real
    // time.
    vi.useFakeTimers();
    const listeners: Record<string, () => void> = {};
    const closed: Array<number | undefined> = [];
    const socket: HelloSocket = {
      once: ((event: string, listener: () => void) => (listeners[event] = listener)) as HelloSocket['once'],
      close: (code) => closed.push(code),
    };
    const proven = vi.fn();
    // The proof would accept anything, so only the absence of a hello can keep the callback from
    // being called.
    awaitHello(socket, { proves: () => true, onProven: proven, timeoutMs: 1000, debug: () => {} });
    // At 999 of the 1,000 milliseconds the socket must still be open, and the last one closes it.
    vi.advanceTimersByTime(999);
    expect(closed).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(closed).toEqual([1008]);
    expect(proven).not.toHaveBeenCalled();
  });
});
