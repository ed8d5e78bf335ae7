import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { DeviceHub } from './device-hub.js';
import { Inboxes } from './inboxes.js';
import { PushRelay } from './relay.js';
import { KnownDevices } from './known-devices.js';
import { DeviceRoll } from './device-roll.js';
import { PushPosts } from './push-posts.js';
import { registerRelayRoutes } from './relay-routes.js';
import { registerDeviceRoutes } from './device-routes.js';
import { serverPush } from './server-push.js';

/**
 * The push relay and device hub, registered under `/push`. Waiting messages live in the database, so a
 * restart does not lose what devices have not received yet.
 */
export async function pushPlugin(app: FastifyInstance): Promise<void> {
  const debug = (message: string, error?: unknown) => app.log.debug({ err: error }, message);
  const { settings, db, clock } = app.platform;

  const hub = new DeviceHub(debug);
  const known = new KnownDevices(db, clock);
  const inboxes = new Inboxes(db, { perDevice: settings.pushInboxPerDevice });
  const roll = new DeviceRoll(db, known, inboxes, {
    max: settings.pushDevicesMax,
    idleMs: settings.pushDeviceIdleMs,
    unusedMs: settings.pushDeviceUnusedMs,
  });
  const relay = new PushRelay(hub, { known, roll, inboxes, posts: new PushPosts(db) }, clock);
  app.platform.push = serverPush(relay);
  // Nothing is connected yet: whatever went quiet while the platform was down goes now.
  roll.forgetQuiet(() => false);

  // Limits only the routes that ask for it: posting messages, registering devices.
  await app.register(fastifyRateLimit, { global: false });
  registerRelayRoutes(app, relay, { appId: settings.appIdOs, perMinute: settings.pushPerMinute });
  registerDeviceRoutes(app, relay, { perMinute: settings.pushDevicesPerMinute });
  app.platform.onClose(() => relay.closeAll());
}
