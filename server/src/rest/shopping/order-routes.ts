import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import Database from 'better-sqlite3';
import {
  CommandeProductsAnswerSchema,
  CommandeProductsBodySchema,
  OrderListAnswerSchema,
  OrderListQuerySchema,
} from '../../../../common/shopping.js';
import { PAYMENT_REFUNDED } from '../../../../common/codes.js';
import { DELIVERY_FEE_CENTS } from '../../../../common/money.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { likePattern } from '../../db/search.js';
import { findPayment, refundPayment } from '../../payment/payment-store.js';
import { userLookup } from '../users/user-store.js';
import { cartCents, storedCart } from './cart-store.js';
import { toOrderRecord } from './order-record.js';
import { findOrder, insertOrder, orderPaidBy, type OrderRow } from './order-store.js';
import { SHOPPING_TEXT } from './answers.js';
import { BODY_LIMIT } from '../../http/body-limits.js';

/** Each list's column: the orders a shop received, the orders a client placed. */
const SIDES = { shop: 'shop_id', client: 'client_id' } as const;
type Side = keyof typeof SIDES;

/** Why an order was not placed: the refusal the buyer gets. */
class NotPlaced extends Error {}

/** The order calls: placing the paid order of the stored cart, and the shop's and the client's lists. */
export function registerOrderRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  /** The order as the reader gets it; its parties' accounts go with it, so it is always found whole. */
  const answerOrder = (request: FastifyRequest, reply: FastifyReply, order: OrderRow | undefined, readerId: number) => {
    const record = order && toOrderRecord(db, userLookup(db), order, origin(request), readerId);
    return record ? { data: { result: record } } : refuse(reply, 404, SHOPPING_TEXT.unknownOrder);
  };

  routes.post(
    '/shopping/commandeproducts',
    {
      schema: { body: CommandeProductsBodySchema, response: { 200: CommandeProductsAnswerSchema } },
      bodyLimit: BODY_LIMIT.largeJson,
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { idUser, paymentId } = request.body;
      const payment = findPayment(db, paymentId);
      if (!payment || payment.user_id !== idUser || payment.status !== 'captured') return refuse(reply, 409, SHOPPING_TEXT.notPaid);

      // One payment, one order: a retried or repeated call answers the order it already made. The order
      // is built from the stored cart; the lines the app holds are never priced from.
      const place = db.transaction((): number => {
        const paid = orderPaidBy(db, paymentId);
        if (paid) return paid.id;
        const entries = storedCart(db, idUser);
        if (entries.length === 0) throw new NotPlaced(SHOPPING_TEXT.emptyCart);
        const sameShop = entries.every((entry) => entry.line.shop_id === payment.shop_id);
        if (!sameShop || cartCents(entries) + DELIVERY_FEE_CENTS !== payment.amount_cents) {
          throw new NotPlaced(SHOPPING_TEXT.amountChanged);
        }
        return insertOrder(db, { clientId: idUser, shopId: payment.shop_id, entries, paymentId, now: clock.now() });
      });
      try {
        // Taken with the write lock held from the start, so that the check and the insert are one step.
        return answerOrder(request, reply, findOrder(db, place.immediate()), idUser);
      } catch (error) {
        // A paid cart that changed since (a line added or removed, a product withdrawn) makes no order:
        // the payment is given back rather than left captured with nothing to show for it.
        if (error instanceof NotPlaced) {
          if (refundPayment(db, paymentId)) return refuse(reply, 409, `${error.message}. ${SHOPPING_TEXT.refunded}`, [PAYMENT_REFUNDED]);
          // Meanwhile another call placed the order of this payment, or gave the payment back.
          const placed = orderPaidBy(db, paymentId);
          return placed ? answerOrder(request, reply, placed, idUser) : refuse(reply, 409, SHOPPING_TEXT.notPaid);
        }
        // Another writer placed the order of this payment first: that order is the answer.
        const unique = error instanceof Database.SqliteError && error.code === 'SQLITE_CONSTRAINT_UNIQUE';
        if (unique) return answerOrder(request, reply, orderPaidBy(db, paymentId), idUser);
        throw error;
      }
    },
  );

  const listOf = (side: Side) => {
    const search = `AND EXISTS (SELECT 1 FROM order_lines l WHERE l.order_id = o.id AND l.name LIKE @pattern ESCAPE '\\')`;
    const from = (text: boolean) => `FROM orders o WHERE o.${SIDES[side]} = @user ${text ? search : ''}`;
    const statements = (text: boolean) => ({
      page: db.prepare(`SELECT o.* ${from(text)} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`),
      total: db.prepare(`SELECT COUNT(*) AS n ${from(text)}`),
    });
    return { all: statements(false), search: statements(true) };
  };
  const lists = { shop: listOf('shop'), client: listOf('client') };

  const listRoute = (path: string, side: Side) =>
    routes.get(
      path,
      {
        schema: { querystring: OrderListQuerySchema, response: { 200: OrderListAnswerSchema } },
        preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
      },
      async (request) => {
        const { start, nbeItem, text = '', idUser } = request.query;
        const statements = text.trim() === '' ? lists[side].all : lists[side].search;
        const values = { user: idUser, pattern: likePattern(text.trim()), limit: nbeItem, offset: start };
        const rows = statements.page.all(values) as OrderRow[];
        const total = (statements.total.get(values) as { n: number }).n;
        const users = userLookup(db);
        const at = origin(request);
        const result = rows.flatMap((row) => toOrderRecord(db, users, row, at, idUser) ?? []);
        return { data: { total, result } };
      },
    );
  listRoute('/shopping/limit/allcommandes', 'shop');
  listRoute('/shopping/limit/allcommandesclient', 'client');
}
