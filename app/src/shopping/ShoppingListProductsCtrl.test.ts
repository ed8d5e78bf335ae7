/*
 * Runs a shop's product list, and the shop name its header shows, against a fake platform and map
 * service. Each controller test builds its own context, shell state and products through one
 * helper, then enters the list, which loads the first page before it asks the route from the shop
 * to the device. Results are read from the controller, the shared list record and the requests,
 * navigations and log entries that the fakes keep. Adding to the cart is mocked, so here only the
 * call counts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { catalogueProduct, catalogueShop } from '../testing/catalogue-records';
import { createShellState } from '../shell/shell-state';
import { addToChart } from './cart-add';
import { ShoppingListProductsCtrl } from './ShoppingListProductsCtrl';
import { shopNameOf } from './shop-card';

// The mock has to return a promise, because the controller chains a catch on the result; Vitest
// hoists this call above the imports, so the controller gets the mocked function.
vi.mock('./cart-add', () => ({ addToChart: vi.fn(async () => undefined) }));

const LIST = '/shopping/limit/all';

/** A platform holding `count` products of shop 30, and a map service that knows the way from the shop. */
function setup(count = 7) {
  const maps = createFakeMaps();
  const ctx = createFakeContext({ maps: maps.port });
  const shell = createShellState();
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.8756, longitude: 2.3431 });
  const stored = Array.from({ length: count }, (_, i) => catalogueProduct({ id: i + 1 }));
  // Pages like the backend would: the query holds strings, hence the conversions. With 7 products,
  // start 5 and nbeItem 5 give ids 6 and 7, while the total stays 7.
  ctx.http.answer(LIST, ({ query }) => {
    const start = Number(query?.start);
    return { total: stored.length, result: stored.slice(start, start + Number(query?.nbeItem)) };
  });
  maps.api.answerRoute = () => routeAnswer({ metres: 2300, text: '2,3 km' });
  const ctrl = new ShoppingListProductsCtrl(ctx, shell, { idUser: '30', typeUser: '2', value: 'A' });
  // A function, so that it reads the requests made up to the moment of the call and not those at
  // setup.
  const pages = () => ctx.http.requests.filter((r) => r.path === LIST).map((r) => r.query);
  return { ctx, maps, shell, stored, ctrl, pages, list: () => shell.session.CURRENT_USER.Shopping.modelListProducts };
}

// The mocked function is shared by the whole module, so its calls would add up across tests;
// clearing them keeps its implementation.
beforeEach(() => vi.mocked(addToChart).mockClear());

describe("a shop's product list", () => {
  it('shows 7 products as 5, then 2 more, and asks no third page', async () => {
    const { ctrl, pages, list } = setup(7);
    // Before any page the total is -1, which differs from the 0 an empty shop's answer brings.
    expect(list().total).toBe(-1);
    await ctrl.enter();
    expect(ctrl.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.pager.canLoadMore).toBe(true);
    await ctrl.loadMore();
    expect(ctrl.products.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ctrl.pager.canLoadMore).toBe(false);
    // All 7 products are held by now, so this call must leave the two requests below as they are.
    await ctrl.loadMore();
    expect(pages()).toEqual([
      { start: '0', nbeItem: '5', text: '', idUser: '30', typeUser: '2', valueProduct: 'A' },
      { start: '5', nbeItem: '5', text: '', idUser: '30', typeUser: '2', valueProduct: 'A' },
    ]);
  });

  it("heads the list with the products' shop under its business name, and the road distance from it to the device", async () => {
    const { ctrl, maps } = setup();
    await ctrl.enter();
    expect(ctrl.header).toEqual({
      picture: 'http://backend.test/img/pro.jpg',
      title: 'Boulangerie Leroy',
      address: '21 rue de Sèvres, 75006 Paris',
    });
    expect(maps.api.routeRequests).toEqual([
      { origin: '21 rue de Sèvres, 75006 Paris', destination: '48.8756,2.3431', travelMode: 'DRIVING' },
    ]);
    expect(ctrl.distanceLine).toBe('à 2,3 km');
    // The route is asked on entering only, so a further page must not add a second request.
    await ctrl.loadMore();
    expect(maps.api.routeRequests).toHaveLength(1);
  });

  it('shows no distance line when the map service finds no route, and says nothing', async () => {
    const { ctx, ctrl, maps } = setup();
    // Replaced after setup but before entering, since the route is asked during the entry.
    maps.api.answerRoute = () => ({ status: 'ZERO_RESULTS', result: null });
    await ctrl.enter();
    expect(ctrl.distanceLine).toBe('');
    expect(ctrl.header.title).toBe('Boulangerie Leroy');
    expect(ctx.alerts).toEqual([]);
  });

  it('asks no route while the device has no position', async () => {
    const { ctrl, maps, shell } = setup();
    Object.assign(shell.records.currentPositionGlobal, { latitude: '', longitude: '' });
    await ctrl.enter();
    expect(maps.api.routeRequests).toEqual([]);
    expect(ctrl.distanceLine).toBe('');
  });

  it('shows "Aucun résultat trouvé", an empty header and no distance for a shop without products', async () => {
    const { ctrl, maps } = setup(0);
    // With no product there is no shop to name, so the entry ends before the distance step.
    await ctrl.enter();
    expect(ctrl.pager.isEmpty).toBe(true);
    expect(ctrl.header).toEqual({ picture: '', title: '', address: '' });
    expect(ctrl.distanceLine).toBe('');
    expect(maps.api.routeRequests).toEqual([]);
  });

  it('shows a row with its first picture, name, description and a price of two decimals', async () => {
    const { ctrl } = setup(1);
    await ctrl.enter();
    expect(ctrl.row(ctrl.products[0])).toEqual({
      id: 1,
      picture: 'http://backend.test/img/p1-1.jpg',
      name: 'Produit 1',
      description: 'Description 1',
      price: '4.50 €',
    });
    // A script address is no picture source and becomes an empty one; the row is built from the
    // record passed, which need not be listed.
    expect(ctrl.row(catalogueProduct({ listImages: ['javascript:alert(1)'] })).picture).toBe('');
  });

  it('opens a tapped product with its letter; a long press adds it as listed and stays', async () => {
    const { ctx, shell, ctrl } = setup(2);
    await ctrl.enter();
    ctrl.redirectDetailsProdcts(ctrl.products[1]);
    expect(ctx.navigations).toEqual([{ route: '/app/shoppingdetailsproduct/2/A' }]);
    await ctrl.addToCart(ctrl.products[0]);
    expect(addToChart).toHaveBeenCalledExactlyOnceWith(ctx, shell, catalogueProduct({ id: 1 }));
    const added = vi.mocked(addToChart).mock.calls[0][2];
    // The comparison of the call overlooks a key whose value is undefined, so the key's absence is
    // checked by itself.
    expect(added).not.toHaveProperty('selectedIngredient');
    expect(ctx.navigations).toHaveLength(1);
  });

  it('drops a distance and a page asked on a visit once it is left', async () => {
    const { ctx, ctrl, maps, list } = setup();
    maps.api.holdRoutes = true;
    const visit = ctrl.enter();
    // The route is asked only after the first page has arrived; leaving earlier would end the
    // visit before any request and not test a late answer.
    await vi.waitFor(() => expect(maps.api.routeRequests).toHaveLength(1));
    ctrl.leave();
    maps.api.releaseRoutes();
    await visit;
    expect(ctrl.distanceLine).toBe('');

    // Same check for a page: it is held, the list is left, and only then does the answer arrive,
    // so the rows and the page number must stay those of the first page.
    ctx.http.hold = true;
    const late = ctrl.loadMore();
    ctrl.leave();
    ctx.http.flush();
    await late;
    expect(list().list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5]);
    expect(list().currentPage).toBe(1);
  });

  it('keeps the products already listed when a page fails, and writes it to the debug log', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.enter();
    // Set once the first page is in, so only the second request fails and five rows remain.
    ctx.http.answer(LIST, new Error('HTTP 500'));
    await ctrl.loadMore();
    expect(ctrl.products).toHaveLength(5);
    expect(ctrl.pager.showsSpinner).toBe(false);
    expect(ctx.debug.some((parts) => parts[0] === 'shop products')).toBe(true);
  });

  it('takes the header from the last product that names its shop', async () => {
    const { ctx, ctrl } = setup();
    const other = catalogueShop({ firstname: 'Marc', lastname: 'Petit', nameentreprise: 'Épicerie Petit' });
    // The second product names no shop, so the header falls back to the first one's, though it is
    // not the last in the list.
    ctx.http.answer(LIST, { total: 2, result: [catalogueProduct({ id: 1, user: other }), catalogueProduct({ id: 2, user: undefined })] });
    await ctrl.enter();
    expect(ctrl.header.title).toBe('Épicerie Petit');
  });
});

describe("the shop's name in the list's header", () => {
  it.each([
    ['its business name', { nameentreprise: 'Boulangerie Leroy' }, 'Boulangerie Leroy'],
    ['its business name, without blanks around', { nameentreprise: '  Fleurs & Cie ' }, 'Fleurs & Cie'],
    ['its owner, when it has no business name', { nameentreprise: '' }, 'Marc Blanc'],
    ['its owner, when its business name is blank', { nameentreprise: '   ' }, 'Marc Blanc'],
    ['its owner, when the record carries no business name', { nameentreprise: undefined }, 'Marc Blanc'],
    ['what is known of its owner', { nameentreprise: '', firstname: '', lastname: 'Blanc' }, 'Blanc'],
  ])('is %s', (_case, fields, title) => {
    // The case's fields are spread last and override the defaults: an empty firstname leaves
    // "Blanc", with no blank before it.
    expect(shopNameOf(catalogueShop({ firstname: 'Marc', lastname: 'Blanc', ...fields }))).toBe(title);
  });
});
