/*
 * Starts the app on simulated phones and checks where it lands and what it shows on a first start,
 * an unknown address, a stored deliverer session, a lost network and a back press. The tests share
 * one journey, but each takes its own context from it and closes it at the end, so stored data
 * does not pass between them. The deliverer tests first go through `startAsDeliverer`, which
 * leaves the page on the deliverer home.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, storeSession, useJourney } from './support/harness';
import { ASSERTION_TIMEOUT } from './support/matchers';

const journey = useJourney();

/** A phone whose stored session is a deliverer's, started again. */
async function startAsDeliverer(page: Page): Promise<void> {
  // A blank page does not belong to the app's origin, so the app is opened once before the session
  // is stored.
  await page.goto(journey.url);
  await page.waitForURL('**/app/home');
  await storeSession(
    page,
    journey.withToken({
      Profile: { id: 1, typeUser: '0', fullname: 'Livreur Démo' },
      Name: 'Livreur',
      isAuthenticated: true,
      firstTimeConnected: true,
    }),
  );
  // The app reads the stored session as it starts, so this second start must end on the deliverer
  // home where the first ended on `/app/home`.
  await page.reload();
  await page.waitForURL('**/app/deliveryhome');
}

describe('the app on a fresh platform', () => {
  it('opens on the address screen titled "Kelvo", with no error on the page', async () => {
    const { context, page } = await journey.newPhone();
    const errors: string[] = [];
    // Attached before `goto`: an error thrown while the app starts would otherwise go unrecorded.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    await expect(screenTitle(page)).toHaveText('Kelvo');
    expect(errors).toEqual([]);
    await expectAccessible(page, 'the address screen');
    await context.close();
  });

  it('an address that matches no screen leads to the address screen', async () => {
    const { context, page } = await journey.newPhone();
    await page.goto(`${journey.url}/app/no/such/screen`);
    await page.waitForURL('**/app/home');
    await context.close();
  });

  it('a session stored for a deliverer opens the deliverer home on the next start', async () => {
    const { context, page } = await journey.newPhone();
    await startAsDeliverer(page);
    await expect(screenTitle(page)).toHaveText('Livreur');
    await expectAccessible(page, 'the deliverer home');
    await context.close();
  });

  it('going offline shows the connection popup, and its "Ok" closes the app', async () => {
    const { context, page } = await journey.newPhone();
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    // The network is watched once the frame is up, as on a phone once the native side is ready.
    await expect(screenTitle(page)).toHaveText('Kelvo');
    // Start-up's position lookup is over before the network goes, so that its own answer cannot come on top.
    await expect(page.locator('[data-testid="current-address"]:visible')).not.toHaveText('En cours...');
    await context.setOffline(true);
    const popup = page.locator('ion-alert.kelvo-alert-offline');
    await expect(popup.locator('.alert-title')).toHaveText('Problème de connexion Internet');
    await expect(popup.locator('.alert-message')).toHaveText('Veuillez vérifier votre connexion internet.');
    await expectAccessible(page, 'the connection popup');
    await popup.getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('body.kelvo-app-closed')).toHaveCount(1);
    await context.close();
  });

  it('the back button on the deliverer home asks before closing the app', async () => {
    const { context, page } = await journey.newPhone();
    await startAsDeliverer(page);
    // A browser has no hardware back button; the app listens for this event in its place.
    await page.evaluate(() => document.dispatchEvent(new Event('kelvo:back-button')));
    const confirm = page.locator('ion-alert', { hasText: 'Do you really want to close this app?' });
    // `allTextContents` does not wait and gives an empty list while the alert is missing, hence
    // the poll. The list is ordered, so swapped buttons fail too.
    await expect.poll(() => confirm.locator('button').allTextContents(), { timeout: ASSERTION_TIMEOUT }).toEqual(['Yes', 'No']);
    await expectAccessible(page, 'the closing confirmation');
    await confirm.getByRole('button', { name: 'No' }).click();
    await expect(confirm).toHaveCount(0);
    // Checked once the alert is gone: right after the click, the class could be absent merely
    // because the answer was not handled yet.
    await expect(page.locator('body.kelvo-app-closed')).toHaveCount(0);
    await context.close();
  });
});
