/*
 * Drives the account screen in a real browser on one phone that its tests share. The first test
 * signs in and opens the account; the later ones carry on from the screen the previous one left,
 * so they depend on running in order and none can run alone. They change the photo, the identity
 * card, the general information and finally the password, checking each time both what the screen
 * says and what it holds afterwards. The general information is also checked after a page reload.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { pageSettled, popup, shown } from './support/pages';

const journey = useJourney();
const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
// A small real JPEG, as a phone's photo library would hand it over.
const PHOTO = fileURLToPath(new URL('../app/public/img/shopping/boulanger.jpg', import.meta.url));

/** The head of the side menu opens the signed-in user's account. */
async function openAccount(page: Page): Promise<void> {
  // The click is dispatched to the element itself, which skips Playwright's check that the button
  // is what a pointer would hit at that spot.
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-testid="menu-header"]').click();
  await page.waitForURL('**/app/account');
  // The locator includes the class, so "detached" means that no menu carries show-menu any more;
  // the menu element itself may stay in the document. Without this wait the next step could act
  // while the menu still covers the screen.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await pageSettled(page);
}

describe('account journey', () => {
  // Assigned once in beforeAll and shared by the tests, so the session, the open screen and saved
  // changes carry over from one test to the next.
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await journey.newPhone());
  });
  afterAll(async () => {
    // The context is still undefined if beforeAll failed, hence the optional call.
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
    await expect.poll(() => screenTitle(page).textContent()).toBe('Mon compte');
    // Waiting for a shop field first matters because the checks below read the screen once,
    // without polling.
    await shown(page, 'account-date_open').waitFor();
    // getAttribute gives null when the attribute is absent, so "not null" means the button is
    // disabled: no side of the card has been chosen yet.
    expect(await shown(page, 'account-card-save').getAttribute('disabled')).not.toBeNull();
    expect(await shown(page, 'account-infos-edit').textContent()).toContain('Editer');
    await expectAccessible(page, 'the account screen');
  });

  it('changes the avatar from a library photo and says "La photo a été modifiée avec succès."', async () => {
    // Kept to prove later that the saved photo has a new address.
    const before = await shown(page, 'account-avatar').getAttribute('src');
    await shown(page, 'account-avatar-camera').click();
    const sheet = page.locator('ion-action-sheet:visible');
    await sheet.waitFor();
    expect(await sheet.locator('.action-sheet-title').textContent()).toContain('Ajouter une image');
    await expectAccessible(page, 'the photo source choice');
    // The wait is started before the click and awaited after it; started later, it could miss the
    // chooser event and hang until its timeout.
    const chooser = page.waitForEvent('filechooser');
    await sheet.locator('button', { hasText: 'Charger une photo' }).click();
    await (await chooser).setFiles(PHOTO);

    const save = shown(page, 'account-avatar-save');
    await save.waitFor();
    // Before saving, the avatar is a preview held in the page as a data URL, not yet an address on
    // the platform.
    expect(await shown(page, 'account-avatar').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    await expectAccessible(page, 'the account screen with a new photo chosen');
    await save.click();

    await popup(page).waitFor();
    expect(await popup(page).locator('.alert-title').textContent()).toBe('Success');
    expect(await popup(page).locator('.alert-message').textContent()).toBe('La photo a été modifiée avec succès.');
    await expectAccessible(page, 'the photo change popup');
    await popup(page).locator('button', { hasText: 'OK' }).click();
    await popup(page).waitFor({ state: 'detached' });

    // The save button leaving marks the end of the change. The address is read only once just
    // below, so reading it earlier could still give the preview.
    await shown(page, 'account-avatar-save').waitFor({ state: 'detached' });
    const avatar = shown(page, 'account-avatar');
    const address = (await avatar.getAttribute('src')) ?? '';
    expect(address).not.toBe(before);
    expect(address.startsWith(journey.url)).toBe(true);
    // The platform serves the uploaded photo at the address it answered.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0);
    // The side menu must follow the change too: its head shows the very same address as the
    // account screen.
    expect(await page.locator('[data-testid="menu-header"] img').getAttribute('src')).toBe(address);
  });

  it('sends both sides of the identity card once both are chosen, and says "Modification avec succès."', async () => {
    // Picks the same photo for one side and returns only when its preview is shown and the sheet
    // has gone. A sheet still closing would also match the visible sheet locator when the next
    // side is chosen.
    async function chooseSide(side: 'recto' | 'verso') {
      await shown(page, `account-card-${side}`).click();
      const sheet = page.locator('ion-action-sheet:visible');
      await sheet.waitFor();
      const chooser = page.waitForEvent('filechooser');
      await sheet.locator('button', { hasText: 'Charger une photo' }).click();
      await (await chooser).setFiles(PHOTO);
      await expect.poll(() => shown(page, `account-card-${side}`).locator('img').getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
      await sheet.waitFor({ state: 'detached' });
    }
    await chooseSide('recto');
    // With only the recto chosen the save button must stay disabled; the verso is what enables it.
    expect(await shown(page, 'account-card-save').getAttribute('disabled')).not.toBeNull();
    await chooseSide('verso');
    await expect.poll(() => shown(page, 'account-card-save').getAttribute('disabled')).toBeNull();
    await shown(page, 'account-card-save').click();

    await popup(page).waitFor();
    expect(await popup(page).locator('.alert-message').textContent()).toBe('Modification avec succès.');
    await popup(page).locator('button', { hasText: 'OK' }).click();
    await popup(page).waitFor({ state: 'detached' });
    for (const side of ['recto', 'verso']) {
      const image = shown(page, `account-card-${side}`).locator('img');
      // A preview starts with "data:" and fails this match, so it passes only once the side shows
      // an image under the platform's address.
      expect((await image.getAttribute('src')) ?? '').toMatch(new RegExp(`^${journey.url}/`));
      // An image that has not loaded, or failed to, has a natural width of 0, so a positive width
      // proves the address really serves a picture.
      await expect.poll(() => image.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10000 }).toBeGreaterThan(0);
    }
    await expectAccessible(page, 'the account screen with the new identity card');
  });

  it('saves the general information, which the account still shows after a restart', async () => {
    await shown(page, 'account-infos-edit').click();
    const town = shown(page, 'account-ville').locator('input');
    // An empty town has to show the required-field message and block the apply button before a
    // valid value is tried.
    await town.fill('');
    await town.blur();
    await expect.poll(() => shown(page, 'account-infos').textContent()).toContain('Ce champ est requis');
    expect(await shown(page, 'account-infos-apply').getAttribute('disabled')).not.toBeNull();
    await expectAccessible(page, 'the general information form with an empty town');
    await town.fill('Montreuil');
    await shown(page, 'account-infos-apply').click();
    await shown(page, 'account-infos-done').waitFor();
    expect(await shown(page, 'account-infos-done').textContent()).toContain('Modification avec succès');
    expect(await shown(page, 'account-infos-edit').isVisible()).toBe(true);
    await expectAccessible(page, 'the general information form once saved');

    // A restart restores the stored session and opens the address screen; the account shows the saved town.
    await page.reload();
    await page.waitForURL(`${journey.url}/app/home`);
    await pageSettled(page);
    await openAccount(page);
    await expect.poll(() => shown(page, 'account-ville').locator('input').inputValue()).toBe('Montreuil');
  });

  it('says "Ancien mot de passe incorrcte" after a wrong old password, keeping what was typed; the right one changes it', async () => {
    await shown(page, 'account-password-edit').click();
    // Builds the test id from the short name: 'oldpassword' gives the input inside
    // account-oldpassword.
    const field = (name: string) => shown(page, `account-${name}`).locator('input');
    await field('oldpassword').fill('not-the-password');
    await field('newpassword').fill('a-new-password');
    // Differs from the new password in its last letter only, which is enough to show the mismatch
    // message and keep the apply button disabled.
    await field('confnewpassword').fill('a-new-passwort');
    await expect.poll(() => shown(page, 'account-password').textContent()).toContain('Confirmation du mot de passe invalide');
    expect(await shown(page, 'account-password-apply').getAttribute('disabled')).not.toBeNull();
    await field('confnewpassword').fill('a-new-password');
    await expectAccessible(page, 'the password form filled in');
    await shown(page, 'account-password-apply').click();

    await shown(page, 'account-password-wrong').waitFor();
    expect(await shown(page, 'account-password-wrong').textContent()).toContain('Ancien mot de passe incorrcte');
    // The refusal must not empty the form: the next attempt refills only the old password and
    // relies on the new one and its confirmation still being there.
    expect(await field('oldpassword').inputValue()).toBe('not-the-password');
    expect(await field('newpassword').isEditable()).toBe(true);
    await expectAccessible(page, 'the password form after a wrong old password');

    await field('oldpassword').fill(PASSWORD);
    // From here on this account's password is no longer PASSWORD, so a test added below that signs
    // in again has to use the new one.
    await shown(page, 'account-password-apply').click();
    await shown(page, 'account-password-done').waitFor();
    expect(await shown(page, 'account-password-done').textContent()).toContain('Votre mot de passe a été modifié avec succès');
    // Unlike the refusal, success clears the typed password and brings the edit button back.
    expect(await field('oldpassword').inputValue()).toBe('');
    expect(await shown(page, 'account-password-edit').isVisible()).toBe(true);
    await expectAccessible(page, 'the password form once changed');
  });
});
