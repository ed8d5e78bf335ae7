import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CartOrderCountsSchema,
  ClientOrderCountsSchema,
  CountQuerySchema,
  NotificationCountsSchema,
  type CountQuery,
} from '../../../../common/users.js';
import { requireOwner } from '../../auth/guard.js';

/**
 * Turns a `{ n }` row into a number; an undefined row or a null `n` gives 0, so a badge gets a
 * number either way.
 */
const count = (row: unknown) => Number((row as { n: number } | undefined)?.n ?? 0);

/** A user's counts tell of its cart, its orders and its requests: only that user, signed in, may read them. */
const ownCounts = (request: FastifyRequest<{ Querystring: CountQuery }>, reply: FastifyReply) =>
  requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser });

/** The three header badge counts, each for the signed-in user it names. */
export async function shoppingCountsPlugin(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;
  const cartLines = db.prepare('SELECT COUNT(*) AS n FROM cart_lines WHERE user_id = ?');
  // The requests still awaiting the deliverer's answer or under way, as the request list's badge counts them.
  const notifications = db.prepare('SELECT COUNT(*) AS n FROM delivery_requests WHERE receiver_id = ? AND state IN (0, 1)');
  const shopOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_id = ?');
  const clientOrders = db.prepare('SELECT COUNT(*) AS n FROM orders WHERE client_id = ?');
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/shopping/limit/totalmynotifications',
    { schema: { querystring: CountQuerySchema, response: { 200: NotificationCountsSchema } }, preHandler: ownCounts },
    async (request) => {
      const { idUser } = request.query;
      return { data: { totalCart: count(cartLines.get(idUser)), totalNotifications: count(notifications.get(idUser)) } };
    },
  );

  routes.get(
    '/shopping/limit/gettotalitemsmycartcommandes',
    { schema: { querystring: CountQuerySchema, response: { 200: CartOrderCountsSchema } }, preHandler: ownCounts },
    async (request) => {
      const { idUser } = request.query;
      return { data: { totalCart: count(cartLines.get(idUser)), totalCommande: count(shopOrders.get(idUser)) } };
    },
  );

  routes.get(
    '/shopping/limit/gettotalitemsclientcommandes',
    { schema: { querystring: CountQuerySchema, response: { 200: ClientOrderCountsSchema } }, preHandler: ownCounts },
    async (request) => {
      return { data: { totalCommande: count(clientOrders.get(request.query.idUser)) } };
    },
  );
}
