// The first screen as a phone on a slow network sees it: what it downloads and when its title shows.
import { median } from './median.mjs';

/** A mid-range phone on a poor mobile network. */
export const PHONE_PROFILE = {
  cpuSlowdown: 4,
  latencyMs: 150,
  downloadBitsPerSecond: 1_600_000,
  uploadBitsPerSecond: 750_000,
};

/** How long the last load of each page is watched after its title, for what it fetches next. */
export const AFTER_TITLE_MS = 4000;

export const describeProfile = (p = PHONE_PROFILE) =>
  `${p.cpuSlowdown}x CPU slowdown, ${p.latencyMs} ms latency, ${p.downloadBitsPerSecond / 1e6} Mbps down, ${p.uploadBitsPerSecond / 1e3} kbps up`;

/**
 * Runs in the page before any of its scripts: notes the moment the screen title with the wanted text is
 * really shown (laid out, not hidden, not transparent), checking once per frame.
 */
function watchTitle(wanted) {
  const shown = (el) => el.textContent.includes(wanted) && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const check = () => {
    const titles = document.querySelectorAll('ion-title[data-testid="screen-title"]');
    if ([...titles].some(shown)) window.__benchTitleShownAt = performance.now();
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** The page's JavaScript and CSS, each with whether it had arrived by the time the title showed. */
function scriptsAndStyles(shownAt) {
  return performance
    .getEntriesByType('resource')
    .filter((e) => /\.(m?js|css)$/.test(new URL(e.name).pathname))
    .map((e) => ({
      name: new URL(e.name).pathname,
      bytes: e.decodedBodySize,
      transferred: e.transferSize,
      beforeTitle: e.responseEnd <= shownAt,
    }));
}

/**
 * One cold load of `url` under the phone profile. Answers the bytes of JavaScript and CSS loaded before
 * the title showed (as decoded, and as transferred), the time from navigation to the title and, when
 * `watchAfterTitle`, what the page fetched in the few seconds after it.
 */
export async function loadFirstScreen(browser, contextOptions, url, title, { profile = PHONE_PROFILE, watchAfterTitle = false } = {}) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: profile.latencyMs,
      downloadThroughput: profile.downloadBitsPerSecond / 8,
      uploadThroughput: profile.uploadBitsPerSecond / 8,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuSlowdown });
    await page.addInitScript(watchTitle, title);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchTitleShownAt !== undefined, null, { timeout: 120_000, polling: 250 });
    const shownAt = await page.evaluate(() => window.__benchTitleShownAt);
    if (watchAfterTitle) await page.waitForTimeout(AFTER_TITLE_MS);
    const all = await page.evaluate(scriptsAndStyles, shownAt);
    const resources = all.filter((r) => r.beforeTitle);
    return {
      titleMs: shownAt,
      bytes: resources.reduce((sum, r) => sum + r.bytes, 0),
      transferred: resources.reduce((sum, r) => sum + r.transferred, 0),
      resources,
      afterTitle: watchAfterTitle ? all.filter((r) => !r.beforeTitle) : [],
    };
  } finally {
    await context.close();
  }
}

/**
 * Loads every page `runs` times, taking turns so that all meet the same machine load, and answers the
 * median of each measure per page, with the resources of its last load.
 */
export async function compareFirstScreens(browser, contextOptions, pages, runs) {
  const samples = Object.fromEntries(Object.keys(pages).map((k) => [k, []]));
  for (let i = 0; i < runs; i += 1) {
    const watchAfterTitle = i === runs - 1;
    for (const [key, { url, title }] of Object.entries(pages)) {
      samples[key].push(await loadFirstScreen(browser, contextOptions, url, title, { watchAfterTitle }));
    }
  }
  return Object.fromEntries(
    Object.entries(samples).map(([key, list]) => {
      const last = list[list.length - 1];
      return [
        key,
        {
          titleMs: median(list.map((s) => s.titleMs)),
          titleRuns: list.map((s) => s.titleMs),
          bytes: median(list.map((s) => s.bytes)),
          transferred: median(list.map((s) => s.transferred)),
          resources: last.resources,
          afterTitle: last.afterTitle,
        },
      ];
    }),
  );
}
