// Realtime fan-out: one presence write (a deliverer's entry written whole with its new status, as the app
// writes it) reaching 50 signed-in SDK clients that watch the presence list through the app's own query, the
// database's rules on; beside the floor a plain `ws` relay sets in the same run: one socket sends the very
// message the SDK clients are sent, a `ws` server hands it to 50 sockets that each parse it. Both go
// writer → server → 50 readers over loopback; each write is timed from the writer's call to the moment the
// last reader has it, and the two take turns, so that both meet the same machine load. The readers run in 5
// worker threads, as 50 phones are 50 machines and their work is not the server's; the same with every
// reader on the server's thread is shown beside, for reference.
// Budget: the SDK figure within twice the plain one, at the median and at p99.
// Run alone with `node bench/realtime-fanout.mjs`.
import { Worker } from 'node:worker_threads';
import { pathToFileURL } from 'node:url';
import WebSocket, { WebSocketServer } from 'ws';
import { percentile } from './realtime-timing.mjs';
import { nameFor, nowMs, openReaders } from './realtime-fanout-readers.mjs';

export const FANOUT_SUBSCRIBERS = 50;
export const FANOUT_BUDGET = 2;
const READER_THREADS = 5;
const ROUNDS = 40;
const WRITES_PER_ROUND = 25;
const WARM_UP_ROUNDS = 8;
const DELIVERER = { id: 1, typeUser: '0' };
const entryOf = (seq) => ({ id: DELIVERER.id, display_name: nameFor(seq), typeUser: DELIVERER.typeUser, disponibilty: seq % 2 });

async function openSocket(url) {
  const socket = new WebSocket(url);
  await new Promise((resolve, reject) => {
    socket.once('open', resolve);
    socket.once('error', reject);
  });
  return socket;
}

/**
 * One reader per credential, split over `threads` worker threads (none: on this thread). `expect(seq)` answers
 * the moment the last reader saw write `seq`; call it before writing.
 */
async function readerGroups(target, credentials, threads, label) {
  const waiting = new Map();
  const groups = Math.max(threads, 1);
  const reported = (seq, at) => {
    const entry = waiting.get(seq);
    if (!entry) return;
    entry.last = Math.max(entry.last, at);
    entry.left -= 1;
    if (entry.left > 0) return;
    waiting.delete(seq);
    entry.resolve(entry.last);
  };
  const closers = [];
  const share = Math.ceil(credentials.length / groups);
  for (let group = 0; group < groups; group += 1) {
    const options = { ...target, credentials: credentials.slice(group * share, (group + 1) * share), label: `${label}-${group}` };
    if (threads === 0) {
      closers.push(await openReaders(options, reported));
      continue;
    }
    const worker = new Worker(new URL('./realtime-fanout-readers.mjs', import.meta.url), { workerData: { fanOutReaders: options } });
    await new Promise((resolve, reject) => {
      worker.on('message', (message) => (message.ready ? resolve() : message.seq !== undefined && reported(message.seq, message.at)));
      worker.once('error', reject);
    });
    closers.push(async () => {
      const closed = new Promise((resolve) => worker.on('message', (message) => message.closed && resolve()));
      worker.postMessage('close');
      await closed;
      await worker.terminate();
    });
  }
  return {
    expect: (seq) => new Promise((resolve) => waiting.set(seq, { left: groups, last: 0, resolve })),
    close: () => Promise.all(closers.map((close) => close())),
  };
}

/** The platform with its rules, a deliverer's entry in the presence list, and a credential for each reader. */
async function platformWithPresence() {
  const { setLogLevel } = await import('firebase/app');
  const { push, ref } = await import('firebase/database');
  const { closeClients, sdkClient, sessionCredential, startPlatform } = await import('../server/src/realtime/test-harness.ts');
  setLogLevel('error');
  const platform = await startPlatform(undefined, { realtimeRules: true });
  const credentials = [];
  for (let index = 0; index < FANOUT_SUBSCRIBERS; index += 1) {
    credentials.push((await sessionCredential(platform.app, { id: 100 + index, typeUser: '3' })).credential);
  }
  const writer = sdkClient(platform.port, 'deliverer', (await sessionCredential(platform.app, DELIVERER)).credential);
  const entry = push(ref(writer.db), entryOf(0));
  await entry;
  return {
    platform,
    credentials,
    writer,
    entry,
    close: async () => {
      await closeClients([writer]);
      await platform.app.close();
    },
  };
}

async function sdkFanOut(world, threads) {
  const { set } = await import('firebase/database');
  const readers = await readerGroups({ kind: 'sdk', port: world.platform.port }, world.credentials, threads, `sdk-${threads}`);
  return {
    write(seq) {
      set(world.entry, entryOf(seq)).catch((error) => console.error('fan-out write failed', error));
    },
    readers,
    close: () => readers.close(),
  };
}

/** The plain relay: whatever the sender says goes to every reader as it is. */
async function plainRelay(world, threads) {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise((resolve) => server.once('listening', resolve));
  const url = `ws://127.0.0.1:${server.address().port}`;
  const readerSockets = new Set();
  server.on('connection', (socket, request) => {
    if (request.url === '/reader') readerSockets.add(socket);
    else
      socket.on('message', (data) => {
        const text = data.toString('utf8');
        for (const reader of readerSockets) reader.send(text);
      });
  });
  const readers = await readerGroups({ kind: 'plain', url }, world.credentials, threads, 'plain');
  const sender = await openSocket(`${url}/sender`);
  return {
    write(seq) {
      // What each SDK reader is sent for the same write: the entry, under its query's tag.
      sender.send(JSON.stringify({ t: 'd', d: { a: 'm', b: { p: '', d: { [world.entry.key]: entryOf(seq) }, t: 1 } } }));
    },
    readers,
    async close() {
      sender.close();
      await readers.close();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}

/** Writes one at a time, each timed from the writer's call to the last reader's arrival. */
async function timeWrites(fanOut, firstSeq, samples) {
  for (let write = 0; write < WRITES_PER_ROUND; write += 1) {
    const seq = firstSeq + write;
    const seen = fanOut.readers.expect(seq);
    const startedAt = nowMs();
    fanOut.write(seq);
    const lastSeen = await seen;
    samples?.push(lastSeen - startedAt);
  }
}

async function measureLayout(world, threads, firstSeq) {
  const sdk = await sdkFanOut(world, threads);
  const plain = await plainRelay(world, threads);
  const samples = { sdk: [], plain: [] };
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round += 1) {
      const warm = round >= WARM_UP_ROUNDS;
      const seq = firstSeq + (round + 1) * WRITES_PER_ROUND;
      await timeWrites(sdk, seq, warm ? samples.sdk : null);
      await timeWrites(plain, seq, warm ? samples.plain : null);
    }
  } finally {
    await sdk.close();
    await plain.close();
  }
  const figures = (values) => ({ p50: percentile(values, 0.5), p99: percentile(values, 0.99) });
  return { threads, writes: samples.sdk.length, sdk: figures(samples.sdk), plain: figures(samples.plain) };
}

/** The budgeted layout (readers in worker threads), then every reader on the server's thread. */
export async function measureRealtimeFanOut() {
  const world = await platformWithPresence();
  try {
    const spread = await measureLayout(world, READER_THREADS, 0);
    const together = await measureLayout(world, 0, (WARM_UP_ROUNDS + ROUNDS + 1) * WRITES_PER_ROUND);
    return { spread, together };
  } finally {
    await world.close();
  }
}

export function withinFanOutBudget({ sdk, plain }) {
  return sdk.p50 <= FANOUT_BUDGET * plain.p50 && sdk.p99 <= FANOUT_BUDGET * plain.p99;
}

export function describeFanOut(layout) {
  const { sdk, plain } = layout;
  const where = layout.threads === 0 ? 'readers on the server thread' : `readers in ${layout.threads} threads`;
  return (
    `${where}: SDK p50 ${sdk.p50.toFixed(2)} ms, p99 ${sdk.p99.toFixed(2)} ms; plain ws p50 ${plain.p50.toFixed(2)} ms, p99 ${plain.p99.toFixed(2)} ms` +
    ` = ${(sdk.p50 / plain.p50).toFixed(2)}x, ${(sdk.p99 / plain.p99).toFixed(2)}x over ${layout.writes} writes each`
  );
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const { register } = await import('tsx/esm/api');
  register();
  const { spread, together } = await measureRealtimeFanOut();
  console.log(`One presence write reaching ${FANOUT_SUBSCRIBERS} subscribers:`);
  console.log(`  ${describeFanOut(spread)} (${withinFanOutBudget(spread) ? 'within' : 'OVER'} ${FANOUT_BUDGET}x)`);
  console.log(`  ${describeFanOut(together)} (for reference)`);
  process.exit(0);
}
