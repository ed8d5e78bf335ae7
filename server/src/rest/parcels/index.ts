/*
 * Wires the parcel area into one Fastify instance: its relations join the list held by the
 * platform, then the three groups of routes are registered on the same app.
 */
import type { FastifyInstance } from 'fastify';
import { registerColisRoutes } from './colis-routes.js';
import { registerHandoverRoutes } from './handover-routes.js';
import { registerNotificationRoutes } from './notification-routes.js';
import { parcelRelations } from './relations.js';

/** Parcels (`/colis/...`) and the delivery requests about them (`/notification/...`). */
export async function parcelsPlugin(app: FastifyInstance): Promise<void> {
  app.platform.relations.push(parcelRelations(app.platform.db));
  registerColisRoutes(app);
  registerHandoverRoutes(app);
  registerNotificationRoutes(app);
}
