import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  equalTo,
  forceWebSockets,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type DataSnapshot,
  type Query,
} from 'firebase/database';
import type { ChildCallback, LogPort, RealtimeClient, RealtimeQuery, Unsubscribe } from './ports';

export interface FirebaseRealtimeConfig {
  firebaseConfig: Record<string, unknown>;
  /** "host:port" of the local emulator; empty talks to the database named in `firebaseConfig`. */
  realtimeEmulatorHost: string;
}

export interface FirebaseRealtimeOptions {
  /** Start of the names of the firebase apps made; each app is a connection of its own. */
  appName?: string;
  log?: LogPort;
  /** Signs a hosted database's app in with a custom token; by default through the SDK's auth client. */
  signIn?: (app: FirebaseApp, credential: string) => Promise<void>;
}

const silentLog: LogPort = { debug: () => {} };
let opened = 0;

/** "127.0.0.1:8100" → host and port; null when the text is not of that form. */
export function parseEmulatorHost(text: string): { host: string; port: number } | null {
  const match = /^(.+):(\d{1,5})$/.exec(text.trim());
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port <= 65535 ? { host: match[1].replace(/^\[(.*)\]$/, '$1'), port } : null;
}

/**
 * The auth client comes only with a hosted database and a signed-in user, so an anonymous visitor never
 * loads it; kept in memory, the session's credential is never stored by the SDK.
 */
async function signInWithAuthClient(app: FirebaseApp, credential: string): Promise<void> {
  const { initializeAuth, inMemoryPersistence, signInWithCustomToken } = await import('firebase/auth');
  await signInWithCustomToken(initializeAuth(app, { persistence: inMemoryPersistence }), credential);
}

/**
 * A connection to the realtime database through the official SDK, at the configured database or the
 * local emulator, as the holder of `credential` (anonymous when null). The emulator takes the
 * credential through the SDK's emulator option, fixed for the life of a database instance: another
 * credential is another client.
 */
export async function openFirebaseRealtime(
  config: FirebaseRealtimeConfig,
  credential: string | null,
  options: FirebaseRealtimeOptions = {},
): Promise<RealtimeClient> {
  const log = options.log ?? silentLog;
  opened += 1;
  const firebase: FirebaseApp = initializeApp(config.firebaseConfig, `${options.appName ?? 'kelvo-realtime'}-${opened}`);
  const emulator = config.realtimeEmulatorHost ? parseEmulatorHost(config.realtimeEmulatorHost) : null;
  if (config.realtimeEmulatorHost && !emulator) log.debug('realtime: emulator host is not "host:port":', config.realtimeEmulatorHost);
  if (!emulator && credential) {
    try {
      await (options.signIn ?? signInWithAuthClient)(firebase, credential);
    } catch (error) {
      await deleteApp(firebase).catch((closing: unknown) => log.debug('realtime: closing after a refused sign-in failed', closing));
      throw error;
    }
  }
  const db: Database = getDatabase(firebase);
  if (emulator) {
    // The emulator serves WebSockets only; without this a browser may first try long polling.
    forceWebSockets();
    connectDatabaseEmulator(db, emulator.host, emulator.port, credential ? { mockUserToken: credential } : {});
  }
  return firebaseClient(db, firebase, log);
}

/** The SDK's query constraints for a port query. */
function selected(db: Database, path: string, wanted?: RealtimeQuery): Query {
  const at = path === '' ? ref(db) : ref(db, path);
  if (!wanted) return at;
  const bounds = [];
  if (wanted.equalTo !== undefined) bounds.push(equalTo(wanted.equalTo));
  if (wanted.startAt !== undefined) bounds.push(startAt(wanted.startAt));
  return query(at, orderByChild(wanted.orderByChild), ...bounds);
}

function firebaseClient(db: Database, firebase: FirebaseApp, log: LogPort): RealtimeClient {
  const at = (path: string) => (path === '' ? ref(db) : ref(db, path));
  const failed = (what: string, path: string) => (error: Error) => log.debug(`realtime: ${what} failed at "${path}"`, error);
  const child = (snapshot: DataSnapshot, callback: ChildCallback) => callback(snapshot.key ?? '', snapshot.val() as unknown);

  return {
    push(path, value) {
      const created = value === undefined ? push(at(path)) : push(at(path), value);
      const written = value === undefined ? Promise.resolve() : created.then(() => undefined);
      return { key: created.key ?? '', written };
    },
    set: (path, value) => set(at(path), value),
    update: (path, fields) => update(at(path), fields),
    remove: (path) => remove(at(path)),
    onDisconnectRemove: (path) => onDisconnect(at(path)).remove(),
    onDisconnectCancel: (path) => onDisconnect(at(path)).cancel(),
    onChildAdded: (path, callback, wanted): Unsubscribe =>
      onChildAdded(selected(db, path, wanted), (snapshot) => child(snapshot, callback), failed('watching added children', path)),
    onChildRemoved: (path, callback, wanted): Unsubscribe =>
      onChildRemoved(selected(db, path, wanted), (snapshot) => child(snapshot, callback), failed('watching removed children', path)),
    onChildChanged: (path, callback, wanted): Unsubscribe =>
      onChildChanged(selected(db, path, wanted), (snapshot) => child(snapshot, callback), failed('watching changed children', path)),
    onValue: (path, callback, wanted): Unsubscribe =>
      onValue(selected(db, path, wanted), (snapshot) => callback(snapshot.val() as unknown), failed('watching the value', path)),
    close: () => deleteApp(firebase),
  } satisfies RealtimeClient;
}
