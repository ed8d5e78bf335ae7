// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, onMounted } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { parcelRecord } from '../../testing/parcel-records';
import { orderRecord, SHOP_PROFILE } from '../../testing/order-records';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { NoticeListeners } from '../../messaging/notice-listeners';
import { noticeRecord } from '../../../../common/notices';
import Orders from './my_shop--my_shop_my_commande.vue';

// Outside Ionic's router outlet no view event comes: the screen is entered when it is mounted.
vi.mock('@ionic/vue', async (original) => ({
  ...(await original<typeof import('@ionic/vue')>()),
  onIonViewWillEnter: (callback: () => void) => onMounted(callback),
}));

const Frame = defineComponent(
  (_props, { slots }) =>
    () =>
      h('div', slots.default?.()),
);

async function mountOrders() {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  new NoticeListeners(ctx, shell).start();
  ctx.http.answer('/shopping/limit/allcommandes', { total: 1, result: [orderRecord({ colis: parcelRecord({ id: 300 }) })] });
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
  return { ctx, wrapper };
}

const text = (wrapper: Awaited<ReturnType<typeof mountOrders>>['wrapper'], id: string) => wrapper.find(`[data-testid="${id}"]`).text();

describe("the shop's orders screen", () => {
  it('renders each order card with its title, count, lines and total', async () => {
    const { wrapper } = await mountOrders();
    expect(text(wrapper, 'shop-order-title')).toBe('Numéro du commande 41 / Status Terminée');
    expect(text(wrapper, 'shop-order-count')).toBe('Nombre des produits commandés : 2');
    expect(wrapper.findAll('.order-by').map((line) => line.text())).toEqual(['Commandé par  : Awa Diallo', 'Commandé par  : Awa Diallo']);
    expect(text(wrapper, 'shop-order-total')).toBe('Total : 23.50 €');
    expect(wrapper.find('[data-testid="shop-order-handover"]').exists()).toBe(false);
  });

  it("counts the hand-over down on the card each second, then shows the check's outcome", async () => {
    const { ctx, wrapper } = await mountOrders();
    const request = noticeRecord(
      { title: 't', message: 'm', idSend: 7, typeUserSend: '2', idReceived: 21, typeUserReceived: '0', idColis: 300 },
      ctx.clock.now(),
    );
    ctx.realtime.push('notification', request);
    await flushPromises();
    expect(text(wrapper, 'shop-order-countdown')).toBe('Livreur contacté : 60 s');
    ctx.clock.advance(1000);
    await flushPromises();
    expect(text(wrapper, 'shop-order-countdown')).toBe('Livreur contacté : 59 s');
    ctx.clock.advance(59000);
    await flushPromises();
    expect(wrapper.find('[data-testid="shop-order-countdown"]').exists()).toBe(false);
    expect(text(wrapper, 'shop-order-outcome')).toBe('Aucun livreur disponible : commande annulée');
  });
});
