/*
 * Drives a client's way through the shop catalogue in a real browser page, from the categories to
 * a shop, its products and one product's options, then checks the search on the shopping home. The
 * first test replaces the shop and product answers with fixed data, so counts, prices and paging
 * can be checked exactly. Opening hours are judged against a page clock set to noon, which makes
 * one shop open and the other closed. A watch on the app's router tells a tap that starts a
 * navigation from one that starts none. The open phone is kept in a shared variable so that it
 * gets closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Route } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { DEMO_CLIENT_SESSION, screenTitle, storeSession, useJourney } from './support/harness';
import { openFromMenu, pageSettled, shown } from './support/pages';
import { screenshot } from './support/screens';
import { ASSERTION_TIMEOUT } from './support/matchers';

const journey = useJourney();
/**
 * Set by `phoneAtNoon` and closed in `afterEach`, so a test that fails halfway still releases its
 * phone. Clearing it afterwards keeps a later test that fails before opening a phone from closing
 * the old one again.
 */
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

// The catalogue's answers, as the platform words them: two bakeries, the second closed at noon,
// and seven products of the first, two with option groups.
const SHOP = {
  id: 5,
  typeUser: '2',
  fullname: 'Sophie Leroy',
  firstname: 'Sophie',
  lastname: 'Leroy',
  avatar: '/img/shopping/boulanger.jpg',
  ville: 'Paris',
  codepostal: '75006',
  nameentreprise: 'Boulangerie Leroy',
  adresseentreprise: 'Rue de Sèvres',
  rating: 0,
  disponibilty: 1,
  latitude: 48.8512,
  longitude: 2.3265,
  color_marker: '#7048e8',
  userIdOS: '',
  phone: '0612345605',
  date_open: '8:0',
  date_close: '19:30',
  subTypeUser: 'A',
};
/**
 * Noon falls outside 18:00 to 23:00 but inside the first shop's 8:0 to 19:30. The separate id
 * gives this shop its own card, `shop-9`.
 */
const CLOSED = { ...SHOP, id: 9, nameentreprise: 'Fournil du Soir', date_open: '18:00', date_close: '23:00' };
/**
 * The price follows the id: product 1 costs 1.2 + 0.1, which the screens show as "1.30 €". Odd ids
 * carry two images and even ids none. Only product 1 has options, three ingredients over two
 * groups, and the details step counts on those numbers.
 */
const product = (id: number) => ({
  id,
  name: `Baguette ${id}`,
  price: 1.2 + id / 10,
  quantity: '20',
  size: '',
  description: `Pain de tradition n°${id}`,
  path_image: '',
  listImages: id % 2 ? ['/img/shopping/boulanger.jpg', '/img/shopping/epicerie.jpg'] : [],
  value: 'A',
  idUser: SHOP.id,
  typeUser: '2',
  user: SHOP,
  options:
    id === 1
      ? [
          {
            title: 'Cuisson',
            ingredients: [
              { title: 'Bien cuite', price: '' },
              { title: 'Pas trop cuite', price: '' },
            ],
          },
          { title: 'Supplément', ingredients: [{ title: 'Graines', price: '0.5' }] },
        ]
      : [],
});
/**
 * Seven products are more than the five rows the list shows first, so the last two need a second
 * request.
 */
const PRODUCTS = Array.from({ length: 7 }, (_, i) => product(i + 1));

/** Answers the catalogue's list and product calls; `asked` keeps the pages asked, per path. */
async function serveCatalogue(page: Page) {
  const asked: Record<string, URLSearchParams[]> = {};
  const answer = (route: Route, data: unknown) => route.fulfill({ json: { data } });
  await page.route('**/api/shopping/limit/**', (route: Route) => {
    const url = new URL(route.request().url());
    // Keyed by path without the query, in order of arrival, and noted before the answer is chosen,
    // so a path that falls through below is recorded too.
    (asked[url.pathname] ??= []).push(url.searchParams);
    const start = Number(url.searchParams.get('start'));
    const count = Number(url.searchParams.get('nbeItem'));
    if (url.pathname.endsWith('/professionals')) return answer(route, { total: 2, result: [SHOP, CLOSED].slice(start, start + count) });
    // `total` stays at 7 whatever page is asked. With `start` at 5 and a count of 5, the slice
    // holds just products 6 and 7.
    if (url.pathname.endsWith('/all')) return answer(route, { total: PRODUCTS.length, result: PRODUCTS.slice(start, start + count) });
    // An id that matches no product gives an undefined `result`, which JSON drops, leaving an
    // empty `data` object.
    if (url.pathname.endsWith('/one'))
      return answer(route, { result: PRODUCTS.find((p) => p.id === Number(url.searchParams.get('idProduct'))) });
    // Passes other paths on to the next handler or the network; a route handler that settles
    // nothing would leave the request hanging.
    return route.fallback();
  });
  // The live record, not a copy: it keeps filling as the page asks, so read it only after the step
  // under test.
  return asked;
}

interface RoutedWindow {
  kelvoNavigations?: string[];
}

/**
 * From now on, notes every navigation the app's router starts. Its guards run within the task of the
 * tap that asks for one, before any screen loads: once the tap is over, the list is final.
 */
async function noteNavigations(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    type Router = { beforeEach(guard: (to: { fullPath: string }) => boolean): void };
    const host = document.querySelector('#app') as
      (Element & { __vue_app__?: { config: { globalProperties: { $router?: Router } } } }) | null;
    const router = host?.__vue_app__?.config.globalProperties.$router;
    // Without this error, a missing router would look the same as a tap that navigates nowhere.
    if (!router) throw new Error('no router on the page');
    const noted: string[] = [];
    // The list lives on the page's window because the guard runs there, out of reach of the test's
    // own variables. Loading the document again would lose it.
    (window as RoutedWindow).kelvoNavigations = noted;
    router.beforeEach((to) => {
      noted.push(to.fullPath);
      return true;
    });
  });
  // Reading does not clear the list: each call returns everything noted since the watch began.
  return () => page.evaluate(() => [...((window as RoutedWindow).kelvoNavigations ?? [])]);
}

/** A phone at noon, local time: the first bakery is open, the second not yet. */
async function phoneAtNoon(): Promise<Page> {
  const opened = await journey.newPhone();
  // Stored before the clock is installed, so the phone is closed even if that step fails.
  context = opened.context;
  // Months count from zero, so 5 is June. The clock is set before the caller opens the app, whose
  // scripts then start at noon.
  await opened.page.clock.install({ time: new Date(2026, 5, 15, 12, 0, 0) });
  return opened.page;
}

describe('the catalogue', () => {
  it('leads a client from a category to an open shop, its products and one product with its options', async () => {
    const page = await phoneAtNoon();
    const asked = await serveCatalogue(page);
    // A restored client session opens on the address screen; the menu's "Magasin" leads to the categories.
    await page.goto(`${journey.url}/app/home`);
    await storeSession(page, journey.withToken(DEMO_CLIENT_SESSION));
    await page.reload();
    await shown(page, 'header-cart').waitFor();
    await openFromMenu(page, 'Magasin');
    await page.waitForURL('**/app/start');
    await expect(screenTitle(page)).toHaveText('Kelvo');
    await expect(shown(page, 'start-categories').locator('[data-testid^="category-"]')).toHaveCount(15);
    await expectAccessible(page, 'the start screen');
    await screenshot(page, 'catalogue-start');

    await shown(page, 'category-A').click();
    await page.waitForURL('**/app/shoppinglistprofessionals/A');
    await expect(screenTitle(page)).toHaveText('Liste des professionnels');
    await shown(page, 'shop-9').waitFor();
    await expect(shown(page, 'shop-9').getByText('Fermé')).toHaveCount(1);
    await expect(shown(page, 'shop-5').getByText('Ouvert de 8:0 à 19:30')).toHaveCount(1);
    // The open shop's card is drawn, hours and all: no "Fermé" is still to come on it.
    await expect(shown(page, 'shop-5').getByText('Fermé')).toHaveCount(0);
    await expectAccessible(page, 'the shops of a category');
    await screenshot(page, 'catalogue-shops');
    await pageSettled(page);
    // The closed shop's card says it is disabled; a finger touches it all the same.
    const closedCard = shown(page, 'shop-9').locator('[data-testid="shop-open"]');
    await expect(closedCard).toHaveAttribute('aria-disabled', 'true');
    const navigations = await noteNavigations(page);
    // Playwright counts `aria-disabled` as disabled and would wait for the card to become enabled
    // until it timed out; `force` skips that wait.
    await closedCard.click({ force: true });
    expect(await navigations()).toEqual([]);
    await pageSettled(page);
    expect(new URL(page.url()).pathname).toBe('/app/shoppinglistprofessionals/A');

    // The same watch, read as soon, sees the open shop's tap start its one navigation.
    await shown(page, 'shop-5').locator('[data-testid="shop-open"]').click();
    expect(await navigations()).toEqual(['/app/shoppinglistproducts/5/2/A']);
    await page.waitForURL('**/app/shoppinglistproducts/5/2/A');
    await expect(screenTitle(page)).toHaveText('Liste des produits');
    await expect(page.locator('ion-item.product-row:visible')).toHaveCount(5);
    await expect(shown(page, 'products-shop-name')).toHaveText('Boulangerie Leroy');
    // The road from the shop's address to the device's position, as the map service words it.
    await expect(shown(page, 'products-distance')).toHaveText(/^à \d+(,\d+)? k?m$/);
    await expect(shown(page, 'product-price')).toHaveText('1.30 €');
    await expectAccessible(page, 'the products of a shop');
    await screenshot(page, 'catalogue-products');
    await page
      .locator('ion-content:visible')
      .last()
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(page.locator('ion-item.product-row:visible')).toHaveCount(7);
    // The exact list shows that scrolling asked for the second page once and did not ask for the
    // first again.
    expect(asked['/api/shopping/limit/all'].map((query) => query.get('start'))).toEqual(['0', '5']);

    await pageSettled(page);
    await shown(page, 'product-1').locator('.product-open').click();
    await page.waitForURL('**/app/shoppingdetailsproduct/1/A');
    await expect(screenTitle(page)).toHaveText('Détails produit');
    await shown(page, 'product-name').waitFor();
    await expect(shown(page, 'product-price')).toHaveText('1.30 €');
    await shown(page, 'slide-show').waitFor();
    const radios = page.locator('ion-radio:visible');
    await expect(radios).toHaveCount(3);
    // Both option groups share one radio group, so picking `1:0` clears `0:1` and a single radio
    // stays checked.
    await expect(page.locator('ion-radio-group:visible')).toHaveCount(1);
    await shown(page, 'product-option-0:1').click();
    await shown(page, 'product-option-1:0').click();
    const checked = page.locator('ion-radio.radio-checked:visible');
    await expect(checked).toHaveAttribute('data-testid', 'product-option-1:0');
    await expect(checked).toHaveCount(1);
    await expectAccessible(page, 'the details of a product with options');
    await screenshot(page, 'catalogue-details');
  });

  it('narrows the shopping home to the categories whose name holds the search', async () => {
    const page = await phoneAtNoon();
    await page.goto(`${journey.url}/app/soppinghome`);
    await expect(screenTitle(page)).toHaveText('Magasin');
    await expect(page.locator('[data-testid^="category-"]:visible')).toHaveCount(15);
    await shown(page, 'shopping-search').locator('input').fill('boul');
    // Read afresh on each poll, since the list narrows some time after typing. Comparing the whole
    // list proves the other categories are gone, and lowercase "boul" finding "Boulangeries" shows
    // that case is ignored.
    const names = () => page.locator('[data-testid^="category-"]:visible').allTextContents();
    await expect
      .poll(() => names().then((texts) => texts.map((text) => text.trim())), { timeout: ASSERTION_TIMEOUT })
      .toEqual(['Boulangeries']);
    await expectAccessible(page, 'the shopping home searched');
  });
});
