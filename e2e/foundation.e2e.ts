import { describe, expect, it } from 'vitest';
import { screenTitle, storeSession, useJourney } from './support/harness';

const journey = useJourney();

describe('the app on a fresh platform', () => {
  it('opens on the address screen titled "Kelvo", with no error on the page', async () => {
    const { context, page } = await journey.newPhone();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Kelvo');
    expect(errors).toEqual([]);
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
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    await storeSession(page, { Profile: { id: 1, typeUser: '0', fullname: 'Livreur Démo' }, Name: 'Livreur', isAuthenticated: true, firstTimeConnected: true });
    await page.reload();
    await page.waitForURL('**/app/deliveryhome');
    await expect.poll(() => screenTitle(page).textContent()).toBe('Livreur');
    await context.close();
  });
});
