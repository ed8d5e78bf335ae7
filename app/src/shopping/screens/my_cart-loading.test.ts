// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { eurosOf, lineCents } from '../../../../common/money';
import type { StoredCartLine } from '../../../../common/shopping';
import { createFakeContext, type FakeContext } from '../../testing/fakes';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { storedLine } from '../../testing/cart-records';
import MyCart from './my_cart.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

const MY_CART = '/shopping/limit/mycart';

/**
 * Declaring param as a prop keeps the map's settings object from being written onto the div as an
 * attribute.
 */
const MapStub = defineComponent({ props: { param: Object }, setup: () => () => h('div') });

/** A platform answering the stored cart page by page, with the whole cart's subtotal on each page. */
function answerCart(ctx: FakeContext, stored: StoredCartLine[]) {
  // A function answers each request from its own query, which is what makes paging work. With 12
  // stored lines, start 10 and nbeItem 5, the slice holds the last 2 lines while total stays 12.
  ctx.http.answer(MY_CART, ({ query }) => {
    const start = Number(query?.start);
    return {
      total: stored.length,
      result: stored.slice(start, start + Number(query?.nbeItem)),
      priceTotal: eurosOf(stored.reduce((cents, line) => cents + lineCents(line.product), 0)),
    };
  });
  ctx.http.answer('/shopping/roles/isallowedplaceorder', { result: 1 });
}

/** The cart screen entered by client 12; `prepare` scripts the platform first. */
async function enterCart(prepare: (ctx: FakeContext) => void) {
  const ctx = createFakeContext();
  ctx.state.current = 'app.my_cart';
  // The platform is scripted, held or made to fail before the mount, because entering the screen
  // already asks for the first page.
  prepare(ctx);
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3' } });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/shoppingmycart', component: Frame }] });
  await router.push('/app/shoppingmycart');
  const wrapper = mount(MyCart, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } },
      stubs: { ScreenLayout: Frame, MyMap: MapStub },
    },
  });
  // Returns without flushing, so a test can still look at the cart while its first page is
  // loading. Each test has to call flushPromises itself before it reads a loaded screen.
  return { ctx, wrapper };
}

type Wrapper = Awaited<ReturnType<typeof enterCart>>['wrapper'];
const has = (wrapper: Wrapper, id: string) => wrapper.find(`[data-testid="${id}"]`).exists();
/**
 * For parts that stay in the page and are hidden by style, such as the payment card; `has` would
 * report those as present. If the element does not exist at all, get throws.
 */
const visible = (wrapper: Wrapper, id: string) => (wrapper.get(`[data-testid="${id}"]`).element as HTMLElement).style.display !== 'none';

/** What the buyer sees of the cart's state: spinner, empty text, totals and the payment card. */
const state = (wrapper: Wrapper) => ({
  spinner: has(wrapper, 'paged-list-spinner'),
  emptyText: has(wrapper, 'paged-list-empty'),
  emptyIcon: has(wrapper, 'cart-empty-icon'),
  totals: has(wrapper, 'cart-totals'),
  payment: visible(wrapper, 'cart-payment-card'),
});

/** The end of the list comes into view: the infinite scroll asks for the next page. */
async function scrollToEnd(wrapper: Wrapper) {
  const trigger = wrapper.get('[data-testid="paged-list-more"]').element as HTMLElement & { complete?: () => void };
  // Ionic expects the handler of this event to call complete() on the element once the page is
  // loaded. A function that does nothing lets that call succeed.
  trigger.complete = () => undefined;
  trigger.dispatchEvent(new CustomEvent('ionInfinite'));
  await flushPromises();
}

describe('the cart screen, entered', () => {
  it('shows the spinner while its first page loads, then for an empty cart "Aucun résultat trouvé", no totals and no button', async () => {
    const { ctx, wrapper } = await enterCart((ctx) => {
      answerCart(ctx, []);
      // Keeps the first request waiting, so the loading state lasts until the test releases it.
      ctx.http.hold = true;
    });
    await flushPromises();
    // Nothing is known about the cart yet, so neither the empty text nor the totals may appear.
    // Showing either here would make a full cart look empty for a moment.
    expect(state(wrapper)).toEqual({ spinner: true, emptyText: false, emptyIcon: false, totals: false, payment: false });
    ctx.http.hold = false;
    // The waiting request is answered only now, which moves the screen from its spinner to the
    // empty cart.
    ctx.http.flush();
    await flushPromises();
    expect(state(wrapper)).toEqual({ spinner: false, emptyText: true, emptyIcon: true, totals: false, payment: false });
    expect(wrapper.get('[data-testid="paged-list-empty"]').text()).toBe('Aucun résultat trouvé');
    expect(ctx.paymentButtons).toHaveLength(0);
  });

  it('a cart that could not be loaded shows neither totals nor the empty text, and offers to try again', async () => {
    const { wrapper } = await enterCart((ctx) => ctx.http.answer(MY_CART, new Error('HTTP 500')));
    await flushPromises();
    // The same five parts are all off: a failed load has to look different from an empty cart, so
    // the buyer is not told that nothing is in it. Only the retry part checked below remains.
    expect(state(wrapper)).toEqual({ spinner: false, emptyText: false, emptyIcon: false, totals: false, payment: false });
    expect(has(wrapper, 'paged-list-failed')).toBe(true);
  });

  it('pages a cart of 12 lines 5, 5 and 2 on scroll, totalled as the whole cart from the first page', async () => {
    // Only the first line has an option, so the expected subtotal is 12 × 2 + 0.50 = 24.50 €.
    const stored = Array.from({ length: 12 }, (_, i) =>
      storedLine({
        id: 9101 + i,
        name: `Produit ${i + 1}`,
        price: 2,
        selectedOptions: i === 0 ? [{ value: 'Crème : Chantilly', price: '0.50' }] : [],
      }),
    );
    const { wrapper } = await enterCart((ctx) => answerCart(ctx, stored));
    await flushPromises();
    // Pairs the number of lines shown with whether more can be loaded, so each scroll is checked
    // on both counts.
    const seen = () => [wrapper.findAll('[data-testid="cart-line"]').length, has(wrapper, 'paged-list-more')];
    expect(seen()).toEqual([5, true]);
    // Only 5 lines are loaded, worth 10.50 €, yet the subtotal is already 24.50 €: it comes from
    // the platform's priceTotal and is not added up from the lines on screen.
    expect(wrapper.get('[data-testid="cart-subtotal"]').text()).toBe('24.50 €');
    // The subtotal plus the 5 € delivery fee.
    expect(wrapper.get('[data-testid="cart-total"]').text()).toBe('29.50 €');
    await scrollToEnd(wrapper);
    expect(seen()).toEqual([10, true]);
    await scrollToEnd(wrapper);
    // All 12 of 12 lines are loaded, so the scroll trigger is removed and no further page can be
    // asked for.
    expect(seen()).toEqual([12, false]);
    // Numbering runs on across the pages, from "1." to "12.", and does not start again at each
    // page.
    expect(wrapper.findAll('.cart-line-number').map((n) => n.text())).toEqual(stored.map((_, i) => `${i + 1}.`));
    // Each page repeats the whole cart's subtotal. It must replace the earlier one: adding the
    // three together would give 73.50 €.
    expect(wrapper.get('[data-testid="cart-subtotal"]').text()).toBe('24.50 €');
    expect(state(wrapper)).toEqual({ spinner: false, emptyText: false, emptyIcon: false, totals: true, payment: true });
  });

  it("names the shop in its header by the name its clients know, not its owner's", async () => {
    // The two names are given different values, so the test can tell which of them the header
    // uses.
    const { wrapper } = await enterCart((ctx) =>
      answerCart(ctx, [storedLine({ id: 1 }, { nameentreprise: 'Boulangerie Roy', fullname: 'Jeanne Roy' })]),
    );
    await flushPromises();
    expect(wrapper.get('[data-testid="cart-shop-name"]').text()).toBe('Boulangerie Roy');
  });
});
