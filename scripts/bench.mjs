// `npm run bench`: the budgets, measured.
//  1. First screen, side by side with a blank Ionic Vue page built with the default settings, both loaded
//     cold by a throttled phone: the JavaScript and CSS loaded before the title shows, and the time to that
//     title (median of a few runs each; budget 1.1x for both).
//  2. The deliverers map at scale: 500 deliverer markers on the local map, panned and pinch-zoomed by a slowed
//     phone; the 95th percentile of frame times with the markers on the canvas (budget 33 ms), beside the same
//     gestures over plain marker elements.
//  3. The local platform: a paged list of 5 from 10,000 rows, median under 5 ms on loopback; and the parcel and
//     request lists at 100,000 rows, paged in the app's order and at any place (p50 within 3 ms, p99 shown).
//  4. Presence at scale: a list of 500 entries listed with one backend call, not one per entry.
//     And the app's own presence handling of 1,000 / 10,000 / 100,000 entries: the time until its lists are
//     built (within 1 s at 100,000 and within 12x the figure at 10,000).
//  5. Saving a realtime tree of 50 MB: the longest the event loop stalls while its snapshot is written.
//  6. 1,000 hand-over deadlines due at once: the time to act on all, and the longest event-loop stall meanwhile.
//  7. Presence at city scale: one presence write reaching 10 subscribers of the presence query, at 1,000 /
//     10,000 / 100,000 root entries (median within 20 ms at 100,000, and within twice the figure at 1,000).
//  8. Realtime fan-out: one presence write reaching 50 SDK subscribers, beside a plain `ws` relay of the same
//     message in the same run (within twice the plain figure at the median and at p99).
// KELVO_BENCH_RUNS sets the number of loads of each page (7 by default); KELVO_BENCH_MAP_RUNS the number of
// gesture runs of each marker drawing (3 by default).
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildIfStale } from './build-if-stale.mjs';
import { AFTER_TITLE_MS, compareFirstScreens, describeProfile } from '../bench/first-screen.mjs';
import {
  MARKER_COUNT,
  MARKER_CPU_SLOWDOWN,
  MARKER_FRAME_BUDGET_MS,
  buildMarkersPage,
  measureMarkers,
  serveMarkersPage,
} from '../bench/map-markers.mjs';
import { median } from '../bench/median.mjs';
import { PAGED_LIST_BUDGET_MS, PAGED_LIST_ENDPOINTS, measurePagedList } from '../bench/paged-list.mjs';
import { SCALE_BUDGET_MS, SCALE_ROWS, describeScaleRow, measurePagedListScale } from '../bench/paged-list-scale.mjs';
import { serveBuiltPage } from '../bench/serve-built-page.mjs';
import { PRESENCE_ENTRIES, measurePresenceLookup } from '../bench/presence-lookup.mjs';
import { describePresenceScaleRow, measurePresenceScale, summarisePresenceScale } from '../bench/presence-scale.mjs';
import { SAVE_STALL_BUDGET_MS, SAVE_TREE_MB, measureRealtimeSave } from '../bench/realtime-save.mjs';
import { DEADLINE_COUNT, DEADLINE_STALL_BUDGET_MS, measureHandoverDeadlines } from '../bench/handover-deadlines.mjs';
import {
  PRESENCE_FLATNESS_BUDGET,
  PRESENCE_SUBSCRIBERS,
  PRESENCE_WRITE_BUDGET_MS,
  describePresenceRow,
  measureRealtimePresence,
} from '../bench/realtime-presence.mjs';
import { FANOUT_BUDGET, FANOUT_SUBSCRIBERS, describeFanOut, measureRealtimeFanOut, withinFanOutBudget } from '../bench/realtime-fanout.mjs';

register();
const { launchBrowser, phone } = await import('../e2e/support/browser.ts');
const { startPlatform } = await import('../e2e/support/platform.ts');

const FIRST_SCREEN_BUDGET = 1.1;
const runs = Number(process.env.KELVO_BENCH_RUNS ?? 7);
const mapRuns = Number(process.env.KELVO_BENCH_MAP_RUNS ?? 3);
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A measured row passes or fails; a row that measured nothing does neither. */
const results = [];
const measured = (budget, text, limit, ok) => results.push({ budget, text, limit, status: ok ? 'within' : 'OVER' });

buildIfStale();
const blankOut = mkdtempSync(join(tmpdir(), 'kelvo-blank-'));
const markersOut = mkdtempSync(join(tmpdir(), 'kelvo-markers-'));
await buildMarkersPage(markersOut);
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
const markersServer = await serveMarkersPage(markersOut);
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

  console.log(
    `Deliverers map: ${MARKER_COUNT} markers, pan and pinch zoom, ${mapRuns} runs of each drawing, ${MARKER_CPU_SLOWDOWN}x CPU slowdown`,
  );
  const p95s = { canvas: [], dom: [] };
  for (let i = 0; i < mapRuns; i += 1) {
    // Taking turns, so that both drawings meet the same machine load.
    for (const drawing of ['dom', 'canvas']) {
      const run = await measureMarkers(browser, phone, markersServer.url, drawing);
      if (run.zoomedIn <= run.before.zoom) throw new Error(`the pinch did not zoom the ${drawing} map in`);
      p95s[drawing].push(run.p95);
      const worst = Math.max(...run.frames);
      console.log(
        `  ${drawing.padEnd(6)} run ${i + 1}: ${run.frames.length} frames, median ${run.median.toFixed(1)} ms, p95 ${run.p95.toFixed(1)} ms, worst ${worst.toFixed(1)} ms`,
      );
    }
  }
  const [canvasP95, domP95] = [median(p95s.canvas), median(p95s.dom)];
  measured(
    `deliverers map, ${MARKER_COUNT} markers: frame time p95 while panning and zooming`,
    `canvas ${canvasP95.toFixed(1)} ms (plain marker elements: ${domP95.toFixed(1)} ms)`,
    `${MARKER_FRAME_BUDGET_MS} ms`,
    canvasP95 < MARKER_FRAME_BUDGET_MS,
  );
} finally {
  await browser.close();
  await blankServer.close();
  await markersServer.close();
  await platform.close();
  rmSync(blankOut, { recursive: true, force: true });
  rmSync(markersOut, { recursive: true, force: true });
}

const pagedBudget = 'platform: paged list of 5 from 10,000 rows (median)';
for (const endpoint of PAGED_LIST_ENDPOINTS) {
  const ms = await measurePagedList(endpoint);
  measured(`${pagedBudget}, ${endpoint.label}`, `${ms.toFixed(2)} ms`, `${PAGED_LIST_BUDGET_MS} ms`, ms < PAGED_LIST_BUDGET_MS);
}
for (const row of await measurePagedListScale()) {
  measured(
    `platform: paged list of 5 from ${SCALE_ROWS.toLocaleString('en')} rows (p50), ${row.label}`,
    describeScaleRow(row),
    `${SCALE_BUDGET_MS} ms`,
    row.p50 <= SCALE_BUDGET_MS,
  );
}

const presence = await measurePresenceLookup();
console.log(`Presence list of ${PRESENCE_ENTRIES} entries, until every deliverer is listed (median):`);
console.log(`  before (one /user/one per entry): ${presence.before.calls} calls, ${presence.before.ms.toFixed(0)} ms`);
console.log(`  now (the burst in one /user/many): ${presence.after.calls} calls, ${presence.after.ms.toFixed(0)} ms`);
measured(
  `presence list of ${PRESENCE_ENTRIES} entries: backend calls`,
  `${presence.after.calls} calls in ${presence.after.ms.toFixed(0)} ms (one per entry: ${presence.before.calls} in ${presence.before.ms.toFixed(0)} ms)`,
  'one call per 1000 entries',
  presence.after.calls <= Math.ceil(PRESENCE_ENTRIES / 1000),
);

const presenceScale = await measurePresenceScale();
console.log('The app building its presence lists (median of a few runs):');
for (const row of presenceScale) console.log(`  ${describePresenceScaleRow(row)}`);
const presenceSummary = summarisePresenceScale(presenceScale);
measured(presenceSummary.label, presenceSummary.text, presenceSummary.limit, presenceSummary.ok);

const save = await measureRealtimeSave();
measured(
  `realtime tree of ${SAVE_TREE_MB} MB saved while serving: longest event-loop stall`,
  `${save.stallMs.toFixed(1)} ms over a ${save.saveMs.toFixed(0)} ms save of ${save.megabytes.toFixed(1)} MB (whole-tree JSON.stringify alone: ${save.wholeMs.toFixed(0)} ms)`,
  `${SAVE_STALL_BUDGET_MS} ms`,
  save.stallMs < SAVE_STALL_BUDGET_MS,
);

const deadlines = await measureHandoverDeadlines();
measured(
  `${DEADLINE_COUNT} hand-over deadlines due at once: longest event-loop stall`,
  `${deadlines.stallMs.toFixed(1)} ms while ${deadlines.acted} were acted on in ${deadlines.ms.toFixed(0)} ms`,
  `${DEADLINE_STALL_BUDGET_MS} ms`,
  deadlines.acted === DEADLINE_COUNT && deadlines.stallMs < DEADLINE_STALL_BUDGET_MS,
);

const presenceRows = await measureRealtimePresence();
console.log(`One presence write reaching ${PRESENCE_SUBSCRIBERS} subscribers of the presence query:`);
for (const row of presenceRows) console.log(`  ${describePresenceRow(row)}`);
const [smallest, largest] = [presenceRows[0], presenceRows[presenceRows.length - 1]];
measured(
  `one presence write to ${PRESENCE_SUBSCRIBERS} subscribers at ${largest.entries} root entries (median)`,
  `${largest.p50.toFixed(2)} ms (${smallest.entries} entries: ${smallest.p50.toFixed(2)} ms = ${(largest.p50 / smallest.p50).toFixed(2)}x)`,
  `${PRESENCE_WRITE_BUDGET_MS} ms and ${PRESENCE_FLATNESS_BUDGET}x`,
  largest.p50 <= PRESENCE_WRITE_BUDGET_MS && largest.p50 <= PRESENCE_FLATNESS_BUDGET * smallest.p50,
);

const fanOut = await measureRealtimeFanOut();
console.log(`One presence write reaching ${FANOUT_SUBSCRIBERS} subscribers, for reference: ${describeFanOut(fanOut.together)}`);
measured(
  `realtime fan-out to ${FANOUT_SUBSCRIBERS} SDK subscribers vs a plain ws relay (p50, p99)`,
  describeFanOut(fanOut.spread),
  `${FANOUT_BUDGET}x`,
  withinFanOutBudget(fanOut.spread),
);

for (const r of results) console.log(`${r.status.padEnd(6)}  ${r.budget}: ${r.text} (budget ${r.limit})`);
process.exit(results.some((r) => r.status === 'OVER') ? 1 : 0);
