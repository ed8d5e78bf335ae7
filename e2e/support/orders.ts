/*
 * Walks a client page through one purchase, from a category tile to the confirmation popup. Route
 * changes are awaited by URL, and the listing screens also by `pageSettled`, because taps during
 * an Ionic transition are lost. The page must start where `category-A` is shown.
 */
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { ASSERTION_TIMEOUT } from './matchers';
import { pageSettled, popup, pressInPopup, shown } from './pages';

/** The first row shown whose test id starts with `prefix` and whose text holds `text`. */
export const rowWith = (page: Page, prefix: string, text: string): Locator =>
  page.locator(`[data-testid^="${prefix}"]:visible`).filter({ hasText: text }).first();

/** The signed-in client orders one croissant from the demo bakery and pays it through the checkout. */
export async function orderCroissant(client: Page): Promise<void> {
  await pageSettled(client);
  await shown(client, 'category-A').click();
  await client.waitForURL('**/app/shoppinglistprofessionals/A');
  await pageSettled(client);
  await rowWith(client, 'shop-', 'Boulangerie Leroy').locator('[data-testid="shop-open"]').click();
  await client.waitForURL('**/app/shoppinglistproducts/**');
  await pageSettled(client);
  await rowWith(client, 'product-', 'Croissant pur beurre').locator('.product-open').click();
  await client.waitForURL('**/app/shoppingdetailsproduct/**');
  await shown(client, 'product-add').click();
  // The whole text is compared, so the cart must be empty beforehand: with one item already in it,
  // a badge reading "2" would fail here.
  await expect(shown(client, 'header-cart-count')).toHaveText('1');
  await shown(client, 'header-cart').click();
  await client.waitForURL('**/app/shoppingmycart');
  const pay = client.locator('.kelvo-sandbox-pay:visible');
  await pay.waitFor({ timeout: ASSERTION_TIMEOUT });
  await pay.click();
  // The checkout's button lives in an iframe's own document, which locators on the page itself
  // don't reach.
  const checkout = client.frameLocator('.kelvo-sandbox-checkout iframe');
  await checkout.getByRole('button', { name: 'Payer' }).click();
  await client.waitForURL('**/app/clientcommandes', { timeout: ASSERTION_TIMEOUT });
  await expect(popup(client)).toContainText('Votre commande a été effectuéé avec succès');
  await pressInPopup(client, 'OK');
}
