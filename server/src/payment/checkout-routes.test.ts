/*
 * Follows a payment through the API, from a stored cart to its capture, checking both the answers
 * and the rows behind them. All tests share one app and its products, while cart lines and
 * payments are wiped before each test, so every test fills its own cart and row counts start from
 * zero. The first group covers what a payment may be made from and what it costs; the second
 * covers the order created, approved, captured, and the calls that must not move a payment along
 * it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { PaymentRecord } from '../../../common/shopping.js';
import {
  addProduct,
  capture,
  type Cast,
  createPayment,
  decide,
  insertProduct,
  NO_SESSION,
  paymentRow,
  rowCount,
  shoppingPlatform,
  steppingClock,
} from '../rest/shopping/shopping-test-kit.js';

describe('the checkout', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let croissant: { id: number; value: string };
  let baguette: { id: number; value: string };
  let pizza: { id: number; value: string };

  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform({}, steppingClock()));
    croissant = insertProduct(app, cast.bakery, { name: 'Croissant', priceCents: 300 });
    baguette = insertProduct(app, cast.bakery, { name: 'Baguette', priceCents: 450 });
    // The option's price is a decimal string in euros, the product's a whole number of cents: a
    // Pizza with "Grande" costs 450 + 50 = 500 cents.
    pizza = insertProduct(app, cast.bakery, {
      name: 'Pizza',
      priceCents: 450,
      options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: '0.50' }] }],
    });
  });
  afterAll(() => app.close());
  // Products are kept, so a test that changes a price must do so on a product of its own.
  beforeEach(() => {
    app.platform.db.prepare('DELETE FROM cart_lines').run();
    app.platform.db.prepare('DELETE FROM payments').run();
  });

  /** A payment of the client's cart, as the payment button creates it. */
  async function newPayment(): Promise<PaymentRecord> {
    // Checked here so that a refused creation fails at this point and not later on a missing
    // result.
    const { status, body } = await createPayment(app, cast.client);
    expect(status).toBe(200);
    return body.data.result as PaymentRecord;
  }

  describe('creating a payment', () => {
    it('asks for a cart of 3 € and 4.50 € plus the 5 € fee: 12.50, to approve on the checkout page', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      await addProduct(app, cast.client, baguette, cast.bakery);
      const payment = await newPayment();
      // The id is matched by shape, then reused in approveUrl, which ties the link to this very
      // payment.
      expect(payment).toEqual({
        id: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/),
        amount: '12.50',
        status: 'created',
        approveUrl: `http://localhost:80/checkout/approve/${payment.id}`,
      });
      expect(paymentRow(app, payment.id)).toMatchObject({
        user_id: cast.client.user.id,
        shop_id: cast.bakery.user.id,
        amount_cents: 1250,
        status: 'created',
        captured_at: null,
      });
    });

    it('prices the stored cart as it is now: the option at its stored price, a price the shop changed since', async () => {
      const brioche = insertProduct(app, cast.bakery, { name: 'Brioche', priceCents: 300 });
      // The last part of the option text is a price claimed by the caller, 0.01, which must not
      // count against the stored 0.50.
      await addProduct(app, cast.client, pizza, cast.bakery, 'Taille:Grande:0.01');
      await addProduct(app, cast.client, brioche, cast.bakery);
      // Changed after the product went into the cart. The total is 450 + 50 + 320 + 500 = 1320
      // cents; the old price would give 13.00 and the claimed option price 12.71.
      app.platform.db.prepare('UPDATE products SET price_cents = 320 WHERE id = ?').run(brioche.id);
      expect((await newPayment()).amount).toBe('13.20');
    });

    it('makes a new payment at each call, each of its own id', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      const first = await newPayment();
      // Works on the same cart, since creating a payment does not empty it.
      const second = await newPayment();
      expect(second.id).not.toBe(first.id);
      expect(rowCount(app, 'payments')).toBe(2);
    });

    it('refuses a cart holding lines of two shops, however they came there', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      const olives = insertProduct(app, cast.grocery, { name: 'Olives', priceCents: 600 });
      // Written straight into the table, past the cart's own call, so that the check made at
      // payment creation is what gets tested.
      app.platform.db
        .prepare('INSERT INTO cart_lines (user_id, product_id, shop_id, created_at) VALUES (?, ?, ?, 1)')
        .run(cast.client.user.id, olives.id, cast.grocery.user.id);
      const { status, body } = await createPayment(app, cast.client);
      expect(status).toBe(409);
      expect(body).toMatchObject({ message: "Votre panier contient déjà les produits d'un autre magasin" });
      expect(rowCount(app, 'payments')).toBe(0);
    });

    // Tokens are given as functions because this table is built while tests are collected, before
    // beforeAll has filled cast. The cart is empty in all three cases, so the 403 and the 401 also
    // show that the session is checked before the cart.
    it.each([
      ['an empty cart', () => cast.client.token, 409],
      ["another buyer's cart", () => cast.other.token, 403],
      ['no session', () => NO_SESSION, 401],
    ])('refuses %s', async (_case, token, expected) => {
      const { status, body } = await createPayment(app, cast.client, token());
      expect(status).toBe(expected);
      if (expected === 409) expect(body).toMatchObject({ message: 'Votre panier est vide' });
      expect(rowCount(app, 'payments')).toBe(0);
    });
  });

  describe('approving and capturing', () => {
    // Runs after the outer beforeEach, so the cart holds exactly one Croissant: 300 + 500 = 800
    // cents, the "8.00" expected below.
    beforeEach(async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
    });

    it('captures an approved payment once: a second capture answers it captured and changes nothing', async () => {
      const payment = await newPayment();
      expect(await decide(app, payment.id, 'approved')).toMatchObject({ status: 200, body: { data: { result: { status: 'approved' } } } });
      const first = await capture(app, cast.client, payment.id);
      expect(first).toMatchObject({ status: 200, body: { data: { result: { id: payment.id, amount: '8.00', status: 'captured' } } } });
      // Kept to compare after the second capture: the same status alone would not show whether the
      // row had been written again.
      const capturedAt = paymentRow(app, payment.id).captured_at;
      expect(capturedAt).toEqual(expect.any(Number));

      const again = await capture(app, cast.client, payment.id);
      expect(again).toMatchObject({ status: 200, body: { data: { result: { status: 'captured' } } } });
      expect(paymentRow(app, payment.id).captured_at).toBe(capturedAt);
    });

    it('captures once when two captures arrive together', async () => {
      const payment = await newPayment();
      await decide(app, payment.id, 'approved');
      // Both calls start before either is awaited. The handler reads the status and updates it
      // without awaiting in between, so the second one finds the payment captured and simply
      // answers with it.
      const answers = await Promise.all([capture(app, cast.client, payment.id), capture(app, cast.client, payment.id)]);
      expect(answers.map((answer) => [answer.status, (answer.body.data.result as PaymentRecord).status])).toEqual([
        [200, 'captured'],
        [200, 'captured'],
      ]);
      expect(app.platform.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'captured'").get()).toEqual({ n: 1 });
    });

    // A null outcome means no decision is sent at all, so the payment must still be 'created'
    // after the refusal; a cancelled one must stay cancelled.
    it.each([
      ['not yet approved', null],
      ['cancelled by the payer', 'cancelled'],
    ])('refuses to capture a payment %s', async (_case, outcome) => {
      const payment = await newPayment();
      if (outcome) await decide(app, payment.id, outcome);
      const { status, body } = await capture(app, cast.client, payment.id);
      expect(status).toBe(409);
      expect(body).toMatchObject({ message: "Le paiement n'a pas été approuvé" });
      expect(paymentRow(app, payment.id).status).toBe(outcome ?? 'created');
    });

    it('takes one decision per payment: a later one is refused and changes nothing', async () => {
      const payment = await newPayment();
      await decide(app, payment.id, 'cancelled');
      // The opposite choice is sent on purpose: had it been accepted, the stored status would have
      // changed.
      const { status, body } = await decide(app, payment.id, 'approved');
      expect(status).toBe(409);
      expect(body).toMatchObject({ message: 'Ce paiement a déjà été traité' });
      expect(paymentRow(app, payment.id).status).toBe('cancelled');
    });

    it('refuses a decision that is neither approval nor cancellation', async () => {
      const payment = await newPayment();
      // 'captured' is a status the row can really have, so accepting it here would let a payer
      // skip both the approval and the buyer's capture call.
      expect((await decide(app, payment.id, 'captured')).status).toBe(400);
      expect(paymentRow(app, payment.id).status).toBe('created');
    });

    it("answers 404 to a capture of another buyer's payment or of an unknown one", async () => {
      const payment = await newPayment();
      await decide(app, payment.id, 'approved');
      // Here the other buyer acts under their own account: the owner check passes, and the
      // payment's user_id then fails to match. The answer is the same 404 as for an unknown id, so
      // it does not reveal that the payment exists.
      expect((await capture(app, cast.other, payment.id)).status).toBe(404);
      expect((await capture(app, cast.client, '00000000-0000-4000-8000-000000000000')).status).toBe(404);
      // Here the body names the client but the session is the other buyer's, so the owner check
      // refuses with 403 before the payment is looked up.
      expect((await capture(app, cast.client, payment.id, cast.other.token)).status).toBe(403);
      // None of the three refusals may use up the approval: the client could still capture.
      expect(paymentRow(app, payment.id).status).toBe('approved');
    });
  });
});
