/*
 * Checks that the web app can be installed, starts without a network and moves to a new version.
 * The first group uses the journey's platform; the second starts a platform and a browser of its
 * own on a copy of the build, because it changes `sw.js` on disk. Both service worker tests go
 * through `controlledByServiceWorker` first, since the offline reload and the update prompt are
 * tried on a page already under a worker's control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, phone } from './support/browser';
import { screenTitle, useJourney } from './support/harness';
import { openAuditBrowser } from './support/lighthouse';
import { read } from './support/matchers';
import { startPlatform } from './support/platform';

/**
 * The offline test causes both errors itself: requests fail once the network is cut, and the
 * configuration cannot be fetched.
 */
const journey = useJourney({}, { allowedConsoleErrors: [/net::ERR_INTERNET_DISCONNECTED/, /VANTO_APP is missing/] });

/**
 * The manifest may leave out `type` and `purpose`; the icon test then takes `image/png` and `any`.
 */
interface ManifestIcon {
  src: string;
  sizes: string;
  type?: string;
  purpose?: string;
}

/** A PNG's width and height, read from its header chunk. */
function pngSize(bytes: Buffer): string {
  // The signature and the name of the first chunk are checked first, so that another kind of file
  // fails here instead of giving a meaningless size.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  // Width and height are big-endian 32-bit numbers at bytes 16 and 20: 00 00 00 C0 in both places
  // gives "192x192", the form the manifest uses for `sizes`.
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Resolves once the page's service worker is active and, after a reload, controls the page. */
async function controlledByServiceWorker(page: Page): Promise<string> {
  // `ready` waits for an active worker, but an active worker does not necessarily control a page
  // that was loaded before it. The reload gives it that page.
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  await page.reload();
  await page.waitForURL('**/app/home');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 15000 }).toBe(script);
  return script;
}

const connectionPopup = (page: Page) => page.locator('ion-alert.kelvo-alert-offline');

describe('the web app installed on a phone', () => {
  it('links its manifest, in French, standalone, in the theme colours, with every icon served at its declared size', async () => {
    const { context, page } = await journey.newPhone();
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    const href = await read.attribute(page.locator('link[rel="manifest"]'), 'href');
    // The link may be relative to the app's address; the icons further down are resolved against
    // the manifest's own address, as a browser does.
    const manifestUrl = new URL(href ?? '', journey.url);
    const answer = await fetch(manifestUrl);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain('application/manifest+json');
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    // The browser's own reading of it finds nothing wrong.
    const reading = await (await context.newCDPSession(page)).send('Page.getAppManifest');
    // The same address shows that the browser read the very manifest fetched above, so its empty
    // error list speaks for that one.
    expect(reading.url).toBe(manifestUrl.href);
    expect(reading.errors).toEqual([]);
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Kelvo',
      short_name: 'Kelvo',
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#0a6548',
      background_color: '#0a6548',
    });
    expect(manifest.description).toMatch(/livraison locale/);

    const icons = await Promise.all(
      manifest.icons.map(async (icon) => {
        // The icons are fetched in parallel, so each check carries `icon.src` to tell which one
        // failed.
        const file = await fetch(new URL(icon.src, manifestUrl));
        expect(file.status, icon.src).toBe(200);
        expect(file.headers.get('content-type'), icon.src).toBe(icon.type ?? 'image/png');
        return { declared: icon.sizes, served: pngSize(Buffer.from(await file.arrayBuffer())), purpose: icon.purpose ?? 'any' };
      }),
    );
    for (const icon of icons) expect(icon.served).toBe(icon.declared);
    // Sorting both sides makes the manifest's order irrelevant, while a missing, extra or repeated
    // icon still fails. The purpose is part of the text because 512x512 appears twice, once as
    // `any` and once as `maskable`.
    expect(icons.map((i) => `${i.declared} ${i.purpose}`).sort()).toEqual(
      ['192x192 any', '512x512 any', '512x512 maskable', '64x64 any'].sort(),
    );

    // The home-screen icon of iOS and the favicon, linked from the page itself.
    const touchIcon = await read.attribute(page.locator('link[rel="apple-touch-icon"]'), 'href');
    expect(pngSize(Buffer.from(await (await fetch(new URL(touchIcon ?? '', journey.url))).arrayBuffer()))).toBe('180x180');
    const favicon = await read.attribute(page.locator('link[rel="icon"][href$=".ico"]'), 'href');
    // An `.ico` file is not a PNG, so `pngSize` would reject it; only the status is checked.
    expect((await fetch(new URL(favicon ?? '', journey.url))).status).toBe(200);
    await context.close();
  });

  it('its service worker takes the page; with the network cut, a reload opens the shell and the connection popup', async () => {
    const { context, page } = await journey.newPhone();
    const consoleErrors: string[] = [];
    page.on('console', (message) => void (message.type() === 'error' && consoleErrors.push(message.text())));
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    expect(await controlledByServiceWorker(page)).toBe(`${journey.url}/sw.js`);
    await expect(screenTitle(page)).toHaveText('Kelvo');
    // With no popup before the cut, the one found later comes from the missing network.
    await expect(connectionPopup(page)).toHaveCount(0);

    await context.setOffline(true);
    // A phone with no network says so from the first moment; this browser's offline mode does not carry into a
    // page loaded while it is on (its `navigator.onLine` says true there), so the page is told what a phone reports.
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false }));
    // An init script runs only in documents loaded after it was added, so this reload has to
    // follow it. The network is already off, so the page cannot come from the platform.
    await page.reload();
    await page.waitForURL('**/app/home');
    await expect(screenTitle(page)).toHaveText('Kelvo');
    // The configuration comes from the platform only: offline it is missing, and the app starts without it.
    await expect.poll(() => consoleErrors.some((text) => text.includes('VANTO_APP is missing')), { timeout: 15000 }).toBe(true);
    await expect(connectionPopup(page).locator('.alert-title')).toHaveText('Problème de connexion Internet');
    await expect(connectionPopup(page)).toHaveCount(1);
    await context.close();
  });

  it("passes the browser's installability audit", async ({ skip }) => {
    const browser = await openAuditBrowser();
    try {
      // A true condition ends the test here by throwing, and the `finally` block still closes the
      // browser.
      skip(
        !browser.judgesInstallability,
        `${browser.product} is a headless shell build, without the browser's installability checker: it would pass any manifest`,
      );
      // The same audit fails a page that cannot be installed: here a pass says something.
      const uninstallable = await browser.auditUninstallable();
      expect(uninstallable.score).toBe(0);
      expect(uninstallable.reasons).not.toEqual([]);
      expect(await browser.audit(journey.url)).toEqual({ score: 1, reasons: [] });
    } finally {
      await browser.close();
    }
  });
});

describe('a new version of the web app', () => {
  // A build of its own, so that the journey can put a new version of the service worker in its place.
  let appDir = '';
  beforeAll(() => {
    appDir = join(mkdtempSync(join(tmpdir(), 'kelvo-next-version-')), 'app');
    // The build in `dist/app`, looked up from the working directory, must exist before these tests
    // run.
    cpSync(resolve('dist/app'), appDir, { recursive: true });
  });
  afterAll(() => rmSync(resolve(appDir, '..'), { recursive: true, force: true }));

  it('is offered once fetched, and "Recharger" reloads the page into it', async () => {
    const platform = await startPlatform({ appDir });
    const browser = await launchBrowser();
    try {
      const page = await (await browser.newContext(phone)).newPage();
      await page.goto(platform.url);
      await page.waitForURL('**/app/home');
      await controlledByServiceWorker(page);

      // A browser compares the worker script byte by byte, so one added comment line makes a new
      // version that behaves like the old one.
      appendFileSync(join(appDir, 'sw.js'), '\n// the next version\n');
      // `update` makes the browser look for the new script now. `void` drops the registration,
      // which could not be passed back from the page.
      await page.evaluate(async () => void (await navigator.serviceWorker.getRegistration())?.update());
      const prompt = page.locator('ion-alert.kelvo-alert-new-version');
      await expect(prompt.locator('.alert-title')).toHaveText('Nouvelle version disponible', { timeout: 20_000 });
      await expect.poll(() => prompt.getByRole('button').allTextContents(), { timeout: 15000 }).toEqual(['Plus tard', 'Recharger']);
      // A new worker that is installed while the old one still controls the page is held as
      // `waiting`: true while the prompt is open, false once the new one has taken over.
      const waiting = () => page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));
      expect(await waiting()).toBe(true);

      // The wait starts before the click so that a fast reload is not missed. The address alone
      // would prove nothing, as the page is on `/app/home` already.
      const reloaded = page.waitForEvent('load');
      await prompt.getByRole('button', { name: 'Recharger' }).click();
      await reloaded;
      await page.waitForURL('**/app/home');
      expect(await waiting()).toBe(false);
      expect(await page.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    } finally {
      await browser.close();
      await platform.close();
    }
  });
});
