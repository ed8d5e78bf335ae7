/*
 * Runs the edit form against fake ports: a canned read fills it, the tests change the held product
 * as typing would, and a save is judged by the request sent, the row left in the shop's list and
 * the navigation that followed. setUp builds a fresh context, session and form on each call, so no
 * edit carries over from one test to the next. Tests that edit or save call enter() first, because
 * the form holds no product until a read has succeeded.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../common/shopping';
import { createFakeContext, type FakeContext } from '../testing/fakes';
import { productRecord, signedInShop } from '../testing/my-shop-products';
import { PRICE_INPUT_REFUSED } from '../../../common/money';
import { CATEGORIES_KEY, LAST_ACTIVE_CATEGORY_KEY } from './option-groups';
import { ShoppingUpdateMyProdcuts } from './ShoppingUpdateMyProdcuts';

/**
 * The tests lean on two details here: the middle picture is one the shared image check refuses,
 * and both groups have the same title. The price is a number, as in the list, while the form holds
 * it as text.
 */
const READ = productRecord({
  id: 61,
  name: 'Croissant',
  price: 1.1,
  quantity: '40',
  listImages: ['http://backend.test/uploads/2/12/1.jpg', 'javascript:alert(1)', 'http://backend.test/uploads/2/12/2.jpg'],
  options: [
    { title: 'Garniture', ingredients: [{ title: 'Amandes', price: '0.4' }] },
    { title: 'Garniture', ingredients: [] },
  ],
});

/**
 * index is the row "Modifier" was pressed on. With the defaults, position 1 holds id 61, the id of
 * both the route and READ, so a save finds its row; passing another list changes what stands at
 * that position.
 */
function setUp(listed: ProductRecord[] = [productRecord({ id: 60 }), productRecord({ id: 61 })], index = 1) {
  const ctx = createFakeContext();
  const shell = signedInShop();
  Object.assign(shell.session.CURRENT_USER.Shopping, { indexUpdateProduct: index });
  Object.assign(shell.session.CURRENT_USER.Shopping.modelListMyProduct, { list: listed, total: listed.length, firstLoad: false });
  ctx.http.answer('/shopping/limit/one', { result: READ });
  // The answer gives the price back as a number, so "1.30" sent as text returns as 1.3, and that
  // value lands in the list. Name, price and options come from the request; the other fields stay
  // as in READ.
  ctx.http.answer('/shopping/update', ({ body }) => {
    const sent = (body as { product: ProductRecord }).product;
    return { result: { ...READ, name: sent.name, price: Number(sent.price), options: sent.options } };
  });
  return { ctx, shell, ctrl: new ShoppingUpdateMyProdcuts(ctx, shell, { id: '61', value: 'B' }) };
}

/**
 * Usable only after a save that really sent something: with no update recorded, body is undefined
 * and reading product throws. Tests that expect silence filter the requests instead.
 */
const sent = (ctx: FakeContext) =>
  (ctx.http.requests.find((r) => r.path === '/shopping/update')?.body as { product: Record<string, unknown> }).product;

describe('entering the edit form', () => {
  it('reads the product of the route under the overlay; its price becomes text with two decimals, its groups the form’s', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    expect(ctx.http.requests.map((r) => [r.path, r.query])).toEqual([['/shopping/limit/one', { idProduct: '61', nameTable: 'B' }]]);
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
    // 1.1 becomes 110 cents and then "1.10", so the field opens with two decimals although the
    // number read has one.
    expect(ctrl.product).toMatchObject({ name: 'Croissant', price: '1.10', quantity: '40' });
    expect(ctrl.options.groups).toEqual(READ.options);
  });

  it('shows the pictures the shared check accepts', async () => {
    const { ctrl } = setUp();
    await ctrl.enter();
    expect(ctrl.pictures).toEqual(['http://backend.test/uploads/2/12/1.jpg', 'http://backend.test/uploads/2/12/2.jpg']);
  });

  it('removes the stored copy of option groups', async () => {
    const { ctx, ctrl } = setUp();
    // The keys are written after setUp has built the form, so their removal has to happen during
    // enter(), not in the constructor.
    ctx.localStore.setItem(CATEGORIES_KEY, '[]');
    ctx.localStore.setItem(LAST_ACTIVE_CATEGORY_KEY, '0');
    await ctrl.enter();
    expect([ctx.localStore.getItem(CATEGORIES_KEY), ctx.localStore.getItem(LAST_ACTIVE_CATEGORY_KEY)]).toEqual([null, null]);
  });

  it.each([
    ['a failed read', new Error('offline')],
    ['an answer without a product', { error: 1 }],
  ])('after %s shows an empty form, not the previous product, and offers no save', async (_case, answer) => {
    const { ctx, ctrl } = setUp();
    // The first entry succeeds, so there is a product, groups and pictures that the failing second
    // entry has to clear.
    await ctrl.enter();
    ctx.http.answer('/shopping/limit/one', answer);
    await ctrl.enter();
    expect([ctrl.product, ctrl.options.groups, ctrl.canSave, ctrl.pictures]).toEqual([null, [], false, []]);
    // One hide for each entry: the overlay must also close when the read fails, or the screen
    // would stay covered.
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(2);
  });
});

describe('the button "Modifier"', () => {
  it.each([
    ['all required fields filled', {}, true],
    ['an empty quantity', { quantity: '' }, true],
    ['an empty name', { name: '' }, false],
    ['an empty price', { price: '' }, false],
    ['a blank description', { description: ' ' }, false],
  ])('with %s: offered %s', async (_case, fields, offered) => {
    const { ctrl } = setUp();
    await ctrl.enter();
    // Changes the held product in place, as the form's fields do. The fallback object only
    // satisfies the type; edits to it would be lost, and the expectations would then show it.
    Object.assign(ctrl.product ?? {}, fields);
    expect(ctrl.canSave).toBe(offered);
  });
});

describe('the field "Prix (€)"', () => {
  // A comma or a point separates the decimals and outer blanks are ignored. "4,5" is read as 450
  // cents and written back as "4.50", so the request carries a normalized text, not the one typed.
  it.each([
    ['4,50', '4.50'],
    ['4.50', '4.50'],
    ['4', '4.00'],
    ['4,5', '4.50'],
    [' 0,99 ', '0.99'],
  ])('"%s" is a price: the product is sent at "%s", as text', async (typed, sentPrice) => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { price: typed });
    expect(ctrl.canSave).toBe(true);
    await ctrl.save();
    expect(sent(ctx).price).toBe(sentPrice);
    expect(ctrl.priceError).toBe('');
  });

  // Stricter than a plain number conversion, which would take "1e3" as 1000 and "4,505" with a
  // point as 4.505. A sign, an exponent, a third decimal or a separator with nothing after it is
  // refused.
  it.each(['abc', '', '-1', '1e3', '4,505', '4,'])(
    '"%s" is no price: "Modifier" is not offered, a save says why under the field and sends nothing',
    async (typed) => {
      const { ctx, ctrl } = setUp();
      await ctrl.enter();
      Object.assign(ctrl.product ?? {}, { price: typed });
      // The save is already withheld, but the message stays silent until the field has been
      // checked once.
      expect([ctrl.canSave, ctrl.priceError]).toEqual([false, '']);
      await ctrl.save();
      // save() checks the price before it tests whether saving is possible, so the reason appears
      // even though the call returns early.
      expect(ctrl.priceError).toBe(PRICE_INPUT_REFUSED);
      expect(ctx.http.requests.filter((r) => r.path === '/shopping/update')).toEqual([]);
      expect(ctrl.product?.price).toBe(typed);
    },
  );

  it('says why once the field is left, and says nothing more as soon as the text is a price', async () => {
    const { ctrl } = setUp();
    await ctrl.enter();
    // Leaving the field with a valid price shows nothing but switches the check on; from then on
    // the message follows the text at each read, without a second leave.
    ctrl.leavePrice();
    expect(ctrl.priceError).toBe('');
    Object.assign(ctrl.product ?? {}, { price: '1.1.0' });
    expect(ctrl.priceError).toBe(PRICE_INPUT_REFUSED);
    Object.assign(ctrl.product ?? {}, { price: '1,10' });
    expect([ctrl.priceError, ctrl.canSave]).toEqual(['', true]);
  });

  it('starts silent on each entry', async () => {
    const { ctrl } = setUp();
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { price: 'abc' });
    ctrl.leavePrice();
    // Entering again resets the price field, so the same bad text that was reported before is
    // silent until the next check.
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { price: 'abc' });
    expect(ctrl.priceError).toBe('');
  });
});

describe('saving', () => {
  it('sends the whole product as read with the edits, the price as text, the route’s category and the form’s groups', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { name: 'Croissant au beurre', price: '1,30' });
    // Queued for the prompt that renameGroup opens, so it has to be in place before that call.
    ctx.promptAnswers.push('Viennoise');
    await ctrl.options.renameGroup(0);
    await ctrl.save();
    // An exact comparison: fields the form doesn't edit must travel too, including the refused
    // picture, which is hidden from the slide show but not dropped from the product. Renaming
    // group 0 changes both groups, since they shared the title.
    expect(sent(ctx)).toEqual({
      ...READ,
      name: 'Croissant au beurre',
      price: '1.30',
      quantity: '40',
      value: 'B',
      options: [
        { title: 'Viennoise', ingredients: [{ title: 'Amandes', price: '0.4' }] },
        { title: 'Viennoise', ingredients: [] },
      ],
    });
  });

  it('puts the answer in place of the product edited in "Ma boutique" and goes there', async () => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { name: 'Croissant au beurre', price: '1.30' });
    await ctrl.save();
    const list = shell.session.CURRENT_USER.Shopping.modelListMyProduct.list as ProductRecord[];
    expect(list.map((p) => [p.id, p.name, p.price])).toEqual([
      [60, 'Baguette', 1.2],
      [61, 'Croissant au beurre', 1.3],
    ]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/shoppingmyshop/shoppingmyshopmyproducts']);
  });

  it('changes no other row when the list no longer holds the product where it was', async () => {
    // Position 1 now holds id 70 while the saved product is 61. The ids are compared before the
    // row is replaced, so the save leaves the list alone.
    const { shell, ctrl } = setUp([productRecord({ id: 60 }), productRecord({ id: 70 })]);
    await ctrl.enter();
    await ctrl.save();
    expect((shell.session.CURRENT_USER.Shopping.modelListMyProduct.list as ProductRecord[]).map((p) => p.id)).toEqual([60, 70]);
  });

  it.each([
    ['a failed call', new Error('offline')],
    ['an answer without a product', { error: 1 }],
  ])('after %s keeps the list and the form, and stays', async (_case, answer) => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    ctx.http.answer('/shopping/update', answer);
    Object.assign(ctrl.product ?? {}, { name: 'Croissant au beurre' });
    await ctrl.save();
    expect((shell.session.CURRENT_USER.Shopping.modelListMyProduct.list as ProductRecord[])[1].name).toBe('Baguette');
    expect(ctrl.product?.name).toBe('Croissant au beurre');
    expect([ctx.navigations, ctx.alerts]).toEqual([[], []]);
    // One hide from enter() and one from save(), which closes the overlay on failure as well.
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(2);
  });

  it('sends nothing while a required field is empty', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    Object.assign(ctrl.product ?? {}, { description: '' });
    await ctrl.save();
    expect(ctx.http.requests.filter((r) => r.path === '/shopping/update')).toEqual([]);
  });

  it('"Annuler" goes back', () => {
    const { ctx, ctrl } = setUp();
    ctrl.cancel();
    expect(ctx.calls.map((c) => c.op)).toEqual(['back']);
  });
});
