/*
 * Serves the approval page and takes the decision it posts, on one address for both methods. Both
 * handlers first look the payment up through paymentOf, which answers 404 itself when there is
 * none. The GET then renders the page from the stored row, and the POST changes the row and
 * answers with its new state. Neither asks for a session.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { PaymentAnswerSchema } from '../../../common/shopping.js';
import { refuse } from '../http/refusal.js';
import { findById } from '../rest/users/user-store.js';
import { approvalPage, APPROVAL_PAGE_POLICY } from './approval-page.js';
import { decidePayment, findPayment, PAYMENT_ID, toPaymentRecord, type PaymentRow } from './payment-store.js';
import { PAYMENT_TEXT } from './payment-texts.js';

// Any text is taken here so that a malformed id is answered as an unknown payment, not as a bad request.
const PaymentParamsSchema = Type.Object({ id: Type.String({ maxLength: 100 }) });
/**
 * 'captured' is a payment status too but no decision: the schema turns it away with a 400 before
 * the handler runs.
 */
const DecisionBodySchema = Type.Object({ outcome: Type.Union([Type.Literal('approved'), Type.Literal('cancelled')]) });

/**
 * `/checkout/approve/:id`: the payment service's page where the payer approves or cancels a payment,
 * and the decision it posts. The link is the payment's unguessable id; capturing needs the buyer's session.
 */
export function registerApprovalRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  // On null the 404 has already been sent, so the caller must stop and return the reply.
  const paymentOf = (id: string, reply: FastifyReply): PaymentRow | null => {
    const payment = PAYMENT_ID.test(id) ? findPayment(db, id) : undefined;
    if (!payment) refuse(reply, 404, PAYMENT_TEXT.unknownPayment);
    return payment ?? null;
  };

  routes.get('/checkout/approve/:id', { schema: { params: PaymentParamsSchema } }, async (request, reply) => {
    const payment = paymentOf(request.params.id, reply);
    if (!payment) return reply;
    const shop = findById(db, payment.shop_id);
    // A shop without a company name shows its first and last name; trim drops the stray space when
    // one of them is empty. A shop no longer found gives an empty name rather than an error.
    const shopName = shop ? shop.nameentreprise || `${shop.firstname} ${shop.lastname}`.trim() : '';
    // Only the formatted amount is read from this record, so no origin is worked out for it as the
    // POST does.
    const record = toPaymentRecord(payment, '');
    // no-store makes a revisit fetch the current status instead of old buttons. no-referrer keeps
    // the address, whose id is enough to decide the payment, out of requests made from the page.
    reply
      .header('cache-control', 'no-store')
      .header('content-security-policy', APPROVAL_PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .type('text/html; charset=utf-8');
    return approvalPage({ id: payment.id, amount: record.amount, status: payment.status, shopName });
  });

  routes.post(
    '/checkout/approve/:id',
    { schema: { params: PaymentParamsSchema, body: DecisionBodySchema, response: { 200: PaymentAnswerSchema } } },
    async (request, reply) => {
      const payment = paymentOf(request.params.id, reply);
      if (!payment) return reply;
      // The update itself reports whether the payment was still open, so a page loaded before
      // another decision gets a 409, which its script shows as already handled.
      if (!decidePayment(db, payment.id, request.body.outcome)) return refuse(reply, 409, PAYMENT_TEXT.alreadyDecided);
      // Read again because the row fetched above still carries the status from before the
      // decision.
      return { data: { result: toPaymentRecord(findPayment(db, payment.id) as PaymentRow, app.platform.origin(request)) } };
    },
  );
}
