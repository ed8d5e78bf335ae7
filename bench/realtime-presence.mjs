// Presence at city scale: a root of 1,000 / 10,000 / 100,000 presence entries, watched by 10 signed-in SDK
// clients through the app's own query (orderByChild('disponibilty').startAt(0)), the database's rules on.
// One deliverer writes its entry whole with a new status, as the app does; measured: the time until all 10
// subscribers have seen it change (median and p95 of the writes), and what one subscriber receives per write.
// Budget: the median at 100,000 entries within 20 ms and within twice the figure at 1,000.
// Run alone with `node bench/realtime-presence.mjs` (KELVO_BENCH_PRESENCE_SIZES=1000,10000 for fewer sizes).
import { pathToFileURL } from 'node:url';
import WebSocket from 'ws';
import { Arrivals, percentile } from './realtime-timing.mjs';

export const PRESENCE_SIZES = [1000, 10_000, 100_000];
export const PRESENCE_SUBSCRIBERS = 10;
export const PRESENCE_WRITE_BUDGET_MS = 20;
export const PRESENCE_FLATNESS_BUDGET = 2;
const WRITES = 40;
const WARM_UP_WRITES = 5;
const DELIVERER = { id: 1, typeUser: '0' };
const entryOf = (user, disponibilty) => ({ id: user.id, display_name: `Livreur ${user.id}`, typeUser: user.typeUser, disponibilty });

/**
 * A bare socket making the same query as the subscribers, counting the characters it receives, so the
 * bytes a subscriber gets per write are read off the wire and not guessed.
 */
async function wireCounter(port, credential) {
  const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=kelvo-local`);
  let chars = 0;
  let listening = null;
  const ready = new Promise((resolve) => (listening = resolve));
  socket.on('message', (data) => {
    const text = data.toString('utf8');
    chars += text.length;
    if (text.startsWith('{"t":"d","d":{"r":2,')) listening();
  });
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  socket.send(JSON.stringify({ t: 'd', d: { r: 1, a: 'auth', b: { cred: credential } } }));
  socket.send(JSON.stringify({ t: 'd', d: { r: 2, a: 'q', b: { p: '/', q: { sp: 0, i: 'disponibilty' }, t: 1, h: '' } } }));
  await ready;
  return {
    chars: () => chars,
    close: () => socket.close(),
  };
}

async function measureSize(entries) {
  const { setLogLevel } = await import('firebase/app');
  const { onChildChanged, onValue, orderByChild, push, query, ref, set, startAt } = await import('firebase/database');
  const { closeClients, sdkClient, sessionCredential, startPlatform } = await import('../server/src/realtime/test-harness.ts');
  setLogLevel('error');
  const platform = await startPlatform(undefined, { realtimeRules: true, realtimePresenceEntries: 3 });
  const clients = [];
  let counter = null;
  try {
    for (let index = 0; index < entries; index += 1) {
      platform.app.platform.realtime.push('', entryOf({ id: 10_000 + index, typeUser: '0' }, index % 2));
    }
    const arrivals = new Arrivals(PRESENCE_SUBSCRIBERS);
    for (let index = 0; index < PRESENCE_SUBSCRIBERS; index += 1) {
      const { credential } = await sessionCredential(platform.app, { id: 100 + index, typeUser: '3' });
      const client = sdkClient(platform.port, `subscriber-${index}`, credential);
      clients.push(client);
      const presence = query(ref(client.db), orderByChild('disponibilty'), startAt(0));
      onChildChanged(presence, (snapshot) => arrivals.saw(index, snapshot));
      // The first value is the whole list: from then on the subscriber only hears of changes.
      await new Promise((resolve) => {
        const stop = onValue(presence, () => {
          queueMicrotask(() => stop());
          resolve();
        });
      });
    }
    counter = await wireCounter(platform.port, (await sessionCredential(platform.app, { id: 99, typeUser: '3' })).credential);

    const writer = sdkClient(platform.port, 'deliverer', (await sessionCredential(platform.app, DELIVERER)).credential);
    clients.push(writer);
    const mine = push(ref(writer.db), entryOf(DELIVERER, 1));
    await mine;
    const samples = [];
    const charsBefore = counter.chars();
    for (let write = 0; write < WARM_UP_WRITES + WRITES; write += 1) {
      const status = write % 2;
      const seen = arrivals.expect((snapshot) => snapshot.key === mine.key && snapshot.child('disponibilty').val() === status);
      const startedAt = performance.now();
      await set(mine, entryOf(DELIVERER, status));
      const lastSeen = await seen;
      if (write >= WARM_UP_WRITES) samples.push(lastSeen - startedAt);
    }
    const charsPerWrite = (counter.chars() - charsBefore) / (WARM_UP_WRITES + WRITES);
    return { entries, p50: percentile(samples, 0.5), p95: percentile(samples, 0.95), charsPerWrite };
  } finally {
    counter?.close();
    await closeClients(clients);
    await platform.app.close();
  }
}

/** One row per root size, smallest first. */
export async function measureRealtimePresence(sizes = PRESENCE_SIZES) {
  const rows = [];
  for (const entries of sizes) rows.push(await measureSize(entries));
  return rows;
}

export function describePresenceRow(row) {
  return `${row.entries} entries: p50 ${row.p50.toFixed(2)} ms, p95 ${row.p95.toFixed(2)} ms, ${(row.charsPerWrite / 1024).toFixed(2)} KiB per write to each subscriber`;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { register } = await import('tsx/esm/api');
  register();
  const sizes = process.env.KELVO_BENCH_PRESENCE_SIZES?.split(',').map(Number) ?? PRESENCE_SIZES;
  const rows = await measureRealtimePresence(sizes);
  console.log(`One presence write reaching ${PRESENCE_SUBSCRIBERS} subscribers of the presence query:`);
  for (const row of rows) console.log(`  ${describePresenceRow(row)}`);
  process.exit(0);
}
