/*
 * Posts through the platform's own push entry, with no HTTP request or session, and checks both
 * ends: what a real device socket receives and which sender the database rows name. Each test gets
 * a fresh platform.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { connectDevice, displayMessage, registerDevice, startPlatform, type TestDevice } from './push-test-kit.js';

describe('the platform’s own posts through the relay', () => {
  let app: FastifyInstance;
  let origin: string;
  const devices: TestDevice[] = [];
  const appId = '6a0c7d4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';
  const sender = { id: 12, typeUser: '2' };

  beforeEach(async () => {
    ({ app, origin } = await startPlatform({ appIdOs: appId }));
  });
  afterEach(async () => {
    // Taking the devices out with `splice(0)` empties the shared array, so the next test does not
    // close them a second time.
    await Promise.all(devices.splice(0).map((device) => device.close()));
    await app.close();
  });

  it('reach a connected device, wait for one that is away, and are traced to the user they speak for', async () => {
    const [here, away] = [await registerDevice(origin), await registerDevice(origin)];
    const device = await connectDevice(origin, here);
    devices.push(device);

    expect(app.platform.push!.post(displayMessage([here.playerId, away.playerId], appId), sender)).toBe(true);
    const [delivered] = await device.waitFor(1);
    expect(delivered.message).toMatchObject({ headings: { en: expect.any(String) } });
    const { db } = app.platform;
    // Only a device without an open socket gets a waiting row, and it carries the sender passed to
    // `post`.
    expect(db.prepare('SELECT sender_id AS id FROM push_waiting WHERE player_id = ?').all(away.playerId)).toEqual([{ id: 12 }]);
    // One post to two devices is one row here, not one per addressee.
    expect(db.prepare('SELECT sender_id AS id, sender_type AS type FROM push_posts').all()).toEqual([{ id: 12, type: '2' }]);
  });

  it('answer false when no addressee is a known device', () => {
    expect(app.platform.push!.post(displayMessage(['00000000-0000-4000-8000-000000000000'], appId), sender)).toBe(false);
  });
});
