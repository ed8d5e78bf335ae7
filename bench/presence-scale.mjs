// Presence at city scale, in the app: a signed-in device starts watching a presence list of 1,000 /
// 10,000 / 100,000 entries and builds its lists of available deliverers and bike-taxi companies. The
// app's own Presence class runs in Node over the fake ports of app/src/testing, with the shell's
// records made reactive as the app makes them; the backend answers `/user/many` from memory, so what
// is timed is the app's handling of the entries, not the network.
// Measured: the time until both lists are whole (median of a few runs), and, once built, what one
// more entry arriving and one leaving cost at that size.
// Budget: the list built within 1 s at 100,000 entries and within 12x the figure at 10,000.
// Run alone with `node bench/presence-scale.mjs` (KELVO_BENCH_PRESENCE_APP_SIZES=1000,10000 for fewer sizes).
import { pathToFileURL } from 'node:url';

export const PRESENCE_APP_SIZES = (process.env.KELVO_BENCH_PRESENCE_APP_SIZES ?? '1000,10000,100000').split(',').map(Number);
export const PRESENCE_APP_BUDGET_MS = 1000;
export const PRESENCE_APP_GROWTH_BUDGET = 12;
const RUNS = 5;
const SINGLE_EVENTS = 50;

/**
 * The entries of a city: mostly deliverers, one in ten a bike-taxi company, one in twenty a client
 * (never listed), and one deliverer in fifty signed in on a second device (listed once).
 */
function cityEntries(count) {
  const entries = [];
  for (let id = 1; entries.length < count; id += 1) {
    const typeUser = id % 20 === 0 ? '3' : id % 10 === 0 ? '10' : '0';
    entries.push({ id, display_name: `Utilisateur ${id}`, typeUser, disponibilty: 1 });
    if (typeUser === '0' && id % 50 === 1 && entries.length < count) entries.push({ ...entries.at(-1) });
  }
  return entries;
}

const expected = (entries, typeUser) => new Set(entries.filter((e) => e.typeUser === typeUser).map((e) => e.id)).size;

async function turn() {
  await new Promise((resolve) => setImmediate(resolve));
}

async function measureSize(count) {
  const { reactive } = await import('vue');
  const { createFakeContext } = await import('../app/src/testing/fakes.ts');
  const { createMapSlots } = await import('../app/src/shell/map-slots.ts');
  const { createWorkingRecords } = await import('../app/src/shell/working-records.ts');
  const { Presence } = await import('../app/src/shell/presence.ts');

  const ctx = createFakeContext();
  ctx.http.answer('/user/many', ({ body }) => ({
    result: body.users.map((u) => ({ id: u.id, typeUser: u.typeUser, fullname: `Utilisateur ${u.id}`, disponibilty: 1 })),
  }));
  // The shell's records as the app builds them (the whole session record needs asset addresses only a bundle knows).
  const shell = {
    session: reactive({
      CURRENT_USER: { isAuthenticated: true, Profile: { id: 1, typeUser: '3', fullname: 'Client' }, Map: createMapSlots() },
    }),
    records: reactive(createWorkingRecords()),
  };
  const entries = cityEntries(count);
  // Deliverers on one device, by their entry's key: those who leave once the list is built.
  const single = new Map();
  for (const entry of entries) {
    const { key } = ctx.realtime.push('', entry);
    if (entry.typeUser === '0') single.set(entry.id, single.has(entry.id) ? null : key);
  }
  const leaving = [...single.values()].filter(Boolean);
  const [deliverers, companies] = [expected(entries, '0'), expected(entries, '10')];
  const { listDelivery } = shell.records.selectDelivery;
  const { listBike } = shell.records.selectBike;

  const startedAt = performance.now();
  const presence = new Presence(ctx, shell);
  void presence.onlineOfflineUser();
  while (listDelivery.length < deliverers || listBike.length < companies) await turn();
  const buildMs = performance.now() - startedAt;
  if (listDelivery.length !== deliverers || listBike.length !== companies) throw new Error(`lists of ${count} entries built wrong`);

  // One deliverer more, then one leaving from the middle of the list, each timed alone on the built list.
  const adds = [];
  const removals = [];
  for (let i = 0; i < SINGLE_EVENTS; i += 1) {
    const before = listDelivery.length;
    const addedAt = performance.now();
    ctx.realtime.push('', { id: 10_000_000 + i, display_name: 'Nouveau', typeUser: '0', disponibilty: 1 });
    while (listDelivery.length === before) await turn();
    adds.push(performance.now() - addedAt);
    const removedAt = performance.now();
    await ctx.realtime.remove(leaving[Math.floor(leaving.length / 2) + i]);
    removals.push(performance.now() - removedAt);
    if (listDelivery.length !== before) throw new Error('a deliverer leaving stayed listed');
  }
  presence.stopWatching();
  return { buildMs, adds, removals };
}

/** One row per size: the build time (median of the runs), and the median cost of one entry arriving and one leaving. */
export async function measurePresenceScale(sizes = PRESENCE_APP_SIZES) {
  const { median } = await import('./median.mjs');
  await measureSize(sizes[0]);
  const rows = [];
  for (const entries of sizes) {
    const runs = [];
    for (let i = 0; i < RUNS; i += 1) runs.push(await measureSize(entries));
    rows.push({
      entries,
      buildMs: median(runs.map((r) => r.buildMs)),
      addMs: median(runs.flatMap((r) => r.adds)),
      removeMs: median(runs.flatMap((r) => r.removals)),
    });
  }
  return rows;
}

export const describePresenceScaleRow = (row) =>
  `${row.entries} entries: list built in ${row.buildMs.toFixed(0)} ms; then one arriving ${row.addMs.toFixed(2)} ms, one leaving ${row.removeMs.toFixed(2)} ms`;

/**
 * The budget row: the largest size within the time budget, and within the growth budget of the size ten
 * times smaller when one was measured.
 */
export function summarisePresenceScale(rows) {
  const largest = rows.at(-1);
  const tenth = rows.find((row) => row.entries * 10 === largest.entries);
  const growth = tenth ? largest.buildMs / tenth.buildMs : null;
  return {
    label: `the app's presence lists built from ${largest.entries} entries (median)`,
    text: `${largest.buildMs.toFixed(0)} ms${tenth ? ` (${tenth.entries} entries: ${tenth.buildMs.toFixed(0)} ms = ${growth.toFixed(1)}x)` : ''}`,
    limit: `${PRESENCE_APP_BUDGET_MS} ms and ${PRESENCE_APP_GROWTH_BUDGET}x`,
    ok: largest.buildMs <= PRESENCE_APP_BUDGET_MS && (growth === null || growth <= PRESENCE_APP_GROWTH_BUDGET),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { register } = await import('tsx/esm/api');
  register();
  console.log('The app building its presence lists, median of a few runs:');
  const rows = await measurePresenceScale();
  for (const row of rows) console.log(`  ${describePresenceScaleRow(row)}`);
  const summary = summarisePresenceScale(rows);
  console.log(`${summary.ok ? 'within' : 'OVER'}  ${summary.label}: ${summary.text} (budget ${summary.limit})`);
  process.exit(0);
}
