import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { launchBrowser, phone } from './browser';
import { startPlatform, type PlatformOptions, type RunningPlatform } from './platform';
import { watchRealtimeRefusals } from './realtime-refusals';
import { watchConsoleErrors } from './console-errors';

export interface JourneyOptions {
  /** Console errors a journey causes on purpose (a platform cut off, a refused call it provokes). */
  allowedConsoleErrors?: RegExp[];
}

/** One browser and one fresh platform for the journeys of a file; every phone is a browser context. */
export function useJourney(platformOptions: PlatformOptions = {}, { allowedConsoleErrors = [] }: JourneyOptions = {}) {
  let browser: Browser;
  let platform: RunningPlatform;
  const refusals: string[] = [];
  const consoleErrors: string[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
    platform = await startPlatform(platformOptions);
  });
  afterEach(() => {
    // The rules allow every read and write the app makes: a refusal is a fault of the app or of the rules.
    expect(refusals.splice(0)).toEqual([]);
    expect(consoleErrors.splice(0)).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
    await platform?.close();
  });
  return {
    get url() {
      return platform.url;
    },
    get platform() {
      return platform;
    },
    /** A stored session as a sign-in leaves it: with a live session token of its user, so it is signed in everywhere. */
    withToken<S extends { Profile: { id: number } }>(session: S): S & { token: string } {
      return { ...session, token: platform.sessionFor(session.Profile.id) };
    },
    /** A phone; `options` change what it is, such as where it stands. */
    async newPhone(options: BrowserContextOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
      const context = await browser.newContext({ ...phone, ...options });
      context.on('page', (page) => {
        watchRealtimeRefusals(page, refusals);
        watchConsoleErrors(page, consoleErrors, allowedConsoleErrors);
      });
      return { context, page: await context.newPage() };
    },
  };
}

/** The seeded demo client as a stored session holds it: the journeys that start signed in as a client use it. */
export const DEMO_CLIENT_SESSION = {
  Profile: { id: 6, typeUser: '3', fullname: 'Client Démo' },
  Name: 'Client',
  isAuthenticated: true,
  firstTimeConnected: true,
} as const;

/** Stores a session record the way the device store keeps it (JSON under its key), for the next start. */
export async function storeSession(page: Page, session: Record<string, unknown>): Promise<void> {
  await page.evaluate((value) => localStorage.setItem('CapacitorStorage.CURRENT_USER', JSON.stringify(value)), session);
}

export const screenTitle = (page: Page) => page.locator('ion-title[data-testid="screen-title"]:visible').first();
