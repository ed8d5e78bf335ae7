import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { tapStreet } from './support/map-taps';
import { animationsEnded, pageSettled, shown, signIn } from './support/pages';
import { screenshot } from './support/screens';

const journey = useJourney();

/** The height of the one element the locator matches now, or null when it matches none or several. */
const heightOf = (locator: Locator) =>
  locator.evaluateAll((elements) => (elements.length === 1 ? elements[0].getBoundingClientRect().height : null));

/** The position map of the shown home: drawn once its marker is on it. */
async function homeMapDrawn(page: Page, canvasId: string): Promise<void> {
  const map = page.locator(`#${canvasId}.leaflet-container`);
  await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
  await expect.poll(() => heightOf(map), { timeout: 15000 }).toBeGreaterThan(0);
}

describe('the bike-taxi operators', () => {
  it('an entreprise signing in lands on its home, which shows the map of its position', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '10', 'Entreprise', 'entreprise@demo.kelvo', '/app/bikeentreprisehome');
    await expect(screenTitle(page)).toHaveText('Entreprise');
    await homeMapDrawn(page, 'homeEntrepriseMap');
    // The map fills the screen below the header.
    await expect.poll(() => heightOf(page.locator('#homeEntrepriseMap')), { timeout: 15000 }).toBeGreaterThan(400);
    await expectAccessible(page, 'the entreprise home');
    await screenshot(page, 'bike-entreprise-home');
    await context.close();
  });

  it('a particulier sends a parcel over a route picked on the map, and finds it on its home', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '11', 'Particulier', 'particulier@demo.kelvo', '/app/bikeparticulierhome');
    await expect(screenTitle(page)).toHaveText('Particulier');
    await homeMapDrawn(page, 'homeParticulierMap');
    await expect.poll(() => heightOf(page.locator('#homeParticulierMap')), { timeout: 15000 }).toBe(250);
    await expect(shown(page, 'home-all-colis')).toBeVisible();
    await page.getByText('Aucun résultat trouvé').first().waitFor();
    await expectAccessible(page, 'the particulier home');

    await pageSettled(page);
    await shown(page, 'home-add-colis').click();
    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect(shown(page, 'part-colis-route')).toContainText('Cliquez ici pour ajouter votres cordonées');
    await expect(shown(page, 'part-colis-confirm')).toHaveAttribute('disabled');
    await expectAccessible(page, 'the empty particulier parcel form');

    await shown(page, 'part-colis-route').click();
    await page.waitForURL('**/app/bikeparticulieraddcolismap');
    const map = shown(page, 'part-picking-map');
    await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await pageSettled(page);
    await expect.poll(async () => Math.round((await heightOf(map)) ?? 0), { timeout: 15000 }).toBe(400);
    // "Valider" with only the start picked stays on the map. Going back to the form would move the pages and
    // take the map away: once they stand still the map is still shown, and it still takes the end's tap.
    const start = await tapStreet(map);
    await shown(page, 'part-picking-validate').click();
    await animationsEnded(page);
    await pageSettled(page);
    expect(new URL(page.url()).pathname).toBe('/app/bikeparticulieraddcolismap');
    await expect(screenTitle(page)).toHaveText('Les cordonnées');
    await tapStreet(map, { awayFrom: [start] });
    expect(new URL(page.url()).pathname).toBe('/app/bikeparticulieraddcolismap');
    await expectAccessible(page, 'the particulier picking map');
    await shown(page, 'part-picking-validate').click();

    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect(shown(page, 'part-colis-distance')).toContainText(/Distance : \S+/);
    await expect(shown(page, 'part-colis-origin')).toContainText(/France$/);
    await expect(shown(page, 'part-colis-route')).toContainText('Modifier les cordonnées');
    await shown(page, 'part-colis-size').locator('ion-radio', { hasText: 'Taille L : 8€' }).click();
    await shown(page, 'part-colis-weight').locator('input').fill('3');
    await shown(page, 'part-colis-type').locator('input').fill('Carton');
    await expectAccessible(page, 'the filled particulier parcel form');
    await screenshot(page, 'bike-particulier-add-colis');
    await shown(page, 'part-colis-confirm').click();

    await page.waitForURL('**/app/bikeparticulierhome');
    // The home is where the rider's history starts again: nothing behind it to go back to.
    await pageSettled(page);
    await expect(page.locator('#main-content > .ion-page:not(.ion-page-hidden)').last()).not.toHaveAttribute('class', /can-go-back/);
    const toastMessage = () =>
      page.locator('ion-toast').evaluateAll((toasts) => (toasts[0] as (HTMLElement & { message?: string }) | undefined)?.message);
    await expect.poll(toastMessage, { timeout: 15000 }).toBe('Le colis a été bien ajouté.');
    const row = page.locator('[data-testid^="home-colis-"]:visible');
    await expect(row).toHaveCount(1);
    await expect(row.first()).toContainText('Taille : L');
    await expectAccessible(page, 'the particulier home with its parcel');
    await screenshot(page, 'bike-particulier-home');

    // The form comes back empty, its button still naming the route, with no route summary.
    await pageSettled(page);
    await shown(page, 'home-add-colis').click();
    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect(shown(page, 'part-colis-route')).toContainText('Modifier les cordonnées');
    await expect(page.locator('[data-testid="part-colis-summary"]:visible')).toHaveCount(0);
    await context.close();
  });
});
