import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { useJourney } from './support/harness';
import { ASSERTION_TIMEOUT } from './support/matchers';
import { pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { orderCroissant, rowWith } from './support/orders';

const journey = useJourney();

const WAITING = /^En attente de la réponse du livreur… \d+ s$/;
const ASSIGNED = 'Le colis a été affecté pour le livreur choisi .';

/** The card of a listed row that holds `text`. */
/** Whether a tap at the centre of the element reaches it, rather than something drawn over it. */
const reachedAtItsCentre = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });

/** The texts of the shown elements with these test ids, read at one same moment. */
const shownTexts = (page: Page, ids: string[]): Promise<string[][]> =>
  page.evaluate(
    (testIds) =>
      testIds.map((id) =>
        [...document.querySelectorAll(`[data-testid="${id}"]`)]
          .filter((element) => element.getClientRects().length > 0)
          .map((element) => (element.textContent ?? '').trim()),
      ),
    ids,
  );

/** Whether the element lies wholly under the header of the screen shown now, touching none of it. */
const underTheShownHeader = (locator: Locator): Promise<boolean> =>
  locator.evaluate((element) => {
    const headers = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden) > ion-header')].filter(
      (header) => header.getClientRects().length > 0 && !header.closest('.ion-page-hidden'),
    );
    const bottom = Math.max(...headers.map((header) => header.getBoundingClientRect().bottom));
    return headers.length > 0 && element.getBoundingClientRect().top >= bottom;
  });

/** Whether the banner starts where the header's toolbar ends: it lies over none of the toolbar's buttons. */
const underItsToolbar = (banner: Locator): Promise<boolean> =>
  banner.evaluate((element) => {
    const toolbar = element.parentElement?.querySelector(':scope > ion-toolbar');
    return !!toolbar && element.getBoundingClientRect().top >= toolbar.getBoundingClientRect().bottom - 0.5;
  });

describe("a shop's delivery request waiting for its deliverer", () => {
  it('counts down under the header and on the order itself, leaves the toasts their place and the header its buttons', async () => {
    // The deliverer stands by the bakery, so the platform asks it first.
    const deliverer = (await journey.newPhone({ geolocation: { latitude: 48.8479, longitude: 2.3232 } })).page;
    const shop = (await journey.newPhone()).page;
    const client = (await journey.newPhone()).page;
    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur2@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(shop, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The client orders a croissant and pays.
    await orderCroissant(client);

    // The shop has the order carried: its deliverer has 60 s from now.
    await pageSettled(shop);
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    await pageSettled(shop);
    await rowWith(shop, 'shop-order-', 'Croissant pur beurre').locator('[data-testid="shop-order-deliver"]').click();

    // The dispatch's own toast keeps its slot while the countdown runs in the banner: both show at one moment.
    await expect
      .poll(
        async () => {
          const [banners, toasts] = await Promise.all([
            shownTexts(shop, ['watch-banner']).then(([texts]) => texts),
            shop.locator('ion-toast').evaluateAll((all) => all.map((toast) => (toast as HTMLElement & { message?: string }).message ?? '')),
          ]);
          const counting = banners.length > 0 && banners.every((text) => WAITING.test(text));
          return counting && toasts.includes(ASSIGNED) && !toasts.some((message) => WAITING.test(message));
        },
        { timeout: ASSERTION_TIMEOUT },
      )
      .toBe(true);
    await shop.waitForURL('**/app/listcolis', { timeout: ASSERTION_TIMEOUT });

    // The parcel list: the banner under the header, the parcel's own row counting with it.
    await pageSettled(shop);
    await expect(shown(shop, 'watch-banner')).toHaveText(WAITING);
    await expect.poll(() => underItsToolbar(shown(shop, 'watch-banner')), { timeout: ASSERTION_TIMEOUT }).toBe(true);
    await expect(shown(shop, 'colis-countdown')).toHaveText(WAITING);
    await expect.poll(() => reachedAtItsCentre(shown(shop, 'screen-title')), { timeout: ASSERTION_TIMEOUT }).toBe(true);
    await expectAccessible(shop, 'the parcel list while the deliverer is waited for');

    // The deliverer's tray holds the request, hanging under the header: the title and the menu button stay in reach.
    await expect(popup(deliverer)).toContainText("vous souhaite une proposition de livraison d' un colis");
    await expectAccessible(deliverer, "the deliverer's request alert");
    await pressInPopup(deliverer, 'OK');
    await expect(deliverer.getByTestId('device-tray')).toHaveAttribute('data-count', /^[1-9]\d*$/);
    const trayPill = deliverer.getByTestId('device-tray-toggle');
    await expect.poll(() => underTheShownHeader(trayPill), { timeout: ASSERTION_TIMEOUT }).toBe(true);
    await expect.poll(() => reachedAtItsCentre(shown(deliverer, 'screen-title')), { timeout: ASSERTION_TIMEOUT }).toBe(true);
    await expect
      .poll(() => reachedAtItsCentre(deliverer.locator('ion-menu-button:visible').first()), { timeout: ASSERTION_TIMEOUT })
      .toBe(true);

    // Back on the shop's orders: the order's card counts down with the same text and seconds as the banner.
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    await pageSettled(shop);
    const card = rowWith(shop, 'shop-order-', 'Croissant pur beurre');
    await expect(card.locator('[data-testid="shop-order-countdown"]')).toHaveText(WAITING);
    await expect
      .poll(
        async () => {
          const [banners, countdowns] = await shownTexts(shop, ['watch-banner', 'shop-order-countdown']);
          // One moment's reading: the screen shown now has one banner, and the card says what it says.
          return banners.length === 1 && WAITING.test(banners[0]) && countdowns.includes(banners[0]);
        },
        { timeout: ASSERTION_TIMEOUT },
      )
      .toBe(true);
    await expectAccessible(shop, "the shop's orders while the deliverer is waited for");

    // A real tap on the header's menu button during the countdown opens the menu.
    await expect(shown(shop, 'watch-banner')).toHaveText(WAITING);
    const menuButton = shop.locator('ion-menu-button:visible').first();
    await expect.poll(() => reachedAtItsCentre(menuButton), { timeout: ASSERTION_TIMEOUT }).toBe(true);
    const box = await menuButton.boundingBox();
    if (!box) throw new Error('the menu button has no box');
    await shop.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await shop.locator('ion-menu.show-menu').waitFor({ timeout: ASSERTION_TIMEOUT });
    await expectAccessible(shop, 'the side menu opened during the countdown');
  });
});
