/*
 * Answers three badge counts with plain SQL `COUNT` queries. The statements are prepared once when
 * the plugin registers and are shared by all requests; each handler binds `idUser` from the
 * validated query string and wraps the numbers under `data`. Nothing is written.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CartOrderCountsSchema, ClientOrderCountsSchema, CountQuerySchema, NotificationCountsSchema } from '../../../../common/users.js';

/**
 * Turns a `{ n }` row into a number; an undefined row or a null `n` gives 0, so a badge gets a
 * number either way.
 */
const count = (row: unknown) => Number((row as { n: number } | undefined)?.n ?? 0);

/** The three header badge counts: plain reads, open like the other list reads. */
export async function shoppingCountsPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;
  const cartLines = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?');
  // The requests still awaiting the deliverer's answer or under way, as the request list's badge counts them.
  const notifications = db.prepare('SELECT COUNT(*) AS n FROM delivery_requests WHERE receiver_id = ? AND state IN (0, 1)');
  // The user id is matched against the shop side here and the client side below, so one order
  // counts for both parties.
  const shopOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ?');
  const clientOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE client_id = ?');
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/shopping/limit/totalmynotifications',
    { schema: { querystring: CountQuerySchema, response: { 200: NotificationCountsSchema } } },
    async (request) => {
      const { idUser } = request.query;
      return { data: { totalCart: count(cartLines.get(idUser)), totalNotifications: count(notifications.get(idUser)) } };
    },
  );

  routes.get(
    '/shopping/limit/gettotalitemsmycartcommandes',
    { schema: { querystring: CountQuerySchema, response: { 200: CartOrderCountsSchema } } },
    async (request) => {
      // One id serves both counts: the lines this user has in the cart as a buyer, and the orders
      // received as a shop.
      const { idUser } = request.query;
      return { data: { totalCart: count(cartLines.get(idUser)), totalCommande: count(shopOrders.get(idUser)) } };
    },
  );

  routes.get(
    '/shopping/limit/gettotalitemsclientcommandes',
    { schema: { querystring: CountQuerySchema, response: { 200: ClientOrderCountsSchema } } },
    async (request) => {
      return { data: { totalCommande: count(clientOrders.get(request.query.idUser)) } };
    },
  );
}
