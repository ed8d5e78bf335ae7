/*
 * Drives the shop side of the app as a signed-in professional, each test on a new phone whose
 * context it closes at the end. One test looks at the home and its way to the add form; the other
 * follows a single product from that form into the shop's list, through an edit, and out of the
 * list again. The second test is one chain: later steps use the option groups and the product that
 * earlier ones left, so they cannot be reordered.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { screenshot } from './support/screens';
import { ASSERTION_TIMEOUT } from './support/matchers';

const journey = useJourney();

/** Answers the shown text prompt. */
async function answerPrompt(page: Page, text: string, button: string): Promise<void> {
  const input = popup(page).locator('input');
  // The prompt opens after the press that asks for it, so its field may not be there yet.
  await input.waitFor();
  await input.fill(text);
  await pressInPopup(page, button);
}

/** The row of "Ma boutique" that shows the product named so. */
const productRow = (page: Page, name: string): Locator =>
  page.locator('ion-item-sliding[data-testid^="my-product-"]:visible').filter({ hasText: name }).first();

/** Slides a row open on its buttons, as a swipe does. */
async function swipeOpen(row: Locator): Promise<void> {
  // Calls the `open` method of Ionic's sliding item instead of simulating a drag; the `end` side
  // holds the edit and delete buttons.
  await row.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
}

/**
 * Reads once, without waiting, so callers poll it. Titles come in page order with duplicates kept,
 * which shows exactly which groups a rename reached.
 */
const groupTitles = (page: Page) => page.locator('[data-testid="option-group-title"]:visible').allTextContents();

describe('the professional', () => {
  it('lands on its home with its three sections, and opens the add form of its own category from it', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await expect(screenTitle(page)).toHaveText('Professionnel');
    // A new shop has sent no parcel and reserved no bike-taxi: those sections offer to make one.
    await expect(shown(page, 'pro-home-add-colis')).toBeVisible();
    await expect(shown(page, 'pro-home-reserve')).toContainText('Réserver un Vélo-Taxi');
    await expect(shown(page, 'pro-home-add-product')).toBeVisible();
    await expectAccessible(page, 'the professional home');
    await screenshot(page, 'professional-home');

    await pageSettled(page);
    await shown(page, 'pro-home-add-product').click();
    await page.waitForURL('**/app/shoppingformaddproduct/A');
    await expect(screenTitle(page)).toHaveText('Ajout produit');
    await context.close();
  });

  it('builds a product on the add form (required fields, option groups renamed together, options with their price), then edits and deletes it', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await openFromMenu(page, 'Ma boutique');
    await page.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
    await expect(screenTitle(page)).toHaveText('Ma boutique');
    await expect(shown(page, 'shop-tab-products-tab')).toContainText('Mes produits');
    await expect(shown(page, 'paged-list-search')).toBeVisible();
    await expectAccessible(page, '"Ma boutique"');
    // The shop frame holds its tab's page inside its own: the click waits until the fab takes it.
    await shown(page, 'my-products-add').click();
    await page.waitForURL('**/app/shoppingformaddproduct/A');
    await expect(screenTitle(page)).toHaveText('Ajout produit');

    const submit = shown(page, 'add-product-submit');
    await expect(submit).toHaveAttribute('disabled');
    await shown(page, 'add-product-name').locator('input').fill('Pain de seigle');
    await shown(page, 'add-product-price').locator('input').fill('3.5');
    // Name and price are not enough: the button stays disabled until the description is filled
    // too.
    await expect(submit).toHaveAttribute('disabled');
    await shown(page, 'add-product-description').locator('textarea').fill('Au levain');
    await expect(submit).not.toHaveAttribute('disabled');

    // Two groups share a name so that the rename below can be seen to reach both: indexes 0 and 2
    // are `Sauces`, index 1 is `Boissons`.
    for (const name of ['Sauces', 'Boissons', 'Sauces']) {
      await shown(page, 'option-group-add').click();
      await expect(popup(page).locator('.alert-title')).toHaveText('Nom Category');
      await answerPrompt(page, name, 'OK');
    }
    await expect.poll(() => groupTitles(page), { timeout: ASSERTION_TIMEOUT }).toEqual(['Sauces', 'Boissons', 'Sauces']);

    await page.locator('[data-testid="option-group-0"] [data-testid="option-group-rename"]').click();
    await expect(popup(page).locator('.alert-sub-title')).toHaveText('Please use normal things');
    await answerPrompt(page, 'Sauces maison', 'Modifier');
    // Only group 0 was renamed by hand; group 2 had the same title and follows it, while group 1
    // keeps its own.
    await expect.poll(() => groupTitles(page), { timeout: ASSERTION_TIMEOUT }).toEqual(['Sauces maison', 'Boissons', 'Sauces maison']);

    await page.locator('[data-testid="option-group-1"] [data-testid="option-group-add-option"]').click();
    // A locator is looked up again on each use, so this one also serves the second opening of the
    // panel further down.
    const panel = page.locator('ion-modal.option-panel');
    await panel.getByText('Nouveau Ingrédient').waitFor();
    await panel.locator('[data-testid="option-panel-title"] input').fill('Cola');
    await panel.locator('[data-testid="option-panel-price"] input').fill('1.5');
    await expectAccessible(page, 'the panel "Nouveau Ingrédient"');
    await panel.locator('[data-testid="option-panel-create"]').click();
    // Without this wait, the second opening could match the panel still closing from the first.
    await panel.waitFor({ state: 'hidden' });
    // A price typed as `1.5` is listed as `1.50 €`. The array of one entry also requires the group
    // to hold exactly one option.
    await expect
      .poll(() => page.locator('[data-testid="option-group-1"] [data-testid="option-group-option"]').allTextContents(), {
        timeout: ASSERTION_TIMEOUT,
      })
      .toEqual([expect.stringMatching(/Cola\s+1\.50 €/)]);

    // The next option starts with "Nom" empty and "Prix" as last typed.
    await page.locator('[data-testid="option-group-1"] [data-testid="option-group-add-option"]').click();
    await panel.getByText('Nouveau Ingrédient').waitFor();
    await expect(panel.locator('[data-testid="option-panel-title"] input')).toHaveValue('');
    await expect(panel.locator('[data-testid="option-panel-price"] input')).toHaveValue('1.5');
    // This opening only reads the starting values, so it is cancelled instead of creating a second
    // option.
    await panel.locator('[data-testid="option-panel-cancel"]').click();
    await panel.waitFor({ state: 'hidden' });

    await shown(page, 'add-product-photos-toggle').click();
    await expect(shown(page, 'add-product-photo')).toContainText('Ajouter une photo');
    await expectAccessible(page, 'the filled add form');
    await screenshot(page, 'add-product-form');

    // Added, it heads "Ma boutique"; edited, its row shows the new price; deleted, it is gone.
    await submit.click();
    await page.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
    const added = productRow(page, 'Pain de seigle');
    await expect(added.locator('[data-testid="my-product-price"]')).toHaveText('Prix : 3.50 €');
    await expect(page.locator('[data-testid="my-product-name"]:visible').first()).toHaveText('Pain de seigle');

    await swipeOpen(added);
    await added.locator('[data-testid="my-product-edit"]').click();
    await page.waitForURL('**/app/shoppingmyshop/shoppingupdatemyproduct/**');
    await expect(shown(page, 'update-product-name').locator('input')).toHaveValue('Pain de seigle');
    // The edit form must bring back the groups as they were submitted: same order, the new title,
    // and both equal titles still separate.
    await expect.poll(() => groupTitles(page), { timeout: ASSERTION_TIMEOUT }).toEqual(['Sauces maison', 'Boissons', 'Sauces maison']);
    await shown(page, 'update-product-price').locator('input').fill('3.9');
    await expectAccessible(page, 'the edit form');
    await shown(page, 'update-product-save').click();
    await page.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
    // The row is found by its name, which the edit left alone; only the price moves, from `3.50`
    // to `3.90`.
    await expect(productRow(page, 'Pain de seigle').locator('[data-testid="my-product-price"]')).toHaveText('Prix : 3.90 €');

    // The list was left for the edit form since the first swipe, so the row is slid open anew.
    await swipeOpen(productRow(page, 'Pain de seigle'));
    await productRow(page, 'Pain de seigle').locator('[data-testid="my-product-delete"]').click();
    await expect(popup(page)).toContainText('Êtes-vous sûr de supprimer ce produit?');
    await pressInPopup(page, 'Supprimer');
    // The row may outlast the confirmation for a moment, so the names are read again until this
    // one is gone. On an array, `toContain` looks for an equal entry, not for part of a name.
    await expect
      .poll(() => page.locator('[data-testid="my-product-name"]:visible').allTextContents(), { timeout: ASSERTION_TIMEOUT })
      .not.toContain('Pain de seigle');
    await context.close();
  });
});
