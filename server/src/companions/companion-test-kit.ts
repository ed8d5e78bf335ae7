/** Helpers for the companions' tests: a platform on a free port, its accounts, and phones for test users. */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { buildPlatform } from '../platform.js';
import type { CompanionTimings, PlatformSettings } from '../settings.js';
import { seedCompanionAccounts } from './seed-companions.js';
import { COMPANIONS, type CompanionAccount, type CompanionBehaviour } from './cast.js';
import { Phone, type CompanionLog, type LatLng, type PresenceEntry } from './phone.js';
import { onChildRemoved, onValue, orderByChild, query, ref, startAt } from 'firebase/database';
import { closeClients, sdkClient } from '../realtime/test-harness.js';
import { startCompanions, type CompanionsOptions } from './companions.js';
import { DELIVERY_REQUEST_TITLE, deliveryRequestMessage, proposalText } from '../../../common/notices.js';
import type { DeliveryRequestRecord, ParcelRecord } from '../../../common/parcels.js';

export const TEST_PASSWORD = 'companion-test-password';

/** Fast enough for a test, slow enough that each step is a separate report. */
export const FAST_TIMINGS: CompanionTimings = { answerMs: 20, stepMs: 20, speedKmh: 20000, payWaitMs: 2000 };

export interface TestPlatform {
  app: FastifyInstance;
  origin: string;
  settings: PlatformSettings;
}

/**
 * A seeded platform with its realtime rules on and the companions' accounts, not listening yet, so a
 * test may set things up (or start companions of its own) first.
 */
export async function testPlatform(overrides: Partial<PlatformSettings> = {}): Promise<FastifyInstance> {
  const app = await buildPlatform({
    inMemory: true,
    seed: true,
    quiet: true,
    port: 0,
    appDir: null,
    demoPassword: TEST_PASSWORD,
    companionTimings: FAST_TIMINGS,
    ...overrides,
  });
  // Without companions running, their accounts are still wanted by the tests that drive a phone by hand.
  if (!app.platform.settings.companions) await seedCompanionAccounts(app.platform.db, app.platform.settings, Date.now());
  return app;
}

/** The platform listening on a free port of the loopback. */
export async function listening(app: FastifyInstance): Promise<TestPlatform> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as AddressInfo;
  return { app, origin: `http://127.0.0.1:${port}`, settings: app.platform.settings };
}

/** A seeded platform with its realtime rules on, listening on a free port of the loopback. */
export async function listeningPlatform(overrides: Partial<PlatformSettings> = {}): Promise<TestPlatform> {
  return listening(await testPlatform(overrides));
}

/** The first companion account with this behaviour. */
export function companionAccount(behaviour: CompanionBehaviour): CompanionAccount {
  const account = COMPANIONS.find((candidate) => candidate.behaviour === behaviour);
  if (!account) throw new Error(`no companion account behaves as ${behaviour}`);
  return account;
}

/** A log that keeps its lines, for tests that look at what a companion said. */
export function recordingLog(): CompanionLog & { lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (text) => lines.push(text),
    problem: (text, error) =>
      lines.push(error === undefined ? text : `${text} : ${error instanceof Error ? error.message : String(error)}`),
  };
}

/** Who a test phone signs in as, and where it says it is. */
export interface DemoSignIn {
  email: string;
  typeUser: string;
  latitude: number;
  longitude: number;
}

/** The demo client, at home in the 9th. */
export const DEMO_CLIENT: DemoSignIn = { email: 'client@demo.kelvo', typeUser: '3', latitude: 48.8756, longitude: 2.3431 };
/** The demo professional, at its shop in the 7th. */
export const DEMO_PRO: DemoSignIn = { email: 'pro@demo.kelvo', typeUser: '2', latitude: 48.848, longitude: 2.323 };

/**
 * A phone for a demo account (a client, a professional): the same client the companions use, signed in
 * with the demo password, so a test acts as that user's app would.
 */
export function testPhone(platform: TestPlatform, who: DemoSignIn, log = recordingLog()): Promise<Phone> {
  const account: CompanionAccount = { ...companionAccount('deliverer'), ...who };
  return Phone.signIn({ origin: platform.origin, settings: platform.settings, account, log });
}

/** Every position a companion's phone reports from now on, in order. */
export function recordReports(phone: Phone): LatLng[] {
  const reports: LatLng[] = [];
  const report = phone.reportPosition.bind(phone);
  phone.reportPosition = (lat, lng) => {
    reports.push({ lat, lng });
    return report(lat, lng);
  };
  return reports;
}

/** Resolves once `check` answers something other than undefined, asking every 20 ms; fails after `ms`. */
export async function eventually<T>(check: () => Promise<T | undefined> | T | undefined, ms = 5000, what = 'condition'): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`${what}: not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * A platform whose companions start as `buildPlatform` starts them, with the test's options (its log,
 * its accounts): companions are off in the settings so the platform's own start does not run too.
 */
export async function companionPlatform(options: CompanionsOptions = {}, overrides: Partial<PlatformSettings> = {}): Promise<TestPlatform> {
  const app = await testPlatform({ ...overrides, companions: false });
  startCompanions(app, options);
  return listening(app);
}

/** The parcel form of a client's app, from the 9th to the 14th. */
export const PARCEL_ENDS = {
  adresseBegin: '5 rue Cadet, 75009 Paris',
  adresseEnd: '40 avenue du Maine, 75014 Paris',
  latOrigine: 48.8756,
  longOrigine: 2.3431,
  latDestination: 48.8386,
  longDestination: 2.3215,
};

/** A parcel a client's app creates for a deliverer, its stored request and the push that tells the deliverer. */
export async function requestDelivery(
  client: Phone,
  delivererId: number,
  options: { push?: boolean; idColis?: number; ends?: typeof PARCEL_ENDS } = {},
): Promise<{ idColis: number; request: DeliveryRequestRecord }> {
  const now = Date.now();
  let idColis = options.idColis;
  if (idColis === undefined) {
    const colis = {
      distance: 5300,
      poids: '2',
      taille: '4',
      type: 'Documents',
      price: 12.5,
      date: now,
      hour: now,
      idCurrentUser: client.id,
      idReceived: delivererId,
      description: 'Un dossier',
      ...(options.ends ?? PARCEL_ENDS),
    };
    const added = await client.api<{ result: ParcelRecord }>('POST', '/colis/add', {
      colis,
      idSend: client.id,
      idReceived: delivererId,
      typeUser: client.typeUser,
    });
    idColis = added.result.id;
  }
  const notification = {
    title: DELIVERY_REQUEST_TITLE,
    message: proposalText(client.fullname),
    idSend: client.id,
    typeUserSend: client.typeUser,
    idReceived: delivererId,
    typeUser: '0',
    date_send: now,
    hour_send: now,
    distance: '5,3 km',
    adresseBegin: (options.ends ?? PARCEL_ENDS).adresseBegin,
    adresseEnd: (options.ends ?? PARCEL_ENDS).adresseEnd,
    idColis,
  };
  const { result: request } = await client.api<{ result: DeliveryRequestRecord }>('POST', '/notification/add', { notification });
  const playerId = String(request.userReceived?.userIdOS ?? '');
  if (options.push !== false && playerId !== '') {
    await client.postPush(
      deliveryRequestMessage(
        {
          title: notification.title,
          message: notification.message,
          idSendOS: client.playerId,
          idDelivery: delivererId,
          idNotification: request.id,
          idColis,
        },
        playerId,
      ),
    );
  }
  return { idColis, request };
}

/** The presence list as a signed-in user's app watches it, through that user's own credential. */
export async function watchPresence(
  platform: TestPlatform,
  viewer: Phone,
): Promise<{ entries(): PresenceEntry[]; removed(): PresenceEntry[]; close(): Promise<void> }> {
  const { token } = await viewer.api<{ token: string }>('POST', '/realtime/token');
  const client = sdkClient(Number(new URL(platform.origin).port), 'presence-watcher', token);
  const list = query(ref(client.db), orderByChild('disponibilty'), startAt(0));
  let entries: PresenceEntry[] = [];
  const removed: PresenceEntry[] = [];
  const stops = [
    onValue(list, (snapshot) => {
      const value: unknown = snapshot.val();
      entries = value && typeof value === 'object' ? (Object.values(value) as PresenceEntry[]) : [];
    }),
    onChildRemoved(list, (snapshot) => void removed.push(snapshot.val() as PresenceEntry)),
  ];
  return {
    entries: () => entries,
    removed: () => removed,
    close: async () => {
      for (const stop of stops) stop();
      await closeClients([client]);
    },
  };
}
