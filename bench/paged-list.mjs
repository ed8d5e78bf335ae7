// The platform's budget: a paged list of 5 from 10,000 rows, answered over loopback.
import { median } from './median.mjs';

/**
 * The paged list endpoint the budget is measured on; none exists yet, so the bench reports the row as
 * not measured. Once one exists, set this to
 *   {
 *     label: 'GET /api/colis/list',
 *     // Fills the platform's fresh in-memory database with `rows` rows, then answers the request of the
 *     // i-th sample (pages spread over the whole list), with any header it needs (a session token).
 *     async prepare(app, rows) { ...; return (i) => ({ path: `/api/...?start=${(i * 5) % rows}&nbeItem=5`, headers: {} }); },
 *   }
 */
export const PAGED_LIST_ENDPOINT = null;

export const PAGED_LIST_BUDGET_MS = 5;

/** The median time of `samples` GETs of one page of `target`, after a warm-up, on a platform listening on loopback. */
export async function measurePagedList(target, { rows = 10_000, warmup = 50, samples = 500 } = {}) {
  const { buildPlatform } = await import('../server/src/platform.ts');
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
  try {
    const requestOf = await target.prepare(app, rows);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${app.server.address().port}`;
    const times = [];
    for (let i = 0; i < warmup + samples; i += 1) {
      const { path, headers = {} } = requestOf(i);
      const started = performance.now();
      const response = await fetch(`${base}${path}`, { headers });
      await response.arrayBuffer();
      const took = performance.now() - started;
      if (!response.ok) throw new Error(`${target.label} answered ${response.status} for ${path}`);
      if (i >= warmup) times.push(took);
    }
    return median(times);
  } finally {
    await app.close();
  }
}
