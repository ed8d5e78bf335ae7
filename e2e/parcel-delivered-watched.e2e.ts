import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, openFromTray, popup, pressInPopup, shown, signIn } from './support/pages';
import { tapStreet } from './support/map-taps';
import { completeParcelForm, openPickingMap, payAcceptedParcel } from './support/parcel-form';

const journey = useJourney();

/** The deliverer markers on the deliverers map: each has a button in the map's list of markers. */
const delivererMarkers = (page: Page): Locator => shown(page, 'deliverers-map').locator('.kelvo-marker-list button');
/** The follow screen's last parcel line: its state. */
const followedState = (page: Page): Locator => shown(page, 'follow-colis').locator('dd').last();
/** The "Evaluer" buttons the client's list shows. */
const rateButtons = (page: Page): Locator => page.locator('[data-testid="colis-Evaluer"]:visible');

/** The client sends a parcel to the signed-in deliverer, picked on the deliverers map, and lands on its list. */
async function sendParcel(client: Page): Promise<void> {
  await openFromMenu(client, 'Liste des colis');
  await expect(screenTitle(client)).toHaveText('Liste des colis');
  await shown(client, 'colis-add').click();
  await client.waitForURL('**/app/addcolis');
  const map = await openPickingMap(client);
  const start = await tapStreet(map);
  await tapStreet(map, { awayFrom: [start] });
  await completeParcelForm(client, { weight: '3', type: 'Livres', description: 'Trois romans pour Inès' });
  await shown(client, 'add-colis-confirm').click();
  await client.waitForURL('**/app/deliverylistmaps');
  await expect(delivererMarkers(client)).toHaveCount(1);
  await delivererMarkers(client).first().focus();
  await client.keyboard.press('Enter');
  await expect(popup(client)).toContainText('Êtes-vous sûr de choisir ce livreur !');
  await pressInPopup(client, 'Confirmer');
  await client.waitForURL('**/app/listcolis');
}

describe('a parcel delivered while its sender watches', () => {
  it('tells the sender, turns its row and its follow screen delivered, and offers "Evaluer" once', async () => {
    const deliverer = (await journey.newPhone()).page;
    const client = (await journey.newPhone()).page;
    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');
    await sendParcel(client);

    // The deliverer accepts from its tray, then on the request's details screen; the client pays.
    await openFromTray(deliverer, 'Vous avez reçu une notification');
    await pressInPopup(deliverer, 'Accepter');
    await deliverer.waitForURL('**/app/detailsnotification/*');
    await shown(deliverer, 'details-accept').click();
    await expect(popup(deliverer)).toContainText('Mise a jours status Colis avec succès');
    await pressInPopup(deliverer, 'OK');
    await payAcceptedParcel(client, 'Lucas Martin');

    // The client watches its list: on its way, nothing to rate yet.
    await expect(shown(client, 'colis-state')).toHaveText('Etat : En cours');
    await expect(rateButtons(client)).toHaveCount(0);
    await expectAccessible(client, 'the parcel list, the parcel paid and on its way');

    // Then its follow screen, while the deliverer marks the parcel delivered.
    await shown(client, 'colis-Suivre').click();
    await client.waitForURL('**/app/followcolis');
    await expect(followedState(client)).toHaveText('En cours');
    await expectAccessible(client, 'the follow screen, the parcel on its way');
    await shown(deliverer, 'details-in-progress').click();
    await shown(deliverer, 'details-delivered-mark').waitFor();

    // The client is told at once, by the platform, and the follow screen says so.
    await expect(popup(client)).toContainText('Votre colis a été livré');
    await expect(popup(client)).toContainText('Lucas Martin a livré votre colis');
    await expectAccessible(client, 'the delivered notice');
    await pressInPopup(client, 'OK');
    await expect(followedState(client)).toHaveText('Livré');
    await openFromTray(client, 'Votre colis a été livré');

    // Back on its list, without a search: the row is delivered and offers "Evaluer", once.
    await client.goBack();
    await client.waitForURL('**/app/listcolis');
    await expect(shown(client, 'colis-state')).toHaveText('Etat : Livré');
    await expect(rateButtons(client)).toHaveCount(1);
    await expectAccessible(client, 'the parcel list, the parcel delivered');

    await rateButtons(client).first().click();
    await client.waitForURL('**/app/rating/**');
    await client.locator('[data-testid="star-4"]:visible:not([disabled])').first().click();
    await shown(client, 'rating-confirm').click();
    await shown(client, 'rating-done').waitFor();
    await expectAccessible(client, 'the rating screen once rated');

    // Rated: the list no longer offers it.
    await client.goBack();
    await client.waitForURL('**/app/listcolis');
    await expect(shown(client, 'colis-state')).toHaveText('Etat : Livré');
    await expect(rateButtons(client)).toHaveCount(0);
    await expect(shown(client, 'colis-Suivre')).toBeVisible();
    await expectAccessible(client, 'the parcel list once rated');
  });
});
