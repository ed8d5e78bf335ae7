import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { read } from './support/matchers';
import { useJourney } from './support/harness';
import { mapStandsStill } from './support/map-taps';
import { screenshot } from './support/screens';

const journey = useJourney();

async function pickPlace(page: Page, query: string, name: string) {
  await page.locator('#pac-input').fill(query);
  const suggestion = page.locator('.kelvo-pac-item', { hasText: name }).first();
  await suggestion.waitFor();
  await suggestion.click();
  await expect(page.locator('.leaflet-popup #place-name')).toHaveText(name);
}

describe('the home address screen on the local map', () => {
  it('saves a searched place as a new address, twice', async () => {
    const { context, page } = await journey.newPhone();
    await page.goto(`${journey.url}/app/home`);

    await expect(page.getByTestId('screen-title').first()).toHaveText('Kelvo');
    await page.getByText('Position Actuelle').waitFor();
    // The device fix (Paris) gets its address from the local map service.
    await expect(page.getByTestId('current-address')).toHaveText(/Paris, France$/);
    await expect(page.getByTestId('saved-address')).toHaveCount(0);
    await expectAccessible(page, 'the address screen');

    await page.getByText('Saisir une nouvelle adresse').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor();
    const map = page.locator('.vexa-map-address .leaflet-container.kelvo-local-map');
    await map.waitFor();
    // The schematic background: outlines drawn as vector paths, no tiles.
    await expect.poll(() => map.locator('svg path').count(), { timeout: 15000 }).toBeGreaterThan(10);
    await expect(map.locator('img.leaflet-tile')).toHaveCount(0);
    await expect(map.getByRole('button', { name: 'Zoom avant' })).toHaveCount(1);
    await expect(map.getByRole('button', { name: 'Zoom arrière' })).toHaveCount(1);

    // A street is found as typed, without its accents; a text that matches nothing says so.
    await page.locator('#pac-input').fill('rue de nulle part');
    await page.getByRole('status').filter({ hasText: 'Aucun résultat' }).waitFor();
    await expectAccessible(page, 'the new-address window finding nothing');
    await page.locator('#pac-input').fill('rue de sevres');
    await page.locator('.kelvo-pac-item', { hasText: 'Rue de Sèvres' }).first().waitFor();
    await expect(page.getByText('Aucun résultat', { exact: true })).toHaveCount(0);

    await pickPlace(page, 'tour eif', 'Tour Eiffel');
    // The map moves to the place as its name shows: the picture waits for it to stand there.
    await mapStandsStill(map);
    await screenshot(page, 'maps-home');
    await expectAccessible(page, 'the new-address window with a picked place');

    await page.getByTestId('new-address-save').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor({ state: 'hidden' });
    const saved = page.getByTestId('saved-address');
    await expect(saved).toHaveCount(1);
    await expect(saved.first().locator('h2')).toHaveText(/Avenue Anatole-France, 75007 Paris, France$/);
    await expect(saved.first().getByTestId('selected-address')).toHaveCount(1);
    await expectAccessible(page, 'the address screen with a saved address');

    // The same picked place saved again is a second entry, which becomes the selected one.
    await page.getByText('Saisir une nouvelle adresse').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor();
    await page.getByTestId('new-address-save').click();
    await expect(saved).toHaveCount(2);
    await expect(saved.nth(1).locator('h2')).toHaveText(/Avenue Anatole-France, 75007 Paris, France$/);
    await expect(saved.nth(0).locator('h2')).toHaveText(await read.text(saved.nth(1).locator('h2')));
    await expect(saved.nth(1).getByTestId('selected-address')).toHaveCount(1);
    await expect(saved.nth(0).getByTestId('selected-address')).toHaveCount(0);

    // The saved addresses survive a reload of the app.
    await page.reload();
    await expect(page.getByTestId('saved-address')).toHaveCount(2);
    await context.close();
  });
});
