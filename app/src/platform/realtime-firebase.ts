import { initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  forceWebSockets,
  getDatabase,
  onChildAdded,
  onChildChanged,
  onChildRemoved,
  onDisconnect,
  onValue,
  push,
  ref,
  remove,
  set,
  update,
  type Database,
  type DatabaseReference,
  type DataSnapshot,
} from 'firebase/database';
import type { ChildCallback, LogPort, RealtimePort, Unsubscribe } from './ports';

export interface FirebaseRealtimeConfig {
  firebaseConfig: Record<string, unknown>;
  /** "host:port" of the local emulator; empty talks to the database named in `firebaseConfig`. */
  realtimeEmulatorHost: string;
}

export interface FirebaseRealtimeOptions {
  /** Name of the firebase app to create; each name is a connection of its own. */
  appName?: string;
  log?: LogPort;
}

const silentLog: LogPort = { debug: () => {} };

/** "127.0.0.1:8100" → host and port; null when the text is not of that form. */
export function parseEmulatorHost(text: string): { host: string; port: number } | null {
  const match = /^(.+):(\d{1,5})$/.exec(text.trim());
  if (!match) return null;
  const port = Number(match[2]);
  return port > 0 && port <= 65535 ? { host: match[1].replace(/^\[(.*)\]$/, '$1'), port } : null;
}

/** The realtime database through the official SDK, at the configured database or the local emulator. */
export function createFirebaseRealtime(config: FirebaseRealtimeConfig, options: FirebaseRealtimeOptions = {}): RealtimePort {
  const log = options.log ?? silentLog;
  const firebase: FirebaseApp = options.appName
    ? initializeApp(config.firebaseConfig, options.appName)
    : initializeApp(config.firebaseConfig);
  const db: Database = getDatabase(firebase);
  if (config.realtimeEmulatorHost) {
    const emulator = parseEmulatorHost(config.realtimeEmulatorHost);
    if (emulator) {
      // The emulator serves WebSockets only; without this a browser may first try long polling.
      forceWebSockets();
      connectDatabaseEmulator(db, emulator.host, emulator.port);
    } else {
      log.debug('realtime: emulator host is not "host:port":', config.realtimeEmulatorHost);
    }
  }

  const at = (path: string): DatabaseReference => (path === '' ? ref(db) : ref(db, path));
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
    onChildAdded: (path, callback): Unsubscribe =>
      onChildAdded(at(path), (snapshot) => child(snapshot, callback), failed('watching added children', path)),
    onChildRemoved: (path, callback): Unsubscribe =>
      onChildRemoved(at(path), (snapshot) => child(snapshot, callback), failed('watching removed children', path)),
    onChildChanged: (path, callback): Unsubscribe =>
      onChildChanged(at(path), (snapshot) => child(snapshot, callback), failed('watching changed children', path)),
    onValue: (path, callback): Unsubscribe =>
      onValue(at(path), (snapshot) => callback(snapshot.val() as unknown), failed('watching the value', path)),
  } satisfies RealtimePort;
}
