// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { storedLine } from '../../testing/cart-records';
import MyCart from './my_cart.vue';
import { Frame } from '../../testing/screen-frame';

// The frame and the map are stand-ins: what is checked is what the screen shows of its cart.
const MapStub = defineComponent({ props: { param: Object }, setup: () => () => h('div', { 'data-testid': 'map' }) });

/**
 * Mounts the screen on a cart written straight into the session. No cart answer is scripted, so
 * what the tests read is exactly what `fill` left there.
 */
async function mountWith(fill: (shell: ReturnType<typeof createShellState>) => void) {
  const ctx = createFakeContext();
  const shell = createShellState();
  shell.session.CURRENT_USER.isAuthenticated = true;
  shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '3' };
  // Runs after the buyer is signed in and before the mount, so a test may override the profile as
  // well as the cart.
  fill(shell);
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/shoppingmycart', component: Frame }] });
  await router.push('/app/shoppingmycart');
  const wrapper = mount(MyCart, {
    global: {
      plugins: [router],
      provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } },
      stubs: { ScreenLayout: Frame, MyMap: MapStub },
    },
  });
  await flushPromises();
  return { wrapper, ctx, shell };
}

/**
 * get throws when no element has the id, so a vanished part fails the test instead of comparing as
 * empty text.
 */
const text = (wrapper: Awaited<ReturnType<typeof mountWith>>['wrapper'], id: string) => wrapper.get(`[data-testid="${id}"]`).text();

describe('the cart screen', () => {
  it('shows the shop, numbered lines with their price in euros, and the totals with the fee', async () => {
    const { wrapper } = await mountWith((shell) => {
      const cart = shell.session.CURRENT_USER.Cart;
      cart.listCart = [
        storedLine({ id: 1, name: 'Baguette', price: 3, description: 'Tradition' }),
        storedLine({ id: 2, name: 'Tarte', price: 4.5, selectedOptions: [{ value: 'Crème : Chantilly', price: '0.50' }] }),
      ];
      // The session keeps priceTotal in cents: 3 + 4.50 + 0.50 for the option is 8 €, so 800.
      // Writing 8 here would be read as eight cents. The total of 2 matches the number of lines,
      // which leaves nothing more to load.
      Object.assign(cart, { total: 2, priceTotal: 800, firstLoad: false });
    });
    expect(text(wrapper, 'cart-shop-name')).toBe('Boulangerie Roy');
    expect(text(wrapper, 'cart-shop-address')).toBe('3 Rue de Rivoli');
    const lines = wrapper.findAll('[data-testid="cart-line"]');
    expect(lines.map((line) => line.attributes('role'))).toEqual(['listitem', 'listitem']);
    // Name and price sit in separate elements, and text() joins them without a space. The second
    // line shows 4.50 €, its price without the option; the 0.50 € counts in the subtotal only.
    expect(lines.map((line) => line.get('.cart-line-head').text())).toEqual(['1. Baguette3.00 €', '2. Tarte4.50 €']);
    expect(lines[0].text()).toContain('Tradition');
    expect(text(wrapper, 'cart-subtotal')).toBe('8.00 €');
    // 8.00 € for the lines plus the 5 € fee.
    expect(text(wrapper, 'cart-total')).toBe('13.00 €');
    expect(wrapper.get('[data-testid="cart-totals"]').text()).toContain('Fraix de livraison:5 €');
  });

  it('"Afficher plus" opens and closes the options of every line at once', async () => {
    const { wrapper } = await mountWith((shell) => {
      const cart = shell.session.CURRENT_USER.Cart;
      cart.listCart = [
        storedLine({ id: 1, selectedOptions: [{ value: 'Crème : Chantilly', price: '0.50' }] }),
        storedLine({ id: 2, selectedOptions: [] }),
      ];
      // Marks the cart as loaded and complete, so its lines are shown at once.
      Object.assign(cart, { total: 2, firstLoad: false });
    });
    expect(wrapper.findAll('[data-testid="cart-line-more"]')).toHaveLength(2);
    expect(wrapper.findAll('[data-testid="cart-line-options"]')).toHaveLength(0);
    await wrapper.get('[data-testid="cart-line-more"]').trigger('click');
    // One tap on the first line opens both lists. The second line has no options, so its list is
    // there but empty, which gives the empty string.
    expect(wrapper.findAll('[data-testid="cart-line-options"]').map((list) => list.text())).toEqual(['Crème : Chantilly0.50 €', '']);
    expect(wrapper.get('.cart-option-price').text()).toBe('0.50 €');
    // The second line's button closes what the first one opened, which shows that all lines share
    // one open or closed state. Giving each line its own state would break this.
    await wrapper.findAll('[data-testid="cart-line-more"]')[1].trigger('click');
    expect(wrapper.findAll('[data-testid="cart-line-options"]')).toHaveLength(0);
  });

  it('an empty cart shows "Aucun résultat trouvé" with its icon, and no totals', async () => {
    // A total of 0 means an empty cart only together with firstLoad false, which says that the
    // loading is over.
    const { wrapper } = await mountWith((shell) => Object.assign(shell.session.CURRENT_USER.Cart, { total: 0, firstLoad: false }));
    expect(text(wrapper, 'paged-list-empty')).toBe('Aucun résultat trouvé');
    expect(wrapper.find('[data-testid="cart-empty-icon"]').exists()).toBe(true);
    expect(wrapper.find('[data-testid="cart-totals"]').exists()).toBe(false);
  });

  it('a payment waiting for its order shows the retry in place of the payment button', async () => {
    const { wrapper } = await mountWith((shell) => {
      const cart = shell.session.CURRENT_USER.Cart;
      cart.listCart = [storedLine()];
      // A captured payment kept in the cart means the money was taken but no order exists yet. The
      // screen must then offer to place the order and must not offer a second payment.
      Object.assign(cart, { total: 1, firstLoad: false, capturedPayment: 'pay-1' });
    });
    expect(text(wrapper, 'cart-retry')).toContain("Votre paiement a été reçu, mais la commande n'a pas pu être passée.");
    expect(text(wrapper, 'cart-place-order')).toBe('Passer la commande');
    // The payment part is hidden by style and stays in the page, so the test reads its display;
    // checking that it does not exist would fail.
    expect((wrapper.get('[data-testid="cart-payment"]').element as HTMLElement).style.display).toBe('none');
  });
});
