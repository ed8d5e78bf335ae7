import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { screenTitle, useJourney } from './support/harness';
import { animationsEnded, pageSettled } from './support/pages';

const PASSWORD = process.env.KELVO_DEMO_PASSWORD ?? 'kelvo-demo';
const journey = useJourney();

const path = (page: Page) => new URL(page.url()).pathname;

type Position = number | null;
interface Steps {
  /** Each step through the history, as its kind and the position the router keeps in the entry it lands on. */
  steps: string[];
  /** The position of the entry the page is on now. */
  at: Position;
}

/**
 * The history steps the page has taken since the last call, and where it is now. They are heard from the
 * Navigation API: the app keeps the popstate of a step it undoes from every later listener.
 */
const stepsTaken = (page: Page): Promise<Steps> =>
  page.evaluate(() => {
    const position = () => (history.state as { position?: number } | null)?.position ?? null;
    const heard = window as unknown as { kelvoSteps?: string[]; navigation: EventTarget };
    if (!heard.kelvoSteps) {
      const steps: string[] = [];
      heard.kelvoSteps = steps;
      heard.navigation.addEventListener('currententrychange', (event) =>
        steps.push(`${(event as Event & { navigationType: string }).navigationType} ${position()}`),
      );
    }
    return { steps: heard.kelvoSteps.splice(0), at: position() };
  });

/**
 * Waits for a step back from the root `at` to be undone: the step back, the app's step forward again to the
 * entry it left, its router told of neither, and the shown page alone and still.
 */
async function stepBackUndone(page: Page, at: Position): Promise<void> {
  const seen: string[] = [];
  await expect
    .poll(
      async () => {
        const { steps, at: now } = await stepsTaken(page);
        seen.push(...steps);
        return { steps: seen, at: now };
      },
      { timeout: 15000 },
    )
    .toEqual({ steps: [`traverse ${at === null ? null : at - 1}`, `traverse ${at}`], at });
  await pageSettled(page);
  await animationsEnded(page);
}

/** The browser's back button, from the root of the history. */
async function browserBack(page: Page): Promise<void> {
  const { at } = await stepsTaken(page);
  await page.goBack({ waitUntil: 'commit' });
  await stepBackUndone(page, at);
}

/**
 * The back button of a phone, which a browser lacks: the app listens for an event in its place. Its handler
 * runs within the dispatch, so what it asks of the history is known once the dispatch returns.
 */
async function appBack(page: Page): Promise<void> {
  const { at } = await stepsTaken(page);
  const asked = await page.evaluate(() => {
    const moves: string[] = [];
    const methods = ['back', 'forward', 'go', 'pushState', 'replaceState'] as const;
    for (const name of methods) {
      const original = history[name] as (...args: unknown[]) => unknown;
      Object.defineProperty(history, name, {
        configurable: true,
        value: (...args: unknown[]) => {
          moves.push(name);
          return original.apply(history, args);
        },
      });
    }
    try {
      document.dispatchEvent(new Event('kelvo:back-button'));
    } finally {
      for (const name of methods) Reflect.deleteProperty(history, name);
    }
    return moves;
  });
  // At the root the app may still ask for a step back (its page stack counts the entry behind): undone like the browser's.
  if (asked.length > 0) await stepBackUndone(page, at);
}

/** Opens the side menu and taps an entry, as a user moves through the app (one page, its own history). */
async function fromMenu(page: Page, label: string) {
  // One menu at a time: the last one has finished closing, and the screen its entry opened is in place.
  await page.locator('ion-menu.show-menu').waitFor({ state: 'detached' });
  await pageSettled(page);
  await page.locator('ion-menu-button:visible').first().dispatchEvent('click');
  // The menu takes taps on its entries once it has finished opening.
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('ion-menu') as { isOpen?: () => Promise<boolean> } | null)?.isOpen?.()), {
      timeout: 15000,
    })
    .toBe(true);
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
    await expect(screenTitle(page)).toHaveText(title);
    await pageSettled(page);

    await browserBack(page);
    expect(path(page)).toBe(home);
    await expect(page.locator('[data-testid="login-submit"]:visible')).toHaveCount(0);

    await appBack(page);
    expect(path(page)).toBe(home);
    await expect(screenTitle(page)).toHaveText(title);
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
    await pageSettled(page);

    for (let step = 0; step < 3; step++) {
      await browserBack(page);
      expect(path(page)).toBe('/app/home');
    }
    await appBack(page);
    expect(path(page)).toBe('/app/home');
    await expect(screenTitle(page)).toHaveText('Kelvo');
    await context.close();
  });
});
