/*
 * Drives the catalogue's routes as a client would, from adding a product to paging, searching and
 * withdrawing it, and checks both the answers and the stored rows. Each suite starts its own
 * platform in beforeAll and closes it in afterAll, so the products one suite adds do not change
 * the counts another expects. Inside a suite the tests share that platform and run in order, and
 * some depend on it: the first suite passes a single product from test to test. Requests go
 * through the kit's helpers, while direct SQL sets up states or reads back what an answer alone
 * cannot prove.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ProductRecord } from '../../../../common/shopping.js';
import { call } from '../users/users-test-kit.js';
import {
  addProduct,
  catalogPlatform,
  type Cast,
  deleteProduct,
  newProduct,
  oneProduct,
  page,
  pageQuery,
  productForm,
  productRow,
  updateProduct,
} from './catalog-test-kit.js';

/**
 * The two groups capture the owner's folder and the file name. The host is left open, because
 * addresses are built on the origin of the request and not on a fixed one.
 */
const PHOTO_ADDRESS = /^http:\/\/[^/]+\/upload\/files\/products\/(\d+)\/(\d+\.jpg)$/;

describe("a shop's product, from its creation to its withdrawal", () => {
  let app: FastifyInstance;
  let cast: Cast;
  // Filled by the first test and read by the ones after it, so these tests cannot be reordered or
  // run singly.
  let added: ProductRecord;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
  });
  afterAll(() => app.close());

  it("stores the product of the shop's own category and answers it with its shop, its photo addresses and its options", async () => {
    // The price is typed with a comma and the quantity sent as a number, to show both conversions:
    // '2,40' becomes 240 cents and is answered as 2.4, while 15 is stored as text and comes back
    // as '15'.
    const { status, body } = await addProduct(app, cast.pro, productForm(cast.pro, { price: '2,40', quantity: 15 }));
    expect(status).toBe(200);
    added = body.data.result as ProductRecord;
    // Option prices are not turned into cents like the product's own price: '' stays empty for a
    // free option and '0.50' keeps its final zero.
    expect(added).toMatchObject({
      name: 'Chausson aux pommes',
      price: 2.4,
      quantity: '15',
      size: '120 g',
      description: 'Pâte feuilletée et compote maison',
      path_image: '',
      value: 'A',
      idUser: cast.pro.user.id,
      typeUser: '2',
      options: [
        {
          title: 'Taille',
          ingredients: [
            { title: 'Petite', price: '' },
            { title: 'Grande', price: '0.50' },
          ],
        },
      ],
    });
    expect(added.user).toMatchObject({ id: cast.pro.user.id, nameentreprise: 'Boulangerie Leroy', subTypeUser: 'A' });
    // The photos go to the shop's own folder once the app uploads them, under the names it announced.
    expect(added.listImages.map((address) => PHOTO_ADDRESS.exec(address)?.slice(1))).toEqual([
      [String(cast.pro.user.id), '1766000000001.jpg'],
      [String(cast.pro.user.id), '1766000000002.jpg'],
    ]);
    // The row holds the bare photo names as JSON text. The folder and the origin are added only
    // when a record is built for an answer, so they must not appear here.
    expect(productRow(app, added.id)).toMatchObject({ price_cents: 240, images: '["1766000000001.jpg","1766000000002.jpg"]' });
  });

  it("lists it first among the shop's own products and shows it to anyone, with its options", async () => {
    const mine = await page(app, '/shopping/limit/myproduct', pageQuery(0, cast.pro), cast.pro.token);
    // Seven products come with the shop on a fresh platform, as the paging suite below shows, and
    // the one just added makes eight.
    expect(mine.total).toBe(8);
    expect(mine.result[0]).toMatchObject({ id: added.id, name: 'Chausson aux pommes' });

    const { status, body } = await oneProduct(app, added.id, 'A');
    expect(status).toBe(200);
    // This read carries no session, so the shop's push id is blanked. Everything else must equal
    // the answer given when the product was added.
    expect(body.data.result).toEqual({ ...added, user: { ...added.user, userIdOS: '' } });
  });

  it('keeps the category and the pictures as stored whatever the edit sends, and takes a price typed as text', async () => {
    const { body: read } = await oneProduct(app, added.id, 'A', cast.pro.token);
    // The edit sends back a whole record, as read, with changes to fields a shop may edit and to
    // two it may not. The category 'B' and the foreign picture path must be dropped without
    // failing the request, since the update writes only the columns in the store's EDITABLE list.
    const edited = {
      ...(read.data.result as ProductRecord),
      name: '  Chausson normand ',
      price: '2.90',
      quantity: '8',
      description: 'Pommes et calvados',
      value: 'B',
      listImages: ['/elsewhere/x.jpg'],
      options: [{ title: 'Cuisson', ingredients: [{ title: 'Bien cuit', price: 0.3 }] }],
    };
    const { status, body } = await updateProduct(app, edited, cast.pro.token);
    expect(status).toBe(200);
    const updated = body.data.result as ProductRecord;
    // '2.90' is stored as 290 cents and answered as 2.9, and the name loses its outer spaces. The
    // option price was sent as the number 0.3 and stays a number, where a text would have stayed a
    // text.
    expect(updated).toMatchObject({
      id: added.id,
      name: 'Chausson normand',
      price: 2.9,
      quantity: '8',
      size: '120 g',
      description: 'Pommes et calvados',
      value: 'A',
      listImages: added.listImages,
      options: [{ title: 'Cuisson', ingredients: [{ title: 'Bien cuit', price: 0.3 }] }],
    });
    expect(updated.user).toMatchObject({ id: cast.pro.user.id });
    // A second read shows that the change was stored and not merely echoed by the edit's answer.
    expect((await oneProduct(app, added.id, 'A')).body.data.result).toMatchObject({ name: 'Chausson normand', price: 2.9 });
  });

  it('withdraws it from the shop and from every cart, once', async () => {
    // The cart lines are written straight into the table, so this test does not depend on the
    // cart's own routes.
    const insertLine = app.platform.db.prepare('INSERT INTO cart_lines (user_id, product_id, shop_id, created_at) VALUES (?, ?, ?, 0)');
    insertLine.run(cast.client.user.id, added.id, cast.pro.user.id);
    // The second product is the control: its line must survive, which shows that the withdrawal
    // clears lines by product and does not empty the cart.
    const other = await newProduct(app, cast.pro, { name: 'Chouquettes' });
    insertLine.run(cast.client.user.id, other.id, cast.pro.user.id);

    const { status, body } = await deleteProduct(app, { ...added, value: 'A' }, cast.pro.token);
    expect(status).toBe(200);
    // The result counts the products withdrawn: 1 here, 0 when there was nothing left to withdraw.
    expect(body.data.result).toBe(1);
    const lines = app.platform.db.prepare('SELECT product_id FROM cart_lines WHERE user_id = ?').all(cast.client.user.id);
    expect(lines).toEqual([{ product_id: other.id }]);
    // The row remains with a deletion time, because carts and orders may still name the product.
    // Lookups for offered products skip it through that column.
    expect(productRow(app, added.id).deleted_at).not.toBeNull();

    expect((await oneProduct(app, added.id, 'A')).status).toBe(404);
    const mine = await page(app, '/shopping/limit/myproduct', pageQuery(0, cast.pro), cast.pro.token);
    expect(mine.result.map((p) => p.id)).not.toContain(added.id);
    // After the withdrawal a read or an edit answers 404, but a repeated deletion is no error: it
    // answers 0, exactly as for an id that never existed. A client can therefore send a deletion
    // again without special handling.
    expect((await updateProduct(app, { ...added, name: 'Revenu' }, cast.pro.token)).status).toBe(404);
    expect((await deleteProduct(app, { id: added.id, value: 'A' }, cast.pro.token)).body.data.result).toBe(0);
    expect((await deleteProduct(app, { id: 999999, value: 'A' }, cast.pro.token)).body.data.result).toBe(0);
  });
});

describe('who may change a product', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let product: ProductRecord;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
    product = await newProduct(app, cast.pro);
  });
  afterAll(() => app.close());

  // The requests are wrapped in functions because the table is built while tests are being
  // collected, before beforeAll has set app, cast and product. Called directly here, they would
  // read undefined variables.
  it.each([
    ['another shop editing it', () => updateProduct(app, { ...product, name: 'Volé' }, cast.bakery.token), 403],
    ['another shop deleting it', () => deleteProduct(app, { id: product.id, value: 'A' }, cast.bakery.token), 403],
    ['a client editing it', () => updateProduct(app, { ...product, name: 'Volé' }, cast.client.token), 403],
    ['an edit without a session', () => updateProduct(app, { ...product, name: 'Volé' }), 401],
    ['a deletion without a session', () => deleteProduct(app, { id: product.id, value: 'A' }), 401],
    ['an edit of an unknown product', () => updateProduct(app, { ...product, id: 999999 }, cast.pro.token), 404],
  ])('refuses %s', async (_case, send, status) => {
    expect((await send()).status).toBe(status);
    // The cases share one product, so each must leave it untouched, both for its own sake and for
    // the cases that follow.
    expect(productRow(app, product.id)).toMatchObject({ name: 'Chausson aux pommes', deleted_at: null });
  });

  // Passing null as the last argument sends no session and gives 401. Leaving the argument out is
  // different: the add then goes out under the session of the user given. The last case is an
  // allowed shop sending a wrong category, hence 400 and not 403.
  it.each([
    ['a client adding one as itself', () => addProduct(app, cast.client, productForm(cast.client, { value: 'A' })), 403],
    ['a client adding one as a shop', () => addProduct(app, cast.client, productForm(cast.pro), cast.client.token), 403],
    ['a shop adding one for another shop', () => addProduct(app, cast.pro, productForm(cast.bakery), cast.pro.token), 403],
    ['an add without a session', () => addProduct(app, cast.pro, productForm(cast.pro), null), 401],
    ['a product of another category than the shop', () => addProduct(app, cast.pro, productForm(cast.pro, { value: 'B' })), 400],
  ])('refuses %s', async (_case, send, status) => {
    // A refused add returns no id to look up, so the number of rows before and after shows that
    // nothing was inserted.
    const before = app.platform.db.prepare('SELECT COUNT(*) AS n FROM products').get();
    expect((await send()).status).toBe(status);
    expect(app.platform.db.prepare('SELECT COUNT(*) AS n FROM products').get()).toEqual(before);
  });

  it("keeps a shop's own list to the shop", async () => {
    expect((await page(app, '/shopping/limit/myproduct', pageQuery(0, cast.pro), cast.bakery.token)).status).toBe(403);
    expect((await page(app, '/shopping/limit/myproduct', pageQuery(0, cast.pro))).status).toBe(401);
  });
});

describe('what a product may hold', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
  });
  afterAll(() => app.close());

  // Each case changes one field of an otherwise valid form, so the refusal can come only from that
  // field. NaN and Infinity are sent as text because JSON has no such numbers. '1e3' and '0x10'
  // are texts that JavaScript's Number would accept, so they show that prices are read by a
  // stricter rule. 2.499 would be 249.9 cents, and it is refused rather than rounded to 2.50.
  it.each([
    ['text that is no number', { price: 'deux euros' }, 'Le prix doit être un montant positif'],
    ['a negative price', { price: -1 }, 'Le prix doit être un montant positif'],
    ['a negative price as text', { price: '-1.50' }, 'Le prix doit être un montant positif'],
    ['an empty price', { price: '' }, 'Le prix doit être un montant positif'],
    ['NaN', { price: 'NaN' }, 'Le prix doit être un montant positif'],
    ['Infinity', { price: 'Infinity' }, 'Le prix doit être un montant positif'],
    ['an exponent', { price: '1e3' }, 'Le prix doit être un montant positif'],
    ['a hexadecimal number', { price: '0x10' }, 'Le prix doit être un montant positif'],
    ['text of more than cents', { price: '4,505' }, 'Le prix doit être un montant positif'],
    ['text ending with its comma', { price: '4,' }, 'Le prix doit être un montant positif'],
    ['text without euros before its point', { price: '.5' }, 'Le prix doit être un montant positif'],
    ['a number of more than cents', { price: 2.499 }, 'Le prix doit être un montant positif'],
    ['a number below a cent', { price: 0.001 }, 'Le prix doit être un montant positif'],
    ['a photo name with a folder', { listImages: ['../1766000000001.jpg'] }, "Les photos d'un produit"],
    ['a photo that is no camera photo', { listImages: ['photo.png'] }, "Les photos d'un produit"],
    ['an option group without a title', { options: [{ title: '  ', ingredients: [] }] }, "Chaque groupe d'options"],
    [
      'an option priced in words',
      { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: 'gratuit' }] }] },
      "Le prix d'une option",
    ],
    [
      'an option of negative price',
      { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: '-0.50' }] }] },
      "Le prix d'une option",
    ],
    [
      'an option priced beyond cents as text',
      { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: '0,505' }] }] },
      "Le prix d'une option",
    ],
    [
      'an option priced beyond cents as a number',
      { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: 0.333 }] }] },
      "Le prix d'une option",
    ],
    [
      'an option priced with an exponent',
      { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price: '1e1' }] }] },
      "Le prix d'une option",
    ],
    ['a name of spaces', { name: '   ' }, 'Le nom du produit est obligatoire'],
  ])('refuses %s with 400', async (_case, change, message) => {
    const { status, body } = await addProduct(app, cast.pro, productForm(cast.pro, change));
    expect(status).toBe(400);
    // The answer type describes a success, so the refusal's message needs a cast. Some cases give
    // only the start of the text, which is why it is searched and not compared whole.
    expect((body as unknown as { message: string }).message).toContain(message);
  });

  it('refuses the same bad price on an edit, and leaves the product as it was', async () => {
    const product = await newProduct(app, cast.pro);
    const { status } = await updateProduct(app, { ...product, price: '-3' }, cast.pro.token);
    expect(status).toBe(400);
    expect(productRow(app, product.id).price_cents).toBe(240);
  });

  // The columns after the label are the price sent, the euros answered and the cents stored. Zero
  // counts as a price although the refusal text speaks of a positive amount.
  it.each([
    ['a number', 4.5, 4.5, 450],
    ['a whole number', 4, 4, 400],
    ['the largest number', 1_000_000, 1_000_000, 100_000_000],
    ['text with a point', '4.50', 4.5, 450],
    ['text with a comma', '4,50', 4.5, 450],
    ['text with one decimal after a comma', '4,5', 4.5, 450],
    ['text of whole euros', '4', 4, 400],
    ['text with one decimal after a point', '12.9', 12.9, 1290],
    ['text around spaces', ' 3 ', 3, 300],
    ['nothing', 0, 0, 0],
  ])('takes a price given as %s, to the cent', async (_case, price, euros, cents) => {
    const product = await newProduct(app, cast.pro, { price });
    expect(product.price).toBe(euros);
    expect(productRow(app, product.id).price_cents).toBe(cents);
  });

  // The last two columns are the expected status and the cents left in the row. An accepted 4,50
  // replaces the price with 450, while a refused one leaves the 240 the product was created with.
  it.each([
    ['"4,50"', '4,50', 200, 450],
    ['4.5', 4.5, 200, 450],
    ['"4,505"', '4,505', 400, 240],
    ['"4,"', '4,', 400, 240],
    ['"1e3"', '1e3', 400, 240],
    ['2.499', 2.499, 400, 240],
  ])('on an edit, a price of %s answers %i and leaves %i cents stored', async (_case, price, status, cents) => {
    // A new product for each case keeps an accepted price from becoming the starting point of the
    // next case.
    const product = await newProduct(app, cast.pro);
    expect((await updateProduct(app, { ...product, price }, cast.pro.token)).status).toBe(status);
    expect(productRow(app, product.id).price_cents).toBe(cents);
  });

  // An option's price is checked by the product's rule but kept as typed: '0,50' keeps its comma
  // and ' 0.5 ' only loses its spaces. Blank text becomes '', which stands for free, whereas a
  // blank product price is refused.
  it.each([
    ['empty, as free', '', ''],
    ['blank, as free', '  ', ''],
    ['text with a comma', '0,50', '0,50'],
    ['text around spaces', ' 0.5 ', '0.5'],
    ['a number', 0.3, 0.3],
  ])('takes an option price given %s', async (_case, price, kept) => {
    const product = await newProduct(app, cast.pro, { options: [{ title: 'Taille', ingredients: [{ title: 'Grande', price }] }] });
    expect(product.options[0].ingredients[0].price).toBe(kept);
  });

  it('takes a product without quantity, size, photos or options', async () => {
    // Destructuring removes the four keys altogether, so the form really lacks them instead of
    // sending empty values.
    const { quantity: _q, size: _s, listImages: _l, options: _o, ...bare } = productForm(cast.pro);
    const { status, body } = await addProduct(app, cast.pro, bare);
    expect(status).toBe(200);
    expect(body.data.result).toMatchObject({ quantity: '', size: '', listImages: [], options: [] });
  });
});

describe('the category letter of a request', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let product: ProductRecord;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
    product = await newProduct(app, cast.pro);
  });
  afterAll(() => app.close());

  // Kept beside the tests and not filled in beforeAll, because it.each needs the list at
  // collection time. It mixes wrong case, letters that are no category, two letters, a path, a
  // quote, a LIKE wildcard and nothing at all.
  const LETTERS = ['a', 'P', 'Z', 'AB', '../x', "A'--", '%', ''];

  it.each(LETTERS)('%j is refused with 400 wherever a category is asked', async (letter) => {
    // Encoding lets the odd characters reach the server intact: a bare % would break the query
    // string, and '../x' travels as '..%2Fx'. The product form takes the letter as it is.
    const sent = encodeURIComponent(letter);
    const answers = await Promise.all([
      oneProduct(app, product.id, letter),
      page(app, '/shopping/limit/all', pageQuery(0, cast.pro, '', sent)),
      page(app, '/shopping/limit/myproduct', pageQuery(0, cast.pro, '', sent), cast.pro.token),
      call(app, 'GET', `/shopping/limit/professionals?start=0&nbeItem=5&text=&subtypeuser=${sent}&lat=&long=`),
      addProduct(app, cast.pro, productForm(cast.pro, { value: letter })),
      deleteProduct(app, { id: product.id, value: letter }, cast.pro.token),
    ]);
    expect(answers.map((answer) => answer.status)).toEqual([400, 400, 400, 400, 400, 400]);
    // One of the six requests was a deletion, so the shared product must still be offered for the
    // next letter.
    expect(productRow(app, product.id).deleted_at).toBeNull();
  });

  // Here the letter is a real category but not the product's. That is a miss and not a bad
  // request, so the read answers 404, the deletion 0 and the list an empty total.
  it('finds a product only under its own category', async () => {
    expect((await oneProduct(app, product.id, 'B')).status).toBe(404);
    expect((await deleteProduct(app, { id: product.id, value: 'B' }, cast.pro.token)).body.data.result).toBe(0);
    expect((await page(app, '/shopping/limit/all', pageQuery(0, cast.pro, '', 'B'))).total).toBe(0);
    // Reading it under 'A' shows that the misses above came from the category and not from a
    // product that had gone.
    expect((await oneProduct(app, product.id, 'A')).status).toBe(200);
  });
});

describe("a shop's product list, as buyers page through it", () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
  });
  afterAll(() => app.close());

  it.each(['/shopping/limit/all', '/shopping/limit/myproduct'] as const)(
    '%s pages seven products as 5 and 2, and no more',
    async (path) => {
      const first = await page(app, path, pageQuery(0, cast.pro), cast.pro.token);
      const second = await page(app, path, pageQuery(5, cast.pro), cast.pro.token);
      const third = await page(app, path, pageQuery(10, cast.pro), cast.pro.token);
      // The total counts the whole list whatever the page, so it stays 7 even at offset 10, where
      // the page is empty.
      expect([first.total, second.total, third.total]).toEqual([7, 7, 7]);
      expect([first.result.length, second.result.length, third.result.length]).toEqual([5, 2, 0]);
      const names = [...first.result, ...second.result].map((p) => p.name);
      // Seven distinct names over two pages show that no product is repeated or skipped where the
      // pages meet.
      expect(new Set(names).size).toBe(7);
      expect(names[0]).toBe('Baguette tradition');
    },
  );

  it('puts a new product first, and each product carries its shop', async () => {
    // The product goes to the bakery so that the other shop, whose list is read by most tests
    // here, keeps its seven products and its first one.
    const product = await newProduct(app, cast.bakery, { name: 'Pain aux noix' });
    const { total, result } = await page(app, '/shopping/limit/all', pageQuery(0, cast.bakery));
    expect(total).toBe(5);
    expect(result[0].id).toBe(product.id);
    expect(result.every((p) => p.user?.id === cast.bakery.user.id && p.idUser === cast.bakery.user.id)).toBe(true);
  });

  it('names the shop of each product by its business name, the one its clients know', async () => {
    const stored = app.platform.db.prepare('SELECT nameentreprise FROM users WHERE id = ?').get(cast.pro.user.id) as {
      nameentreprise: string;
    };
    // Without this check, an empty business name would match an empty answer and the comparisons
    // below would prove nothing.
    expect(stored.nameentreprise).not.toBe('');
    const { result } = await page(app, '/shopping/limit/all', pageQuery(0, cast.pro));
    expect(new Set(result.map((p) => p.user?.nameentreprise))).toEqual(new Set([stored.nameentreprise]));
    const one = await oneProduct(app, result[0].id, 'A');
    expect((one.body.data.result as ProductRecord).user?.nameentreprise).toBe(stored.nameentreprise);
  });

  it("shows the shop's push id to signed-in buyers only", async () => {
    const playerId = '3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
    // The push id is set directly in the row. The signed-in client is not the shop itself, so this
    // shows that a session is enough to receive it, while readers without one get an empty text in
    // the list and in the single product alike.
    app.platform.db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(playerId, cast.pro.user.id);
    const signedIn = await page(app, '/shopping/limit/all', pageQuery(0, cast.pro), cast.client.token);
    const anonymous = await page(app, '/shopping/limit/all', pageQuery(0, cast.pro));
    expect(signedIn.result[0].user?.userIdOS).toBe(playerId);
    expect(anonymous.result[0].user?.userIdOS).toBe('');
    const one = await oneProduct(app, signedIn.result[0].id, 'A');
    expect((one.body.data.result as ProductRecord).user?.userIdOS).toBe('');
  });

  it('answers the pictures of the demo products on the address the reader used, and serves them', async () => {
    const { result } = await page(app, '/shopping/limit/all', pageQuery(0, cast.pro));
    const address = new URL(result[0].listImages[0]);
    expect(address.pathname).toBe('/api/files/products/baguette.svg');
    // Only the path is requested, since inject calls the app in process and needs no host. This
    // ties the address given in a product to the route that serves the file.
    const picture = await app.inject({ method: 'GET', url: address.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    // An SVG opened on its own is a document that may hold scripts, and this policy stops it from
    // loading or running anything not expressly allowed.
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.body).toContain('<svg');
  });

  // A well-formed name without a file gives 404, while a name of the wrong form gives 400. The
  // slashes are encoded so that the whole text stays one path segment; plain '../' parts would be
  // resolved before the route saw them.
  it.each([
    ['an unknown picture', '/api/files/products/licorne.svg', 404],
    ['a way out of the folder', '/api/files/products/..%2F..%2Fpackage.json', 400],
    ['a picture that is no SVG', '/api/files/products/baguette.png', 400],
  ])('refuses %s', async (_case, url, status) => {
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(status);
  });

  // Products carry typeUser '2', so '3' never designates a shop. The second case uses a real
  // shop's id to show that id and type must agree, and the answer is an empty list with 200, not
  // an error.
  it.each([
    ['a client', 'client', '3'],
    ['a shop named with the wrong type', 'pro', '3'],
  ] as const)('lists nothing for %s', async (_case, who, typeUser) => {
    const query = `start=0&nbeItem=5&text=&idUser=${cast[who].user.id}&typeUser=${typeUser}&valueProduct=A`;
    const { status, total, result } = await page(app, '/shopping/limit/all', query);
    expect(status).toBe(200);
    expect([total, result]).toEqual([0, []]);
  });
});

describe('searching products by name', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await catalogPlatform());
    // The products are added one after the other, because lists show the newest first and the
    // expected order below relies on it: 'Pain complet', added last, precedes 'pain_complet'.
    for (const name of ['Pain 100% seigle', 'Pain 100 grammes', 'pain_complet', 'Pain complet'])
      await newProduct(app, cast.florist, { name });
  });
  afterAll(() => app.close());

  // In a LIKE pattern % stands for any run of characters and _ for any single one. Unescaped,
  // '100%' would also find 'Pain 100 grammes', and 'n_c' would also find 'Pain complet' through
  // its space. Letter case and outer spaces are ignored, and the quoted SQL is only text that no
  // name contains.
  it.each([
    ['%', ['Pain 100% seigle']],
    ['_', ['pain_complet']],
    ['100%', ['Pain 100% seigle']],
    ['n_c', ['pain_complet']],
    ['COMPLET', ['Pain complet', 'pain_complet']],
    ['  complet  ', ['Pain complet', 'pain_complet']],
    ["' OR 1=1 --", []],
  ])('%j matches its letters literally, in both lists', async (text, names) => {
    for (const path of ['/shopping/limit/all', '/shopping/limit/myproduct'] as const) {
      const { total, result } = await page(app, path, pageQuery(0, cast.florist, text), cast.florist.token);
      expect(result.map((p) => p.name)).toEqual(names);
      // The total must follow the search too, otherwise a client would page on through results
      // that do not exist.
      expect(total).toBe(names.length);
    }
  });
});
