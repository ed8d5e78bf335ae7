import type { FastifyInstance } from 'fastify';
import { join } from 'node:path';
import { DeviceHub } from './device-hub.js';
import { DEFAULT_INBOX_LIMITS, Inboxes } from './inboxes.js';
import { INBOX_FILE_NAME, readInboxFile, writeInboxFile } from './inbox-file.js';
import { PushRelay } from './relay.js';
import { KnownDevices } from './known-devices.js';
import { registerRelayRoutes } from './relay-routes.js';
import { registerDeviceRoutes } from './device-routes.js';

/**
 * The push relay and device hub, registered under `/push`. Waiting messages are kept in the data
 * folder when there is one, so a restart does not lose what devices have not received yet.
 */
export async function pushPlugin(app: FastifyInstance): Promise<void> {
  const debug = (message: string, error?: unknown) => app.log.debug({ err: error }, message);
  const { dataDir, settings, db, clock } = app.platform;
  const file = dataDir === null ? null : join(dataDir, INBOX_FILE_NAME);

  const inboxes = new Inboxes(
    DEFAULT_INBOX_LIMITS,
    () => {
      if (file) writeInboxFile(file, inboxes.snapshot(), debug);
    },
    file ? readInboxFile(file, debug) : {},
  );
  const hub = new DeviceHub(debug);
  const relay = new PushRelay(hub, inboxes, new KnownDevices(db, clock), clock);

  registerRelayRoutes(app, relay, settings.appIdOs);
  registerDeviceRoutes(app, relay);
  app.platform.onClose(() => hub.closeAll());
}
