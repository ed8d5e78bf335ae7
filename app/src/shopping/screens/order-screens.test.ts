// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { CLIENT_PROFILE, flanOrder, SHOP_PROFILE } from '../../testing/order-records';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import ShopDetails from './details_commande.vue';
import ClientOrders from './client_commandes.vue';
import ClientDetails from './client_details_commande.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/** The screen, with flan order 42 listed by the platform and opened in the details. */
async function mountScreen(screen: Component, profile: Record<string, unknown>) {
  const ctx = createFakeContext();
  const shell = createShellState();
  // The profile is spread into a new object, so a screen that sets one of its fields does not
  // change the constant shared by the other tests.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...profile } });
  // The details screens take their order from this record, while the list screens ask the
  // platform; filling both lets one set-up serve the three screens.
  shell.records.modelDetailsCommande = flanOrder() as unknown as Record<string, unknown>;
  ctx.http.answer('/shopping/limit/allcommandes', { total: 1, result: [flanOrder()] });
  ctx.http.answer('/shopping/limit/allcommandesclient', { total: 1, result: [flanOrder()] });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/screen', component: Frame }] });
  // The route is settled before mounting, so the screen does not start on the router's empty
  // initial location.
  await router.push('/app/screen');
  const wrapper = mount(screen, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: Frame } },
  });
  await flushPromises();
  return { ctx, wrapper };
}

/**
 * An unmatched selector gives an empty list instead of throwing, so a missing option shows up as a
 * difference in the compared lists.
 */
const texts = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], selector: string) =>
  wrapper.findAll(selector).map((node) => node.text());

describe('the chosen options and the total on the order screens', () => {
  // The options column holds a whole CSS selector, as some screens mark the list and others each
  // entry, while the total column holds a bare test id. The last column is the exact text, since
  // each screen words its total differently.
  it.each<[string, Component, Record<string, unknown>, string, string, string]>([
    ["the shop's details", ShopDetails, SHOP_PROFILE, '[data-testid="shop-details-options"] li', 'shop-details-total', 'Total : 13.50 €'],
    ["the client's orders", ClientOrders, CLIENT_PROFILE, '[data-testid="client-order-option"]', 'client-order-total', 'Total: 13.50 €'],
    ["the client's details", ClientDetails, CLIENT_PROFILE, '[data-testid="client-details-options"] li', 'client-details-total', '13.50 €'],
  ])('%s show each option under its line, and the total paid', async (_screen, screen, profile, options, total, shown) => {
    const { wrapper } = await mountScreen(screen, profile);
    // Comparing the whole list fixes the order and the number of options too. An option with a
    // surcharge carries its amount, and the one without shows its name alone.
    expect(texts(wrapper, options)).toEqual(['Taille : Grande +0.50 €', 'Nappage : Caramel']);
    expect(wrapper.get(`[data-testid="${total}"]`).text()).toBe(shown);
  });

  it("the client's orders name the shop by its trade name", async () => {
    const { wrapper } = await mountScreen(ClientOrders, CLIENT_PROFILE);
    expect(wrapper.get('[data-testid="client-order-shop"]').text()).toBe('Pâtisserie du Marais');
  });

  // The two amounts add up to the 13.50 € total checked above: 8.50 + 5. The expected texts also
  // pin their formats, two decimals for the products and a bare whole number for the fee.
  it('the client\'s details keep the products and the fee apart: "Sous-total:" 8.50 € and "Fraix de livraison:" 5 €', async () => {
    const { wrapper } = await mountScreen(ClientDetails, CLIENT_PROFILE);
    expect(wrapper.get('[data-testid="client-details-subtotal"]').text()).toBe('8.50 €');
    expect(wrapper.get('[data-testid="client-details-fee"]').text()).toBe('5 €');
  });

  it('"Livrer la commande" of the shop\'s details is disabled once tapped, and opens the parcel form once', async () => {
    const { ctx, wrapper } = await mountScreen(ShopDetails, SHOP_PROFILE);
    const button = () => wrapper.get('[data-testid="shop-details-deliver"]');
    // Ionic's button takes `disabled` as a property of its element.
    const disabled = () => (button().element as HTMLElement & { disabled?: boolean }).disabled;
    // Checked before the taps, so that the disabled state found afterwards is known to come from
    // them.
    expect(disabled()).toBe(false);
    await button().trigger('click');
    // The second tap stands for an impatient person; the navigation count below has to stay at one
    // in spite of it.
    await button().trigger('click');
    expect(disabled()).toBe(true);
    // Only navigations to the parcel form are counted, so a move to some other route would not
    // upset the check.
    expect(ctx.navigations.filter((n) => n.route === '/app/addcolis')).toHaveLength(1);
  });
});
