/*
 * Drives two bike-taxi accounts, an entreprise and a particulier, through their home screens in a
 * browser. Each test opens its own phone, signs in and waits for the home's map to be drawn before
 * it measures or presses anything. The second test is one chain: the route picked on the map fills
 * in the parcel form, the form sends the parcel, and the parcel then appears on a home that was
 * empty before. Its steps can't be reordered, and each test closes its context as its last step.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { pageSettled, shown, signIn } from './support/pages';
import { screenshot } from './support/screens';

const journey = useJourney();

/** The position map of the shown home: drawn once its marker is on it. */
async function homeMapDrawn(page: Page, canvasId: string): Promise<void> {
  // The id and Leaflet's own class must sit on the same element, so nothing matches until Leaflet
  // has set up the container.
  const map = page.locator(`#${canvasId}.leaflet-container`);
  await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
  // A container collapsed to no height can still hold a marker, so the size is checked too. A null
  // box counts as 0 and fails the comparison instead of throwing.
  const box = await map.boundingBox();
  expect(box?.height ?? 0).toBeGreaterThan(0);
}

describe('the bike-taxi operators', () => {
  it('an entreprise signing in lands on its home, which shows the map of its position', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '10', 'Entreprise', 'entreprise@demo.kelvo', '/app/bikeentreprisehome');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Entreprise');
    await homeMapDrawn(page, 'homeEntrepriseMap');
    // The map fills the screen below the header.
    const map = await page.locator('#homeEntrepriseMap').boundingBox();
    // A lower bound, because this map follows the height of the screen; the particulier's map
    // below has a fixed height and is compared exactly.
    expect(map?.height ?? 0).toBeGreaterThan(400);
    await expectAccessible(page, 'the entreprise home');
    await screenshot(page, 'bike-entreprise-home');
    await context.close();
  });

  it('a particulier sends a parcel over a route picked on the map, and finds it on its home', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '11', 'Particulier', 'particulier@demo.kelvo', '/app/bikeparticulierhome');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Particulier');
    await homeMapDrawn(page, 'homeParticulierMap');
    await expect.poll(() => page.locator('#homeParticulierMap').evaluate((el) => el.getBoundingClientRect().height)).toBe(250);
    await expect.poll(() => shown(page, 'home-all-colis').isVisible()).toBe(true);
    await page.getByText('Aucun résultat trouvé').first().waitFor();
    await expectAccessible(page, 'the particulier home');

    await pageSettled(page);
    await shown(page, 'home-add-colis').click();
    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect.poll(() => shown(page, 'part-colis-route').textContent()).toContain('Cliquez ici pour ajouter votres cordonées');
    // `getAttribute` gives null only when the attribute is absent. A bare `disabled` reads as an
    // empty string, so the test is for null and not for a truthy value.
    expect(await shown(page, 'part-colis-confirm').getAttribute('disabled')).not.toBeNull();
    await expectAccessible(page, 'the empty particulier parcel form');

    await shown(page, 'part-colis-route').click();
    await page.waitForURL('**/app/bikeparticulieraddcolismap');
    const map = shown(page, 'part-picking-map');
    await expect.poll(() => map.locator('.leaflet-marker-icon').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await pageSettled(page);
    // The taps below are given in viewport coordinates computed from this box, so it is measured
    // once the page is still. The same box serves both taps, which holds as long as the map
    // doesn't move between them.
    const box = await map.boundingBox();
    if (!box) throw new Error('the picking map has no size');
    expect(Math.round(box.height)).toBe(400);
    // "Valider" with only the start picked stays on the map.
    await page.mouse.click(box.x + box.width * 0.3, box.y + box.height * 0.35);
    await shown(page, 'part-picking-validate').click();
    // There is nothing to poll for when a navigation must not happen, so a fixed pause gives a
    // wrong one time to show before the path is read.
    await page.waitForTimeout(500);
    expect(new URL(page.url()).pathname).toBe('/app/bikeparticulieraddcolismap');
    // The second point completes the route. On a map 400 high the two taps fall about 140 and 260
    // pixels from its top, far enough apart to be two distinct places.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height * 0.65);
    await expectAccessible(page, 'the particulier picking map');
    await shown(page, 'part-picking-validate').click();

    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect.poll(() => shown(page, 'part-colis-distance').textContent(), { timeout: 15000 }).toMatch(/Distance : \S+/);
    // Only the end of the address is checked, so the street found under the tapped point is free
    // to vary.
    await expect.poll(() => shown(page, 'part-colis-origin').textContent(), { timeout: 15000 }).toMatch(/France$/);
    expect(await shown(page, 'part-colis-route').textContent()).toContain('Modifier les cordonnées');
    // The size chosen here is the one looked for in the parcel's row on the home, as "Taille : L".
    await shown(page, 'part-colis-size').locator('ion-radio', { hasText: 'Taille L : 8€' }).click();
    await shown(page, 'part-colis-weight').locator('input').fill('3');
    await shown(page, 'part-colis-type').locator('input').fill('Carton');
    await expectAccessible(page, 'the filled particulier parcel form');
    await screenshot(page, 'bike-particulier-add-colis');
    await shown(page, 'part-colis-confirm').click();

    await page.waitForURL('**/app/bikeparticulierhome');
    // The home is where the rider's history starts again: nothing behind it to go back to.
    await pageSettled(page);
    // Ionic keeps pages that were left in the DOM, marked as hidden. The selector drops those, and
    // `last()` takes the latest page that remains.
    expect(await page.locator('#main-content > .ion-page:not(.ion-page-hidden)').last().getAttribute('class')).not.toContain('can-go-back');
    // The toast renders its text inside a shadow root, which `textContent` of the host doesn't
    // include, so the component's `message` property is read instead.
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .first()
          .evaluate((t) => (t as HTMLElement & { message?: string }).message),
      )
      .toBe('Le colis a été bien ajouté.');
    // The list was seen empty earlier in this test, so exactly one row means the parcel just sent
    // and no duplicate of it.
    const row = page.locator('[data-testid^="home-colis-"]:visible');
    await expect.poll(() => row.count(), { timeout: 15000 }).toBe(1);
    expect(await row.first().textContent()).toContain('Taille : L');
    await expectAccessible(page, 'the particulier home with its parcel');
    await screenshot(page, 'bike-particulier-home');

    // The form comes back empty, its button still naming the route, with no route summary.
    await pageSettled(page);
    await shown(page, 'home-add-colis').click();
    await page.waitForURL('**/app/bikeparticulieraddcolis');
    await expect.poll(() => shown(page, 'part-colis-route').textContent()).toContain('Modifier les cordonnées');
    // `:visible` keeps a summary left in a hidden page from being counted.
    expect(await page.locator('[data-testid="part-colis-summary"]:visible').count()).toBe(0);
    await context.close();
  });
});
