/*
 * Registers a new rider through the form on a narrow phone while the script defining the text
 * fields is held back, then uses the account that results. The tests share one page and must run
 * in order: the first fills the form, the second adds the expiry date, the third adds the photos
 * and submits, and the fourth needs the session that registering opened. The last opens a phone of
 * its own but signs in with the address registered earlier. The hint under the form is followed
 * throughout, from naming a faulty field to being empty.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { pageSettled, shown } from './support/pages';
import { ASSERTION_TIMEOUT } from './support/matchers';
import { choosePhoto, jpegBytes } from './support/photos';

/**
 * The last test draws a 429 from the login on purpose, and the browser logs such a response as a
 * console error.
 */
const journey = useJourney({}, { allowedConsoleErrors: [/status of 429 .* at \/api\/user\/login$/] });
// The narrowest phone the app is laid out for.
const NARROW = { viewport: { width: 360, height: 740 }, serviceWorkers: 'block' as const };
const PASSWORD = 'vite-et-bien';
/**
 * Kept out of RIDER because it is typed in two halves, "rapide.particulier@" and "example.org";
 * together they must equal this value.
 */
const EMAIL = 'rapide.particulier@example.org';
/**
 * Given to the expect.poll calls, which otherwise stop at the runner's own poll timeout.
 */
const WAIT = { timeout: ASSERTION_TIMEOUT };

/** What a bike-taxi rider types, field by field, in the order of the form. */
const RIDER: Record<string, string> = {
  firstname: 'Roy',
  lastname: 'Ana',
  password: PASSWORD,
  confpassword: PASSWORD,
  phone: '0612345678',
  codepostal: '75011',
  ville: 'Paris',
  nameentreprise: 'Vélo Ana',
  pieceidentite: 'X1234567',
};

/** The text field of the registration form, whether its own input or the stand-in before it is defined. */
const field = (page: Page, name: string) => shown(page, `register-${name}`).locator('input');

const inputDefined = (page: Page) => page.evaluate(() => customElements.get('ion-input') !== undefined);

/** The browser's today as the date picker names it ("yyyy-MM-dd") and as the form shows it. */
const today = (page: Page) =>
  page.evaluate(() => {
    // Read inside the page so that the date follows the browser's clock and time zone, not the
    // test process's. For 2 March 2025 this gives iso "2025-03-02", shown "02 / 03 / 2025", day 2
    // and month 3; getMonth counts from 0, hence the + 1.
    const now = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    return {
      iso: `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`,
      shown: `${two(now.getDate())} / ${two(now.getMonth() + 1)} / ${now.getFullYear()}`,
      day: now.getDate(),
      month: now.getMonth() + 1,
      year: now.getFullYear(),
    };
  });

/** Two boxes of the page share no point. */
function apart(a: { x: number; y: number; width: number; height: number }, b: typeof a): boolean {
  // One of the four separations is enough. Touching edges count as apart: a box at x 16, 100 wide,
  // ends at 116 and is clear of one that starts at 116.
  return a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y;
}

describe('a registration form filled the moment it appears', () => {
  let context: BrowserContext;
  let page: Page;
  // The text fields' code, held back until the form is filled: what is typed meanwhile must all be kept.
  let releaseInputs: () => void = () => undefined;

  beforeAll(async () => {
    ({ context, page } = await journey.newPhone(NARROW));
    // A promise runs its executor at once, so releaseInputs is the real resolver before the route
    // below can hold a request.
    const released = new Promise<void>((resolve) => (releaseInputs = resolve));
    // Must be in place before the first goto, or the script could load unheld. NARROW blocks
    // service workers, whose requests page.route would not see.
    await page.route(/\/assets\/ion-input-[\w-]+\.js$/, async (route) => {
      await released;
      await route.continue();
    });
  });
  afterAll(async () => {
    // If the first test fails before releasing, the held request would otherwise wait forever.
    // Releasing a second time does nothing.
    releaseInputs();
    await context?.close();
  });

  it('keeps every value typed before the fields are defined, and "Inscription" says what it still waits for', async () => {
    await page.goto(`${journey.url}/app/register/11/Particulier/`);
    await expect(screenTitle(page)).toHaveText('Inscription');
    for (const [name, value] of Object.entries(RIDER)) await field(page, name).fill(value);
    // Only the text fields are held back: the terms box is ticked once it can be.
    await expect.poll(() => page.evaluate(() => customElements.get('ion-checkbox') !== undefined), WAIT).toBe(true);
    await shown(page, 'register-conditions').click();
    // Typed key by key, the way a person does, and finished once the field is defined.
    await field(page, 'email').click();
    // These keys go to whichever element has focus, hence the click on the field just before.
    await page.keyboard.type('rapide.particulier@');
    expect(await inputDefined(page)).toBe(false);
    await expect(shown(page, 'register-submit')).toHaveAttribute('disabled');
    await expect(shown(page, 'register-hint')).toHaveText(
      "À corriger : Email. Ajoutez les photos Recto et Verso de votre pièce d'identité.",
    );
    await expectAccessible(page, 'the registration form while its fields are on their way');

    releaseInputs();
    await expect.poll(() => inputDefined(page), WAIT).toBe(true);
    // Each stand-in gives way to the field's own input once that input holds what was typed.
    await expect(page.locator('.lazy-field-fallback')).toHaveCount(0);
    await expect(field(page, 'email')).toHaveAttribute('class', /native-input/);
    await expect
      .poll(() => field(page, 'email').evaluateAll((inputs) => inputs.length === 1 && inputs[0] === document.activeElement), WAIT)
      .toBe(true);
    await page.keyboard.type('example.org');
    for (const [name, value] of Object.entries({ ...RIDER, email: EMAIL })) {
      await expect(field(page, name)).toHaveValue(value);
      await expect(field(page, name)).toHaveCount(1);
    }
    await expect(shown(page, 'register-hint')).toHaveText("Ajoutez les photos Recto et Verso de votre pièce d'identité.");
    await expectAccessible(page, 'the registration form once filled');

    await field(page, 'confpassword').fill('autre-chose');
    await expect(shown(page, 'register-hint')).toContainText('À corriger : Confirmer le mot de passe.');
    // Puts the matching password back, since the later tests submit this same form.
    await field(page, 'confpassword').fill(PASSWORD);
  });

  it('offers expiry dates from today on, in a date picker that passes the accessibility rules', async () => {
    const now = await today(page);
    await shown(page, 'register-dateexpiration-open').click();
    const picker = page.locator('ion-modal.kelvo-date-picker:visible');
    await picker.locator('ion-datetime').waitFor();
    await expect(picker.locator('ion-title')).toHaveText('Selectioner une date');
    // The calendar can hold days of neighbouring months too, so the day number alone could match
    // several buttons.
    const day = picker.locator(`button.calendar-day[data-day="${now.day}"][data-month="${now.month}"][data-year="${now.year}"]`);
    await expect(day).not.toHaveAttribute('disabled');
    // With no element yet, evaluateAll passes an empty list and the result is undefined, so the
    // poll tries again instead of throwing.
    await expect
      .poll(() => picker.locator('ion-datetime').evaluateAll(([el]) => (el as (HTMLElement & { min?: string }) | undefined)?.min), WAIT)
      .toBe(now.iso);
    await expectAccessible(page, 'the expiry date picker');
    await day.click();
    await picker.locator('[data-testid="date-picker-ok"]').click();
    await picker.waitFor({ state: 'hidden' });
    await expect(field(page, 'dateexpiration')).toHaveValue(now.shown);
  });

  it('enables "Inscription" once both photos are chosen, and registers the rider', async () => {
    const bytes = await jpegBytes(page);
    await choosePhoto(page, 'register-photo-recto', bytes);
    await expect(shown(page, 'register-hint')).toHaveText("Ajoutez la photo Verso de votre pièce d'identité.");
    await choosePhoto(page, 'register-photo-verso', bytes);
    await expect(shown(page, 'register-submit')).not.toHaveAttribute('disabled');
    // Nothing holds it back: the hint is empty, and takes no room.
    await expect(page.locator('[data-testid="register-hint"]')).toHaveText('');
    await expect(page.locator('[data-testid="register-hint"]:visible')).toHaveCount(0);
    await shown(page, 'register-submit').click();
    await page.waitForURL(`${journey.url}/app/bikeparticulierhome`);
  });

  it('shows a placeholder avatar on the account screen, and lays its photo buttons out apart at 360 px', async () => {
    await pageSettled(page);
    await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
    await page.locator('ion-menu.show-menu').waitFor();
    await page.locator('[data-testid="menu-header"]').click();
    await page.waitForURL('**/app/account');
    await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
    await pageSettled(page);
    const avatar = shown(page, 'account-avatar');
    await expect(avatar).toHaveAttribute('alt', 'Aucune photo de profil');
    await expect(avatar).toHaveAttribute('src', /^data:image\/svg\+xml,/);
    // naturalWidth stays 0 until an image has been decoded, so this catches a broken picture that
    // the src check would let through.
    await expect
      .poll(() => avatar.evaluateAll(([img]) => (img as HTMLImageElement | undefined)?.naturalWidth ?? 0), WAIT)
      .toBeGreaterThan(0);

    await choosePhoto(page, 'account-avatar-camera', await jpegBytes(page));
    const save = shown(page, 'account-avatar-save');
    await save.waitFor();
    await expect(avatar).toHaveAttribute('alt', 'Photo de profil');
    const camera = await shown(page, 'account-avatar-camera').boundingBox();
    const saving = await save.boundingBox();
    // boundingBox gives null for an element that is not visible; the chain then yields null, which
    // fails toBe(true).
    expect(camera && saving && apart(camera, saving)).toBe(true);
    await expectAccessible(page, 'the account screen with a new photo chosen');
  });

  it('after five wrong passwords says when to try again, in place of the wrong-password warning', async () => {
    const { context: other, page: login } = await journey.newPhone(NARROW);
    try {
      await login.goto(`${journey.url}/app/login/11/Particulier`);
      const attempt = async (password: string) => {
        await shown(login, 'login-email').locator('input').fill(EMAIL);
        await shown(login, 'login-password').locator('input').fill(password);
        // Waiting starts before the click, so a quick answer cannot be missed.
        const answered = login.waitForResponse('**/api/user/login');
        await shown(login, 'login-submit').click();
        const status = (await answered).status();
        // The loading overlay has to be gone before the next attempt can reach the form.
        await login.locator('ion-loading').waitFor({ state: 'detached' });
        return status;
      };
      for (let i = 0; i < 5; i += 1) {
        // A wrong password is answered with status 200; the refusal shows in the message on the
        // screen.
        expect(await attempt(`pas-le-bon-${i}`)).toBe(200);
        await expect(shown(login, 'login-refused')).toHaveText('E-mail/Mot de passe incorrect');
      }
      // The sixth attempt uses the right password and is still refused, so the limit holds
      // whatever is typed.
      expect(await attempt(PASSWORD)).toBe(429);
      // Accepts 14 or 15 minutes, as the time left may have dropped below the full quarter of an
      // hour.
      await expect(shown(login, 'login-throttled')).toHaveText(/^Trop de tentatives de connexion\. Réessayez dans 1[45] min\.$/);
      await expect(login.locator('[data-testid="login-refused"]:visible')).toHaveCount(0);
      expect(new URL(login.url()).pathname).toBe('/app/login/11/Particulier');
      await expectAccessible(login, 'the login screen while sign-ins are refused');
    } finally {
      await other.close();
    }
  });
});
