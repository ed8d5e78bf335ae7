// The readers of the fan-out bench: SDK clients watching the presence list through the app's own query, or plain
// `ws` sockets, telling when every one of them has seen a numbered write. Run in worker threads, as 50 phones
// are 50 machines, or on the server's own thread; arrival times are read off the process-wide monotonic clock.
import { isMainThread, parentPort, workerData } from 'node:worker_threads';
import WebSocket from 'ws';

export const PROJECT_ID = 'kelvo-local';
export const nowMs = () => Number(process.hrtime.bigint()) / 1e6;
/** The write number travels in the entry's name, the one field of an entry free to carry it. */
export const nameFor = (seq) => `Livreur n°${seq}`;
const seqOf = (name) => (typeof name === 'string' && name.startsWith('Livreur n°') ? Number(name.slice('Livreur n°'.length)) : -1);

/**
 * Opens one reader per credential of `kind` ('sdk' at `port`, 'plain' at `url`); `report(seq, atMs)` is
 * called once all of them have seen write number `seq`, with the moment the last one did. Answers a closer.
 */
export async function openReaders({ kind, port, url, credentials, label }, report) {
  const pending = new Map();
  const seen = (name) => {
    const seq = seqOf(name);
    if (seq < 0) return;
    const at = nowMs();
    const entry = pending.get(seq) ?? { left: credentials.length, last: 0 };
    entry.left -= 1;
    entry.last = Math.max(entry.last, at);
    if (entry.left > 0) return pending.set(seq, entry);
    pending.delete(seq);
    report(seq, entry.last);
  };
  return kind === 'sdk' ? sdkReaders(port, credentials, label, seen) : plainReaders(url, credentials.length, seen);
}

async function sdkReaders(port, credentials, label, seen) {
  const { deleteApp, initializeApp, setLogLevel } = await import('firebase/app');
  const { connectDatabaseEmulator, getDatabase, onChildChanged, onValue, orderByChild, query, ref, startAt } =
    await import('firebase/database');
  setLogLevel('error');
  const apps = [];
  for (const [index, credential] of credentials.entries()) {
    const app = initializeApp({ projectId: PROJECT_ID, databaseURL: `http://127.0.0.1:${port}?ns=${PROJECT_ID}` }, `${label}-${index}`);
    apps.push(app);
    const db = getDatabase(app);
    connectDatabaseEmulator(db, '127.0.0.1', port, { mockUserToken: credential });
    const presence = query(ref(db), orderByChild('disponibilty'), startAt(0));
    onChildChanged(presence, (snapshot) => seen(snapshot.child('display_name').val()));
    await new Promise((resolve) => {
      const stop = onValue(presence, () => {
        queueMicrotask(() => stop());
        resolve();
      });
    });
  }
  return () => Promise.all(apps.map((app) => deleteApp(app)));
}

async function plainReaders(url, count, seen) {
  const sockets = [];
  for (let index = 0; index < count; index += 1) {
    const socket = new WebSocket(`${url}/reader`);
    await new Promise((resolve, reject) => {
      socket.once('open', resolve);
      socket.once('error', reject);
    });
    socket.on('message', (data) => {
      for (const entry of Object.values(JSON.parse(data.toString('utf8')).d.b.d)) seen(entry.display_name);
    });
    sockets.push(socket);
  }
  return async () => {
    for (const socket of sockets) socket.close();
  };
}

if (!isMainThread && workerData?.fanOutReaders) {
  const close = await openReaders(workerData.fanOutReaders, (seq, at) => parentPort.postMessage({ seq, at }));
  parentPort.on('message', async (message) => {
    if (message !== 'close') return;
    await close();
    parentPort.postMessage({ closed: true });
  });
  parentPort.postMessage({ ready: true });
}
