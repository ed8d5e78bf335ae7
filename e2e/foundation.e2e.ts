import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, phone } from './support/browser';
import { startPlatform, type RunningPlatform } from './support/platform';

let browser: Browser;
let platform: RunningPlatform;

beforeAll(async () => {
  browser = await launchBrowser();
  platform = await startPlatform();
});
afterAll(async () => {
  await browser?.close();
  await platform?.close();
});

describe('the app on a fresh platform', () => {
  it('opens on the address screen titled "Kelvo", with no error on the page', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(platform.url);
    await page.waitForURL('**/app/home');
    await expect.poll(() => page.locator('ion-title[data-testid="screen-title"]:visible').first().textContent()).toBe('Kelvo');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an address that matches no screen leads to the address screen', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(`${platform.url}/app/no/such/screen`);
    await page.waitForURL('**/app/home');
    await context.close();
  });

  it('a session stored for a deliverer opens the deliverer home on the next start', async () => {
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    await page.goto(platform.url);
    await page.waitForURL('**/app/home');
    await page.evaluate(() => {
      const session = {
        Profile: { id: 1, typeUser: '0', fullname: 'Livreur Démo' },
        Name: 'Livreur',
        isAuthenticated: true,
        firstTimeConnected: true,
      };
      // The device store keeps each value as JSON under its key.
      localStorage.setItem('CapacitorStorage.CURRENT_USER', JSON.stringify(session));
    });
    await page.reload();
    await page.waitForURL('**/app/deliveryhome');
    await expect.poll(() => page.locator('ion-title[data-testid="screen-title"]:visible').first().textContent()).toBe('Livreur');
    await context.close();
  });
});
