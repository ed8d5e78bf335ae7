// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryHistory, createRouter } from 'vue-router';
import { createFakeContext } from '../../testing/fakes';
import { parcelRecord } from '../../testing/parcel-records';
import { orderRecord, SHOP_PROFILE } from '../../testing/order-records';
import { createShellState } from '../../shell/shell-state';
import { APP_SERVICES } from '../../shell/app-services';
import { WAITING_TEXT } from '../../shell/watch-banner';
import WatchBanner from '../../shell/WatchBanner.vue';
import { NoticeListeners } from '../../messaging/notice-listeners';
import { noticeRecord } from '../../../../common/notices';
import Orders from './my_shop--my_shop_my_commande.vue';
import ShopDetails from './details_commande.vue';
import { Frame } from '../../testing/screen-frame';

// Hoisted above the imports, the mock takes its module itself.
vi.mock('@ionic/vue', async (original) => (await import('../../testing/screen-frame')).enteredOnMount(original));

/** The layout reduced to the banner it shows under the header, above the screen's content. */
const WithBanner = defineComponent(
  (_props, { slots }) =>
    () =>
      h('div', [h(WatchBanner), slots.default?.()]),
);

/** The screen with the shop's order 41 listed and opened, carried by parcel 300, and this device's listeners running. */
async function mountScreen(screen: Component) {
  // The context's clock moves only when the test advances it, so the seconds read later do not
  // depend on how long the test takes to run.
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  // The listeners have to be running before the notice below is pushed, as it is through them that
  // this device hears of it.
  new NoticeListeners(ctx, shell).start();
  const order = orderRecord({ colis: parcelRecord({ id: 300 }) });
  shell.records.modelDetailsCommande = order as unknown as Record<string, unknown>;
  ctx.http.answer('/shopping/limit/allcommandes', { total: 1, result: [order] });
  // With the status check failing, the countdown under test cannot come from its answer.
  ctx.http.answer('/colis/checkstatus', new Error('offline'));
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/app/screen', component: Frame }] });
  await router.push('/app/screen');
  const wrapper = mount(screen, {
    global: { plugins: [router], provide: { [APP_SERVICES as symbol]: { ctx, shell, frame: {} } }, stubs: { ScreenLayout: WithBanner } },
  });
  await flushPromises();
  // Parcel 300 is the one the order carries, which ties the notice to that order. Stamped with the
  // fake clock's present moment, it has its whole waiting time ahead, so the first reading is 60
  // s.
  ctx.realtime.push(
    'notification',
    noticeRecord(
      { title: 't', message: 'm', idSend: 7, typeUserSend: '2', idReceived: 21, typeUserReceived: '0', idColis: 300 },
      ctx.clock.now(),
    ),
  );
  await flushPromises();
  return { ctx, wrapper };
}

/**
 * Gives null for an element that is not rendered, which keeps it apart from one rendered with
 * empty text; the end of the countdown is checked by that null.
 */
const shownText = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], id: string) => {
  const found = wrapper.find(`[data-testid="${id}"]`);
  return found.exists() ? found.text() : null;
};

describe('the countdown on the order screens and in the banner above them', () => {
  it.each<[string, Component, string]>([
    ["the shop's orders", Orders, 'shop-order-countdown'],
    ["the shop's order details", ShopDetails, 'shop-details-countdown'],
  ])('%s: the same text and seconds on the order as in the banner, each moment, until the time is up', async (_screen, screen, id) => {
    const { ctx, wrapper } = await mountScreen(screen);
    // Steps add up: the readings fall at 0, 400, 1000, 42000 and 59999 ms. Seconds left are
    // rounded up, so 59600 ms still reads 60, 18000 ms reads 18 and the last millisecond reads 1,
    // never 0.
    for (const [step, seconds] of [
      [0, 60],
      [400, 60],
      [600, 59],
      [41000, 18],
      [17999, 1],
    ] as const) {
      ctx.clock.advance(step);
      await flushPromises();
      expect(shownText(wrapper, id)).toBe(`${WAITING_TEXT} ${seconds} s`);
      // The line above has already ruled out null, so this equality cannot be met by both texts
      // being absent.
      expect(shownText(wrapper, 'watch-banner')).toBe(shownText(wrapper, id));
    }
    // This last millisecond completes 60000 ms, when both texts must disappear together rather
    // than show 0 s.
    ctx.clock.advance(1);
    await flushPromises();
    expect([shownText(wrapper, id), shownText(wrapper, 'watch-banner')]).toEqual([null, null]);
  });
});
