/*
 * Drives the cart routes over HTTP on one seeded platform: adding products, listing and paging the
 * lines, asking which shop fills the cart, and removing lines. The products are inserted once and
 * shared, while the cart table is wiped before each test, so a test starts with empty carts but
 * not with a fresh database. Tests that write usually check twice, the answer sent to the buyer
 * and then the rows left in `cart_lines`, because a refusal must also leave the table as it was.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { StoredCartLine } from '../../../../common/shopping.js';
import { lineCents } from '../../../../common/money.js';
import { call } from '../users/users-test-kit.js';
import {
  NO_SESSION,
  addProduct,
  createPayment,
  addToCart,
  type Cast,
  cartLineFor,
  insertProduct,
  myCart,
  orderCart,
  rowCount,
  shoppingPlatform,
  steppingClock,
} from './shopping-test-kit.js';

/**
 * The prices come in mixed forms on purpose: empty text, text with a point, the number 0 and text
 * with a comma. The tests below expect the free ones to come back as '' and '1,20' as '1.20'.
 */
const PIZZA_OPTIONS = [
  {
    title: 'Taille',
    ingredients: [
      { title: 'Petite', price: '' },
      { title: 'Grande', price: '0.50' },
    ],
  },
  {
    title: 'Sauce',
    ingredients: [
      { title: 'Tomate', price: 0 },
      { title: 'Crème', price: '1,20' },
    ],
  },
];

describe('the cart', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let croissant: { id: number; value: string };
  let baguette: { id: number; value: string };
  let pizza: { id: number; value: string };
  let olives: { id: number; value: string };

  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform({}, steppingClock()));
    croissant = insertProduct(app, cast.bakery, { name: 'Croissant', priceCents: 300, images: ['1766000000001.jpg'] });
    baguette = insertProduct(app, cast.bakery, { name: 'Baguette', priceCents: 450 });
    pizza = insertProduct(app, cast.bakery, { name: 'Pizza', priceCents: 450, options: PIZZA_OPTIONS });
    olives = insertProduct(app, cast.grocery, { name: 'Olives', priceCents: 600 });
  });
  afterAll(() => app.close());
  beforeEach(() => {
    // Only cart lines go. Orders and the extra products some tests insert stay until the app
    // closes, so a test should not count on those tables being empty.
    app.platform.db.prepare('DELETE FROM cart_lines').run();
  });

  // Reads every buyer's lines in insertion order, so an empty result proves that nothing landed in
  // anyone's cart, not just in the caller's.
  const stored = () => app.platform.db.prepare('SELECT * FROM cart_lines ORDER BY id').all() as Array<Record<string, unknown>>;

  describe('adding a product', () => {
    it('stores one line with the shop and answers the stored product, priced as the shop stored it', async () => {
      // The buyer sends a price of 0.01, yet the answer below must say 3, from the 300 cents the
      // shop stored: the price in the request has no say.
      const { status, body } = await addToCart(app, cast.client, cartLineFor(cast.client, croissant, cast.bakery, { price: 0.01 }));
      expect(status).toBe(200);
      // `id` is that of the new cart line and `idProduct` that of the product. The removal tests
      // rely on this difference, since they name lines by `product.id`.
      expect(body.data.result).toEqual({
        id: expect.any(Number),
        idProduct: croissant.id,
        name: 'Croissant',
        price: 3,
        description: 'Croissant du jour',
        listImages: [expect.stringMatching(/^http:\/\/.+\/1766000000001\.jpg$/)],
        value: 'A',
        selectedOptions: [],
      });
      expect(stored()).toEqual([
        expect.objectContaining({ user_id: cast.client.user.id, product_id: croissant.id, shop_id: cast.bakery.user.id, quantity: 1 }),
      ]);
    });

    it('keeps products of one shop only: another shop is refused until the cart is emptied', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      await addProduct(app, cast.client, baguette, cast.bakery);
      // Two products of the bakery went in without trouble, so it is the change of shop that
      // brings the 409, not a second line.
      const refused = await addToCart(app, cast.client, cartLineFor(cast.client, olives, cast.grocery));
      expect(refused.status).toBe(409);
      expect(refused.body).toMatchObject({ message: "Votre panier contient déjà les produits d'un autre magasin" });
      expect(stored().map((line) => line.product_id)).toEqual([croissant.id, baguette.id]);

      // Once the cart is emptied the grocery is accepted, which shows that the rule depends on the
      // lines present and not on a shop remembered for the buyer.
      const emptied = await call(app, 'PUT', '/shopping/removealltomycartbyuserid', { idUser: cast.client.user.id }, cast.client.token);
      expect(emptied).toEqual({ status: 200, body: { data: { result: 1 } } });
      await addProduct(app, cast.client, olives, cast.grocery);
      expect(stored().map((line) => line.shop_id)).toEqual([cast.grocery.user.id]);
    });

    // Both carts hold lines at the same time from different shops; a check that forgot to filter
    // by buyer would refuse the second add.
    it('applies the rule to each buyer apart', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      await addProduct(app, cast.other, olives, cast.grocery);
      expect(stored().map((line) => [line.user_id, line.shop_id])).toEqual([
        [cast.client.user.id, cast.bakery.user.id],
        [cast.other.user.id, cast.grocery.user.id],
      ]);
    });

    // An option travels as group, title and price joined by colons. Group and title pick the
    // stored option and the price sent is not used: 'Taille:Grande:0.01' still comes back at
    // '0.50', and 'Sauce:Crème:0' at '1.20'.
    it.each([
      ['no option chosen', undefined, []],
      ['an empty choice', [], []],
      ['a free option', 'Taille:Petite:', [{ value: 'Taille : Petite', price: '' }]],
      ['a priced option', 'Taille:Grande:0.50', [{ value: 'Taille : Grande', price: '0.50' }]],
      ['a tampered option price', 'Taille:Grande:0.01', [{ value: 'Taille : Grande', price: '0.50' }]],
      ['an option sent in a list', ['Sauce:Crème:0'], [{ value: 'Sauce : Crème', price: '1.20' }]],
      ['an option priced 0', 'Sauce:Tomate:0', [{ value: 'Sauce : Tomate', price: '' }]],
    ])('keeps %s with the stored price', async (_case, options, selected) => {
      const product = await addProduct(app, cast.client, pizza, cast.bakery, options);
      expect(product.selectedOptions).toEqual(selected);
      // The list is read again after the add, so the options must be right in the stored cart too
      // and not only in the add's own answer.
      const [listed] = (await myCart(app, cast.client)).body.data.result as StoredCartLine[];
      expect(listed.product.selectedOptions).toEqual(selected);
    });

    it('counts a tampered option at its stored price: the pizza with "Grande" costs 5.00', async () => {
      await addProduct(app, cast.client, pizza, cast.bakery, 'Taille:Grande:0.01');
      const [line] = (await myCart(app, cast.client)).body.data.result as StoredCartLine[];
      // 450 cents for the pizza plus 50 for the stored option make 500; trusting the 0.01 sent
      // would give 451.
      expect(lineCents(line.product)).toBe(500);
    });

    // The second case matters most: 'Grande' exists, but under 'Taille', so a title has to be
    // looked up within its own group and not across the whole product.
    it.each([
      ['an option the product does not have', 'Taille:Géante:2'],
      ['an option of another group', 'Sauce:Grande:0.50'],
      ['a text without a price part', 'Grande'],
    ])('refuses %s', async (_case, options) => {
      const { status, body } = await addToCart(app, cast.client, cartLineFor(cast.client, pizza, cast.bakery, { options }));
      expect(status).toBe(400);
      expect(body).toMatchObject({ message: "Cette option n'existe pas pour ce produit" });
      expect(stored()).toEqual([]);
    });

    // Each change is a function because the table is built before `beforeAll` has run and before
    // `insertDeleted` is initialised; calling it inside the test delays both needs.
    it.each([
      ['an unknown product', () => ({ id: 999_999 })],
      ['a product looked for in another category', () => ({ value: 'C' })],
      ['a deleted product', () => ({ id: insertDeleted() })],
    ])('adds nothing for %s', async (_case, change) => {
      const { status, body } = await addToCart(app, cast.client, cartLineFor(cast.client, croissant, cast.bakery, change()));
      // A product that cannot be found is no error here: the status stays 200 and `result` is
      // false, so a caller has to look at the body to know whether a line was added.
      expect({ status, body }).toEqual({ status: 200, body: { data: { result: false } } });
      expect(stored()).toEqual([]);
    });

    const insertDeleted = () => {
      const product = insertProduct(app, cast.bakery, { name: 'Éclair', priceCents: 250 });
      // Deletion is a mark in `deleted_at`; the row stays, which makes this case different from
      // the unknown id above.
      app.platform.db.prepare('UPDATE products SET deleted_at = 1 WHERE id = ?').run(product.id);
      return product.id;
    };

    it('refuses a shop buying its own products', async () => {
      const { status } = await addToCart(app, cast.bakery, cartLineFor(cast.bakery, croissant, cast.bakery));
      expect(status).toBe(403);
      expect(stored()).toEqual([]);
    });

    // The cases are functions since `cast` is still empty when the table is built. Calls that
    // leave the token out go through as the buyer, so the case without a session passes its own
    // marker. The last two differ in where the foreign buyer stands: in both the buyer and the
    // line, or in the line alone.
    it.each([
      ['without a session', () => ({ buyer: cast.client, line: cartLineFor(cast.client, croissant, cast.bakery), token: NO_SESSION }), 401],
      [
        "into another buyer's cart",
        () => ({ buyer: cast.other, line: cartLineFor(cast.other, croissant, cast.bakery), token: cast.client.token }),
        403,
      ],
      [
        'with a line naming another buyer',
        () => ({ buyer: cast.client, line: cartLineFor(cast.other, croissant, cast.bakery), token: cast.client.token }),
        403,
      ],
    ])('refuses adding %s', async (_case, make, expected) => {
      const { buyer, line, token } = make();
      const { status } = await addToCart(app, buyer, line, token);
      expect(status).toBe(expected);
      expect(stored()).toEqual([]);
    });
  });

  describe('the stored cart', () => {
    it('lists the lines newest first with their shop, counts them all and pages them', async () => {
      for (const product of [croissant, baguette, pizza]) await addProduct(app, cast.client, product, cast.bakery);
      // `total` counts the three lines of the cart even though the page holds two, so the app can
      // tell that more remain.
      const first = await myCart(app, cast.client, 'start=0&nbeItem=2&text=');
      expect(first.body.data.total).toBe(3);
      const lines = first.body.data.result as StoredCartLine[];
      expect(lines.map((line) => line.product.name)).toEqual(['Pizza', 'Baguette']);
      // The `user` of a line is the shop selling the product, not the buyer who owns the cart.
      expect(lines[0].user).toMatchObject({
        id: cast.bakery.user.id,
        typeUser: '2',
        fullname: 'Sophie Leroy',
        adresseentreprise: '21 rue de Sèvres',
        userIdOS: expect.any(String),
      });
      // `start` is an offset in lines, not a page number: 2 skips Pizza and Baguette and leaves
      // the oldest line, Croissant.
      const second = await myCart(app, cast.client, 'start=2&nbeItem=2&text=');
      expect((second.body.data.result as StoredCartLine[]).map((line) => line.product.name)).toEqual(['Croissant']);
    });

    it('searches the product names, "%" matching itself', async () => {
      for (const product of [croissant, baguette]) await addProduct(app, cast.client, product, cast.bakery);
      // 'guet' sits in the middle of 'Baguette', so the search matches inside a name and not just
      // at its start.
      const found = await myCart(app, cast.client, 'start=0&nbeItem=5&text=guet');
      expect(found.body.data.total).toBe(1);
      expect((found.body.data.result as StoredCartLine[])[0].product.name).toBe('Baguette');
      // '%25' is the URL form of '%'. Left as an SQL wildcard it would match both products and
      // give 2; taken literally it matches neither.
      expect((await myCart(app, cast.client, 'start=0&nbeItem=5&text=%25')).body.data.total).toBe(0);
    });

    it('leaves out the lines of a product the shop deleted since', async () => {
      const eclair = insertProduct(app, cast.bakery, { name: 'Éclair', priceCents: 250 });
      // The add has to come before the deletion, as a product already deleted would never reach
      // the cart. The total must drop as well as the list, or paging would promise a line that is
      // not shown.
      await addProduct(app, cast.client, eclair, cast.bakery);
      await addProduct(app, cast.client, croissant, cast.bakery);
      app.platform.db.prepare('UPDATE products SET deleted_at = 1 WHERE id = ?').run(eclair.id);
      const { body } = await myCart(app, cast.client);
      expect(body.data.total).toBe(1);
      expect((body.data.result as StoredCartLine[]).map((line) => line.product.name)).toEqual(['Croissant']);
    });

    it("is the buyer's own", async () => {
      expect((await myCart(app, cast.client, undefined, cast.other.token)).status).toBe(403);
    });

    it('names the shop filling it as the whole answer, and nothing when empty', async () => {
      // The shop comes back as the body itself, without the `data` wrapper of the other routes,
      // and an empty cart gives an empty object with status 200.
      const ask = (token = cast.client.token) =>
        call(app, 'POST', '/shopping/verifySameProviderProf', { idUser: cast.client.user.id, typeUser: '3' }, token);
      expect(await ask()).toEqual({ status: 200, body: {} });
      await addProduct(app, cast.client, croissant, cast.bakery);
      expect(await ask()).toEqual({
        status: 200,
        body: { id: cast.bakery.user.id, typeUser: '2', fullname: 'Sophie Leroy', nameentreprise: 'Boulangerie <b>Leroy</b> & fils' },
      });
      expect((await ask(cast.other.token)).status).toBe(403);
    });
  });

  describe('a cart of 12 lines', () => {
    /** 4 croissants (12.00), 4 baguettes (18.00), 4 pizzas (18.00) of which three with a priced option (2.20): 50.20. */
    const PIZZA_CHOICES = ['Taille:Grande:0.50', 'Sauce:Crème:1,20', 'Taille:Grande:0.50', 'Taille:Petite:'];
    // Each pass adds one line of each product, the pizza with the choice at index `i`. Adding the
    // same product again makes a new line instead of raising a quantity, which is how three
    // products give 12 lines.
    async function fillTwelve() {
      for (let i = 0; i < 4; i += 1) {
        await addProduct(app, cast.client, croissant, cast.bakery);
        await addProduct(app, cast.client, baguette, cast.bakery);
        await addProduct(app, cast.client, pizza, cast.bakery, PIZZA_CHOICES[i]);
      }
    }
    const pageOf = async (start: number) => (await myCart(app, cast.client, `start=${start}&nbeItem=5&text=`)).body.data;

    it("pages 5, 5 and 2, and every page answers the whole cart's subtotal, options counted, without the fee", async () => {
      await fillTwelve();
      const pages = [await pageOf(0), await pageOf(5), await pageOf(10)];
      expect(pages.map((page) => (page.result as StoredCartLine[]).length)).toEqual([5, 5, 2]);
      expect(pages.map((page) => page.total)).toEqual([12, 12, 12]);
      const lines = pages.flatMap((page) => page.result as StoredCartLine[]);
      // `product.id` is the line's id, so 12 distinct values show that the pages neither overlap
      // nor skip a line. Product ids would give only 3.
      expect(new Set(lines.map((line) => line.product.id)).size).toBe(12);
      // Summed in whole cents to avoid rounding drift: 1200 + 1800 + 1800 + 220 = 5020, to be
      // matched by the 50.2 on each page.
      const summed = lines.reduce((cents, line) => cents + lineCents(line.product), 0);
      expect(summed).toBe(5020);
      expect(pages.map((page) => page.priceTotal)).toEqual([50.2, 50.2, 50.2]);
      // The payment asks the same figure, plus the fee.
      expect((await createPayment(app, cast.client)).body.data.result).toMatchObject({ amount: '55.20' });
    });

    it('names its shop on every line by the name its clients know', async () => {
      await fillTwelve();
      const users = (await pageOf(0)).result as StoredCartLine[];
      // The set shrinks to one name only if the five lines of this page agree. The name keeps its
      // markup and '&' exactly as stored, so escaping is left to whoever displays it.
      expect(new Set(users.map((line) => line.user.nameentreprise))).toEqual(new Set(['Boulangerie <b>Leroy</b> & fils']));
    });

    it('is empty once ordered, and emptying the lines the app held then still succeeds', async () => {
      await fillTwelve();
      // Taken before the order, as an app would still hold them on screen; afterwards these ids
      // match no row, and the emptying must answer 1 all the same.
      const held = (await pageOf(0)).result as StoredCartLine[];
      await orderCart(app, cast.client);
      expect(await pageOf(0)).toEqual({ total: 0, result: [], priceTotal: 0 });
      // Counted in the table itself, since the list can leave out lines that still exist.
      expect(rowCount(app, 'cart_lines')).toBe(0);
      const emptied = await call(app, 'PUT', '/shopping/removealltomycart', { listproducts: held }, cast.client.token);
      expect(emptied).toEqual({ status: 200, body: { data: { result: 1 } } });
    });

    it('an empty cart answers a subtotal of 0', async () => {
      expect(await pageOf(0)).toEqual({ total: 0, result: [], priceTotal: 0 });
    });
  });

  describe('removing lines', () => {
    it('removes one line of the buyer, by the id of its stored product', async () => {
      const kept = await addProduct(app, cast.client, croissant, cast.bakery);
      const removed = await addProduct(app, cast.client, baguette, cast.bakery);
      // Built in the shape of a listed line, so the id to remove sits one level down, at
      // `product.product.id` in the request.
      const held = { product: removed, user: { id: cast.bakery.user.id }, idUserProvider: cast.bakery.user.id };
      const answer = await call(app, 'PUT', '/shopping/removetomycart', { product: held, idUser: cast.client.user.id }, cast.client.token);
      expect(answer).toEqual({ status: 200, body: { data: { result: 1 } } });
      expect(stored().map((line) => line.id)).toEqual([kept.id]);
      expect(rowCount(app, 'cart_lines')).toBe(1);
    });

    it("answers 404 for a line of another buyer's cart and leaves it", async () => {
      const theirs = await addProduct(app, cast.other, croissant, cast.bakery);
      // The buyer and the token agree here; only the line belongs to someone else. Removing a
      // single line that is not in one's cart is a 404, unlike the bulk route, which passes over
      // such lines.
      const { status } = await call(
        app,
        'PUT',
        '/shopping/removetomycart',
        { product: { product: { id: theirs.id } }, idUser: cast.client.user.id },
        cast.client.token,
      );
      expect(status).toBe(404);
      expect(stored().map((line) => line.id)).toEqual([theirs.id]);
    });

    it("empties the held lines of the signed-in buyer and ignores another buyer's", async () => {
      const mine = [await addProduct(app, cast.client, croissant, cast.bakery), await addProduct(app, cast.client, baguette, cast.bakery)];
      const theirs = await addProduct(app, cast.other, croissant, cast.bakery);
      // The body names no buyer, so the token alone decides whose lines may go: the two of the
      // client are deleted, the third is skipped without failing the request.
      const listproducts = [...mine, theirs].map((product) => ({ product }));
      const answer = await call(app, 'PUT', '/shopping/removealltomycart', { listproducts }, cast.client.token);
      expect(answer).toEqual({ status: 200, body: { data: { result: 1 } } });
      expect(stored().map((line) => line.id)).toEqual([theirs.id]);
      expect((await call(app, 'PUT', '/shopping/removealltomycart', { listproducts })).status).toBe(401);
    });

    it('empties a whole cart for its buyer only', async () => {
      await addProduct(app, cast.client, croissant, cast.bakery);
      // The body names the cart's real owner but the token is another buyer's, so the id sent is
      // not enough to empty a cart; the row count then confirms that the line survived.
      const refused = await call(app, 'PUT', '/shopping/removealltomycartbyuserid', { idUser: cast.client.user.id }, cast.other.token);
      expect(refused.status).toBe(403);
      expect(rowCount(app, 'cart_lines')).toBe(1);
    });
  });
});
