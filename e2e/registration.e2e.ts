/*
 * Drives the sign-up screens in a phone-sized browser for a client, a deliverer and a
 * professional; the first two submit the form and land on their home, while the last stops once
 * its form is drawn. The tests share one page and one platform and run in order. The first two end
 * signed out, because the next one begins at a login address in the same tab. After each test the
 * harness also fails it for refused realtime calls or console errors outside the allowed pattern.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { screenshot } from './support/screens';
import { pageSettled, shown, signIn } from './support/pages';
import { ASSERTION_TIMEOUT } from './support/matchers';
import { choosePhoto, jpegBytes } from './support/photos';

/**
 * Called at module level because it registers the hooks that start and stop the browser and
 * platform. `journey.url` can be read only inside tests and hooks, once that start has run.
 */
const journey = useJourney(
  {},
  // A look-up of the deliverers on the map the sign-out overtakes: the platform has ended that session.
  { allowedConsoleErrors: [/status of 401 .* at \/api\/user\/many$/] },
);
const PASSWORD = 'nouveau-mot-de-passe';

/** The message of the toast shown now ('' while there is none); it answers at once. */
const toastMessage = (page: Page) =>
  page.locator('ion-toast').evaluateAll((toasts) => (toasts.at(-1) as (HTMLElement & { message?: string }) | undefined)?.message ?? '');

async function openRegistration(page: Page, type: string, name: string): Promise<void> {
  await page.goto(`${journey.url}/app/login/${type}/${name}`);
  await shown(page, 'login-register').click();
  // The address ends in a slash with nothing after it because no category was chosen. A
  // professional gets a category there (`/I`), so that journey cannot use this helper.
  await page.waitForURL(`${journey.url}/app/register/${type}/${name}/`);
  await expect(screenTitle(page)).toHaveText('Inscription');
  await pageSettled(page);
  // The place lookup of the entry has its overlay; it goes once the lookup has ended.
  await page.locator('ion-loading').waitFor({ state: 'detached' });
}

/**
 * Each key is the tail of a test id: `email` fills `register-email`. The closing click on the
 * conditions happens on every call, so call this once per form and correct a single field
 * directly.
 */
async function fillForm(page: Page, values: Record<string, string>): Promise<void> {
  for (const [field, value] of Object.entries(values)) {
    await shown(page, `register-${field}`).locator('input').fill(value);
  }
  await shown(page, 'register-conditions').click();
}

/** Chooses a photo for one side of the identity card, which its cell then shows. */
async function chooseSide(page: Page, side: 'recto' | 'verso', bytes: Buffer): Promise<void> {
  // A locator is looked up afresh at each use, so this one, made before the choice, still finds
  // the image the cell gains afterwards.
  const cell = shown(page, `register-photo-${side}`);
  await choosePhoto(page, `register-photo-${side}`, bytes, {
    whileOpen: () => expectAccessible(page, 'the photo source choice'),
    chosen: () => expect(cell.locator('img')).toHaveAttribute('src', /^data:image\/jpeg;base64,/),
  });
}

async function signOut(page: Page): Promise<void> {
  // The menu button's inner button sits in a shadow root, so the click is dispatched.
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  // A dispatched click returns without waiting for the menu to open, so the entry is looked for
  // only once the menu shows.
  await page.locator('ion-menu.show-menu').waitFor();
  await page.locator('[data-testid="menu-entry"]', { hasText: 'Se déconnecter' }).click();
  await page.waitForURL(`${journey.url}/app/home`);
}

/**
 * Spread first into the form values, so a later key replaces one of these. The email is left out
 * because each account brings its own.
 */
const PERSON = {
  firstname: 'Roy',
  lastname: 'Ana',
  password: PASSWORD,
  confpassword: PASSWORD,
  phone: '0612345678',
};

describe('registration', () => {
  let context: BrowserContext;
  let page: Page;

  beforeAll(async () => {
    ({ context, page } = await journey.newPhone());
  });
  afterAll(async () => {
    // `context` is still undefined if opening the phone failed; the optional call keeps that first
    // error the one reported.
    await context?.close();
  });

  it('makes a client account that lands on the shop with a welcome', async () => {
    await openRegistration(page, '3', 'Client');
    // The form is drawn: what it leaves out for a client is not merely still to come.
    await expect(shown(page, 'register-firstname')).toBeVisible();
    await expect(page.locator('[data-testid^="register-photo-"]:visible')).toHaveCount(0);
    await expect(page.locator('[data-testid="register-numsiret"]:visible')).toHaveCount(0);
    await expectAccessible(page, 'the client registration form');

    await fillForm(page, { ...PERSON, email: 'nouveau.client@example.org', confpassword: 'autre-chose' });
    // Takes the focus to another field, so the confirmation has certainly been left before its
    // error is read.
    await shown(page, 'register-firstname').locator('input').focus();
    await expect(shown(page, 'register-confpassword-error')).toContainText('Confirmation du mot de passe invalide');
    await expect(shown(page, 'register-submit')).toHaveAttribute('disabled');
    await shown(page, 'register-confpassword').locator('input').fill(PASSWORD);

    await shown(page, 'register-dateexpiration-open').click();
    const picker = page.locator('ion-modal.kelvo-date-picker:visible');
    await picker.locator('ion-datetime').waitFor();
    await expect(picker.locator('ion-title')).toHaveText('Selectioner une date');
    // A card that can still be valid: the picker opens on today's month and offers today.
    const today = new Date();
    // `getMonth` counts from 0, hence the 1 added. On the 5th of March, d is 5 and m is 3: the
    // calendar button is sought with the bare numbers, while the field must read `05 / 03 / ` and
    // the year.
    const [d, m, y] = [today.getDate(), today.getMonth() + 1, today.getFullYear()];
    const day = picker.locator(`button.calendar-day[data-day="${d}"][data-month="${m}"][data-year="${y}"]:not([disabled])`);
    await day.waitFor();
    await expectAccessible(page, 'the date picker');
    await day.click();
    await picker.locator('[data-testid="date-picker-ok"]').click();
    await picker.waitFor({ state: 'hidden' });
    await expect(shown(page, 'register-dateexpiration').locator('input')).toHaveValue(
      `${String(d).padStart(2, '0')} / ${String(m).padStart(2, '0')} / ${y}`,
    );

    await shown(page, 'register-terms-toggle').click();
    await shown(page, 'register-terms').waitFor();
    await expectAccessible(page, 'the client registration form with its terms');
    await screenshot(page, 'registration-client-terms');

    await expect(shown(page, 'register-submit')).not.toHaveAttribute('disabled');
    await shown(page, 'register-submit').click();
    await page.waitForURL(`${journey.url}/app/soppinghome`);
    // `toastMessage` does not wait and gives '' before a toast exists, so it is asked again until
    // the welcome appears.
    await expect.poll(() => toastMessage(page), { timeout: ASSERTION_TIMEOUT }).toBe('Bienvenue');
    await expectAccessible(page, 'the shopping home after registering');
    await signOut(page);
  });

  it('makes a deliverer account with both photos, lands on the deliverer home after one reload, and signs in again', async () => {
    await openRegistration(page, '0', 'Livreur');
    await fillForm(page, { ...PERSON, email: 'nouveau.livreur@example.org', pieceidentite: 'X1234567' });
    // Every text field is filled and the conditions clicked, yet submitting stays barred. Only the
    // two photos are added before the button is checked again, so they are what unlocks it.
    await expect(shown(page, 'register-submit')).toHaveAttribute('disabled');
    await expectAccessible(page, 'the deliverer registration form');

    const bytes = await jpegBytes(page);
    await chooseSide(page, 'recto', bytes);
    await chooseSide(page, 'verso', bytes);
    await expectAccessible(page, 'the deliverer registration form with both photos');
    await screenshot(page, 'registration-deliverer-photos');

    // Counting starts just before submitting, so earlier page loads are left out. Registering
    // moves within the app without a load: 0 would mean the reload never came, 2 that it repeated.
    let loads = 0;
    page.on('load', () => (loads += 1));
    await expect(shown(page, 'register-submit')).not.toHaveAttribute('disabled');
    await shown(page, 'register-submit').click();
    await page.waitForURL(`${journey.url}/app/deliveryhome`);
    // The first home after a registration reloads the app once, then only marks the page.
    await page.locator('body.vexa-delivery-register').waitFor({ timeout: 20000 });
    expect(loads).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/app/deliveryhome');
    await expectAccessible(page, 'the deliverer home after registering');

    await signOut(page);
    await signIn(page, journey.url, '0', 'Livreur', 'nouveau.livreur@example.org', '/app/deliveryhome', PASSWORD);
    await expect(screenTitle(page)).toHaveText('Livreur');
    // A count of zero passes at once on a page not yet drawn, so the title is checked first. The
    // mark belongs to registering, not to an ordinary sign-in.
    await expect(page.locator('body.vexa-delivery-register')).toHaveCount(0);
    await signOut(page);
  });

  it('leads a professional through the category choice to a form with the shop fields', async () => {
    await page.goto(`${journey.url}/app/login/2/Professionnel`);
    await shown(page, 'login-register').click();
    await page.waitForURL(`${journey.url}/app/professionalloginsbtype/2/Professionnel`);
    await expect(page.locator('[data-testid="category"]:visible')).toHaveCount(15);
    await expectAccessible(page, 'the category choice');
    await expect(shown(page, 'category-next')).toHaveAttribute('disabled');

    await shown(page, 'category-search').locator('input').fill('bou');
    // Compares exact texts in order, polled while the list narrows from 15 entries to the two that
    // contain "bou".
    await expect
      .poll(() => page.locator('[data-testid="category"]:visible').allTextContents(), { timeout: ASSERTION_TIMEOUT })
      .toEqual(['Boulangeries', 'Boucherie']);
    await pageSettled(page);
    await shown(page, 'category-list').locator('ion-radio', { hasText: 'Boucherie' }).click();
    await expect(shown(page, 'category-next')).not.toHaveAttribute('disabled');
    await shown(page, 'category-next').click();

    await page.waitForURL(`${journey.url}/app/register/2/Professionnel/I`);
    await pageSettled(page);
    // Waiting for a shop field proves the form is drawn; otherwise the zero count for
    // `pieceidentite` below could pass too early.
    await shown(page, 'register-date_open').waitFor();
    await expect(page.locator('[data-testid^="register-photo-"]:visible')).toHaveCount(2);
    await expect(page.locator('[data-testid="register-pieceidentite"]:visible')).toHaveCount(0);
    await expectAccessible(page, 'the professional registration form');
  });
});
