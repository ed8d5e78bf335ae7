// Paged lists at city scale: one sender and one deliverer sharing 100,000 parcels, each with its delivery
// request, so each of the two lists holds every row. Measured over loopback, p50 and p99 of one page of 5:
//  - in the app's order: one reader asking page after page from the first, as infinite scroll does;
//  - at any place: pages asked out of order over the whole list, none following the one before.
// Budget: the p50 of each within 3 ms. Run alone with `node bench/paged-list-scale.mjs`.
import { pathToFileURL } from 'node:url';
import { fillParcels } from './paged-list.mjs';
import { percentile } from './realtime-timing.mjs';

export const SCALE_ROWS = 100_000;
export const SCALE_BUDGET_MS = 3;
const PAGE = 5;
const WARMUP = 50;
const SAMPLES = 1000;

/** The i-th page start of each way of reading: the next page, or a page far from the last (7919 is prime to the page count). */
const ORDERS = {
  'in the app’s order': (i) => (i * PAGE) % SCALE_ROWS,
  'at any place': (i) => ((i * 7919) % (SCALE_ROWS / PAGE)) * PAGE,
};

const LISTS = [
  {
    label: 'GET /api/colis/limit',
    path: ({ sender }, start) => `/api/colis/limit?start=${start}&nbeItem=${PAGE}&text=&idSend=${sender}&typeUser=3`,
    token: ({ senderToken }) => senderToken,
  },
  {
    label: 'GET /api/notification/limit',
    path: ({ deliverer }, start) => `/api/notification/limit?start=${start}&nbeItem=${PAGE}&text=&idUser=${deliverer}&typeUser=0`,
    token: ({ delivererToken }) => delivererToken,
  },
];

async function measureList(list, order, startOf) {
  const { buildPlatform } = await import('../server/src/platform.ts');
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
  try {
    const users = await fillParcels(app, SCALE_ROWS);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${app.server.address().port}`;
    const headers = { authorization: `Bearer ${list.token(users)}` };
    const times = [];
    for (let i = 0; i < WARMUP + SAMPLES; i += 1) {
      const path = list.path(users, startOf(i));
      const started = performance.now();
      const response = await fetch(`${base}${path}`, { headers });
      const body = await response.json();
      const took = performance.now() - started;
      if (!response.ok || body.data.result.length !== PAGE) throw new Error(`${list.label} answered ${response.status} for ${path}`);
      if (i >= WARMUP) times.push(took);
    }
    return { label: `${list.label}, ${order}`, p50: percentile(times, 0.5), p99: percentile(times, 0.99) };
  } finally {
    await app.close();
  }
}

/** One row per list and way of reading it. */
export async function measurePagedListScale() {
  const rows = [];
  for (const list of LISTS) for (const [order, startOf] of Object.entries(ORDERS)) rows.push(await measureList(list, order, startOf));
  return rows;
}

export const describeScaleRow = (row) => `p50 ${row.p50.toFixed(2)} ms, p99 ${row.p99.toFixed(2)} ms`;

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { register } = await import('tsx/esm/api');
  register();
  console.log(`A page of ${PAGE} from ${SCALE_ROWS.toLocaleString('en')} rows, ${SAMPLES} pages after ${WARMUP} to warm up:`);
  for (const row of await measurePagedListScale()) console.log(`  ${row.label}: ${describeScaleRow(row)}`);
  process.exit(0);
}
