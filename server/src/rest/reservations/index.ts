/*
 * Plugs bike-taxi reservations into the app: their relation source joins the list shared on the
 * platform, then both groups of routes are registered.
 */
import type { FastifyInstance } from 'fastify';
import { registerProgressRoutes } from './progress-routes.js';
import { registerReservationRoutes } from './reservation-routes.js';
import { reservationRelations } from './relations.js';

/** Bike-taxi reservations (`/reserved/...`). */
export async function reservationsPlugin(app: FastifyInstance): Promise<void> {
  app.platform.relations.push(reservationRelations(app.platform.db));
  registerReservationRoutes(app);
  registerProgressRoutes(app);
}
