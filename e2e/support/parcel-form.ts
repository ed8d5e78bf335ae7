import { expect } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { openFromTray, pageSettled, popup, pressInPopup, shown } from './pages';

/** From the parcel form, the route picked on the map: the picking map once it is drawn and asks for the start. */
export async function openPickingMap(page: Page): Promise<Locator> {
  await shown(page, 'add-colis-route').click();
  await page.waitForURL('**/app/selectmethodaddcords');
  await shown(page, 'route-method').locator('ion-radio', { hasText: 'À partir du google maps' }).click();
  await shown(page, 'route-method-confirm').click();
  await page.waitForURL('**/app/maporiginedestinationcolis');
  const map = shown(page, 'picking-map');
  await expect.poll(() => map.locator('.leaflet-tile-loaded, .leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
  await expect(shown(page, 'picking-prompt')).toContainText('Cliquez sur votre position de départ');
  await pageSettled(page);
  return map;
}

/** Back on the parcel form with both ends picked: the route's distance, then the parcel's size and details, priced. */
export async function completeParcelForm(page: Page, parcel: { weight: string; type: string; description: string }): Promise<void> {
  await shown(page, 'picking-validate').click();
  await page.waitForURL('**/app/addcolis');
  await expect(shown(page, 'add-colis-distance')).toContainText(/Distance : \S+/);
  await shown(page, 'add-colis-size').locator('ion-radio', { hasText: 'Taille L : 4€' }).click();
  await shown(page, 'add-colis-weight').locator('input').fill(parcel.weight);
  await shown(page, 'add-colis-type').locator('input').fill(parcel.type);
  await shown(page, 'add-colis-description').locator('input').fill(parcel.description);
  await expect(shown(page, 'add-colis-price')).toContainText(/Prix final : \d+\.\d\d €/);
}

/**
 * The sender's side of an acceptance: the alert that the delivery is under way (naming `deliverer` when
 * given), the answer opened from the tray, and the parcel paid in its list.
 */
export async function payAcceptedParcel(client: Page, deliverer?: string): Promise<void> {
  await expect(popup(client)).toContainText('votre livraison est en cours');
  await expect(popup(client)).toContainText('Nouveau Livraison');
  if (deliverer) await expect(popup(client)).toContainText(deliverer);
  await pressInPopup(client, 'OK');
  await openFromTray(client, 'Vous avez reçu une notification');
  await expect(popup(client)).toContainText('vous devez payer');
  await pressInPopup(client, 'Payer');
  await client.waitForURL('**/app/listcolis');
  await shown(client, 'colis-Payer').click();
  await shown(client, 'colis-Suivre').waitFor();
}
