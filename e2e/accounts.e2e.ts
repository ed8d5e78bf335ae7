/*
 * Drives one emulated phone through the account screens: sign-in for five account types, a wrong
 * password, an unreachable platform, a password reset and the refusal after repeated failures. The
 * tests share one browser context and page, and each begins by loading a login screen, so one that
 * ends signed in must log out first. The sign-in helper stops at the press of the button, leaving
 * each test to wait for the outcome it expects. The reset and the repeated failures use accounts
 * of their own, because they change how those accounts can sign in afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { useJourney } from './support/harness';
import { ASSERTION_TIMEOUT, read } from './support/matchers';

/**
 * One password serves all the demo accounts; the fallback applies only when the variable is not
 * set at all.
 */
const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
// The mails the platform has "sent".
const MAIL_PAGE = '/dev/mail';

/**
 * `type` and `name` build the login path, so '0' and 'Livreur' give /app/login/0/Livreur. `entry`
 * must equal a whole menu label, because it is looked up in an array of labels and not inside a
 * text.
 */
const ACCOUNTS = [
  { email: 'livreur@demo.kelvo', type: '0', name: 'Livreur', home: '/app/deliveryhome', entry: 'Mes colis' },
  { email: 'entreprise@demo.kelvo', type: '10', name: 'Entreprise', home: '/app/bikeentreprisehome', entry: 'Mes réservations' },
  { email: 'particulier@demo.kelvo', type: '11', name: 'Particulier', home: '/app/bikeparticulierhome', entry: 'Hugo Petit' },
  { email: 'pro@demo.kelvo', type: '2', name: 'Professionnel', home: '/app/professionalhome', entry: 'Ma boutique' },
  { email: 'client@demo.kelvo', type: '3', name: 'Client', home: '/app/start', entry: 'Magasin' },
];

/**
 * These console errors are provoked on purpose: the aborted login call, the reset link opened a
 * second time, and the login refused after too many attempts. A plain wrong password is answered
 * with 200, so it needs no pattern here.
 */
const journey = useJourney(
  {},
  {
    allowedConsoleErrors: [
      /net::ERR_CONNECTION_REFUSED/,
      /status of 410 .* at \/account\/reset\//,
      /status of 429 .* at \/api\/user\/login$/,
    ],
  },
);

describe('accounts journey', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await journey.newPhone());
  });
  afterAll(async () => {
    // The optional call covers a setup that failed before `context` was assigned, so that failure
    // is not joined by a second one.
    await context?.close();
  });

  // Reads the labels present at this instant, without waiting for the menu to be drawn; callers
  // poll it after a change. Trimming lets the labels be compared whole.
  const menuLabels = () =>
    page
      .locator('[data-testid="menu-entry"]')
      .allTextContents()
      .then((texts) => texts.map((t) => t.trim()));

  // Returns right after the press, without knowing whether the sign-in succeeded. Loading the
  // address anew also clears what an earlier attempt left on the screen.
  async function signIn(type: string, name: string, email: string, password: string) {
    await page.goto(`${journey.url}/app/login/${type}/${name}`);
    await page.locator('[data-testid="login-email"]:visible input').waitFor();
    await expectAccessible(page, `the login screen of ${name}`);
    await page.locator('[data-testid="login-email"]:visible input').fill(email);
    await page.locator('[data-testid="login-password"]:visible input').fill(password);
    await page.locator('[data-testid="login-submit"]:visible').click();
  }

  async function logout() {
    // Ionic keeps earlier pages in the document, hidden: only the shown page's button is pressed. Its
    // inner button sits in a shadow root that the hit test attributes to the outlet, so the click is dispatched.
    await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
    await page.locator('ion-menu.show-menu').waitFor();
    await expectAccessible(page, 'the signed-in side menu');
    await page.locator('[data-testid="menu-entry"]', { hasText: 'Se déconnecter' }).click();
    await page.waitForURL(`${journey.url}/app/home`);
    // The address can change before the menu is redrawn, so the anonymous entry is awaited too.
    // Callers may then read the labels once and trust that an entry is gone.
    await expect.poll(menuLabels, { timeout: ASSERTION_TIMEOUT }).toContain('Accueil');
  }

  it('signs each demo type in, lands on its home with its menu, and logs out to the anonymous menu', async () => {
    for (const account of ACCOUNTS) {
      await signIn(account.type, account.name, account.email, PASSWORD);
      await page.waitForURL(`${journey.url}${account.home}`);
      await expect.poll(menuLabels, { timeout: ASSERTION_TIMEOUT }).toContain(account.entry);
      await expectAccessible(page, `the home of ${account.name}`);
      // A single read is enough here, since the poll above has already seen the account's own
      // menu; before that, the anonymous entries could still be listed.
      const labels = await menuLabels();
      expect(labels).toContain('Se déconnecter');
      expect(labels).not.toContain('Accueil');
      await logout();
      expect(await menuLabels()).not.toContain('Se déconnecter');
    }
  });

  it('shows "E-mail/Mot de passe incorrect" after a wrong password and stays on the login screen', async () => {
    await signIn('3', 'Client', 'client@demo.kelvo', 'not-the-password');
    await expect(page.locator('[data-testid="login-refused"]')).toContainText('E-mail/Mot de passe incorrect');
    expect(new URL(page.url()).pathname).toBe('/app/login/3/Client');
    await expectAccessible(page, 'the login screen after a refusal');
  });

  it('says so in a short toast when the platform cannot be reached at all, and stays on the login screen', async () => {
    // Set before the sign-in so that its request is caught; the call fails in the browser and
    // never reaches the platform.
    await page.route('**/api/user/login', (route) => route.abort('connectionrefused'));
    try {
      await signIn('3', 'Client', 'client@demo.kelvo', PASSWORD);
      const toasts = page.locator('ion-toast');
      // The text is read from the element's `message` property, as Ionic draws it inside a shadow
      // root. Comparing the whole array also proves that exactly one toast is open.
      await expect
        .poll(() => toasts.evaluateAll((els) => els.map((el) => (el as HTMLElement & { message?: string }).message)), {
          timeout: ASSERTION_TIMEOUT,
        })
        .toEqual(['Impossible de joindre le serveur. Vérifiez votre connexion.']);
      expect(new URL(page.url()).pathname).toBe('/app/login/3/Client');
      // An unreachable platform must not be presented as a wrong password.
      await expect(page.locator('[data-testid="login-refused"]')).toHaveCount(0);
    } finally {
      // The page is shared, so a route left in place would abort the sign-ins of the later tests,
      // even when this one fails.
      await page.unroute('**/api/user/login');
    }
  });

  it('mails a one-time link on reset, whose page sets the new password, which then signs in', async () => {
    await page.goto(`${journey.url}/app/login/0/Livreur`);
    await page.locator('[data-testid="login-forgot"]:visible').click();
    await page.waitForURL(`${journey.url}/app/resetpassword/0`);
    await page.locator('[data-testid="reset-email"] input').waitFor();
    await expectAccessible(page, 'the password reset screen');
    await page.locator('[data-testid="reset-email"] input').fill('livreur2@demo.kelvo');
    await page.locator('[data-testid="reset-confirm"]').click();
    await page.locator('[data-testid="reset-done"]').waitFor();
    await expectAccessible(page, 'the password reset screen once the mail is sent');

    const mails = await context.newPage();
    await mails.goto(`${journey.url}${MAIL_PAGE}`);
    const first = mails.locator('[data-testid="mail"]').first();
    await first.waitFor();
    await expectAccessible(mails, 'the mail box');
    await expect(first.locator('[data-testid="mail-address"]')).toHaveText('livreur2@demo.kelvo');
    const text = await read.text(first.locator('[data-testid="mail-text"]'));
    // The link runs up to the next white space. Without a match the fallback lacks the expected
    // prefix, so the check below fails clearly instead of the navigation further on.
    const link = /https?:\/\/\S+\/account\/reset\/\S+/.exec(text)?.[0] ?? '';
    expect(link.startsWith(`${journey.url}/account/reset/`)).toBe(true);

    // Until the link is followed the old password still signs in, so asking locks nobody out. The app's
    // page comes to the front again: a page behind another gets no animation frames, so it draws late.
    await page.bringToFront();
    await signIn('0', 'Livreur', 'livreur2@demo.kelvo', PASSWORD);
    await page.waitForURL(`${journey.url}/app/deliveryhome`);
    await logout();

    await mails.bringToFront();
    await mails.goto(link);
    await mails.locator('[data-testid="reset-password"]').waitFor();
    await expectAccessible(mails, 'the new password page');
    await mails.locator('[data-testid="reset-password"]').fill('livreur2-nouveau');
    await mails.locator('[data-testid="reset-confirmation"]').fill('livreur2-nouveau');
    await mails.locator('[data-testid="reset-submit"]').click();
    await expect(mails.locator('[data-testid="reset-notice"]')).toContainText('Votre mot de passe a été modifié');
    await expectAccessible(mails, 'the new password page once the password is changed');
    // The link served once.
    await mails.goto(link);
    await expect(mails.locator('[data-testid="reset-notice"]')).toContainText('Ce lien a déjà servi');
    await mails.close();
    await page.bringToFront();

    // The old password must now be refused, which shows that the reset replaced it and did not
    // merely add a second one.
    await signIn('0', 'Livreur', 'livreur2@demo.kelvo', PASSWORD);
    await page.locator('[data-testid="login-refused"]').waitFor();
    await signIn('0', 'Livreur', 'livreur2@demo.kelvo', 'livreur2-nouveau');
    await page.waitForURL(`${journey.url}/app/deliveryhome`);
    // Leaves the shared page signed out for the next test.
    await logout();
  });
  it('after repeated wrong passwords says in French that sign-ins are refused for a while, even with the right one', async () => {
    for (let attempt = 0; attempt < 5; attempt += 1) {
      // Listening starts before the press so that a quick answer is not missed. Awaiting it in
      // each round also keeps the next round's page load from cutting off a request still under
      // way.
      const answered = page.waitForResponse('**/api/user/login');
      await signIn('10', 'Entreprise', 'entreprise2@demo.kelvo', `not-the-password-${attempt}`);
      expect((await answered).status()).toBe(200);
    }
    // Five wrong attempts have each been answered with 200; this sixth one carries the right
    // password and is still refused.
    await signIn('10', 'Entreprise', 'entreprise2@demo.kelvo', PASSWORD);
    const notice = page.locator('[data-testid="login-throttled"]:visible');
    // Accepts 14 or 15 minutes, because the remaining time may already have dropped when the
    // notice is written.
    await expect(notice).toContainText(/Trop de tentatives de connexion\. Réessayez dans 1[45] min\./);
    expect(new URL(page.url()).pathname).toBe('/app/login/10/Entreprise');
    await expectAccessible(page, 'the login screen while sign-ins are refused');
  });
});
