import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { tapStreet } from './support/map-taps';
import { openFromMenu, openFromTray, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';

// The companions hurried: the company answers within a moment and rides fast.
const journey = useJourney({
  companions: { answerMs: 300, stepMs: 250, speedKmh: 400, payWaitMs: 120_000 },
});

const COMPANY = 'Rosa Dumas';

/** The bike-taxi markers of the reservation map: each has a button in the map's list of markers. */
const bikeMarkers = (page: Page): Locator => shown(page, 'reserved-map').locator('.kelvo-marker-list button');

describe('a client alone with the companion bike-taxi company', () => {
  it('books a trip, is taken to its reservations, and sees the reservation accepted, on its way and arrived', async () => {
    const client = (await journey.newPhone()).page;
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    await openFromMenu(client, 'Réserver un taxi');
    await expect(screenTitle(client)).toHaveText('Liste des réservations');
    await client.getByText('Aucun résultat trouvé').first().waitFor();
    await expectAccessible(client, 'the empty reservation list');
    await shown(client, 'reserved-add').click();
    await client.waitForURL('**/app/reserved');

    // The companion company is the one operator on the map.
    await expect(bikeMarkers(client)).toHaveCount(1);
    await expectAccessible(client, 'the reservation map with the companion company');
    await pageSettled(client);
    await bikeMarkers(client).first().focus();
    await client.keyboard.press('Enter');
    await expect(popup(client)).toContainText('Choix de Vélo-Taxi');
    await expect(popup(client)).toContainText(COMPANY);
    await expectAccessible(client, 'the choice of the companion company');
    await pressInPopup(client, 'Réserver');
    await expect(shown(client, 'reserved-bike-card')).toContainText('Dumas');

    // The trip by two taps on streets: its ends are the full addresses the map service wrote for them.
    const map = shown(client, 'reserved-map');
    await pageSettled(client);
    const start = await tapStreet(map);
    await tapStreet(map, { awayFrom: [start] });
    await expect(shown(client, 'reserved-trip-begin')).toHaveText(/, 75\d{3} Paris, France$/);
    await expect(shown(client, 'reserved-price')).toHaveText(/Prix : \d+\.\d\d €/);
    await expectAccessible(client, 'the reservation with its trip and fare');
    await shown(client, 'reserved-submit').click();

    // Taken to its reservations, where the new one waits for the company's answer.
    await client.waitForURL('**/app/listreserved');
    await expect(screenTitle(client)).toHaveText('Liste des réservations');
    await expect(client.locator('[data-testid^="reserved-row-"]:visible')).toHaveCount(1);
    await expect(shown(client, 'reservation-party')).toContainText(COMPANY);
    await expectAccessible(client, 'the reservation list with the new reservation');

    // The company accepts: its answer comes to the phone's tray and, opened, shows on the row.
    await openFromTray(client, 'Réponse de réservation');
    await expect(popup(client)).toContainText('Le Vélo-Taxi a été accepté votre proposition');
    await expectAccessible(client, "the company's answer");
    await pressInPopup(client, 'OK');
    await expect(shown(client, 'reserved-state')).toHaveText('Etat : Acceptée');
    await expect(shown(client, 'reserved-next')).toHaveText('Confirmer le départ');
    await expectAccessible(client, 'the reservation list once accepted');

    // The departure, then the arrival.
    await shown(client, 'reserved-next').click();
    await expect(shown(client, 'reserved-state')).toHaveText('Etat : En route');
    await expect(shown(client, 'reserved-next')).toHaveText("Confirmer l'arrivé");
    await expectAccessible(client, 'the reservation list on the way');
    await shown(client, 'reserved-next').click();
    await expect(client.locator('[data-testid="reserved-state"]:visible')).toHaveCount(0);
    await expect(client.locator('[data-testid="reserved-next"]:visible')).toHaveCount(0);
    await expectAccessible(client, 'the reservation list once arrived');

    // Back on the list later, it reads as the platform has it.
    await openFromMenu(client, 'Réserver un taxi');
    await expect(client.locator('[data-testid^="reserved-row-"]:visible')).toHaveCount(1);
    await expect(client.locator('[data-testid="reserved-state"]:visible')).toHaveCount(0);
  }, 120_000);
});
