import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, openFromTray, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { ASSERTION_TIMEOUT, read } from './support/matchers';
import { screenshot } from './support/screens';
import { rowWith } from './support/orders';

const journey = useJourney();

/** The card of a listed row that holds `text`: products and orders are found by what they show. */
/** Answers the shown text prompt. */
async function answerPrompt(page: Page, text: string, button: string): Promise<void> {
  const input = popup(page).locator('input');
  await input.waitFor();
  await input.fill(text);
  await pressInPopup(page, button);
}

/** Adds an option to the option group at `index` of the product form, with its price as typed. */
async function addOption(page: Page, index: number, title: string, price: string): Promise<void> {
  await page.locator(`[data-testid="option-group-${index}"] [data-testid="option-group-add-option"]`).click();
  const panel = page.locator('ion-modal.option-panel');
  await panel.getByText('Nouveau Ingrédient').waitFor();
  await panel.locator('[data-testid="option-panel-title"] input').fill(title);
  await panel.locator('[data-testid="option-panel-price"] input').fill(price);
  await panel.locator('[data-testid="option-panel-create"]').click();
  await panel.waitFor({ state: 'hidden' });
}

/** From the shop's product list: opens the product, picks `option` when given, and adds it as the cart's `line`th line. */
async function addToCart(page: Page, product: string, line: number, option?: string): Promise<void> {
  await pageSettled(page);
  await rowWith(page, 'product-', product).locator('.product-open').click();
  await page.waitForURL('**/app/shoppingdetailsproduct/**');
  await expect(shown(page, 'product-name')).toHaveText(product);
  if (option) await shown(page, 'product-options').getByText(option).click();
  await shown(page, 'product-add').click();
  await expect(shown(page, 'header-cart-count')).toHaveText(String(line));
  await page.goBack();
  await page.waitForURL('**/app/shoppinglistproducts/**');
}

/**
 * Scrolls the shown screen to its end until its list holds `count` rows, as a person does when nothing
 * comes: back up a little, then down again. A list asks for its next page on a scroll to its end, and a
 * screen already at its end moves no more, so each try starts a little higher.
 */
async function scrollUntil(page: Page, rows: Locator, count: number): Promise<void> {
  const content = page.locator('ion-content:visible').last();
  type Scroller = HTMLElement & {
    scrollByPoint(x: number, y: number, ms: number): Promise<void>;
    scrollToBottom(ms: number): Promise<void>;
  };
  await expect
    .poll(
      async () => {
        await content.evaluate(async (element) => {
          const scroller = element as Scroller;
          await scroller.scrollByPoint(0, -200, 0);
          await scroller.scrollToBottom(0);
        });
        return rows.count();
      },
      { timeout: ASSERTION_TIMEOUT, interval: 250 },
    )
    .toBe(count);
}

describe('an order whose figures add up from the shop to the client and the deliverer', () => {
  it('is priced at what the shop typed, paid for every line with its options, shown at that total on both sides, and carried once', async () => {
    const shop = (await journey.newPhone()).page;
    // The deliverer stands by the bakery, so the platform asks it.
    const deliverer = (await journey.newPhone({ geolocation: { latitude: 48.8479, longitude: 2.3232 } })).page;
    const client = (await journey.newPhone()).page;

    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur2@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(shop, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The shop adds a tart at "4,50" with a size to choose, the larger one 0,50 more.
    await openFromMenu(shop, 'Ma boutique');
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
    await shown(shop, 'my-products-add').click();
    await shop.waitForURL('**/app/shoppingformaddproduct/A');
    await shown(shop, 'add-product-name').locator('input').fill('Tarte du jour');
    await shown(shop, 'add-product-price').locator('input').fill('4,50');
    await shown(shop, 'add-product-description').locator('textarea').fill('Selon la saison');
    await shown(shop, 'option-group-add').click();
    await answerPrompt(shop, 'Taille', 'OK');
    await addOption(shop, 0, 'Petite', '');
    await addOption(shop, 0, 'Grande', '0,50');
    await shown(shop, 'add-product-submit').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
    await expect(
      shop
        .locator('ion-item-sliding[data-testid^="my-product-"]:visible')
        .filter({ hasText: 'Tarte du jour' })
        .first()
        .locator('[data-testid="my-product-price"]'),
    ).toHaveText('Prix : 4.50 €');

    // The client finds it at the shop, named by its shop's name, at the price typed.
    await pageSettled(client);
    await shown(client, 'category-A').click();
    await client.waitForURL('**/app/shoppinglistprofessionals/A');
    await pageSettled(client);
    await rowWith(client, 'shop-', 'Boulangerie Leroy').locator('[data-testid="shop-open"]').click();
    await client.waitForURL('**/app/shoppinglistproducts/**');
    await expect(shown(client, 'products-shop-name')).toHaveText('Boulangerie Leroy');
    await expect(rowWith(client, 'product-', 'Tarte du jour').locator('[data-testid="product-price"]')).toHaveText('4.50 €');

    // Two large tarts, then five other lines: seven lines, 20.40 € of products.
    await addToCart(client, 'Tarte du jour', 1, 'Grande');
    await addToCart(client, 'Tarte du jour', 2, 'Grande');
    const firstPage = ['Baguette tradition', 'Croissant pur beurre', 'Pain au chocolat', 'Pain de campagne'];
    for (const [index, product] of firstPage.entries()) await addToCart(client, product, index + 3);
    // The éclair lies beyond the first page of products: the list's next page brings it.
    await scrollUntil(client, client.locator('ion-item.product-row:visible'), 8);
    await addToCart(client, 'Éclair au café', 7);

    // The cart: the shop's name, the whole cart's totals from its first page, its lines five then two.
    await shown(client, 'header-cart').click();
    await client.waitForURL('**/app/shoppingmycart');
    await expect(shown(client, 'cart-shop-name')).toHaveText('Boulangerie Leroy');
    await expect(shown(client, 'cart-subtotal')).toContainText('20.40 €');
    await expect(shown(client, 'cart-total')).toContainText('25.40 €');
    await expect(client.locator('[data-testid="cart-line"]:visible')).toHaveCount(5);
    await scrollUntil(client, client.locator('[data-testid="cart-line"]:visible'), 7);
    await expect(shown(client, 'cart-total')).toContainText('25.40 €');
    await screenshot(client, 'cart-whole');

    // The approval page asks for that total, and the order shows it.
    const pay = client.locator('.kelvo-sandbox-pay:visible');
    await pay.waitFor({ timeout: ASSERTION_TIMEOUT });
    await pay.click();
    const checkout = client.frameLocator('.kelvo-sandbox-checkout iframe');
    await checkout.getByText('Montant : 25.40 €').waitFor({ timeout: ASSERTION_TIMEOUT });
    await checkout.getByRole('button', { name: 'Payer' }).click();
    await client.waitForURL('**/app/clientcommandes', { timeout: ASSERTION_TIMEOUT });
    await expect(popup(client)).toContainText('Votre commande a été effectuéé avec succès');
    await pressInPopup(client, 'OK');
    await expect(screenTitle(client)).toHaveText('Mes commandes');
    const clientOrder = rowWith(client, 'client-order-', 'Tarte du jour');
    await expect(clientOrder.locator('[data-testid="client-order-total"]')).toHaveText('Total: 25.40 €');
    await expect(clientOrder.locator('[data-testid="client-order-option"]').first()).toContainText('Taille : Grande');
    // Listed once, though the list was read while the order was being placed.
    await expect(client.locator('.client-order[data-testid^="client-order-"]:visible')).toHaveCount(1);
    await expect(shown(client, 'header-cart-count')).toHaveCount(0);
    await screenshot(client, 'client-orders');

    // The shop: its card and its details show the options and that same total. Its orders are a tab of the
    // shop's frame, whose own outlet keeps its pages: presses wait on their buttons alone.
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    const card = rowWith(shop, 'shop-order-', 'Tarte du jour');
    await expect(card.locator('[data-testid="shop-order-total"]')).toHaveText('Total : 25.40 €');
    await expect(card.locator('[data-testid="shop-order-options"]').first()).toContainText('Grande');
    await expect(card.locator('[data-testid="shop-order-options"]').first()).toContainText('0.50 €');
    await screenshot(shop, 'shop-order-card');

    // "Livrer la commande" on the card: one parcel, asked of the deliverer by the bakery.
    await card.locator('[data-testid="shop-order-deliver"]').click();
    await shop.getByText('Le colis a été affecté pour le livreur choisi .').waitFor({ timeout: ASSERTION_TIMEOUT });
    await shop.waitForURL('**/app/listcolis');
    const parcels = shop.locator('ion-item.colis-row:visible');
    await expect(parcels).toHaveCount(1);

    // The details: the same total; their "Livrer la commande" answers the parcel that exists.
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    await rowWith(shop, 'shop-order-', 'Tarte du jour').locator('[data-testid="shop-order-details"]').click();
    await shop.waitForURL('**/app/shoppingdetailscommande');
    await expect(shown(shop, 'shop-details-total')).toHaveText('Total : 25.40 €');
    await expect(shown(shop, 'shop-details-options')).toContainText('Grande');
    await screenshot(shop, 'shop-order-details');
    await shown(shop, 'shop-details-deliver').click();
    await shop.waitForURL('**/app/addcolis');
    await expect(shown(shop, 'add-colis-confirm')).not.toHaveAttribute('disabled');
    await shown(shop, 'add-colis-confirm').click();
    await shop.getByText('Cette commande est déjà confiée à un livreur.').waitFor({ timeout: ASSERTION_TIMEOUT });
    await shop.waitForURL('**/app/listcolis');
    await expect(parcels).toHaveCount(1);

    // The deliverer's request tells the trip's distance (the bakery is a few streets from the client, not a
    // few metres) and the shop's phone, then its details say the same, with the price to the cent.
    await openFromTray(deliverer, 'Vous avez reçu une notification');
    await expect(popup(deliverer)).toContainText('Téléphone : 0612345605');
    await screenshot(deliverer, 'order-request-popup');
    await expect(popup(deliverer)).toContainText(/La distance : [1-9]\d*(\.\d+)? Km/);
    const kilometres = /La distance : ([\d.]+) Km/.exec(await read.text(popup(deliverer)))?.[1];
    await pressInPopup(deliverer, 'Accepter');
    await deliverer.waitForURL('**/app/detailsnotification/*');
    await expect(shown(deliverer, 'details-distance')).toHaveText(`${kilometres} Km`);
    await expect(shown(deliverer, 'details-price')).toHaveText('2.00 €');
    await expect(shown(deliverer, 'details-sender-phone')).toHaveText('0612345605');
  });
});
