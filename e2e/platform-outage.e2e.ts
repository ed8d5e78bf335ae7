import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { DEMO_PASSWORD, popup, pressInPopup, shown, signIn } from './support/pages';
import { startPlatform, type RunningPlatform } from './support/platform';
import { openFirebaseRealtime } from '../app/src/platform/realtime-firebase';
import type { RealtimeClient } from '../app/src/platform/ports';

/** The platform's time, which the journey moves on past a session's life; the phones keep real time. */
const platformTime = { ahead: 0, now: () => Date.now() + platformTime.ahead };
/** Longer than a session lives unused on the platform (30 days unless told otherwise). */
const PAST_A_SESSION = 31 * 24 * 3_600_000;

// The journey's own platform is stopped and started again: what a page meets while it is away is expected.
const journey = useJourney(
  {},
  { allowedConsoleErrors: [/ERR_CONNECTION_REFUSED/, /ERR_CONNECTION_RESET/, /VANTO_APP is missing/, /status of 401/] },
);

let platform: RunningPlatform | null = null;
const realtimeClients: RealtimeClient[] = [];
afterEach(async () => {
  await Promise.all(realtimeClients.splice(0).map((client) => client.close().catch(() => undefined)));
  await platform?.close();
  platform = null;
});

/** Once the page's service worker is active and, after a reload, controls the page: the shell then starts without the platform. */
async function keptByServiceWorker(page: Page, home: string): Promise<void> {
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
  await page.reload();
  await page.waitForURL(`**${home}`);
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15000 }).toBe(true);
}

/** The session the page keeps, as the device store holds it. */
const storedSession = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('CapacitorStorage.CURRENT_USER') || 'null') as { Profile?: { id: number } } | null);

/** Signs in through the platform's REST backend as a phone would, and answers the session token and the user's id. */
async function signInAt(url: string, email: string, typeUser: string): Promise<{ token: string; id: number }> {
  const answer = await fetch(`${url}/api/user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      user: { email, password: DEMO_PASSWORD, typeUser, messageLogin: '', userIdOS: '', textPassord: 'password', typeTextPassword: true },
    }),
  });
  const { data } = (await answer.json()) as { data: { token: string; result: { id: number } } };
  return { token: data.token, id: data.result.id };
}

/** A realtime connection of the shop's, made as the app makes one: with the credential the platform mints for its session. */
async function shopRealtime(page: Page, url: string): Promise<{ client: RealtimeClient; shopId: number }> {
  const shop = await signInAt(url, 'pro@demo.kelvo', '2');
  const minted = await fetch(`${url}/api/realtime/token`, { method: 'POST', headers: { authorization: `Bearer ${shop.token}` } });
  const { token } = (await minted.json()) as { token: string };
  // The page's own configuration names the database and its emulator.
  const config = (await page.evaluate(() => (window as { VANTO_APP?: unknown }).VANTO_APP)) as {
    firebaseConfig: Record<string, unknown>;
    realtimeEmulatorHost: string;
  };
  const client = await openFirebaseRealtime(config, token, { appName: 'journey-shop' });
  realtimeClients.push(client);
  return { client, shopId: shop.id };
}

describe('an app whose platform went away and came back', () => {
  it('says the platform is out of reach, then on "Réessayer" starts as it is, with realtime and without a reload', async () => {
    platform = await startPlatform({ clock: platformTime });
    const { url, dataDir } = platform;
    const port = Number(new URL(url).port);
    const { page } = await journey.newPhone();
    await signIn(page, url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await keptByServiceWorker(page, '/app/deliveryhome');

    await platform.close({ keepData: true });
    await page.reload();
    await shown(page, 'platform-unreachable').waitFor();
    await expect(screenTitle(page)).toHaveText('Kelvo');
    await expect(shown(page, 'platform-unreachable')).toContainText('Serveur injoignable');
    await expectAccessible(page, 'the screen of an app waiting for its platform');
    // From here on the page is the same one: a reload would lose this mark.
    await page.evaluate(() => Object.assign(window, { kelvoSamePage: true }));

    // Still away: the try says so, where assistive technology hears it.
    await shown(page, 'platform-retry').click();
    await expect(shown(page, 'platform-retry-outcome')).toHaveText('Le serveur ne répond toujours pas. Réessayez dans un instant.');

    platform = await startPlatform({ dataDir, port, clock: platformTime });
    const refused: string[] = [];
    page.on('response', (response) => void (response.status() === 404 && refused.push(response.url())));
    await shown(page, 'platform-retry').click();
    await page.waitForURL(`${url}/app/deliveryhome`);
    await expect(screenTitle(page)).toHaveText('Livreur');
    await shown(page, 'delivery-home-map').waitFor();
    expect(await page.evaluate(() => (window as { kelvoSamePage?: boolean }).kelvoSamePage)).toBe(true);
    await expectAccessible(page, 'the deliverer home once the platform is back');

    // The realtime client works: a notice the shop writes for the deliverer is shown.
    const delivererId = (await storedSession(page))?.Profile?.id;
    expect(delivererId).toBeTypeOf('number');
    const { client, shopId } = await shopRealtime(page, url);
    client.push('notification', {
      title: 'Nouveau demande de livraison',
      message: "Boutique Leroy vous souhaite une proposition de livraison d' un colis",
      idSend: shopId,
      typeUserSend: '2',
      idReceived: delivererId,
      typeUserReceived: '0',
      isRead: false,
      dateCreated: new Date().toString(),
    });
    await expect(popup(page)).toContainText('Boutique Leroy vous souhaite une proposition de livraison');
    await expectAccessible(page, 'a notice arrived after the platform came back');
    await pressInPopup(page, 'OK');
    expect(refused).toEqual([]);
  });

  it('whose session expired while it was away lands on the login screen of its type, saying why, signed out', async () => {
    platform = await startPlatform({ clock: platformTime });
    const { url } = platform;
    const { page } = await journey.newPhone();
    await signIn(page, url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await shown(page, 'delivery-home-map').waitFor();

    platformTime.ahead += PAST_A_SESSION;
    await page.reload();
    await page.waitForURL(`${url}/app/login/0/Livreur`);
    await expect(popup(page)).toContainText('Votre session a expiré, veuillez vous reconnecter.');
    await expectAccessible(page, 'the login screen after the session expired');
    await pressInPopup(page, 'OK');
    await shown(page, 'login-email').waitFor();
    expect(await storedSession(page)).toBeNull();
    // Signed out: the menu offers the logins again.
    await expect.poll(() => page.locator('[data-testid="menu-entry"]').allTextContents()).toContain('Accueil');
  });
});
