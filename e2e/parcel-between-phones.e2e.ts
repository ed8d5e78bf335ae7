import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, openFromTray, popup, pressInPopup, shown, signIn } from './support/pages';
import { tapStreet } from './support/map-taps';
import { completeParcelForm, openPickingMap, payAcceptedParcel } from './support/parcel-form';

const journey = useJourney();

/** From the parcel form: a route picked by two taps on streets of the map, then the parcel's size and details. */
async function fillParcelForm(page: Page): Promise<void> {
  const map = await openPickingMap(page);
  const start = await tapStreet(map);
  await expect(shown(page, 'picking-prompt')).toContainText("Cliquez sur votre position d'arrivé");
  await tapStreet(map, { awayFrom: [start] });
  await expectAccessible(page, 'the picking map with both ends set');
  await completeParcelForm(page, { weight: '2', type: 'Documents', description: 'Un dossier à remettre en main propre' });
}

/** The deliverer markers on the deliverers map: each has a button in the map's list of markers. */
const delivererMarkers = (page: Page): Locator => shown(page, 'deliverers-map').locator('.kelvo-marker-list button');

describe('a parcel between a client and a deliverer', () => {
  it('is sent, accepted, paid, followed, rated and delivered, and the deliverer is available again', async () => {
    const deliverer = (await journey.newPhone()).page;
    const client = (await journey.newPhone()).page;

    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The client: an empty list, then a new parcel.
    await openFromMenu(client, 'Liste des colis');
    await expect(screenTitle(client)).toHaveText('Liste des colis');
    await client.getByText('Aucun résultat trouvé').first().waitFor();
    await shown(client, 'colis-add').click();
    await client.waitForURL('**/app/addcolis');
    await expectAccessible(client, 'the empty parcel form');
    await fillParcelForm(client);
    await expectAccessible(client, 'the filled parcel form with its price');
    await shown(client, 'add-colis-confirm').click();

    // The deliverers map shows the signed-in deliverer; the client picks it.
    await client.waitForURL('**/app/deliverylistmaps');
    await expect(delivererMarkers(client)).toHaveCount(1);
    await expectAccessible(client, 'the deliverers map');
    // The marker is drawn on the map's canvas; its button in the map's list of markers is pressed from the keyboard.
    await delivererMarkers(client).first().focus();
    await client.keyboard.press('Enter');
    await expect(popup(client)).toContainText('Êtes-vous sûr de choisir ce livreur !');
    await pressInPopup(client, 'Confirmer');
    await client.waitForURL('**/app/listcolis');
    await expect(client.locator('[data-testid^="colis-"]:visible .colis-row, ion-item.colis-row:visible')).toHaveCount(1);

    // The deliverer: the request from the tray, accepted in its popup, then on its details screen.
    await openFromTray(deliverer, 'Vous avez reçu une notification');
    await expect(popup(deliverer)).toContainText('La distance :');
    await expectAccessible(deliverer, 'the delivery request popup');
    await pressInPopup(deliverer, 'Accepter');
    await deliverer.waitForURL('**/app/detailsnotification/*');
    await shown(deliverer, 'details-accept').click();
    await expect(popup(deliverer)).toContainText('Mise a jours status Colis avec succès');
    await pressInPopup(deliverer, 'OK');

    // The client is told the delivery is under way, then answers the deliverer's acceptance by paying.
    await payAcceptedParcel(client);
    await expectAccessible(client, 'the parcel list once paid');

    // It follows the parcel on the map, then rates the deliverer.
    await shown(client, 'colis-Suivre').click();
    await client.waitForURL('**/app/followcolis');
    // The deliverer's marker stands on the follow map.
    await expect.poll(() => shown(client, 'follow-map').locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await expectAccessible(client, 'the follow map');
    // The deliverer marks the parcel delivered, which lists it as available again.
    await shown(deliverer, 'details-in-progress').click();
    await shown(deliverer, 'details-delivered-mark').waitFor();
    // The platform tells the client at once, on the screen it is watching.
    await expect(popup(client)).toContainText('Votre colis a été livré');
    await pressInPopup(client, 'OK');

    // Back on its list, the parcel is delivered and can be rated.
    await client.goBack();
    await client.waitForURL('**/app/listcolis');
    await shown(client, 'colis-Evaluer').click();
    await client.waitForURL('**/app/rating/**');
    // The stars to choose from, not the read-only average above them.
    await client.locator('[data-testid="star-4"]:visible:not([disabled])').first().click();
    await shown(client, 'rating-confirm').click();
    await shown(client, 'rating-done').waitFor();
    await expectAccessible(client, 'the rating screen once rated');

    // A new parcel's deliverers map offers the deliverer again.
    await openFromMenu(client, 'Liste des colis');
    await shown(client, 'colis-add').click();
    await client.waitForURL('**/app/addcolis');
    await fillParcelForm(client);
    await shown(client, 'add-colis-confirm').click();
    await client.waitForURL('**/app/deliverylistmaps');
    await expect(delivererMarkers(client)).toHaveCount(1);
  });
});
