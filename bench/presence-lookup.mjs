// Presence at scale: a device starts watching a presence list of 500 entries and lists the available
// deliverers. Measured twice over loopback HTTP, with the app's own http port and presence logic:
//   before: one `/user/one` call per entry, as the child-added handler used to make;
//   after:  the presence list as it runs now (the burst's newcomers asked in one `/user/many`).
// The backend is a small stand-in answering both endpoints from memory, so only the calls differ.
// Run alone with `node bench/presence-lookup.mjs`; `npm run bench` runs it too.
import { createServer } from 'node:http';
import { pathToFileURL } from 'node:url';

export const PRESENCE_ENTRIES = 500;

/** A loopback backend of `count` available deliverers (ids 1..count), counting the calls it answers. */
async function standInBackend(count) {
  const user = (id) => ({ id, typeUser: '0', fullname: `Livreur ${id}`, firstname: 'Livreur', lastname: String(id), disponibilty: 1 });
  let calls = 0;
  const server = createServer((request, response) => {
    calls += 1;
    const url = new URL(request.url, 'http://127.0.0.1');
    const reply = (data) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.end(JSON.stringify({ data }));
    };
    if (url.pathname === '/api/user/one') {
      const id = Number(url.searchParams.get('id'));
      reply({ result: id >= 1 && id <= count ? user(id) : null });
      return;
    }
    if (url.pathname === '/api/user/many') {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        const { users } = JSON.parse(body);
        reply({ result: users.filter((u) => u.id >= 1 && u.id <= count).map((u) => user(u.id)) });
      });
      return;
    }
    response.writeHead(404).end();
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    baseUrl: `http://127.0.0.1:${server.address().port}/api`,
    calls: () => calls,
    close: () => new Promise((resolve) => server.close(resolve)),
  };
}

/** Milliseconds until `done()` holds, checked after every turn of the event loop. */
async function timeUntil(done, startedAt) {
  while (!done()) await new Promise((resolve) => setImmediate(resolve));
  return performance.now() - startedAt;
}

/**
 * One measure: the presence list holds `count` entries when watching starts. Answers the backend calls
 * made and the time until every deliverer is listed.
 */
async function measureOnce(variant, count) {
  const { createFakeContext } = await import('../app/src/testing/fakes.ts');
  const { createHttp } = await import('../app/src/backend/http.ts');
  const { Presence } = await import('../app/src/shell/presence.ts');
  const { GetOneUser } = await import('../app/src/backend/users/get-one-user.ts');

  const backend = await standInBackend(count);
  try {
    const ctx = createFakeContext({ http: createHttp({ baseUrl: backend.baseUrl }) });
    // The part of the shell's records presence reads (the whole record builds asset addresses only a bundle knows).
    const shell = {
      session: {
        CURRENT_USER: {
          isAuthenticated: true,
          Profile: { id: 99999, typeUser: '3', fullname: 'Client' },
          Map: { mapListDelivery: { listMarkerPositionDelivery: [] }, mapReservedTaxi: { listMarkerOrgDistBike: [] } },
        },
      },
      records: { selectDelivery: { listDelivery: [] }, selectBike: { listBike: [] } },
    };
    for (let id = 1; id <= count; id += 1) {
      ctx.realtime.push('', { id, display_name: `Livreur ${id}`, typeUser: '0', disponibilty: 1 });
    }
    const list = shell.records.selectDelivery.listDelivery;
    const startedAt = performance.now();
    if (variant === 'after') {
      new Presence(ctx, shell).onlineOfflineUser();
    } else {
      // The earlier child-added handler: one fetch per entry, the membership test on each answer.
      ctx.realtime.onChildAdded('', (_key, entry) => {
        GetOneUser.getUserById(ctx.http, Number(entry.id), entry.typeUser).then(
          (data) => {
            const record = data.result;
            if (record && Number(record.disponibilty) === 1 && !list.some((row) => String(row.id) === String(entry.id))) list.push(record);
          },
          () => undefined,
        );
      });
    }
    const ms = await timeUntil(() => list.length === count, startedAt);
    return { calls: backend.calls(), ms };
  } finally {
    await backend.close();
  }
}

/** The median of `runs` measures of each variant (after one warm-up of each). */
export async function measurePresenceLookup({ count = PRESENCE_ENTRIES, runs = 5 } = {}) {
  const { median } = await import('./median.mjs');
  const result = {};
  for (const variant of ['before', 'after']) {
    await measureOnce(variant, count);
    const samples = [];
    for (let i = 0; i < runs; i += 1) samples.push(await measureOnce(variant, count));
    result[variant] = { calls: samples[0].calls, ms: median(samples.map((s) => s.ms)) };
  }
  return result;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { register } = await import('tsx/esm/api');
  register();
  const { before, after } = await measurePresenceLookup();
  console.log(`Presence list of ${PRESENCE_ENTRIES} entries, until every deliverer is listed (median):`);
  console.log(`  before (one /user/one per entry): ${before.calls} backend calls, ${before.ms.toFixed(0)} ms`);
  console.log(`  after (the burst in one /user/many): ${after.calls} backend calls, ${after.ms.toFixed(0)} ms`);
}
