/*
 * Runs the order calls against a real app and its database, from a filled cart through payment to
 * the placed order, the order lists and the shop's notification. A typical test adds products,
 * gets a captured payment, places the order with that payment's id, then checks both the answer
 * and the stored rows. Amounts are traced throughout: an order's total leaves out the delivery
 * fee, while the payment includes it, 5.00 in these cases. The tests share one app, its users and
 * its products, and the tables they write to are emptied before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { OrderRecord, PaymentRecord } from '../../../../common/shopping.js';
import { centsOf, DELIVERY_FEE_CENTS } from '../../../../common/money.js';
import { call } from '../users/users-test-kit.js';
import { addColis, orderForm } from '../parcels/parcels-test-kit.js';
import {
  addProduct,
  capture,
  type Cast,
  createPayment,
  decide,
  insertProduct,
  myCart,
  orderCart,
  orderList,
  paidPayment,
  paymentRow,
  placeOrder,
  rowCount,
  shoppingPlatform,
  steppingClock,
} from './shopping-test-kit.js';

describe('orders', () => {
  // These are assigned in `beforeAll`, after Vitest has collected the tests. Code that runs during
  // collection, such as the rows of `it.each`, must reach them through a function.
  let app: FastifyInstance;
  let cast: Cast;
  // `value` is the product's category. The cart call compares it with the stored one, so it has to
  // travel with the id.
  let croissant: { id: number; value: string };
  let baguette: { id: number; value: string };
  let pizza: { id: number; value: string };
  let olives: { id: number; value: string };

  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform({}, steppingClock()));
    croissant = insertProduct(app, cast.bakery, { name: 'Croissant', priceCents: 300, images: ['1766000000001.jpg'] });
    baguette = insertProduct(app, cast.bakery, { name: 'Baguette', priceCents: 450 });
    // The one product here with an option: 4.50 alone and 5.00 with "Grande".
    pizza = insertProduct(app, cast.bakery, {
      name: 'Pizza',
      priceCents: 450,
      options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: '0.50' }] }],
    });
    // Sold by the second shop, for the cases that need a shop other than the bakery.
    olives = insertProduct(app, cast.grocery, { name: 'Olives', priceCents: 600 });
  });
  afterAll(() => app.close());
  // Users and products are kept, so the ids taken in `beforeAll` stay valid. Carts, payments,
  // orders and parcels start empty, which lets the tests compare whole row counts.
  beforeEach(() => {
    for (const table of ['cart_lines', 'order_lines', 'orders', 'payments', 'shop_notifications', 'parcels']) {
      app.platform.db.prepare(`DELETE FROM ${table}`).run();
    }
  });

  // Reads the stored status directly, because a refused order answers with a message and not with
  // the payment. It gives undefined when no such payment exists.
  const paymentStatus = (id: string) =>
    (app.platform.db.prepare('SELECT status FROM payments WHERE id = ?').get(id) as { status: string } | undefined)?.status;

  /** The cart page's removal of the held line of the product named `name`. */
  async function removeLine(held: Array<Record<string, unknown>>, name: string) {
    // A held line is a pair of `product` and `user`, as the cart list answers it. The whole pair
    // is sent back, and the route finds the line's id at `product.product.id`.
    const line = held.find((candidate) => (candidate.product as { name?: unknown }).name === name);
    expect(line).toBeDefined();
    const removed = await call(app, 'PUT', '/shopping/removetomycart', { product: line, idUser: cast.client.user.id }, cast.client.token);
    expect(removed.status).toBe(200);
  }

  /** The client's cart of a croissant (3 €) and a baguette (4.50 €), as held by the app after loading it. */
  async function fillCart() {
    // The croissant goes in first. The cart list returns the newest line first, so the held array
    // starts with the baguette, while the placed order starts with the croissant.
    await addProduct(app, cast.client, croissant, cast.bakery);
    await addProduct(app, cast.client, baguette, cast.bakery);
    return (await myCart(app, cast.client)).body.data.result as Array<Record<string, unknown>>;
  }

  describe('placing the order of a paid cart', () => {
    it('builds the order from the stored cart, done, and empties the cart', async () => {
      const held = await fillCart();
      const payment = await paidPayment(app, cast.client);
      // 3.00 + 4.50 makes 7.50 for the products, and the delivery fee of 5.00 brings the payment
      // to 12.50.
      expect(payment.amount).toBe('12.50');
      const { status, body } = await placeOrder(app, cast.client, payment.id, held);
      expect(status).toBe(200);
      const order = body.data.result as OrderRecord;
      expect(order.commande).toEqual({ id: expect.any(Number), status: 1, dateCreated: expect.any(Number) });
      // The order's total is the products' part alone, without the fee that the payment carried.
      expect(order.totalCmd).toBe(7.5);
      // Lines keep the order in which the cart was filled, and each one repeats the id of its
      // order.
      expect(order.products.map((line) => [line.product.name, line.product.price, line.idCommande])).toEqual([
        ['Croissant', 3, order.commande.id],
        ['Baguette', 4.5, order.commande.id],
      ]);
      // The quantity is answered as text although the cart stores the number 1. Just the end of
      // the image address is matched, because its start depends on the request's origin.
      expect(order.products[0].product).toMatchObject({
        description: 'Croissant du jour',
        quantity: '1',
        listImages: [expect.stringMatching(/1766000000001\.jpg$/)],
        selectedOptions: [],
      });
      // `toEqual` also fails on an extra field, so this pins exactly which of the client's details
      // are repeated on a line.
      expect(order.products[0].userCommande).toEqual({
        fullname: 'Julie Moreau',
        ville: 'Paris',
        adresseentreprise: '5 rue Cadet',
        phone: '0612345606',
      });
      // `adresse` is assembled from the street, the postcode and the town; the other fields come
      // from the client's own record.
      expect(order.user).toMatchObject({
        id: cast.client.user.id,
        latitude: 48.8756,
        longitude: 2.3431,
        adresse: '5 rue Cadet, 75009 Paris',
        phone: '0612345606',
      });
      // These are catalog ids, not the ids of the cart lines, which are gone once the order is
      // placed.
      expect(order.userProvider).toEqual({
        id: cast.bakery.user.id,
        listProductsCommanded: [{ idProduct: croissant.id }, { idProduct: baguette.id }],
      });
      expect(order.pro).toMatchObject({ id: cast.bakery.user.id, nameentreprise: 'Boulangerie <b>Leroy</b> & fils' });
      // Both stay null until the shop asks for a delivery of this order.
      expect(order.livreur).toBeNull();
      expect(order.colis).toBeNull();
      // The whole table is compared, so a second order would fail here too. Totals are stored in
      // cents: 750 for the 7.5 answered above.
      expect(app.platform.db.prepare('SELECT * FROM orders').all()).toEqual([
        expect.objectContaining({
          client_id: cast.client.user.id,
          shop_id: cast.bakery.user.id,
          state: 1,
          total_cents: 750,
          payment_id: payment.id,
        }),
      ]);
      // The table is counted as well as the list, since the list leaves out lines of deleted
      // products and could look empty while rows remain.
      expect(rowCount(app, 'cart_lines')).toBe(0);
      expect((await myCart(app, cast.client)).body.data.total).toBe(0);
    });

    it('prices nothing from the lines the app sends: a tampered price or name changes nothing', async () => {
      const held = await fillCart();
      // The lines keep their real ids and shape, with a changed price and name, so a server that
      // read either of them would show 0.01 or "Gratuit" below.
      const tampered = held.map((line) => ({ ...line, product: { ...(line.product as object), price: 0.01, name: 'Gratuit' } }));
      const payment = await paidPayment(app, cast.client);
      const order = (await placeOrder(app, cast.client, payment.id, tampered)).body.data.result as OrderRecord;
      expect(order.totalCmd).toBe(7.5);
      expect(order.products.map((line) => line.product.name)).toEqual(['Croissant', 'Baguette']);
      expect(payment.amount).toBe('12.50');
    });

    it('keeps the options chosen with their stored prices, in the order total', async () => {
      // The price after the last colon is a false one. The server looks up "Taille:Grande" among
      // the stored options and takes 0.50 from there, giving 4.50 + 0.50 = 5.
      await addProduct(app, cast.client, pizza, cast.bakery, 'Taille:Grande:0.01');
      const order = await orderCart(app, cast.client);
      expect(order.totalCmd).toBe(5);
      // The product's price stays at 4.5 and the option's price stands beside it; the two are
      // added in the total alone.
      expect(order.products[0].product).toMatchObject({ price: 4.5, selectedOptions: [{ value: 'Taille : Grande', price: '0.50' }] });
    });

    it("carries each line's chosen options from the cart to the order and to both lists, priced as the payment was", async () => {
      // Two option groups, one priced and one free, show that a line keeps its own choice and that
      // a free option keeps an empty price instead of "0.00".
      const flan = insertProduct(app, cast.bakery, {
        name: 'Flan',
        priceCents: 450,
        options: [
          { title: 'Taille', ingredients: [{ title: 'Grande', price: '0.50' }] },
          { title: 'Nappage', ingredients: [{ title: 'Caramel', price: '' }] },
        ],
      });
      await addProduct(app, cast.client, flan, cast.bakery, 'Taille:Grande:0.50');
      // The choice is sent as a list of one, the other accepted form. The trailing colon matters:
      // the text is cut at the last one, which leaves "Nappage:Caramel" to match even with no
      // price behind it.
      await addProduct(app, cast.client, flan, cast.bakery, ['Nappage:Caramel:']);
      await addProduct(app, cast.client, croissant, cast.bakery);
      const cart = (await myCart(app, cast.client)).body.data.result as Array<{ product: { name: string; selectedOptions: unknown } }>;
      // Newest line first, so the croissant added last leads. Two lines of the same product stay
      // separate, each with its own option.
      expect(cart.map((line) => [line.product.name, line.product.selectedOptions])).toEqual([
        ['Croissant', []],
        ['Flan', [{ value: 'Nappage : Caramel', price: '' }]],
        ['Flan', [{ value: 'Taille : Grande', price: '0.50' }]],
      ]);

      const payment = await paidPayment(app, cast.client);
      const placed = (await placeOrder(app, cast.client, payment.id)).body.data.result as OrderRecord;
      // The same three lines as in the cart, now oldest first.
      const lines = [
        { name: 'Flan', price: 4.5, selectedOptions: [{ value: 'Taille : Grande', price: '0.50' }] },
        { name: 'Flan', price: 4.5, selectedOptions: [{ value: 'Nappage : Caramel', price: '' }] },
        { name: 'Croissant', price: 3, selectedOptions: [] },
      ];
      // The shop and the client read the order through different paths, and both must give what
      // the placing call answered.
      const [shopSide] = (await orderList(app, 'allcommandes', cast.bakery, 'start=0&nbeItem=5&text=')).body.data.result as OrderRecord[];
      const [clientSide] = (await orderList(app, 'allcommandesclient', cast.client, 'start=0&nbeItem=5&text=')).body.data
        .result as OrderRecord[];
      for (const order of [placed, shopSide, clientSide]) {
        expect(order.commande.id).toBe(placed.commande.id);
        expect(
          order.products.map(({ product }) => ({ name: product.name, price: product.price, selectedOptions: product.selectedOptions })),
        ).toEqual(lines);
        expect(order.totalCmd).toBe(12.5);
        // 4.50 + 0.50 + 4.50 + 3.00 is 12.50. With the fee that makes 1750 cents, the amount
        // stored with the payment.
        expect(centsOf(order.totalCmd) + DELIVERY_FEE_CENTS).toBe(paymentRow(app, payment.id).amount_cents);
        // The shop is named by its trade name, the client by its person's name.
        expect(order.pro.nameentreprise).toBe('Boulangerie <b>Leroy</b> & fils');
        expect(order.products[0].userCommande.fullname).toBe('Julie Moreau');
      }
      expect(payment.amount).toBe('17.50');
    });

    it('answers the same order to every call with one payment, and never needs a second payment', async () => {
      const held = await fillCart();
      const payment = await paidPayment(app, cast.client);
      const first = (await placeOrder(app, cast.client, payment.id, held)).body.data.result as OrderRecord;
      // The repeat sends the same payment id after the cart was emptied. The answer must equal the
      // first in full, not just carry the same order id.
      const again = await placeOrder(app, cast.client, payment.id, held);
      expect(again.status).toBe(200);
      expect(again.body.data.result).toEqual(first);
      // Two order lines and not four: the repeated call adds nothing to the order either.
      expect([rowCount(app, 'orders'), rowCount(app, 'order_lines'), rowCount(app, 'payments')]).toEqual([1, 2, 1]);
    });

    it('makes one order of two calls arriving together (two tabs)', async () => {
      const held = await fillCart();
      const payment = await paidPayment(app, cast.client);
      // Both calls are started before either is awaited. The order they are handled in does not
      // matter, as long as both answer the same order.
      const answers = await Promise.all([placeOrder(app, cast.client, payment.id, held), placeOrder(app, cast.client, payment.id, held)]);
      const ids = answers.map((answer) => (answer.body.data.result as OrderRecord).commande.id);
      expect(ids[0]).toBe(ids[1]);
      expect(rowCount(app, 'orders')).toBe(1);
    });

    it('takes the order again after a call that failed, without paying again', async () => {
      const held = await fillCart();
      const payment = (await createPayment(app, cast.client)).body.data.result as PaymentRecord;
      // Approved by the payer but not yet captured, so the money has not been taken and the order
      // must wait.
      await decide(app, payment.id, 'approved');
      const early = await placeOrder(app, cast.client, payment.id, held);
      expect(early.status).toBe(409);
      expect(early.body).toMatchObject({ message: "Le paiement n'est pas encore effectué" });
      // The refusal leaves the cart alone; otherwise the retry below would have nothing to order.
      expect(rowCount(app, 'cart_lines')).toBe(2);

      // The same payment is captured and used again. Its id has not changed, and the counts below
      // show that no second payment was made.
      await capture(app, cast.client, payment.id);
      const retried = await placeOrder(app, cast.client, payment.id, held);
      expect(retried.status).toBe(200);
      expect((retried.body.data.result as OrderRecord).totalCmd).toBe(7.5);
      expect([rowCount(app, 'orders'), rowCount(app, 'payments')]).toEqual([1, 1]);
      expect(app.platform.db.prepare("SELECT COUNT(*) AS n FROM payments WHERE status = 'captured'").get()).toEqual({ n: 1 });
    });

    it('gives back a payment that no longer matches the cart; the buyer pays again for the cart as it is', async () => {
      const held = await fillCart();
      const payment = await paidPayment(app, cast.client);
      // The pizza is added without its option, so the cart is now worth 3.00 + 4.50 + 4.50 = 12.00
      // and would need 17.00, while 12.50 was paid.
      await addProduct(app, cast.client, pizza, cast.bakery);
      const refused = await placeOrder(app, cast.client, payment.id, held);
      expect(refused.status).toBe(409);
      expect(refused.body).toMatchObject({
        message: 'Le montant payé ne correspond plus au panier. Le paiement a été remboursé : payez à nouveau pour commander.',
        details: ['refunded'],
      });
      // No order is written and all three lines stay, so the buyer can pay for the same cart at
      // once.
      expect([rowCount(app, 'orders'), rowCount(app, 'cart_lines')]).toEqual([0, 3]);
      expect(paymentStatus(payment.id)).toBe('refunded');
      // The refunded payment places nothing, whatever the cart holds by then.
      expect((await placeOrder(app, cast.client, payment.id, held)).body).toMatchObject({
        message: "Le paiement n'est pas encore effectué",
      });

      const again = await paidPayment(app, cast.client);
      expect(again.amount).toBe('17.00');
      // `held` still has the two lines from before the pizza, yet the total is 12: the order
      // follows the stored cart and not the lines sent.
      const placed = await placeOrder(app, cast.client, again.id, held);
      expect(placed.status).toBe(200);
      expect((placed.body.data.result as OrderRecord).totalCmd).toBe(12);
    });

    // Each row gives the new payment, the new order total and the change to make. With the
    // baguette gone, 3 + 5 is 8; with a pizza added, 12 + 5 is 17. The changes are functions
    // because products and users do not exist yet when the rows are read.
    it.each([
      ['shrank: a line removed', 8, 3, (held: Array<Record<string, unknown>>) => removeLine(held, 'Baguette')],
      ['grew: a line added', 17, 12, () => addProduct(app, cast.client, pizza, cast.bakery)],
    ])(
      'gives back the payment of a cart that %s since, places nothing, and the buyer pays again for the cart as it is',
      async (_case, newAmount, newTotal, change) => {
        const held = await fillCart();
        const payment = await paidPayment(app, cast.client);
        expect(payment.amount).toBe('12.50');
        // The change has to fall between the payment and the order, so that the amount paid is for
        // a cart that no longer exists.
        await change(held);
        const cart = (await myCart(app, cast.client)).body.data.result as Array<Record<string, unknown>>;
        const refused = await placeOrder(app, cast.client, payment.id, held);
        expect(refused.status).toBe(409);
        expect(refused.body).toMatchObject({
          message: 'Le montant payé ne correspond plus au panier. Le paiement a été remboursé : payez à nouveau pour commander.',
          details: ['refunded'],
        });
        // One line is left after the removal and three after the addition. Comparing with the list
        // read just before shows that the refusal itself changed nothing.
        expect([rowCount(app, 'orders'), rowCount(app, 'cart_lines')]).toEqual([0, cart.length]);
        expect(paymentStatus(payment.id)).toBe('refunded');
        expect((await placeOrder(app, cast.client, payment.id, held)).body).toMatchObject({
          message: "Le paiement n'est pas encore effectué",
        });

        const again = await paidPayment(app, cast.client);
        expect(Number(again.amount)).toBe(newAmount);
        const placed = await placeOrder(app, cast.client, again.id, cart);
        expect(placed.status).toBe(200);
        expect((placed.body.data.result as OrderRecord).totalCmd).toBe(newTotal);
        // The new payment stays captured: a refund belongs to a mismatch, and here the amount and
        // the cart agree.
        expect(paymentStatus(again.id)).toBe('captured');
      },
    );

    it('gives back a paid payment once the cart was emptied', async () => {
      await fillCart();
      const payment = await paidPayment(app, cast.client);
      // Empties the cart through the app's own call after the payment was captured, leaving a paid
      // payment with nothing to order.
      await call(app, 'PUT', '/shopping/removealltomycartbyuserid', { idUser: cast.client.user.id }, cast.client.token);
      const { status, body } = await placeOrder(app, cast.client, payment.id);
      expect(status).toBe(409);
      // Part of the message is enough to tell this case from a changed amount, while `refunded` in
      // the details is the same in both.
      expect(body).toMatchObject({ message: expect.stringContaining('Votre panier est vide'), details: ['refunded'] });
      expect(paymentStatus(payment.id)).toBe('refunded');
    });

    it('never gives back a payment whose order exists: a repeated call still answers that order', async () => {
      const held = await fillCart();
      const payment = await paidPayment(app, cast.client);
      const first = await placeOrder(app, cast.client, payment.id, held);
      // The order emptied the stored cart: the repeat meets an empty cart, yet answers the order.
      const repeat = await placeOrder(app, cast.client, payment.id, held);
      // An empty cart alone would lead to a refund, as in the test before. The order already tied
      // to this payment has to be found before the cart is looked at.
      expect(repeat.status).toBe(200);
      expect((repeat.body.data.result as OrderRecord).commande.id).toBe((first.body.data.result as OrderRecord).commande.id);
      expect(paymentStatus(payment.id)).toBe('captured');
    });

    // A null outcome skips the payer's decision, so the payment stays as it was created.
    it.each([
      ['cancelled', 'cancelled'],
      ['waiting for the payer', null],
    ])('refuses a payment %s', async (_case, outcome) => {
      await fillCart();
      const payment = (await createPayment(app, cast.client)).body.data.result as PaymentRecord;
      if (outcome) await decide(app, payment.id, outcome);
      expect((await placeOrder(app, cast.client, payment.id)).status).toBe(409);
      expect(rowCount(app, 'orders')).toBe(0);
    });

    it("refuses another buyer's payment, and an order in another buyer's name", async () => {
      await fillCart();
      const payment = await paidPayment(app, cast.client);
      // The other buyer's cart gets the same two products, so its amount matches the payment. What
      // remains to refuse is that the payment belongs to someone else.
      await addProduct(app, cast.other, croissant, cast.bakery);
      await addProduct(app, cast.other, baguette, cast.bakery);
      expect((await placeOrder(app, cast.other, payment.id)).status).toBe(409);
      // The reverse case: the payment and the name are the client's, but the token is the other
      // buyer's, so the request stops at 403.
      expect((await placeOrder(app, cast.client, payment.id, [], cast.other.token)).status).toBe(403);
      expect(rowCount(app, 'orders')).toBe(0);
    });
  });

  describe('the order lists', () => {
    it("lists a shop's orders and a client's, newest first, paged, with the whole count", async () => {
      const placed: OrderRecord[] = [];
      // Six orders against pages of five leave one for the second page. The last order alone holds
      // a baguette, which gives the search below a single match.
      for (let i = 0; i < 6; i += 1) {
        await addProduct(app, cast.client, i === 5 ? baguette : croissant, cast.bakery);
        placed.push(await orderCart(app, cast.client));
      }
      const newestFirst = placed.map((order) => order.commande.id).reverse();
      for (const [path, who] of [
        ['allcommandes', cast.bakery],
        ['allcommandesclient', cast.client],
      ] as const) {
        const first = await orderList(app, path, who, 'start=0&nbeItem=5&text=');
        // `total` counts all six orders although the page holds five.
        expect(first.body.data.total).toBe(6);
        expect((first.body.data.result as OrderRecord[]).map((order) => order.commande.id)).toEqual(newestFirst.slice(0, 5));
        // `start` is a number of orders to skip, not a page number: 5 skips the first page and
        // leaves the oldest order.
        const second = await orderList(app, path, who, 'start=5&nbeItem=5&text=');
        expect((second.body.data.result as OrderRecord[]).map((order) => order.commande.id)).toEqual(newestFirst.slice(5));
      }
      // The search looks at the names of the ordered products, ignores case and accepts a part of
      // the name; `total` then counts the matches and not all orders.
      const found = await orderList(app, 'allcommandes', cast.bakery, 'start=0&nbeItem=5&text=bague');
      expect(found.body.data.total).toBe(1);
      expect((found.body.data.result as OrderRecord[])[0].commande.id).toBe(placed[5].commande.id);
    });

    it('holds only its own side: no shop lists orders of another, no client orders of another', async () => {
      await fillCart();
      await orderCart(app, cast.client);
      // Asking for one's own list is allowed and comes back empty. Asking for somebody else's, as
      // the last two calls do, is refused with 403.
      expect((await orderList(app, 'allcommandes', cast.grocery, 'start=0&nbeItem=5&text=')).body.data).toEqual({ total: 0, result: [] });
      expect((await orderList(app, 'allcommandesclient', cast.other, 'start=0&nbeItem=5&text=')).body.data).toEqual({
        total: 0,
        result: [],
      });
      expect((await orderList(app, 'allcommandesclient', cast.client, 'start=0&nbeItem=5&text=', cast.other.token)).status).toBe(403);
      expect((await orderList(app, 'allcommandes', cast.bakery, 'start=0&nbeItem=5&text=', cast.client.token)).status).toBe(403);
    });

    it('shows the deliverer and the parcel of its delivery, and the state the hand-over left', async () => {
      await fillCart();
      const order = await orderCart(app, cast.client);
      // `idCmd` ties the parcel to the order; through it the order list finds the parcel and its
      // deliverer.
      const colis = orderForm(cast.bakery, cast.client, { idCmd: order.commande.id });
      const parcel = await addColis(app, cast.bakery, colis);
      expect(parcel.status).toBe(200);
      // The state is written straight into the table in place of a hand-over, so what is tested
      // here is how the list reads it.
      app.platform.db.prepare('UPDATE orders SET state = 2 WHERE id = ?').run(order.commande.id);

      const [listed] = (await orderList(app, 'allcommandesclient', cast.client, 'start=0&nbeItem=5&text=')).body.data
        .result as OrderRecord[];
      expect(listed.commande.status).toBe(2);
      // The deliverer's phone is included, since the parties to an order are shown each other's
      // contact details.
      expect(listed.livreur).toMatchObject({ id: cast.deliverer.user.id, firstname: 'Lucas', lastname: 'Martin', phone: '0612345601' });
      // The parcel runs from the shop's address to the client's, the same address that the order
      // gives for its client.
      expect(listed.colis).toMatchObject({
        id: (parcel.body.data.result as { id: number }).id,
        idCmd: order.commande.id,
        price: '2',
        distance: '3,1 km',
        duration: '10 min',
        adresseBegin: '21 rue de Sèvres, 75006 Paris',
        adresseEnd: '5 rue Cadet, 75009 Paris',
      });
    });

    it("lets a client and its shop read each other's contact details once they share an order", async () => {
      // Reads the bakery's record with the client's token. It is a function because the same
      // request is made before and after the order.
      const phoneOf = async () =>
        (
          (await call(app, 'GET', `/user/one?id=${cast.bakery.user.id}&typeUser=2`, undefined, cast.client.token)).body.data.result as {
            phone?: string;
          }
        ).phone;
      // This holds because earlier tests' orders were deleted: one order left between these two
      // would already reveal the phone.
      expect(await phoneOf()).toBeUndefined();
      await fillCart();
      await orderCart(app, cast.client);
      expect(await phoneOf()).toBe('0612345605');
    });
  });

  describe("the shop's order notification", () => {
    // The notification always names the client as its sender. Passing another token therefore
    // makes a request in the client's name by someone else.
    const notify = (idPro: number, token = cast.client.token) =>
      call(app, 'POST', '/professional/notification', { title: 'notif', msg: 'notif', userID: cast.client.user.id, idPro }, token);

    it('is kept for a shop the client ordered from', async () => {
      await fillCart();
      await orderCart(app, cast.client);
      expect(await notify(cast.bakery.user.id)).toEqual({ status: 200, body: { data: { result: 1 } } });
      // The row is compared without its id, and the whole table is read, so exactly one
      // notification may exist.
      expect(app.platform.db.prepare('SELECT shop_id, client_id, title, msg FROM shop_notifications').all()).toEqual([
        { shop_id: cast.bakery.user.id, client_id: cast.client.user.id, title: 'notif', msg: 'notif' },
      ]);
    });

    // The sends are wrapped in functions because `cast` is still undefined while these rows are
    // being read.
    it.each([
      ['a shop the client never ordered from', () => notify(cast.grocery.user.id)],
      ['a user that is no shop', () => notify(cast.other.user.id)],
      ['in the name of another client', () => notify(cast.bakery.user.id, cast.other.token)],
    ])('is refused for %s', async (_case, send) => {
      await fillCart();
      // The client does have an order with the bakery, so the third case can fail on the token
      // alone, and the first two on the shop they name.
      await orderCart(app, cast.client);
      expect((await send()).status).toBe(403);
      expect(rowCount(app, 'shop_notifications')).toBe(0);
    });
  });

  // The other orders here go to the bakery. This one shows that the shop is taken from the cart's
  // own lines, with a total of 6 before the fee.
  it('keeps the one-shop rule up to the payment: a cart of the grocery pays the grocery', async () => {
    await addProduct(app, cast.client, olives, cast.grocery);
    const order = await orderCart(app, cast.client);
    expect(order.userProvider.id).toBe(cast.grocery.user.id);
    expect(order.totalCmd).toBe(6);
  });
});
