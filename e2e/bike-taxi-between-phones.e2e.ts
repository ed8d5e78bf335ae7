import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, openFromTray, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';

const journey = useJourney();

/** The bike-taxi markers of the reservation map: each has a button in the map's list of markers. */
const bikeMarkers = (page: Page): Locator => shown(page, 'reserved-map').locator('.kelvo-marker-list button');

/** Sets the trip by two taps on the reservation map, zoomed in on the town first (it opens on the whole region). */
async function tapTrip(page: Page): Promise<void> {
  const map = shown(page, 'reserved-map');
  await pageSettled(page);
  for (let i = 0; i < 9; i++) {
    await map.locator('.leaflet-control-zoom-in').click();
    await map.locator('.leaflet-zoom-anim').waitFor({ state: 'detached' });
  }
  const box = await map.boundingBox();
  if (!box) throw new Error('the reservation map has no size');
  await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.3);
  await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.7);
}

describe('a bike-taxi reservation between a client and a company', () => {
  it('is reserved on the map, accepted from the tray, and moved on to the arrival in both lists', async () => {
    const company = (await journey.newPhone()).page;
    const client = (await journey.newPhone()).page;

    await signIn(company, journey.url, '10', 'Entreprise', 'entreprise@demo.kelvo', '/app/bikeentreprisehome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');
    await expect.poll(() => shown(company, 'pending-count').textContent(), { timeout: 15000 }).toBe('Réservations en attente : 0');

    // The client: an empty list of reservations, then the reservation screen with the company on the map.
    await openFromMenu(client, 'Réserver un taxi');
    await expect.poll(() => screenTitle(client).textContent()).toBe('Liste des réservations');
    await client.getByText('Aucun résultat trouvé').first().waitFor();
    await shown(client, 'reserved-add').click();
    await client.waitForURL('**/app/reserved');
    await expect
      .poll(() => shown(client, 'reserved-prompt').textContent())
      .toContain('Merci de choisir le Vélo-Taxi le plus proche de vous !');
    await expect.poll(() => bikeMarkers(client).count(), { timeout: 15000 }).toBe(1);
    await expectAccessible(client, 'the reservation map');

    // The marker is drawn on the map's canvas; its button in the map's list of markers is pressed from the keyboard.
    await pageSettled(client);
    await bikeMarkers(client).first().focus();
    await client.keyboard.press('Enter');
    await expect.poll(() => popup(client).textContent()).toContain('Choix de Vélo-Taxi');
    expect(await popup(client).textContent()).toContain('Camille Durand');
    expect(await popup(client).textContent()).toContain('Téléphone : 0612345603');
    await expectAccessible(client, 'the bike-taxi choice popup');
    await pressInPopup(client, 'Réserver');
    await expect.poll(() => shown(client, 'reserved-bike-card').textContent()).toContain('Durand');
    expect(await shown(client, 'reserved-bike-phone').textContent()).toContain('0612345603');

    // The trip by two taps, its fare, and the reservation.
    await tapTrip(client);
    await expect.poll(() => shown(client, 'reserved-price').textContent(), { timeout: 15000 }).toMatch(/Prix : \d+\.\d\d €/);
    await expect.poll(() => shown(client, 'reserved-trip-begin').textContent()).not.toBe('');
    await expectAccessible(client, 'the reservation with its trip and fare');
    await shown(client, 'reserved-submit').click();
    await client.getByText('Votre réservation a été effectuée avec succès').waitFor();
    await expect.poll(() => shown(client, 'reserved-prompt').textContent()).toContain('Merci de choisir le Vélo-Taxi');

    // The company opens the request from its tray and accepts it.
    await openFromTray(company, 'Proposition de réservation pour vous');
    await expect.poll(() => popup(company).textContent(), { timeout: 15000 }).toContain('Notification de réservation');
    expect(await popup(company).textContent()).toContain('vous souhaite une proposition de réservation');
    expect(await popup(company).textContent()).toMatch(/La distance :\s*[\d.]+ Km/);
    await expectAccessible(company, 'the reservation request popup');
    await pressInPopup(company, 'Accepter');

    // The client opens the answer.
    await openFromTray(client, 'Réponse de réservation');
    await expect.poll(() => popup(client).textContent(), { timeout: 15000 }).toContain('Le Vélo-Taxi a été accepté votre proposition');
    await pressInPopup(client, 'OK');
    // The company's home counts the waiting reservation as it reads the count again.
    await expect.poll(() => shown(company, 'pending-count').textContent(), { timeout: 20000 }).toBe('Réservations en attente : 1');

    // The client confirms the departure in its list; the company's list shows the trip on its way.
    await openFromMenu(client, 'Réserver un taxi');
    const row = shown(client, 'reserved-state');
    await expect.poll(() => row.textContent(), { timeout: 15000 }).toContain('En attente');
    await shown(client, 'reserved-next').click();
    await expect.poll(() => shown(client, 'reserved-state').textContent()).toContain('En route');
    expect(await shown(client, 'reserved-next').textContent()).toContain("Confirmer l'arrivé");
    await expectAccessible(client, 'the reservation list on the way');

    await openFromMenu(company, 'Mes réservations');
    await expect.poll(() => shown(company, 'reservant-state').textContent(), { timeout: 15000 }).toContain('En route');
    await expectAccessible(company, 'the company reservation list');

    // The arrival: no state line and no button left, in both lists (the company's list searches the client's name, which reads it again).
    await shown(client, 'reserved-next').click();
    await expect.poll(() => client.locator('[data-testid="reserved-state"]:visible').count()).toBe(0);
    expect(await client.locator('[data-testid="reserved-next"]:visible').count()).toBe(0);
    await shown(company, 'paged-list-search').locator('input').fill('Moreau');
    await expect.poll(() => company.locator('[data-testid^="reservant-row-"]:visible').count(), { timeout: 15000 }).toBe(1);
    await expect.poll(() => company.locator('[data-testid="reservant-state"]:visible').count()).toBe(0);
  });
});
