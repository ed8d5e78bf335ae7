/*
 * Drives the form that adds a shop product, from the typed fields to the request sent and the list
 * shown afterwards. Each test builds a fresh context and shell, writes into the session's form
 * model as the inputs would, then calls the controller and reads back the recorded requests, the
 * shared shell and the context's log of calls, toasts and navigations. The photo upload is started
 * but not awaited by addProduct, so tests that look at its effects settle first.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { productRecord, signedInShop } from '../testing/my-shop-products';
import type { ShellState } from '../shell/shell-state';
import { PRICE_INPUT_REFUSED } from '../../../common/money';
import { CATEGORIES_KEY, LAST_ACTIVE_CATEGORY_KEY } from './option-groups';
import { ShoppingAddProductCtrl } from './ShoppingAddProductCtrl';

const PRODUCT_TOAST = 'Votre produit a été ajouté avec succès';
const STORED = productRecord({ id: 90, name: 'Pain de seigle', price: 3.5, listImages: [] });

/**
 * The answer echoes STORED but builds its pictures from the names just sent, so two photos sent
 * come back as two addresses and none as an empty list.
 */
function setUp() {
  const ctx = createFakeContext();
  const shell = signedInShop();
  ctx.http.answer('/shopping/add', ({ body }) => {
    const sent = (body as { product: { listImages: string[] } }).product;
    return { result: { ...STORED, listImages: sent.listImages.map((name) => `http://backend.test/uploads/2/12/${name}`) } };
  });
  const uploads: Array<Record<string, string>> = [];
  ctx.files.upload = async (_url, _file, fields) => void uploads.push(fields);
  const ctrl = new ShoppingAddProductCtrl(ctx, shell);
  return { ctx, shell, ctrl, uploads };
}

function fill(shell: ShellState, fields: Record<string, string> = {}) {
  // The controller reads its fields from this same session object, so writing here is what typing
  // does. The overrides are spread last and replace a default such as the price "3,5".
  Object.assign(shell.session.CURRENT_USER.Shopping.modelAddProduct, {
    name: 'Pain de seigle',
    price: '3,5',
    quantity: '10',
    size: 'Grand',
    description: 'Au levain',
    ...fields,
  });
}

/**
 * Looks at the first add request only, and throws when none was sent, so a test cannot pass on a
 * missing product.
 */
const sentProduct = (ctx: FakeContext) => (ctx.http.requests.find((r) => r.path === '/shopping/add')?.body as { product: unknown }).product;

describe('the button "Ajouter produit"', () => {
  it.each([
    ['all fields filled', {}, true],
    ['no quantity nor size', { quantity: '', size: '' }, true],
    ['no name', { name: '' }, false],
    ['no price', { price: '' }, false],
    ['a blank description', { description: '  ' }, false],
  ])('with %s: offered %s', (_case, fields, offered) => {
    const { shell, ctrl } = setUp();
    fill(shell, fields);
    expect(ctrl.canAdd).toBe(offered);
  });

  it('sends nothing while a required field is empty', async () => {
    const { ctx, shell, ctrl } = setUp();
    fill(shell, { description: '' });
    await ctrl.addProduct();
    expect(ctx.http.requests).toEqual([]);
  });
});

describe('the field "Prix (€)"', () => {
  it.each([
    ['4,50', 4.5],
    ['4.50', 4.5],
    ['4', 4],
    ['4,5', 4.5],
    [' 12,90 ', 12.9],
  ])('"%s" is a price: the product is sent at %d euros, a number', async (typed, euros) => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    fill(shell, { price: typed });
    expect(ctrl.canAdd).toBe(true);
    await ctrl.addProduct();
    // The form model holds text while the request holds euros worked out from cents: " 12,90 "
    // goes through 1290 cents and leaves as 12.9. toBe also fails on the string "12.9".
    expect((sentProduct(ctx) as { price: unknown }).price).toBe(euros);
    expect(ctrl.priceError).toBe('');
  });

  // "1e3" is a number to JavaScript and "4,505" has a third decimal, yet both are refused: the
  // field takes digits with at most two decimals after a comma or a dot.
  it.each(['abc', '', '-1', '1e3', '4,505', '4,'])(
    '"%s" is no price: "Ajouter produit" is not offered, a save says why under the field and sends nothing',
    async (typed) => {
      const { ctx, shell, ctrl } = setUp();
      await ctrl.enter();
      fill(shell, { price: typed });
      // A bad price withholds the button at once, but the message waits until the field is left or
      // a save is tried.
      expect([ctrl.canAdd, ctrl.priceError]).toEqual([false, '']);
      // addProduct checks the price before its guard returns, which is why the message appears
      // although nothing is posted.
      await ctrl.addProduct();
      expect(ctrl.priceError).toBe(PRICE_INPUT_REFUSED);
      expect(ctx.http.requests).toEqual([]);
      expect(shell.session.CURRENT_USER.Shopping.modelAddProduct.price).toBe(typed);
    },
  );

  it('says why once the field is left, keeps what was typed, and says nothing more as soon as it is a price', async () => {
    const { shell, ctrl } = setUp();
    await ctrl.enter();
    fill(shell, { price: '4,505' });
    ctrl.leavePrice();
    expect(ctrl.priceError).toBe(PRICE_INPUT_REFUSED);
    // No second leavePrice is needed: the error is worked out from the current text on each read,
    // so a valid price clears it.
    shell.session.CURRENT_USER.Shopping.modelAddProduct.price = '4,50';
    expect([ctrl.priceError, ctrl.canAdd]).toEqual(['', true]);
  });

  it('starts silent again on the next product', async () => {
    const { shell, ctrl } = setUp();
    await ctrl.enter();
    fill(shell);
    ctrl.leavePrice();
    // The save empties the price, and an empty price is itself refused, so the message would show
    // here if the field were not reset along with the text.
    await ctrl.addProduct();
    expect(ctrl.priceError).toBe('');
    expect(shell.session.CURRENT_USER.Shopping.modelAddProduct.price).toBe('');
  });
});

describe('adding a product without photos', () => {
  it('sends the form for the shop, its category and its option groups, the price as a number', async () => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    fill(shell);
    ctx.promptAnswers.push('Tailles');
    await ctrl.options.addGroup();
    ctrl.options.openOptionPanel(0);
    Object.assign(ctrl.options.newOption, { title: 'XL', price: '1' });
    ctrl.options.createOption();
    await ctrl.addProduct();
    // The types matter: price and idUser leave as numbers, while typeUser, quantity and the
    // option's own price stay text. The value B comes from the profile, not from the form.
    expect(sentProduct(ctx)).toEqual({
      name: 'Pain de seigle',
      price: 3.5,
      quantity: '10',
      path_image: '',
      description: 'Au levain',
      idUser: 12,
      typeUser: '2',
      value: 'B',
      listImages: [],
      size: 'Grand',
      options: [{ title: 'Tailles', ingredients: [{ title: 'XL', price: '1' }] }],
    });
  });

  it('lists the answer first in "Ma boutique", counts one more, empties the form and goes there, with no upload nor toast', async () => {
    const { ctx, shell, ctrl, uploads } = setUp();
    // This reference is taken before the save, so the checks below hold only if the controller
    // changes the list in place: id 50 becomes 90, 50 and the total goes from 1 to 2.
    const list = shell.session.CURRENT_USER.Shopping.modelListMyProduct;
    Object.assign(list, { list: [productRecord({ id: 50 })], total: 1 });
    await ctrl.enter();
    fill(shell);
    ctx.promptAnswers.push('Tailles');
    await ctrl.options.addGroup();
    await ctrl.addProduct();
    await settle();
    expect(list.list.map((p) => p.id)).toEqual([90, 50]);
    expect(list.list[0]).toEqual(STORED);
    expect(list.total).toBe(2);
    // A partial match, because idUser and typeUser, written during the save, are left in the
    // model.
    expect(shell.session.CURRENT_USER.Shopping.modelAddProduct).toMatchObject({
      name: '',
      price: '',
      quantity: '',
      description: '',
      size: '',
      value: '',
      listImages: [],
      options: [],
    });
    expect(ctrl.options.groups).toEqual([]);
    expect([ctx.localStore.getItem(CATEGORIES_KEY), ctx.localStore.getItem(LAST_ACTIVE_CATEGORY_KEY)]).toEqual([null, null]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/shoppingmyshop/shoppingmyshopmyproducts']);
    expect([uploads, ctx.toasts]).toEqual([[], []]);
    expect(ctx.calls.filter((c) => c.op === 'showLoading' || c.op === 'hideLoading').map((c) => c.op)).toEqual([
      'showLoading',
      'hideLoading',
    ]);
  });

  // The two cases leave by different paths, a thrown error and an early return on an answer that
  // holds no product record; both must reach the finally block that hides the loader.
  it.each([
    ['a failed call', new Error('offline')],
    ['an answer without a product', { error: 1 }],
  ])('keeps what was typed after %s, and stays', async (_case, answer) => {
    const { ctx, shell, ctrl } = setUp();
    ctx.http.answer('/shopping/add', answer);
    await ctrl.enter();
    fill(shell);
    ctx.promptAnswers.push('Tailles');
    await ctrl.options.addGroup();
    await ctrl.addProduct();
    expect(shell.session.CURRENT_USER.Shopping.modelAddProduct).toMatchObject({ name: 'Pain de seigle', price: '3,5' });
    expect(shell.session.CURRENT_USER.Shopping.modelListMyProduct.list).toEqual([]);
    expect([ctx.navigations, ctx.alerts, ctx.toasts]).toEqual([[], [], []]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
    // Coming back to the form finds the groups of the failed attempt.
    await ctrl.enter();
    // The groups survive because addProduct stores them in the model before posting, and enter
    // rebuilds the groups from the model.
    expect(ctrl.options.groups.map((g) => g.title)).toEqual(['Tailles']);
  });
});

describe('adding a product with two photos', () => {
  async function addWithTwoPhotos() {
    const set = setUp();
    set.shell.records.modelUploadImages.listImages = ['1700000000002.jpg', '1700000000001.jpg'];
    await set.ctrl.enter();
    fill(set.shell);
    await set.ctrl.addProduct();
    // addProduct starts the upload without waiting for it, so its effects are only there once the
    // pending promises have run.
    await settle();
    return set;
  }

  it('sends the photo names and lists the product with the first photo’s local copy as its picture', async () => {
    const { ctx, shell } = await addWithTwoPhotos();
    expect((sentProduct(ctx) as { listImages: string[] }).listImages).toEqual(['1700000000002.jpg', '1700000000001.jpg']);
    expect(shell.session.CURRENT_USER.Shopping.modelListMyProduct.list[0].listImages).toEqual([
      'data:image/jpeg;base64,1700000000002.jpg',
      'http://backend.test/uploads/2/12/1700000000001.jpg',
    ]);
  });

  it('uploads them once, as product pictures, each completed upload showing the product toast', async () => {
    const { ctx, shell, uploads } = await addWithTwoPhotos();
    expect(uploads.map((f) => [f.module, f.fileName])).toEqual([
      ['2', '1700000000002.jpg'],
      ['2', '1700000000001.jpg'],
    ]);
    expect(ctx.calls.filter((c) => c.op === 'showLoading').map((c) => c.args[0])).toEqual([undefined, "En cours d'enegistrement .."]);
    expect(ctx.toasts.map((t) => t.message)).toEqual([PRODUCT_TOAST, PRODUCT_TOAST]);
    // The uploaded names must leave the pending list, since the next save would otherwise send
    // them with another product.
    expect(shell.records.modelUploadImages.listImages).toEqual([]);
  });
});

describe('the photos card', () => {
  it('opens and closes, and shows each photo taken first in its strip, from its local copy', async () => {
    const { ctx, shell, ctrl } = setUp();
    shell.records.modelUploadImages.listImages = ['1700000000001.jpg'];
    await ctrl.enter();
    ctrl.togglePhotos();
    expect(ctrl.photosOpen).toBe(true);
    // Not awaited yet: the call stays pending until a source is chosen on the action sheet, which
    // exists only after settling.
    const added = ctrl.addPhoto();
    await settle();
    ctx.actionSheets[0].buttons.find((b) => b.text === 'Prendre une photo')?.handler?.();
    await added;
    expect(ctrl.photoSources).toEqual([`data:image/jpeg;base64,${ctx.clock.now()}.jpg`, 'data:image/jpeg;base64,1700000000001.jpg']);
    ctrl.togglePhotos();
    expect(ctrl.photosOpen).toBe(false);
  });

  it('a cancelled source choice leaves the strip as it was', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    const added = ctrl.addPhoto();
    await settle();
    ctx.actionSheets[0].buttons.find((b) => b.text === 'Cancel')?.handler?.();
    await added;
    expect(ctrl.photoSources).toEqual([]);
  });

  it('shows the upload progress followed by "%"', () => {
    const { shell, ctrl } = setUp();
    expect(ctrl.progressText).toBe('');
    shell.records.modelUploadImages.downloadProgress = '42.5';
    expect(ctrl.progressText).toBe('42.5%');
  });
});

describe('opening the form', () => {
  it('removes the stored copy of option groups and starts with none', async () => {
    const { ctx, ctrl } = setUp();
    // A leftover group in storage must not come back: the form takes its groups from the model,
    // which holds none here.
    ctx.localStore.setItem(CATEGORIES_KEY, '[{"title":"Ancien","ingredients":[]}]');
    ctx.localStore.setItem(LAST_ACTIVE_CATEGORY_KEY, '0');
    await ctrl.enter();
    expect([ctx.localStore.getItem(CATEGORIES_KEY), ctx.localStore.getItem(LAST_ACTIVE_CATEGORY_KEY)]).toEqual([null, null]);
    expect(ctrl.options.groups).toEqual([]);
  });
});
