// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { parcelRecord } from '../../testing/parcel-records';
import { cancelledOrder, flanOrder, handedOnOrder, orderRecord, SHOP_PROFILE } from '../../testing/order-records';
import { createFakeMaps, routeAnswer } from '../../testing/fake-maps';
import type { OrderRecord } from '../../../../common/shopping';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { NoticeListeners } from '../../messaging/notice-listeners';
import { noticeRecord } from '../../../../common/notices';
import Orders from './my_shop--my_shop_my_commande.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/**
 * By default there is one order whose parcel has id 300. The hand-over notices pushed in the tests
 * name that same id, which ties them to this order's card.
 */
async function mountOrders(orders: OrderRecord[] = [orderRecord({ colis: parcelRecord({ id: 300 }) })]) {
  // The two halves of the fake maps: port is what the app calls, and api lets a test script the
  // routes, hold them and count the requests.
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  // The profile is spread into a new object, so a change made to the session in one test cannot
  // leak into the shared fixture.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  // The listeners share ctx and shell with the screen. They must be started before a test pushes a
  // notice, as it is through them that a realtime notice reaches the orders on screen.
  new NoticeListeners(ctx, shell).start();
  ctx.http.answer('/shopping/limit/allcommandes', { total: orders.length, result: orders });
  // The platform's answer when a hand-over's time runs out and no courier is left: result -1 and
  // no people in pro, cl or liv. The screen turns it into "Aucun livreur disponible : commande
  // annulée" and shows the message beside it.
  ctx.http.answer('/colis/checkstatus', {
    result: -1,
    cmd: '41',
    pro: null,
    cl: null,
    liv: null,
    userIdOS: '',
    title: 'Commande',
    message: 'Commande annulée',
  });
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/orders', component: Frame }] });
  await router.push('/app/orders');
  const wrapper = mount(Orders, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: Frame } },
  });
  await flushPromises();
  return { ctx, api, wrapper };
}

const text = (wrapper: Awaited<ReturnType<typeof mountOrders>>['wrapper'], id: string) => wrapper.find(`[data-testid="${id}"]`).text();

describe("the shop's orders screen", () => {
  it('renders each order card with its title, count, lines and total', async () => {
    const { wrapper } = await mountOrders();
    expect(text(wrapper, 'shop-order-title')).toBe('Numéro du commande 41 / Status Terminée');
    expect(text(wrapper, 'shop-order-count')).toBe('Nombre des produits commandés : 2');
    // The buyer's name is repeated on each of the two product lines, not written once per order.
    expect(wrapper.findAll('.order-by').map((line) => line.text())).toEqual(['Commandé par  : Awa Diallo', 'Commandé par  : Awa Diallo']);
    expect(text(wrapper, 'shop-order-total')).toBe('Total : 28.50 €');
    // This order already has a parcel. A parcel alone does not open the hand-over part; a notice
    // about it has to arrive first.
    expect(wrapper.find('[data-testid="shop-order-handover"]').exists()).toBe(false);
  });

  it("shows under each line's price its chosen options, and the total the client paid", async () => {
    const { wrapper } = await mountOrders([flanOrder()]);
    const line = wrapper.findAll('.order-line')[0];
    expect(line.text()).toContain('Prix : 4.50 €');
    // An option with a price shows it as a supplement, "+0.50 €", and one without a price shows
    // its name alone.
    expect(line.findAll('[data-testid="shop-order-options"] li').map((option) => option.text())).toEqual([
      'Taille : Grande +0.50 €',
      'Nappage : Caramel',
    ]);
    // Only the line with chosen options gets a list, so no empty list is left under the others.
    expect(wrapper.findAll('[data-testid="shop-order-options"]')).toHaveLength(1);
    expect(text(wrapper, 'shop-order-total')).toBe('Total : 13.50 €');
  });

  it('disables "Livrer la commande" while its dispatch is under way', async () => {
    const { ctx, api, wrapper } = await mountOrders([flanOrder()]);
    api.answerRoute = () => routeAnswer({ metres: 3100 });
    // Holding the route keeps the dispatch unfinished for as long as the test needs, so the state
    // in between can be observed.
    api.holdRoutes = true;
    ctx.http.answer('/colis/add', { error: 0, result: 0 });
    const button = () => wrapper.get('[data-testid="shop-order-deliver"]');
    // Ionic's button takes `disabled` as a property of its element.
    const disabled = () => (button().element as HTMLElement & { disabled?: boolean }).disabled;
    expect(disabled()).toBe(false);
    await button().trigger('click');
    await flushPromises();
    expect(disabled()).toBe(true);
    // A second tap while the first dispatch is still waiting for its route. It must start nothing:
    // the route requests stay at one, and so do the parcels added at the end.
    await button().trigger('click');
    await flushPromises();
    expect(api.routeRequests).toHaveLength(1);
    // With the route answered the dispatch runs to its end, and only then is the button enabled
    // again.
    api.releaseRoutes();
    await flushPromises();
    expect(disabled()).toBe(false);
    // Counts the requests to this path alone, as the log also holds the one that loaded the
    // orders. Two here would mean two parcels for one order.
    expect(ctx.http.requests.filter((r) => r.path === '/colis/add')).toHaveLength(1);
  });

  it("counts the hand-over down on the card each second, then shows the check's outcome", async () => {
    const { ctx, wrapper } = await mountOrders();
    // idColis 300 is what links the notice to the order's parcel. It is stamped with the fake
    // clock's current time, so the countdown starts at its full 60 s.
    const request = noticeRecord(
      { title: 't', message: 'm', idSend: 7, typeUserSend: '2', idReceived: 21, typeUserReceived: '0', idColis: 300 },
      ctx.clock.now(),
    );
    ctx.realtime.push('notification', request);
    await flushPromises();
    expect(text(wrapper, 'shop-order-countdown')).toBe('En attente de la réponse du livreur… 60 s');
    ctx.clock.advance(1000);
    await flushPromises();
    expect(text(wrapper, 'shop-order-countdown')).toBe('En attente de la réponse du livreur… 59 s');
    // Together with the first second this makes 60 000 ms, the whole waiting time. The status
    // check is then sent, and its answer replaces the countdown.
    ctx.clock.advance(59000);
    await flushPromises();
    expect(wrapper.find('[data-testid="shop-order-countdown"]').exists()).toBe(false);
    expect(text(wrapper, 'shop-order-outcome')).toBe('Aucun livreur disponible : commande annulée');
  });
});

describe("the shop's orders screen when the platform kept the hand-over", () => {
  // Only the first column goes into the test's title; the others are the order and the two lines
  // expected for it. Once an order is cancelled, Manon Fontaine moves from the courier contacted
  // to the former one.
  it.each<[string, OrderRecord, string, string]>([
    ['handed on', handedOnOrder(), 'Livreur contacté : Manon Fontaine', 'Ancien Livreur: Inès Bernard (sans réponse)'],
    ['cancelled', cancelledOrder(), 'Aucun livreur disponible : commande annulée', 'Ancien Livreur: Manon Fontaine (sans réponse)'],
  ])('renders an order %s while the app was closed with who has its parcel', async (_case, order, asked, previous) => {
    // No notice is pushed here, so both lines can come only from the order as the platform
    // returned it.
    const { wrapper } = await mountOrders([order]);
    expect(text(wrapper, 'shop-order-asked')).toBe(asked);
    expect(text(wrapper, 'shop-order-previous')).toBe(previous);
    // The hand-over part belongs to a parcel this device is watching live, so it stays away when
    // the state was only read from the order.
    expect(wrapper.find('[data-testid="shop-order-handover"]').exists()).toBe(false);
  });

  it("renders the countdown beside the line while this device watches the parcel, then the check's outcome in its place", async () => {
    const { ctx, wrapper } = await mountOrders([handedOnOrder()]);
    // This notice goes to user 22 and not 21, but it is matched to the card by the parcel's id,
    // again 300.
    const request = noticeRecord(
      { title: 't', message: 'm', idSend: 7, typeUserSend: '2', idReceived: 22, typeUserReceived: '0', idColis: 300 },
      ctx.clock.now(),
    );
    ctx.realtime.push('notification', request);
    await flushPromises();
    expect(text(wrapper, 'shop-order-countdown')).toBe('En attente de la réponse du livreur… 60 s');
    // The live countdown is added beside the line built from the stored order and does not replace
    // it, so the shop still sees who was contacted.
    expect(text(wrapper, 'shop-order-asked')).toBe('Livreur contacté : Manon Fontaine');
    // The whole 60 s pass in one step, which ends the countdown and triggers the check.
    ctx.clock.advance(60000);
    await flushPromises();
    expect(text(wrapper, 'shop-order-outcome')).toBe('Aucun livreur disponible : commande annulée');
    expect(text(wrapper, 'shop-order-outcome-text')).toBe('Commande annulée');
    // The loaded order still names the courier contacted, but the check's outcome is newer, so
    // that line has to go; otherwise the card would show a cancelled order as still waiting for
    // her.
    expect(wrapper.find('[data-testid="shop-order-asked"]').exists()).toBe(false);
  });
});
