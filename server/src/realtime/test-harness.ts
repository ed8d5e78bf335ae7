/** Helpers for the tests that drive the emulator with the real SDK; not loaded by the platform. */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { deleteApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectDatabaseEmulator, getDatabase, ref, type Database, type DatabaseReference } from 'firebase/database';
import { buildPlatform, type PlatformParts } from '../platform.js';
import type { PlatformSettings } from '../settings.js';
import { issueToken } from '../auth/tokens.js';

export const PROJECT_ID = 'kelvo-local';

export interface RunningPlatform {
  app: FastifyInstance;
  port: number;
}

/** Without its rules unless asked: most tests here are about the protocol, not about who may do what. */
export async function startPlatform(
  dataDir?: string,
  settings: Partial<PlatformSettings> = {},
  parts: PlatformParts = {},
): Promise<RunningPlatform> {
  const storage = dataDir ? { inMemory: false, dataDir } : { inMemory: true };
  const app = await buildPlatform(
    {
      ...storage,
      seed: false,
      quiet: true,
      port: 0,
      appDir: null,
      projectId: PROJECT_ID,
      realtimeRules: false,
      ...settings,
    },
    parts,
  );
  await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, port: (app.server.address() as AddressInfo).port };
}

let clientCount = 0;

export interface SdkClient {
  firebase: FirebaseApp;
  db: Database;
}

/** A firebase app of its own (so its own connection), pointed at the emulator; signed in with `credential` if given. */
export function sdkClient(port: number, label: string, credential?: string): SdkClient {
  clientCount += 1;
  const firebase = initializeApp(
    {
      projectId: PROJECT_ID,
      databaseURL: `http://127.0.0.1:${port}?ns=${PROJECT_ID}`,
    },
    `${label}-${clientCount}`,
  );
  const db = getDatabase(firebase);
  connectDatabaseEmulator(db, '127.0.0.1', port, credential ? { mockUserToken: credential } : {});
  return { firebase, db };
}

export async function closeClients(clients: SdkClient[]): Promise<void> {
  const live = new Set(getApps());
  const closing = clients.filter((client) => live.has(client.firebase));
  await Promise.all(
    closing.map((client) => deleteApp(client.firebase).catch((error: unknown) => console.debug('deleteApp failed', error))),
  );
}

/**
 * Resolves with the first value a subscription delivers that passes `accept`, then unsubscribes.
 * Subscribe before acting, so the event cannot slip by.
 */
export function nextEvent<T>(
  subscribe: (deliver: (value: T) => void) => () => void,
  accept: (value: T) => boolean = () => true,
): Promise<T> {
  return new Promise((resolve) => {
    let done = false;
    const unsubscribe = subscribe((value) => {
      if (done || !accept(value)) return;
      done = true;
      // The first delivery may come while subscribing, before `unsubscribe` is assigned.
      queueMicrotask(() => unsubscribe());
      resolve(value);
    });
  });
}

/** A reference from a slash path, "" being the root (which the SDK only accepts as no path at all). */
export function refAt(db: Database, path: string): DatabaseReference {
  return path === '' ? ref(db) : ref(db, path);
}

/** A user of the realtime tests: an account row of that id and type, made on first use. */
export interface TestUser {
  id: number;
  typeUser: string;
}

/**
 * A session of `user` on the platform (its account made if missing) and the realtime credential the
 * platform mints for it, as the app asks for one.
 */
export async function sessionCredential(app: FastifyInstance, user: TestUser): Promise<{ session: string; credential: string }> {
  const { db, clock } = app.platform;
  db.prepare('INSERT OR IGNORE INTO users (id, type_user, email, password_hash, created_at) VALUES (?, ?, ?, ?, 0)').run(
    user.id,
    user.typeUser,
    `user${user.id}@kelvo.example`,
    'x',
  );
  const session = issueToken(db, user.id, clock.now());
  const response = await app.inject({ method: 'POST', url: '/api/realtime/token', headers: { authorization: `Bearer ${session}` } });
  if (response.statusCode !== 200) throw new Error(`no realtime credential: ${response.statusCode} ${response.body}`);
  return { session, credential: response.json<{ token: string }>().token };
}
