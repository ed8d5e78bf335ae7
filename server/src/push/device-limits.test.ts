/*
 * Drives whole platforms through their HTTP and socket routes to check how many devices may
 * register and when a registered device is forgotten. The first group starts platforms with small
 * or default limits and reads the outcome from answers and table rows. The second moves a hand-set
 * clock and then registers another device or restarts the platform, since those are the moments
 * when quiet devices are dropped. Variables shared within a group hold the running platform, so
 * that the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { closedSocket, connectDevice, handlerMessage, post, registerFrom, signedInUser, startPlatform } from './push-test-kit.js';
import { DEVICE_TEXT } from './device-routes.js';
import { PUSH_DEVICE_REFUSED } from '../../../common/codes.js';
import type { DeviceRegistration, PushRelayAnswer } from '../../../common/push.js';
import type { PlatformSettings } from '../settings.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The frame a device must send first on its socket, carrying the player id and secret from its
 * registration.
 */
const hello = (device: DeviceRegistration) => JSON.stringify({ type: 'hello', ...device });

describe('registering devices', () => {
  let app: FastifyInstance;
  afterEach(() => app.close());
  const platform = async (overrides: Partial<PlatformSettings> = {}) => {
    const started = await startPlatform(overrides);
    app = started.app;
    return started;
  };
  const rows = () => app.platform.db.prepare('SELECT COUNT(*) AS n FROM push_devices').get();

  it('refuses an address past its registrations per minute (429, in French) while another address still registers', async () => {
    await platform({ pushDevicesPerMinute: 3 });
    const statuses = [];
    for (let n = 0; n < 4; n++) statuses.push((await registerFrom(app, '10.0.0.1')).status);
    expect(statuses).toEqual([200, 200, 200, 429]);
    expect((await registerFrom(app, '10.0.0.1')).body).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: DEVICE_TEXT.tooMany,
    });
    expect((await registerFrom(app, '10.0.0.2')).status).toBe(200);
    // Three rows come from the first address and one from the second. The two refused calls left
    // none, because the rate limit answers before the route's handler runs.
    expect(rows()).toEqual({ n: 4 });
  });

  it('refuses a registration once the hub knows its most devices (429), pushing no known device out', async () => {
    await platform({ pushDevicesMax: 2 });
    const [first, second] = [await registerFrom(app), await registerFrom(app)];
    const refused = await registerFrom(app);
    expect(refused).toEqual({ status: 429, body: { statusCode: 429, error: 'Too Many Requests', message: DEVICE_TEXT.full } });
    expect(rows()).toEqual({ n: 2 });
    const { token } = signedInUser(app);
    // A post to a player id the hub no longer knows is answered 404, so a 200 for both ids shows
    // that the refused registration displaced neither.
    const answer = await app.inject({
      method: 'POST',
      url: '/push/notifications',
      headers: { authorization: `Bearer ${token}` },
      payload: handlerMessage([first.body.playerId, second.body.playerId]),
    });
    expect(answer.statusCode).toBe(200);
  });

  it('leaves room with its default limits for a whole demo on one machine: companions and phones registering at once', async () => {
    await platform();
    // The twenty requests are started together, so neither the per-address limit nor the device
    // cap may be set so low by default that such a burst is refused.
    const answers = await Promise.all(Array.from({ length: 20 }, () => registerFrom(app)));
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(200));
  });

  it('keeps a device’s waiting message when 1,001 other devices are sent one after it', async () => {
    // The test makes 1,002 registrations in quick succession, so the limit per minute is raised
    // above that number.
    const { origin } = await platform({ pushDevicesPerMinute: 2000 });
    const waiting = (await registerFrom(app)).body;
    const others: string[] = [];
    for (let n = 0; n < 1001; n++) others.push((await registerFrom(app)).body.playerId);
    const { token } = signedInUser(app);
    const kept = await post(origin, handlerMessage([waiting.playerId]), token);
    // No recipient is counted because the device is not connected, and the message is stored for
    // it instead.
    expect(kept.body).toMatchObject({ recipients: 0 });
    const flood = await post(origin, handlerMessage(others), signedInUser(app).token);
    expect(flood.status).toBe(200);

    const device = await connectDevice(origin, waiting);
    // Posted once the device is connected: it arrives first only if nothing waited for the device.
    await post(origin, handlerMessage([waiting.playerId]), token);
    const [first] = await device.waitFor(1);
    expect(first.id).toBe((kept.body as PushRelayAnswer).id);
    await device.close();
  });
});

describe('forgetting quiet devices', () => {
  // The clock is shared by the tests of this group and is not set back between them, so they rely
  // on elapsed time and not on absolute dates. The getter reads the field at each call, so a
  // change to it reaches a running platform at once.
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  let app: FastifyInstance;
  let origin: string;
  afterEach(() => app.close());

  const register = async () => (await registerFrom(app)).body;
  const known = (device: DeviceRegistration) =>
    app.platform.db.prepare('SELECT 1 AS known FROM push_devices WHERE player_id = ?').get(device.playerId) !== undefined;
  /** The platform's side of the socket a device has just opened, to await its end there. */
  const serverSocket = () => [...(app.websocketServer.clients as Set<WebSocket>)].at(-1) as WebSocket;

  it('forgets a device by how long it has been away, never while it is connected, and its old secret proves nothing', async () => {
    ({ app, origin } = await startPlatform({ pushDeviceIdleMs: 90 * DAY, pushDeviceUnusedMs: DAY }, { clock }));
    const [phone, neverConnected] = [await register(), await register()];
    const device = await connectDevice(origin, phone);
    const socket = serverSocket();

    // A registration is what sets the forgetting going.
    clock.time += 91 * DAY;
    await register();
    // Both devices are 91 days old. The phone is past the 90-day idle age but still connected, so
    // it is kept, while the other never connected and is past its one-day unused age.
    expect([known(phone), known(neverConnected)]).toEqual([true, false]);

    // The listener is set before the device closes, so the event can't be missed. The clock may
    // move only after the server's side has closed, or the device's last sight would be recorded
    // too late.
    const gone = new Promise((resolve) => socket.once('close', resolve));
    await device.close();
    await gone;
    // The idle age now runs from the disconnect. At exactly 90 days the phone is still kept, and
    // one millisecond more is enough to forget it.
    clock.time += 90 * DAY;
    await register();
    expect(known(phone)).toBe(true);
    clock.time += 1;
    await register();
    expect(known(phone)).toBe(false);
    // The phone's row is gone, so its once valid secret has nothing to match and the hello is
    // refused like that of an unknown device.
    expect(await closedSocket(origin, hello(phone))).toEqual({ code: PUSH_DEVICE_REFUSED, frames: [] });
  });

  it('forgets what waited for a forgotten device', async () => {
    ({ app, origin } = await startPlatform({ pushDeviceUnusedMs: DAY }, { clock }));
    const device = await register();
    const { body } = await post(origin, handlerMessage([device.playerId]), signedInUser(app).token);
    expect(body).toMatchObject({ recipients: 0 });
    // This device never connected, so the one-day unused age applies to it and one millisecond
    // past that is enough.
    clock.time += DAY + 1;
    await register();
    expect(known(device)).toBe(false);
    expect(app.platform.db.prepare('SELECT COUNT(*) AS n FROM push_waiting').get()).toEqual({ n: 0 });
  });

  it('counts a device connected when the platform stopped as seen until the stop', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-push-'));
    // The database must be on disk here, since the second platform has to find the rows the first
    // one left.
    const settings = { inMemory: false, dataDir, pushDeviceIdleMs: 90 * DAY };
    try {
      ({ app, origin } = await startPlatform(settings, { clock }));
      const phone = await register();
      const device = await connectDevice(origin, phone);
      const closing = new Promise((resolve) => device.socket.once('close', resolve));
      // The 91 days pass while the phone is connected, which is longer than the idle age. Had only
      // the moment of connecting counted as its last sight, the next start would forget it.
      // Counted from the stop, it has been quiet for just one day.
      clock.time += 91 * DAY;
      await app.close();
      await closing;
      clock.time += DAY;
      ({ app, origin } = await startPlatform(settings, { clock }));
      expect(known(phone)).toBe(true);
    } finally {
      // This closes whichever platform was started last, and it comes before the directory is
      // removed because the open database has its files there.
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('forgets on its start the devices that went quiet while it was down', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'kelvo-push-'));
    try {
      ({ app, origin } = await startPlatform({ inMemory: false, dataDir, pushDeviceUnusedMs: DAY }, { clock }));
      const device = await register();
      await app.close();
      clock.time += DAY + 1;
      ({ app, origin } = await startPlatform({ inMemory: false, dataDir, pushDeviceUnusedMs: DAY }, { clock }));
      // Nothing registers after the restart, so only the forgetting done at start-up can have
      // removed the device.
      expect(known(device)).toBe(false);
    } finally {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
