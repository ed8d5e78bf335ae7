import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { useJourney } from './support/harness';

const journey = useJourney();

async function pickPlace(page: Page, query: string, name: string) {
  await page.locator('#pac-input').fill(query);
  const suggestion = page.locator('.kelvo-pac-item', { hasText: name }).first();
  await suggestion.waitFor();
  await suggestion.click();
  await expect.poll(() => page.locator('.leaflet-popup #place-name').textContent()).toBe(name);
}

describe('the home address screen on the local map', () => {
  it('saves a searched place as a new address, twice', async () => {
    const { context, page } = await journey.newPhone();
    await page.goto(`${journey.url}/app/home`);

    await expect.poll(() => page.getByTestId('screen-title').first().textContent()).toBe('Kelvo');
    await page.getByText('Position Actuelle').waitFor();
    // The device fix (Paris) gets its address from the local map service.
    await expect.poll(() => page.getByTestId('current-address').textContent(), { timeout: 15000 }).toMatch(/Paris, France$/);
    expect(await page.getByTestId('saved-address').count()).toBe(0);
    await expectAccessible(page, 'the address screen');

    await page.getByText('Saisir une nouvelle adresse').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor();
    const map = page.locator('.vexa-map-address .leaflet-container.kelvo-local-map');
    await map.waitFor();
    // The schematic background: outlines drawn as vector paths, no tiles.
    await expect.poll(() => map.locator('svg path').count()).toBeGreaterThan(10);
    expect(await map.locator('img.leaflet-tile').count()).toBe(0);
    expect(await map.getByRole('button', { name: 'Zoom avant' }).count()).toBe(1);
    expect(await map.getByRole('button', { name: 'Zoom arrière' }).count()).toBe(1);

    // A street is found as typed, without its accents; a text that matches nothing says so.
    await page.locator('#pac-input').fill('rue de nulle part');
    await page.getByRole('status').filter({ hasText: 'Aucun résultat' }).waitFor();
    await expectAccessible(page, 'the new-address window finding nothing');
    await page.locator('#pac-input').fill('rue de sevres');
    await page.locator('.kelvo-pac-item', { hasText: 'Rue de Sèvres' }).first().waitFor();
    expect(await page.getByText('Aucun résultat', { exact: true }).count()).toBe(0);

    await pickPlace(page, 'tour eif', 'Tour Eiffel');
    // Lets the map finish moving to the place before the picture is taken.
    await page.waitForTimeout(700);
    await page.screenshot({ path: '/work/screens/maps-home.png' });
    await expectAccessible(page, 'the new-address window with a picked place');

    await page.getByTestId('new-address-save').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor({ state: 'hidden' });
    const saved = page.getByTestId('saved-address');
    await expect.poll(() => saved.count()).toBe(1);
    expect(await saved.first().locator('h2').textContent()).toMatch(/Avenue Anatole-France, 75007 Paris, France$/);
    expect(await saved.first().getByTestId('selected-address').count()).toBe(1);
    await expectAccessible(page, 'the address screen with a saved address');

    // The same picked place saved again is a second entry, which becomes the selected one.
    await page.getByText('Saisir une nouvelle adresse').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor();
    await page.getByTestId('new-address-save').click();
    await expect.poll(() => saved.count()).toBe(2);
    expect(await saved.nth(0).locator('h2').textContent()).toBe(await saved.nth(1).locator('h2').textContent());
    await expect.poll(() => saved.nth(1).getByTestId('selected-address').count()).toBe(1);
    expect(await saved.nth(0).getByTestId('selected-address').count()).toBe(0);

    // The saved addresses survive a reload of the app.
    await page.reload();
    await expect.poll(() => page.getByTestId('saved-address').count()).toBe(2);
    await context.close();
  });
});
