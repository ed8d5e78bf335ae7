/*
 * Drives one shop account through its account screen in a real browser: sign-in, avatar, identity
 * card, general information, then password. The tests form a single journey and not independent
 * cases: they share one page opened before the first of them, and each starts from the screen and
 * session the previous one left. Only the first test signs in, so a later one can't run alone, and
 * changing the order breaks those that follow. The password change comes last because it replaces
 * the password the sign-in uses. Screens are reached through the side menu, and most steps end
 * with an accessibility check of the state just reached.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { pageSettled, popup, shown } from './support/pages';
import { read } from './support/matchers';

const journey = useJourney();
const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
// A small real JPEG, as a phone's photo library would hand it over.
const PHOTO = fileURLToPath(new URL('../app/public/img/shopping/boulanger.jpg', import.meta.url));

/** The head of the side menu opens the signed-in user's account. */
async function openAccount(page: Page): Promise<void> {
  // The click is dispatched on the host element because the real button sits in its shadow root.
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-testid="menu-header"]').click();
  await page.waitForURL('**/app/account');
  // The closed menu loses its `show-menu` class, so the locator matches nothing and counts as
  // detached. Without this wait, the next step could act while the menu still covers the screen.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await pageSettled(page);
}

describe('account journey', () => {
  // Assigned once in `beforeAll` and shared by every test below; the stored session and the open
  // screen live in them.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as a destructuring assignment.
    ({ context, page } = await journey.newPhone());
  });
  afterAll(async () => {
    // When opening the phone failed, `context` is still undefined, and the optional call keeps
    // that first error the only one reported.
    await context?.close();
  });

  it('opens "Mon compte" from the head of the side menu, with the shop\'s fields, its identity card and the password form', async () => {
    await page.goto(`${journey.url}/app/login/2/Professionnel`);
    await shown(page, 'login-email').locator('input').fill('pro@demo.kelvo');
    await shown(page, 'login-password').locator('input').fill(PASSWORD);
    await shown(page, 'login-submit').click();
    await page.waitForURL(`${journey.url}/app/professionalhome`);
    await pageSettled(page);
    await openAccount(page);
    await expect(screenTitle(page)).toHaveText('Mon compte');
    await shown(page, 'account-date_open').waitFor();
    // Nothing has been chosen yet, so there is no card to send; the identity card test enables
    // this button step by step.
    await expect(shown(page, 'account-card-save')).toHaveAttribute('disabled');
    await expect(shown(page, 'account-infos-edit')).toContainText('Editer');
    await expectAccessible(page, 'the account screen');
  });

  it('changes the avatar from a library photo and says "La photo a été modifiée avec succès."', async () => {
    // Kept to prove further down that saving gave the avatar a new address, not just a redrawn
    // image.
    const before = await read.attribute(shown(page, 'account-avatar'), 'src');
    await shown(page, 'account-avatar-camera').click();
    const sheet = page.locator('ion-action-sheet:visible');
    await sheet.waitFor();
    await expect(sheet.locator('.action-sheet-title')).toContainText('Ajouter une image');
    await expectAccessible(page, 'the photo source choice');
    // The wait is registered before the click and awaited after it: the chooser event fires during
    // the click, and a listener added later would miss it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Charger une photo' }).click();
    await (await chooser).setFiles(PHOTO);
    await sheet.waitFor({ state: 'detached' });

    const save = shown(page, 'account-avatar-save');
    await save.waitFor();
    // Before saving, the chosen photo is shown from inline data; the address on the platform
    // replaces it only after the save.
    await expect(shown(page, 'account-avatar')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
    await expectAccessible(page, 'the account screen with a new photo chosen');
    await save.click();

    await expect(popup(page).locator('.alert-title')).toHaveText('Success');
    await expect(popup(page).locator('.alert-message')).toHaveText('La photo a été modifiée avec succès.');
    await expectAccessible(page, 'the photo change popup');
    await popup(page).locator('button', { hasText: 'OK' }).click();
    await popup(page).waitFor({ state: 'detached' });

    await shown(page, 'account-avatar-save').waitFor({ state: 'detached' });
    const avatar = shown(page, 'account-avatar');
    await expect(avatar).toHaveAttribute('src', new RegExp(`^${journey.url}/`));
    const address = await read.attribute(avatar, 'src');
    expect(address).not.toBe(before);
    // The platform serves the uploaded photo at the address it answered.
    await expect.poll(() => avatar.evaluateAll(([img]) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0);
    // The menu's head must follow the change too, with exactly the address the account screen
    // shows. The fallback to an empty string is there for the type, since an attribute read may
    // give null.
    await expect(page.locator('[data-testid="menu-header"] img')).toHaveAttribute('src', address ?? '');
  });

  it('sends both sides of the identity card once both are chosen, and says "Modification avec succès."', async () => {
    // Picks the same photo for one side and returns once its preview is drawn and the sheet is
    // gone, so the second call can't find the first call's sheet.
    async function chooseSide(side: 'recto' | 'verso') {
      await shown(page, `account-card-${side}`).click();
      const sheet = page.locator('ion-action-sheet:visible');
      await sheet.waitFor();
      const chooser = page.waitForEvent('filechooser');
      await sheet.locator('button', { hasText: 'Charger une photo' }).click();
      await (await chooser).setFiles(PHOTO);
      await expect(shown(page, `account-card-${side}`).locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
      await sheet.waitFor({ state: 'detached' });
    }
    await chooseSide('recto');
    // One side of two is not enough: the button stays disabled after the recto and opens up only
    // after the verso.
    await expect(shown(page, 'account-card-save')).toHaveAttribute('disabled');
    await chooseSide('verso');
    await expect(shown(page, 'account-card-save')).not.toHaveAttribute('disabled');
    await shown(page, 'account-card-save').click();

    await expect(popup(page).locator('.alert-message')).toHaveText('Modification avec succès.');
    await popup(page).locator('button', { hasText: 'OK' }).click();
    await popup(page).waitFor({ state: 'detached' });
    // Runs in the browser, where the session is kept in local storage. The profile there holds the
    // card's addresses, which the screen itself doesn't reveal because it shows inline data.
    const stored = await page.evaluate(
      () => (JSON.parse(localStorage.getItem('CapacitorStorage.CURRENT_USER') ?? '{}') as { Profile: Record<string, string> }).Profile,
    );
    for (const side of ['recto', 'verso']) {
      // The card shows as inline image data: the platform hands its photos to their owner's session only.
      const image = shown(page, `account-card-${side}`).locator('img');
      await expect(image).toHaveAttribute('src', /^data:image\/(jpeg|png);base64,/);
      // `naturalWidth` stays 0 until the image has been decoded, so this proves that the data is a
      // real picture and not just a well-formed prefix.
      await expect.poll(() => image.evaluateAll(([img]) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0);
      const address = stored[`image_cin_${side}`];
      expect(address).toMatch(new RegExp(`^${journey.url}/`));
      // This `fetch` runs in Node, outside the page, so it carries nothing of the browser's
      // session; the 401 shows that the address alone doesn't open the photo.
      expect((await fetch(address)).status).toBe(401);
    }
    await expectAccessible(page, 'the account screen with the new identity card');
  });

  it('saves the general information, which the account still shows after a restart', async () => {
    await shown(page, 'account-infos-edit').click();
    const town = shown(page, 'account-ville').locator('input');
    await town.fill('');
    // Leaving the field empty and moving out of it brings up the required-field message and blocks
    // the apply button.
    await town.blur();
    await expect(shown(page, 'account-infos')).toContainText('Ce champ est requis');
    await expect(shown(page, 'account-infos-apply')).toHaveAttribute('disabled');
    await expectAccessible(page, 'the general information form with an empty town');
    await town.fill('Montreuil');
    await shown(page, 'account-infos-apply').click();
    await expect(shown(page, 'account-infos-done')).toContainText('Modification avec succès');
    await expect(shown(page, 'account-infos-edit')).toBeVisible();
    await expectAccessible(page, 'the general information form once saved');

    // A restart restores the stored session and opens the address screen; the account shows the saved town.
    await page.reload();
    await page.waitForURL(`${journey.url}/app/home`);
    await pageSettled(page);
    await openAccount(page);
    await expect(shown(page, 'account-ville').locator('input')).toHaveValue('Montreuil');
  });

  it('says "Ancien mot de passe incorrcte" after a wrong old password, keeping what was typed; the right one changes it', async () => {
    await shown(page, 'account-password-edit').click();
    const field = (name: string) => shown(page, `account-${name}`).locator('input');
    await field('oldpassword').fill('not-the-password');
    await field('newpassword').fill('a-new-password');
    // Differs from the new password in its last letter only, "t" for "d", which is enough to keep
    // the form from being sent.
    await field('confnewpassword').fill('a-new-passwort');
    await expect(shown(page, 'account-password')).toContainText('Confirmation du mot de passe invalide');
    await expect(shown(page, 'account-password-apply')).toHaveAttribute('disabled');
    await field('confnewpassword').fill('a-new-password');
    await expectAccessible(page, 'the password form filled in');
    await shown(page, 'account-password-apply').click();

    await expect(shown(page, 'account-password-wrong')).toContainText('Ancien mot de passe incorrcte');
    await expect(field('oldpassword')).toHaveValue('not-the-password');
    await expect(field('newpassword')).not.toHaveAttribute('readonly');
    await expect(field('newpassword')).not.toHaveAttribute('disabled');
    await expectAccessible(page, 'the password form after a wrong old password');

    // Only the old password is typed again: the new one and its confirmation must have survived
    // the refusal for this second attempt to succeed.
    await field('oldpassword').fill(PASSWORD);
    await shown(page, 'account-password-apply').click();
    await expect(shown(page, 'account-password-done')).toContainText('Votre mot de passe a été modifié avec succès');
    await expect(field('oldpassword')).toHaveValue('');
    await expect(shown(page, 'account-password-edit')).toBeVisible();
    await expectAccessible(page, 'the password form once changed');
  });
});
