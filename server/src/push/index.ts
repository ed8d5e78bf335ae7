import type { FastifyInstance } from 'fastify';
import fastifyRateLimit from '@fastify/rate-limit';
import { DeviceHub } from './device-hub.js';
import { DEFAULT_INBOX_LIMITS, Inboxes } from './inboxes.js';
import { PushRelay } from './relay.js';
import { KnownDevices } from './known-devices.js';
import { PushPosts } from './push-posts.js';
import { registerRelayRoutes } from './relay-routes.js';
import { registerDeviceRoutes } from './device-routes.js';

/**
 * The push relay and device hub, registered under `/push`. Waiting messages live in the database, so a
 * restart does not lose what devices have not received yet.
 */
export async function pushPlugin(app: FastifyInstance): Promise<void> {
  const debug = (message: string, error?: unknown) => app.log.debug({ err: error }, message);
  const { settings, db, clock } = app.platform;

  const hub = new DeviceHub(debug);
  const stores = { known: new KnownDevices(db, clock), inboxes: new Inboxes(db, DEFAULT_INBOX_LIMITS), posts: new PushPosts(db) };
  const relay = new PushRelay(hub, stores, clock);

  // Limits only the routes that ask for it, here the posting of messages.
  await app.register(fastifyRateLimit, { global: false });
  registerRelayRoutes(app, relay, { appId: settings.appIdOs, perMinute: settings.pushPerMinute });
  registerDeviceRoutes(app, relay);
  app.platform.onClose(() => hub.closeAll());
}
