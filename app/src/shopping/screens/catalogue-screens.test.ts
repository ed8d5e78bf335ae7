// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import type { OptionCategory } from '../../../../common/shopping';
import { createFakeContext, type FakeContext } from '../../testing/fakes';
import { createFakeMaps } from '../../testing/fake-maps';
import { catalogueProduct, catalogueShop } from '../../testing/catalogue-records';
import { createShellState, type ShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { AppCtrl } from '../../shell/AppCtrl';
import { LONG_PRESS_MS } from '../long-press';
import { addToChart } from '../cart-add';
import ListProducts from './sopping_list_products.vue';
import ListProfessionals from './sopping_list_professionals.vue';
import DetailsProduct from './details_product.vue';
import ShoppingHome from './sopping_home.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisting puts the replacement in place before the screens load, so their addToChart and the one
// imported here are the same spy. A test can then check which product a screen hands over, and
// nothing reaches a real cart.
vi.mock('../cart-add', () => ({ addToChart: vi.fn(async () => undefined) }));
// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

// The controller is reactive, and so is what it reaches: scripted answers are built afresh on each call.
async function mountScreen(screen: Component, pattern: string, path: string, prepare: (ctx: FakeContext, shell: ShellState) => void) {
  const ctx = createFakeContext({ maps: createFakeMaps().port });
  const shell = createShellState();
  // Scripted answers and the clock must be set before mounting: the screens load their content
  // while they mount, and the assertions follow straight after the flush below.
  prepare(ctx, shell);
  // The screen is mounted directly, so this route's own component is never what is tested. The
  // route only turns the path into parameters: "/app/shoppinglistproducts/30/2/A" gives idUser
  // "30", typeUser "2" and value "A".
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: pattern, component: Frame }] });
  // Until this push has finished the router's current route has no parameters, so a screen mounted
  // earlier would read its ids as undefined.
  await router.push(path);
  const wrapper = mount(screen, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: new AppCtrl(ctx, shell) } },
      stubs: { ScreenLayout: Frame },
    },
  });
  // Lets the scripted answers settle and Vue render them, so a test gets a screen that has
  // finished loading.
  await flushPromises();
  return { ctx, shell, wrapper };
}

// The spy belongs to the module and outlives each test, while the tests below expect exactly one
// call. mockClear drops the recorded calls but keeps the async implementation.
beforeEach(() => vi.mocked(addToChart).mockClear());

describe('the product list screen', () => {
  // The ids matter: they end up in the row test ids ("product-1", "product-2") and in the details
  // route.
  const open = () =>
    mountScreen(ListProducts, '/app/shoppinglistproducts/:idUser/:typeUser/:value', '/app/shoppinglistproducts/30/2/A', (ctx) =>
      ctx.http.answer('/shopping/limit/all', () => ({ total: 2, result: [catalogueProduct({ id: 1 }), catalogueProduct({ id: 2 })] })),
    );

  it('shows the shop by its business name, then a row per product with its price', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('[data-testid="products-shop-name"]').text()).toBe('Boulangerie Leroy');
    // Both records keep the fixture's own price, so the same label is expected twice, with two
    // decimals and the euro sign.
    expect(wrapper.findAll('[data-testid="product-price"]').map((p) => p.text())).toEqual(['4.50 €', '4.50 €']);
    // Nothing here reports a picture as loaded, so each of the two rows still has its spinner.
    expect(wrapper.findAll('[data-testid="product-picture-spinner"]')).toHaveLength(2);
  });

  it('opens a tapped row, and adds a held row to the cart without opening it', async () => {
    const { ctx, shell, wrapper } = await open();
    const row = wrapper.get('[data-testid="product-2"]');
    await row.trigger('pointerdown', { clientX: 5, clientY: 5 });
    // Moves the fake clock by exactly the hold time while the pointer is still down, so the press
    // counts as long without the test waiting.
    ctx.clock.advance(LONG_PRESS_MS);
    await row.trigger('pointerup');
    // A browser sends a click after the pointer is released, even after a long hold. That click
    // must be swallowed, or the row would be added to the cart and opened as well.
    await row.trigger('click');
    expect(addToChart).toHaveBeenCalledExactlyOnceWith(ctx, shell, catalogueProduct({ id: 2 }));
    expect(ctx.navigations).toEqual([]);

    await row.trigger('pointerdown', { clientX: 5, clientY: 5 });
    // A press of 100 ms is too short to count as a hold, so the click that follows opens the
    // product. It also proves that the earlier hold swallowed one click only and did not leave the
    // row dead.
    ctx.clock.advance(100);
    await row.trigger('pointerup');
    await row.trigger('click');
    expect(ctx.navigations).toEqual([{ route: '/app/shoppingdetailsproduct/2/A' }]);
    // Still the one call from the hold above: the short tap added nothing.
    expect(addToChart).toHaveBeenCalledTimes(1);
  });
});

describe('the shops of a category screen', () => {
  it('marks a closed shop "Fermé" and opens only an open one', async () => {
    const { ctx, wrapper } = await mountScreen(
      ListProfessionals,
      '/app/shoppinglistprofessionals/:value',
      '/app/shoppinglistprofessionals/A',
      (ctx) => {
        // Months count from 0, so 5 is June. The date is built from local parts, which makes it
        // noon in whatever time zone the tests run.
        ctx.clock.time = new Date(2026, 5, 15, 12, 0).getTime();
        // At 12:00 the first shop is inside 8:0 to 18:0 and the second has not reached its 14:00
        // opening, so the list holds one open and one closed shop. The second keeps the fixture's
        // closing time, shown below as 23:59.
        const shops = [catalogueShop({ id: 1, date_open: '8:0', date_close: '18:0' }), catalogueShop({ id: 2, date_open: '14:00' })];
        ctx.http.answer('/shopping/limit/professionals', () => ({ total: 2, result: shops }));
      },
    );
    // Hours appear as they are recorded, without padding: "8:0" does not become "08:00".
    expect(wrapper.findAll('[data-testid="shop-hours"]').map((p) => p.text())).toEqual(['Ouvert de 8:0 à 18:0', 'Ouvert de 14:00 à 23:59']);
    expect([
      wrapper.find('[data-testid="shop-1"] [data-testid="shop-closed"]').exists(),
      wrapper.find('[data-testid="shop-2"] [data-testid="shop-closed"]').text(),
    ]).toEqual([false, 'Fermé']);
    // The closed shop is tapped first. Had it opened, its route would come first in the
    // navigations and the comparison with a single entry would fail.
    await wrapper.get('[data-testid="shop-2"] [data-testid="shop-open"]').trigger('click');
    await wrapper.get('[data-testid="shop-1"] [data-testid="shop-open"]').trigger('click');
    expect(ctx.navigations).toEqual([{ route: '/app/shoppinglistproducts/1/2/A' }]);
  });
});

describe('the product details screen', () => {
  // Two categories with one ingredient each, one priced and one with an empty price, cover both
  // forms of label: "Grande" is followed by "1.50 €", while "Ketchup" stands alone.
  const OPTIONS: OptionCategory[] = [
    { title: 'Taille', ingredients: [{ title: 'Grande', price: '1.5' }] },
    { title: 'Sauce', ingredients: [{ title: 'Ketchup', price: '' }] },
  ];

  it('holds all options in one radio group, and adds the product with the chosen one', async () => {
    const { ctx, shell, wrapper } = await mountScreen(
      DetailsProduct,
      '/app/shoppingdetailsproduct/:id/:value',
      '/app/shoppingdetailsproduct/8/A',
      (ctx) => ctx.http.answer('/shopping/limit/one', () => ({ result: catalogueProduct({ id: 8 }, OPTIONS) })),
    );
    const groups = wrapper.findAll('ion-radio-group');
    // One group across both categories means that choosing a sauce clears a chosen size: the
    // product carries a single selected option.
    expect(groups).toHaveLength(1);
    expect(groups[0].findAll('ion-radio').map((radio) => radio.text())).toEqual(['Grande1.50 €', 'Ketchup']);
    const group = groups[0].element as HTMLElement & { value?: string };
    // The value is the category's index, then the ingredient's index inside it, both from 0. "1:0"
    // is therefore the second category, Sauce, and its first ingredient, Ketchup.
    group.value = '1:0';
    // The choice is made by hand on the custom element. Property and event detail carry the same
    // value, so a listener that reads either one sees the same choice.
    group.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '1:0' } }));
    await flushPromises();
    await wrapper.get('[data-testid="product-add"]').trigger('click');
    // The selected option is written as category, ingredient and price joined by colons. Ketchup's
    // price is empty, so the text ends with a colon.
    expect(addToChart).toHaveBeenCalledExactlyOnceWith(ctx, shell, {
      ...catalogueProduct({ id: 8 }, OPTIONS),
      selectedIngredient: 'Sauce:Ketchup:',
    });
    expect(wrapper.findAll('[data-testid="slide-show"]')).toHaveLength(1);
  });
});

describe('the shopping home', () => {
  it('narrows the categories to the searched name', async () => {
    // Nothing is scripted for this screen: its 15 categories are there without any answer from the
    // platform.
    const { wrapper } = await mountScreen(ShoppingHome, '/app/soppinghome', '/app/soppinghome', () => undefined);
    expect(wrapper.findAll('[data-testid^="category-"]')).toHaveLength(15);
    const search = wrapper.get('[data-testid="shopping-search"]').element as HTMLElement & { value?: string };
    // As with the radio group, the typed text is put both on the element and in the event.
    search.value = 'fleur';
    search.dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'fleur' } }));
    await flushPromises();
    // The prefix selector finds whatever categories are left, so this proves that the other 14 are
    // gone as well as that "category-B" stays.
    expect(wrapper.findAll('[data-testid^="category-"]').map((item) => item.attributes('data-testid'))).toEqual(['category-B']);
  });
});
