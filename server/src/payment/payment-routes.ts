import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CapturePaymentBodySchema, CreatePaymentBodySchema, PaymentAnswerSchema } from '../../../common/shopping.js';
import { DELIVERY_FEE_CENTS } from '../../../common/money.js';
import { requireOwner } from '../auth/guard.js';
import { refuse } from '../http/refusal.js';
import { cartCents, storedCart } from '../rest/shopping/cart-store.js';
import { capturePayment, findPayment, insertPayment, toPaymentRecord, type PaymentRow } from './payment-store.js';
import { PAYMENT_TEXT } from './payment-texts.js';

/** `/payment/...`: a payment of the buyer's stored cart plus the delivery fee, and its one capture. */
export function registerPaymentRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  // The amount is the platform's: the stored products and options as they are now, never what the app shows.
  routes.post(
    '/payment/create',
    {
      schema: { body: CreatePaymentBodySchema, response: { 200: PaymentAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { idUser } = request.body;
      const entries = storedCart(db, idUser);
      if (entries.length === 0) return refuse(reply, 409, PAYMENT_TEXT.emptyCart);
      const shops = new Set(entries.map((entry) => entry.line.shop_id));
      if (shops.size > 1) return refuse(reply, 409, PAYMENT_TEXT.severalShops);
      const id = randomUUID();
      insertPayment(db, {
        id,
        user_id: idUser,
        shop_id: entries[0].line.shop_id,
        amount_cents: cartCents(entries) + DELIVERY_FEE_CENTS,
        created_at: clock.now(),
      });
      return { data: { result: toPaymentRecord(findPayment(db, id) as PaymentRow, origin(request)) } };
    },
  );

  routes.post(
    '/payment/capture',
    {
      schema: { body: CapturePaymentBodySchema, response: { 200: PaymentAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { id, idUser } = request.body;
      const payment = findPayment(db, id);
      if (!payment || payment.user_id !== idUser) return refuse(reply, 404, PAYMENT_TEXT.unknownPayment);
      // Whoever captures first, every capture call answers the payment as captured: a double tap or a
      // retry never captures twice (the change itself only happens from 'approved').
      if (payment.status === 'approved') capturePayment(db, id, clock.now());
      const now = findPayment(db, id) as PaymentRow;
      if (now.status !== 'captured') return refuse(reply, 409, PAYMENT_TEXT.notApproved);
      return { data: { result: toPaymentRecord(now, origin(request)) } };
    },
  );
}
