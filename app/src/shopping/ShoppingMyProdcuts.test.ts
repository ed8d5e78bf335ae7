/*
 * Drives the shop's own product list through entry, search, navigation and deletion against an
 * in-memory platform, and checks both the requests sent and the list state left behind. Each test
 * builds its own context, shell and controller, so the requests, popups and list state it reads
 * are its own. Paging starts with `enter()`, and the later steps work on the rows that call
 * loaded. Answers can be held back and typing pauses run on a fake clock, so the timing cases need
 * no real waiting.
 */
import { describe, expect, it } from 'vitest';
import type { ProductRecord } from '../../../common/shopping';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { productRecord, signedInShop } from '../testing/my-shop-products';
import { createShellState } from '../shell/shell-state';
import { TYPING_PAUSE_MS } from '../ui/paged-list';
import { ShoppingMyProdcuts } from './ShoppingMyProdcuts';

// Seven stored products of the shop; the platform answers the page asked for and filters by name.
const STORED = Array.from({ length: 7 }, (_, i) => productRecord({ id: 60 + i, name: i % 2 ? `Croissant ${i}` : `Baguette ${i}` }));

/**
 * The handler reads `stored` at each request, so a test that passes its own array and changes it
 * later changes the next answer too.
 */
function setUp(stored: ProductRecord[] = STORED) {
  const ctx = createFakeContext();
  const shell = signedInShop();
  ctx.http.answer('/shopping/limit/myproduct', ({ query }) => {
    // `total` counts the matches before the page is cut out. With the seven default products,
    // start 5 and 5 items give `slice(5, 10)`: two rows, but a total of 7.
    const matching = stored.filter((p) => p.name.includes(String(query?.text ?? '')));
    const start = Number(query?.start);
    return { total: matching.length, result: matching.slice(start, start + Number(query?.nbeItem)) };
  });
  // Deletion succeeds by default, without touching `stored`; tests that need another outcome
  // register the same path again after `setUp()`.
  ctx.http.answer('/shopping/delete', { result: 1 });
  return { ctx, shell, ctrl: new ShoppingMyProdcuts(ctx, shell) };
}

/**
 * Queries in the order they were sent. A request counts as soon as it leaves, even while its
 * answer is held back.
 */
const pages = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/shopping/limit/myproduct').map((r) => r.query);

/** Presses a button of the last popup, as the user would. */
function press(ctx: FakeContext, text: string) {
  const button = ctx.alerts.at(-1)?.buttons.find((b) => b.text === text);
  // An absent label fails the test here; otherwise a press that did nothing could pass for a popup
  // without effect.
  if (!button) throw new Error(`no button "${text}"`);
  button.handler?.();
}

describe('entering "Ma boutique"', () => {
  it("asks for the first page of the shop's products in its category, with no search text", async () => {
    const { ctx, shell, ctrl } = setUp();
    // A search text left over from an earlier visit: entry must clear it, or the first page would
    // come back filtered.
    shell.session.CURRENT_USER.Shopping.modelListMyProduct.text = 'Croi';
    await ctrl.enter();
    expect(pages(ctx)).toEqual([{ start: '0', nbeItem: '5', text: '', idUser: '12', typeUser: '2', valueProduct: 'B' }]);
    expect(ctrl.list.list.map((p) => p.id)).toEqual([60, 61, 62, 63, 64]);
    expect([ctrl.list.total, ctrl.list.text, ctrl.pager.canLoadMore]).toEqual([7, '', true]);
  });

  it('starts again from the first page on every entry, after the user scrolled further', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    await ctrl.loadNext();
    expect(ctrl.list.list).toHaveLength(7);
    // The second entry replaces the seven rows held with the first five instead of appending to
    // them.
    await ctrl.enter();
    expect(pages(ctx).map((q) => q?.start)).toEqual(['0', '5', '0']);
    expect(ctrl.list.list).toHaveLength(5);
  });

  it('asks nothing while nobody is signed in', async () => {
    // Built by hand because `setUp()` always signs a shop in.
    const ctx = createFakeContext();
    await new ShoppingMyProdcuts(ctx, createShellState()).enter();
    expect(ctx.http.requests).toEqual([]);
  });

  it('keeps the local picture of a product just added over the reload, while its photos upload', async () => {
    // Same id as the stored record below, but the first picture is still local data. After the
    // reload row 70 must keep that picture, while row 71, which has no local version, shows the
    // platform's.
    const added = productRecord({ id: 70, listImages: ['data:image/jpeg;base64,AAA', 'http://backend.test/uploads/2/12/2.jpg'] });
    const stored = productRecord({
      id: 70,
      listImages: ['http://backend.test/uploads/2/12/1.jpg', 'http://backend.test/uploads/2/12/2.jpg'],
    });
    const { ctrl, shell } = setUp([stored, productRecord({ id: 71 })]);
    shell.session.CURRENT_USER.Shopping.modelListMyProduct.list.unshift(added);
    await ctrl.enter();
    expect(ctrl.list.list.map((p) => p.listImages[0])).toEqual(['data:image/jpeg;base64,AAA', productRecord().listImages[0]]);
  });
});

describe('searching', () => {
  it('sends the typed text and starts again from the first page', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    await ctrl.loadNext();
    ctrl.list.text = 'Croissant';
    await ctrl.search();
    expect(pages(ctx).at(-1)).toMatchObject({ start: '0', nbeItem: '5', text: 'Croissant' });
    expect(ctrl.list.list.map((p) => p.name)).toEqual(['Croissant 1', 'Croissant 3', 'Croissant 5']);
    expect(ctrl.list.total).toBe(3);
  });

  it('searches as the shop types: once typing pauses, for the last text, from the first page', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    await ctrl.loadNext();
    // The clock stands still between the three texts, so no pause elapses for 'C' or 'Cr' and one
    // request leaves, carrying 'Croissant'.
    for (const text of ['C', 'Cr', 'Croissant']) ctrl.pager.typed(text);
    ctx.clock.advance(TYPING_PAUSE_MS);
    await settle();
    expect(pages(ctx).map((q) => [q?.start, q?.text])).toEqual([
      ['0', ''],
      ['5', ''],
      ['0', 'Croissant'],
    ]);
    expect(ctrl.list.list.map((p) => p.name)).toEqual(['Croissant 1', 'Croissant 3', 'Croissant 5']);
  });

  it('is refused while the first page loads, and offered again once it came', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.hold = true;
    // Not awaited: the held answer arrives only at `flush()`, so waiting here would never end.
    const entered = ctrl.enter();
    expect(ctrl.searchDisabled).toBe(true);
    await ctrl.search();
    expect(pages(ctx)).toHaveLength(1);
    ctx.http.flush();
    await entered;
    expect(ctrl.searchDisabled).toBe(false);
  });
});

describe('a row', () => {
  it('shows its first picture, its price with two decimals and its quantity', () => {
    const { ctrl } = setUp();
    const product = productRecord({ price: 3, quantity: '12' });
    expect([ctrl.picture(product), ctrl.priceText(product), ctrl.quantityText(product)]).toEqual([
      'http://backend.test/uploads/2/12/1700000000000.jpg',
      '3.00 €',
      '12',
    ]);
    expect(ctrl.picture(productRecord({ listImages: [] }))).toBe('');
    expect(ctrl.picture(productRecord({ listImages: ['javascript:alert(1)'] }))).toBe('');
  });

  it('opens the details, the edit form (remembering its position) and the add form of the shop’s category', async () => {
    const { ctx, shell, ctrl } = setUp();
    ctrl.openDetails(productRecord({ id: 61, value: 'B' }));
    // The position 3 is the caller's argument, not looked up: no page was loaded in this test, so
    // the list could not supply it.
    ctrl.editProduct(productRecord({ id: 63, value: 'B' }), 3);
    ctrl.addProduct();
    expect(ctx.navigations.map((n) => n.route)).toEqual([
      '/app/shoppingdetailsproduct/61/B',
      '/app/shoppingmyshop/shoppingupdatemyproduct/63/B',
      '/app/shoppingformaddproduct/B',
    ]);
    expect(shell.session.CURRENT_USER.Shopping.indexUpdateProduct).toBe(3);
  });
});

describe('deleting a product', () => {
  it('asks "Supprimer mon produit" with "Annuler" and a bold "Supprimer", and sends nothing until confirmed', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    // Resolves once the popup is up, before any choice is made, which is why the button is pressed
    // afterwards.
    await ctrl.confirmDelete(ctrl.list.list[1]);
    const popup = ctx.alerts[0];
    expect([popup.title, popup.message]).toEqual(['Supprimer mon produit', 'Êtes-vous sûr de supprimer ce produit?']);
    expect(popup.buttons.map((b) => [b.text, b.role ?? null, b.cssClass ?? null])).toEqual([
      ['Annuler', 'cancel', null],
      ['Supprimer', null, 'kelvo-button-strong'],
    ]);
    press(ctx, 'Annuler');
    // Lets pending work finish first, so that a deletion sent late would still be caught by the
    // next check.
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/shopping/delete')).toEqual([]);
  });

  it('removes the product at its position and counts one less once the platform deleted it', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    await ctrl.confirmDelete(ctrl.list.list[2]);
    press(ctx, 'Supprimer');
    await settle();
    expect(ctx.http.requests.find((r) => r.path === '/shopping/delete')?.body).toEqual({
      product: productRecord({ id: 62, name: 'Baguette 2' }),
    });
    expect(ctrl.list.list.map((p) => p.id)).toEqual([60, 61, 63, 64]);
    // The fake platform still stores seven products here, so 6 can only come from the local count
    // being lowered, not from a reload.
    expect(ctrl.list.total).toBe(6);
    // The confirmation popup goes through the same `ui` port, so it is filtered out to leave the
    // overlay's calls: shown once, then hidden once.
    expect(ctx.calls.filter((c) => c.port === 'ui' && c.op !== 'alert').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });

  it.each([
    ['an answer other than 1', { result: 0 }],
    ['a refusal', { error: 1 }],
    ['a failed call', new Error('offline')],
  ])('keeps the product listed after %s, the overlay hidden', async (_case, answer) => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/shopping/delete', answer);
    await ctrl.enter();
    // Calls the deletion directly, without the popup. The plain `await` also requires that a
    // failed call does not reject.
    await ctrl.deleteProduct(ctrl.list.list[2]);
    expect([ctrl.list.list.length, ctrl.list.total]).toEqual([5, 7]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it('asks the next page after the products still listed once one is deleted, so that none is skipped', async () => {
    // A copy, because the handler below splices it and `STORED` is shared by the other tests.
    const stored = [...STORED];
    const { ctx, ctrl } = setUp(stored);
    ctx.http.answer('/shopping/delete', ({ body }) => {
      stored.splice(
        stored.findIndex((p) => p.id === (body as { product: ProductRecord }).product.id),
        1,
      );
      return { result: 1 };
    });
    await ctrl.enter();
    await ctrl.deleteProduct(ctrl.list.list[2]);
    await ctrl.loadNext();
    // After 62 goes, four rows are listed and the platform holds 60, 61, 63, 64, 65, 66. Start 4
    // brings 65 and 66; start 5, the original page size, would skip 65.
    expect(pages(ctx).map((q) => q?.start)).toEqual(['0', '4']);
    expect(ctrl.list.list.map((p) => p.id)).toEqual([60, 61, 63, 64, 65, 66]);
    expect(ctrl.pager.canLoadMore).toBe(false);
  });

  it('shows "Aucun résultat trouvé" once the last product is deleted', async () => {
    const { ctrl } = setUp([productRecord({ id: 80 })]);
    await ctrl.enter();
    // Checked before the deletion as well, so the empty state at the end is shown to come from
    // removing the last row.
    expect(ctrl.pager.isEmpty).toBe(false);
    await ctrl.deleteProduct(ctrl.list.list[0]);
    expect([ctrl.list.list, ctrl.list.total, ctrl.pager.isEmpty]).toEqual([[], 0, true]);
  });
});
