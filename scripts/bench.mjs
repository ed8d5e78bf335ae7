// `npm run bench`: the budgets, measured.
//  1. First screen, side by side with a blank Ionic Vue page built with the default settings, both loaded
//     cold by a throttled phone: the JavaScript and CSS loaded before the title shows, and the time to that
//     title (median of a few runs each; budget 1.1x for both).
//  2. The local platform: a paged list of 5 from 10,000 rows, median under 5 ms on loopback.
// KELVO_BENCH_RUNS sets the number of loads of each page (7 by default).
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildIfStale } from './build-if-stale.mjs';
import { AFTER_TITLE_MS, compareFirstScreens, describeProfile } from '../bench/first-screen.mjs';
import { PAGED_LIST_BUDGET_MS, PAGED_LIST_ENDPOINTS, measurePagedList } from '../bench/paged-list.mjs';
import { serveBuiltPage } from '../bench/serve-built-page.mjs';

register();
const { launchBrowser, phone } = await import('../e2e/support/browser.ts');
const { startPlatform } = await import('../e2e/support/platform.ts');

const FIRST_SCREEN_BUDGET = 1.1;
const runs = Number(process.env.KELVO_BENCH_RUNS ?? 7);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A measured row passes or fails; a row that measured nothing does neither. */
const results = [];
const measured = (budget, text, limit, ok) => results.push({ budget, text, limit, status: ok ? 'within' : 'OVER' });

buildIfStale();
const blankOut = mkdtempSync(join(tmpdir(), 'kelvo-blank-'));
await build({
  root: resolve('bench/blank-ionic'),
  base: '/',
  // The reference is one big chunk by design: its size warning is noise here.
  logLevel: 'error',
  plugins: [vue()],
  build: { outDir: blankOut, emptyOutDir: true },
});
const browser = await launchBrowser();
const blankServer = await serveBuiltPage(blankOut);
const platform = await startPlatform();
try {
  console.log(`First screen: ${runs} cold loads of each page, ${describeProfile()}`);
  const { blank, kelvo } = await compareFirstScreens(
    browser,
    phone,
    { blank: { url: `${blankServer.url}/`, title: 'Blank' }, kelvo: { url: `${platform.url}/app/home`, title: 'Kelvo' } },
    runs,
  );
  for (const [name, page] of [
    ['blank Ionic Vue page', blank],
    ['Kelvo app.home', kelvo],
  ]) {
    const runsText = page.titleRuns.map((ms) => ms.toFixed(0)).join(', ');
    console.log(
      `  ${name}: title at ${page.titleMs.toFixed(0)} ms (runs: ${runsText}); JS+CSS ${kib(page.bytes)} (${kib(page.transferred)} transferred)`,
    );
    for (const r of page.resources) console.log(`      ${r.name} ${kib(r.bytes)} (${kib(r.transferred)})`);
    console.log(`    then, in the ${AFTER_TITLE_MS / 1000} s after the title:${page.afterTitle.length ? '' : ' nothing'}`);
    for (const r of page.afterTitle) console.log(`      ${r.name} ${kib(r.bytes)} (${kib(r.transferred)})`);
  }
  const bytesRatio = kelvo.bytes / blank.bytes;
  const timeRatio = kelvo.titleMs / blank.titleMs;
  measured(
    'first screen JS+CSS before its title vs blank Ionic Vue page',
    `${kib(kelvo.bytes)} vs ${kib(blank.bytes)} = ${bytesRatio.toFixed(2)}x`,
    `${FIRST_SCREEN_BUDGET.toFixed(2)}x`,
    bytesRatio <= FIRST_SCREEN_BUDGET,
  );
  measured(
    'first screen time to its title vs blank Ionic Vue page',
    `${kelvo.titleMs.toFixed(0)} ms vs ${blank.titleMs.toFixed(0)} ms = ${timeRatio.toFixed(2)}x`,
    `${FIRST_SCREEN_BUDGET.toFixed(2)}x`,
    timeRatio <= FIRST_SCREEN_BUDGET,
  );
} finally {
  await browser.close();
  await blankServer.close();
  await platform.close();
  rmSync(blankOut, { recursive: true, force: true });
}

const pagedBudget = 'platform: paged list of 5 from 10,000 rows (median)';
for (const endpoint of PAGED_LIST_ENDPOINTS) {
  const ms = await measurePagedList(endpoint);
  measured(`${pagedBudget}, ${endpoint.label}`, `${ms.toFixed(2)} ms`, `${PAGED_LIST_BUDGET_MS} ms`, ms < PAGED_LIST_BUDGET_MS);
}

for (const r of results) console.log(`${r.status.padEnd(6)}  ${r.budget}: ${r.text} (budget ${r.limit})`);
process.exit(results.some((r) => r.status === 'OVER') ? 1 : 0);
