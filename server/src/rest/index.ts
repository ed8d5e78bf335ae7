/*
 * Adds a health answer and then the endpoint families to the app it is given. Each registration is
 * awaited, so a family has loaded before the next begins, and one that fails to load rejects the
 * whole plugin.
 */
import type { FastifyInstance } from 'fastify';
import { usersPlugin } from './users/index.js';
import { shoppingCountsPlugin } from './shopping-counts/index.js';
import { registrationPlugin } from './registration/index.js';
import { parcelsPlugin } from './parcels/index.js';
import { reservationsPlugin } from './reservations/index.js';
import { shoppingPlugin } from './shopping/index.js';
import { paymentPlugin } from '../payment/index.js';
import { catalogPlugin } from './catalog/index.js';

/** The REST backend: one plugin per endpoint family, all under /api. */
export async function restPlugin(app: FastifyInstance): Promise<void> {
  // Touches no database, so it tells only that the server answers requests.
  app.get('/health', async () => ({ data: { result: 'ok' } }));
  await app.register(usersPlugin);
  await app.register(shoppingCountsPlugin);
  await app.register(registrationPlugin);
  await app.register(parcelsPlugin);
  await app.register(reservationsPlugin);
  await app.register(shoppingPlugin);
  await app.register(paymentPlugin);
  await app.register(catalogPlugin);
}
