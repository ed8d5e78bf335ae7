import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenTitle, useJourney } from './support/harness';

const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
const journey = useJourney();

const path = (page: Page) => new URL(page.url()).pathname;
/** A browser has no hardware back button; the app listens for this event in its place. */
const appBack = (page: Page) => page.evaluate(() => document.dispatchEvent(new Event('kelvo:back-button')));
/** Lets a step back, and the app's answer to it, settle. */
const settle = (page: Page) => page.waitForTimeout(600);

/** Opens the side menu and taps an entry, as a user moves through the app (one page, its own history). */
async function fromMenu(page: Page, label: string) {
  // One menu at a time: the last one has finished closing, and the screen its entry opened is in place.
  await page.waitForFunction(() => !document.querySelector('ion-menu.show-menu'));
  await page.waitForTimeout(400);
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  await page.waitForFunction(() => document.querySelector('ion-menu.show-menu'));
  await page.waitForTimeout(400);
  await page.locator('ion-menu [data-testid="menu-entry"]', { hasText: label }).first().click();
}

async function signIn(page: Page, menuEntry: string, type: string, name: string, email: string) {
  await page.goto(`${journey.url}/app/home`);
  await screenTitle(page).waitFor();
  // The home and the login form are in the history behind the login.
  await fromMenu(page, menuEntry);
  await page.waitForURL(`${journey.url}/app/login/${type}/${name}`);
  await page.locator('[data-testid="login-email"]:visible input').fill(email);
  await page.locator('[data-testid="login-password"]:visible input').fill(PASSWORD);
  await page.locator('[data-testid="login-submit"]:visible').click();
}

describe('after a login or a logout there is no way back', () => {
  it.each([
    ['a client', 'Client', '3', 'Client', 'client@demo.kelvo', '/app/start', 'Kelvo'],
    // The badge step sends bike-taxi companies to their home a second time.
    ['a bike-taxi company', 'Vélos-taxi', '10', 'Entreprise', 'entreprise@demo.kelvo', '/app/bikeentreprisehome', 'Entreprise'],
  ])('%s lands on its home, which neither back button leaves', async (_who, entry, type, name, email, home, title) => {
    const { context, page } = await journey.newPhone();
    await signIn(page, entry, type, name, email);
    await page.waitForURL(`${journey.url}${home}`);
    await expect.poll(() => screenTitle(page).textContent()).toBe(title);

    await page.goBack().catch(() => undefined);
    await settle(page);
    expect(path(page)).toBe(home);
    expect(await page.locator('[data-testid="login-submit"]:visible').count()).toBe(0);

    await appBack(page);
    await settle(page);
    expect(path(page)).toBe(home);
    expect(await screenTitle(page).textContent()).toBe(title);
    await context.close();
  });

  it('a logout lands on the address screen, and the signed-in screens stay behind for good', async () => {
    const { context, page } = await journey.newPhone();
    await signIn(page, 'Client', '3', 'Client', 'client@demo.kelvo');
    await page.waitForURL(`${journey.url}/app/start`);
    await fromMenu(page, 'Liste des colis');
    await page.waitForURL(`${journey.url}/app/listcolis`);
    await fromMenu(page, 'Se déconnecter');
    await page.waitForURL(`${journey.url}/app/home`);
    await expect.poll(() => page.locator('[data-testid="menu-entry"]').allTextContents()).toContain('Accueil');

    for (let step = 0; step < 3; step++) {
      await page.goBack().catch(() => undefined);
      await settle(page);
      expect(path(page)).toBe('/app/home');
    }
    await appBack(page);
    await settle(page);
    expect(path(page)).toBe('/app/home');
    expect(await screenTitle(page).textContent()).toBe('Kelvo');
    await context.close();
  });
});
