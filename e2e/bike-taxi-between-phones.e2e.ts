import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { tapStreet } from './support/map-taps';
import { openFromMenu, openFromTray, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';

const journey = useJourney();

/** The bike-taxi markers of the reservation map: each has a button in the map's list of markers. */
const bikeMarkers = (page: Page): Locator => shown(page, 'reserved-map').locator('.kelvo-marker-list button');

/**
 * Sets the trip by two taps on streets of the reservation map: it opens on the whole region, where no street
 * is drawn, so the taps zoom in on the town first.
 */
async function tapTrip(page: Page): Promise<void> {
  const map = shown(page, 'reserved-map');
  await pageSettled(page);
  const start = await tapStreet(map);
  await tapStreet(map, { awayFrom: [start] });
}

describe('a bike-taxi reservation between a client and a company', () => {
  it('is reserved on the map, accepted from the tray, and moved on to the arrival in both lists', async () => {
    const company = (await journey.newPhone()).page;
    const client = (await journey.newPhone()).page;

    await signIn(company, journey.url, '10', 'Entreprise', 'entreprise@demo.kelvo', '/app/bikeentreprisehome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');
    await expect(shown(company, 'pending-count')).toHaveText('Réservations en attente : 0');

    // The client: an empty list of reservations, then the reservation screen with the company on the map.
    await openFromMenu(client, 'Réserver un taxi');
    await expect(screenTitle(client)).toHaveText('Liste des réservations');
    await client.getByText('Aucun résultat trouvé').first().waitFor();
    await shown(client, 'reserved-add').click();
    await client.waitForURL('**/app/reserved');
    await expect(shown(client, 'reserved-prompt')).toContainText('Merci de choisir le Vélo-Taxi le plus proche de vous !');
    await expect(bikeMarkers(client)).toHaveCount(1);
    await expectAccessible(client, 'the reservation map');

    // The marker is drawn on the map's canvas; its button in the map's list of markers is pressed from the keyboard.
    await pageSettled(client);
    await bikeMarkers(client).first().focus();
    await client.keyboard.press('Enter');
    await expect(popup(client)).toContainText('Choix de Vélo-Taxi');
    await expect(popup(client)).toContainText('Camille Durand');
    await expect(popup(client)).toContainText('Téléphone : 0612345603');
    await expectAccessible(client, 'the bike-taxi choice popup');
    await pressInPopup(client, 'Réserver');
    await expect(shown(client, 'reserved-bike-card')).toContainText('Durand');
    await expect(shown(client, 'reserved-bike-phone')).toContainText('0612345603');

    // The trip by two taps, its fare, and the reservation.
    await tapTrip(client);
    await expect(shown(client, 'reserved-price')).toHaveText(/Prix : \d+\.\d\d €/);
    await expect(shown(client, 'reserved-trip-begin')).not.toHaveText('');
    await expectAccessible(client, 'the reservation with its trip and fare');
    await shown(client, 'reserved-submit').click();
    await client.getByText('Votre réservation a été effectuée avec succès').waitFor();
    // Booked, the client follows its reservation from its list: waiting for the company's answer.
    await client.waitForURL('**/app/listreserved');
    await expect(shown(client, 'reserved-state')).toContainText('En attente');

    // The company opens the request from its tray and accepts it.
    await openFromTray(company, 'Proposition de réservation pour vous');
    await expect(popup(company)).toContainText('Notification de réservation');
    await expect(popup(company)).toContainText('vous souhaite une proposition de réservation');
    await expect(popup(company)).toContainText(/La distance :\s*[\d.]+ Km/);
    await expectAccessible(company, 'the reservation request popup');
    await pressInPopup(company, 'Accepter');

    // The client opens the answer.
    await openFromTray(client, 'Réponse de réservation');
    await expect(popup(client)).toContainText('Le Vélo-Taxi a été accepté votre proposition');
    await pressInPopup(client, 'OK');
    // The company's home counts the waiting reservation as it reads the count again.
    await expect(shown(company, 'pending-count')).toHaveText('Réservations en attente : 1', { timeout: 20000 });

    // The client confirms the departure in its list; the company's list shows the trip on its way.
    await openFromMenu(client, 'Réserver un taxi');
    await expect(shown(client, 'reserved-state')).toContainText('Acceptée');
    await shown(client, 'reserved-next').click();
    await expect(shown(client, 'reserved-state')).toContainText('En route');
    await expect(shown(client, 'reserved-next')).toContainText("Confirmer l'arrivé");
    await expectAccessible(client, 'the reservation list on the way');

    await openFromMenu(company, 'Mes réservations');
    await expect(shown(company, 'reservant-state')).toContainText('En route');
    await expectAccessible(company, 'the company reservation list');

    // The arrival: no state line and no button left, in both lists (the company's list searches the client's name, which reads it again).
    await shown(client, 'reserved-next').click();
    await expect(client.locator('[data-testid="reserved-state"]:visible')).toHaveCount(0);
    await expect(client.locator('[data-testid="reserved-next"]:visible')).toHaveCount(0);
    await shown(company, 'paged-list-search').locator('input').fill('Moreau');
    await expect(company.locator('[data-testid^="reservant-row-"]:visible')).toHaveCount(1);
    await expect(company.locator('[data-testid="reservant-state"]:visible')).toHaveCount(0);
  });
});
