/*
 * Uses the lists and the panels opened from them as a person would, and runs the accessibility
 * check on states that appear only after a gesture or a press. Two tests start from `myShop`,
 * which signs the demo shop in and waits for its five rows; the last opens the address screen
 * without signing in. Each test puts its context in the shared `context` variable, which
 * `afterEach` closes whether the test passed or failed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { openFromMenu, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { read } from './support/matchers';

const journey = useJourney();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  // Cleared so that a test failing before it opens a phone does not close the previous context
  // again.
  context = undefined;
});

/** The demo shop's "Ma boutique": its first page of products shown. */
async function myShop(): Promise<Page> {
  const opened = await journey.newPhone();
  // Kept before the sign-in, so that the phone is closed even if signing in fails.
  context = opened.context;
  const { page } = opened;
  await signIn(page, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
  await openFromMenu(page, 'Ma boutique');
  await page.waitForURL('**/app/shoppingmyshop/shoppingmyshopmyproducts');
  await expect(screenTitle(page)).toHaveText('Ma boutique');
  // The demo shop holds seven products: the first page shows five.
  await expect(productRows(page)).toHaveCount(5);
  await pageSettled(page);
  return page;
}

/**
 * `:visible` leaves out rows of screens that stay in the document behind the current one.
 */
const productRows = (page: Page): Locator => page.locator('ion-item-sliding[data-testid^="my-product-"]:visible');
const productNames = (page: Page) => read.texts(page.locator('[data-testid="my-product-name"]:visible'));

/** A finger pulling the list down from its first row, far enough for the refresher to let go. */
async function pullDown(page: Page): Promise<void> {
  const box = await productRows(page).first().boundingBox();
  if (!box) throw new Error('no row to pull from');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The 320 pixels are covered in 16 moves of 20 each, because a drag is recognised from the moves
  // between press and release, not from one jump.
  await page.mouse.move(x, y + 320, { steps: 16 });
  await page.mouse.up();
}

/** Slides a row open on its buttons, as a swipe leaves it. */
async function swipeOpen(row: Locator): Promise<void> {
  // `open` belongs to the sliding element itself and is not part of `HTMLElement`, hence the cast.
  // `end` is the side that holds the delete button.
  await row.evaluate((sliding) => (sliding as HTMLElement & { open(side: string): Promise<void> }).open('end'));
}

describe('the lists, as a person uses them', () => {
  it('refreshes "Ma boutique" by a pull, each product listed once, and reads well with a row swiped open', async () => {
    const page = await myShop();
    const before = await productNames(page);
    // Listening starts before the pull, so the answer cannot arrive unnoticed.
    const refreshed = page.waitForResponse((response) => response.url().includes('/shopping/limit/myproduct'));
    await pullDown(page);
    const answer = await refreshed;
    // A pull asks for the first page again.
    expect(new URL(answer.url()).searchParams.get('start')).toBe('0');
    await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
    // Rows added to the old ones instead of replacing them would make more than five, and the
    // comparison of names below also catches a changed order.
    await expect(productRows(page)).toHaveCount(5);
    expect(await productNames(page)).toEqual(before);
    await expect(page.locator('[data-testid="paged-list-empty"]:visible')).toHaveCount(0);

    const row = productRows(page).first();
    await swipeOpen(row);
    // The accessibility check must see the buttons, so the row has to be marked open before it
    // runs.
    await expect(row).toHaveAttribute('class', /item-sliding-active-options-end/);
    await expect(row.locator('[data-testid="my-product-delete"]')).toBeVisible();
    await expectAccessible(page, '"Ma boutique" with a row swiped open');
  });

  it('reads well on the panel of a new option', async () => {
    const page = await myShop();
    await shown(page, 'my-products-add').click();
    await page.waitForURL('**/app/shoppingformaddproduct/A');
    await expect(screenTitle(page)).toHaveText('Ajout produit');
    await pageSettled(page);

    await shown(page, 'option-group-add').click();
    await expect(popup(page).locator('.alert-title')).toHaveText('Nom Category');
    const name = popup(page).locator('input');
    // The title can show before the field is ready, so the field is awaited before it is filled.
    await name.waitFor();
    await name.fill('Sauces');
    await pressInPopup(page, 'OK');
    await expect(page.locator('[data-testid="option-group-title"]:visible')).toHaveText('Sauces');

    // Groups are numbered from 0, so this is the "Sauces" group just added to the new product.
    await page.locator('[data-testid="option-group-0"] [data-testid="option-group-add-option"]').click();
    const panel = page.locator('ion-modal.option-panel');
    await panel.getByText('Nouveau Ingrédient').waitFor();
    await expectAccessible(page, 'the panel "Nouveau Ingrédient"');
    await panel.locator('[data-testid="option-panel-cancel"]').click();
    // Waiting for the panel to go shows that cancelling really closes it.
    await panel.waitFor({ state: 'hidden' });
  });

  it('reads well on the new-address window', async () => {
    const opened = await journey.newPhone();
    context = opened.context;
    const { page } = opened;
    await page.goto(`${journey.url}/app/home`);
    await page.getByText('Position Actuelle').waitFor();
    await pageSettled(page);
    await shown(page, 'new-address').click();
    // Without `exact`, the match ignores case and accepts part of a text, so the "Saisir une
    // nouvelle adresse" entry of the screen behind would match as well.
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor();
    // The map is awaited so that the check covers the window with its map in place.
    await page.locator('.vexa-map-address .leaflet-container').waitFor();
    await expectAccessible(page, 'the new-address window');
    await page.getByTestId('new-address-cancel').click();
    await page.getByText('Nouvelle Adresse', { exact: true }).waitFor({ state: 'hidden' });
  });
});
