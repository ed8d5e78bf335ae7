/*
 * Checks that a realtime credential stops working when the session it was asked for ends. One
 * seeded platform serves all cases, on a clock that runs ahead of real time by `shift`. Each
 * ending case signs in a device and an onlooker, ends the device's session, then checks the open
 * connection, the presence list and new connections with the old credential. The last case checks
 * the opposite: the session that changes the password keeps its access.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { setLogLevel } from 'firebase/app';
import {
  enableLogging,
  equalTo,
  onChildRemoved,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  set,
  startAt,
  type Database,
} from 'firebase/database';
import { closeClients, nextEvent, refAt, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';
import { ProtocolClient } from './testing/protocol-client.js';
import { call, DEMO_PASSWORD, signIn } from '../rest/users/users-test-kit.js';
import { createResetLink } from '../auth/reset-links.js';

const IDLE_MS = 60 * 60_000;
const REFUSED_SIGN_IN = /Auth token revoked: invalid_token\//;

type Session = Awaited<ReturnType<typeof signIn>>;

const entryOf = ({ user }: Session) => ({ id: user.id, display_name: 'Livreur', typeUser: String(user.typeUser), disponibilty: 1 });
const noticeTo = (from: Session, to: Session) => ({
  title: 'Nouveau Livraison',
  message: 'Votre livraison est en cours',
  idSend: from.user.id,
  typeUserSend: String(from.user.typeUser),
  idReceived: to.user.id,
  typeUserReceived: String(to.user.typeUser),
  isRead: false,
});
/**
 * Starting at 0 takes in entries holding 0 or 1. Root children without the field, such as
 * `notification`, sort as null before any number and stay out.
 */
const availability = (db: Database) => query(refAt(db, ''), orderByChild('disponibilty'), startAt(0));
const noticesTo = (db: Database, { user }: Session) => query(ref(db, 'notification'), orderByChild('idReceived'), equalTo(user.id));
/**
 * Turns both outcomes into text, so a refused write can be matched instead of throwing.
 */
const refusal = (write: Promise<unknown>) =>
  write.then(
    () => 'allowed',
    (error: unknown) => String(error),
  );

describe('realtime sign-ins end with the session they were minted for', () => {
  let platform: RunningPlatform;
  let app: FastifyInstance;
  // Milliseconds added to the real time. It only grows and is not reset between cases.
  let shift = 0;
  const clients: SdkClient[] = [];
  const protocolClients: ProtocolClient[] = [];
  /** What the SDK logs, for the one thing it tells no caller: that the database refused its sign-in. */
  const sdkLog: string[] = [];
  // Set while a case waits for a refused sign-in, and called on each line the SDK logs.
  let heard: (() => void) | null = null;

  beforeAll(async () => {
    setLogLevel('error');
    enableLogging((message) => {
      sdkLog.push(message);
      heard?.();
    });
    platform = await startPlatform(
      undefined,
      { realtimeRules: true, seed: true, demoPassword: DEMO_PASSWORD, cheapDemoPasswords: true, sessionIdleMs: IDLE_MS },
      { clock: { now: () => Date.now() + shift } },
    );
    app = platform.app;
  });
  afterEach(async () => {
    // `splice(0)` empties the list while handing it over, so the next case starts with no clients
    // although the platform stays up.
    await closeClients(clients.splice(0));
    await Promise.all(protocolClients.splice(0).map((client) => client.close()));
    // A refusal left over from one case would otherwise satisfy the next case's wait at once.
    sdkLog.length = 0;
  });
  afterAll(async () => {
    enableLogging(false);
    await app.close();
  });

  const credentialOf = async (session: Session) =>
    (await call(app, 'POST', '/realtime/token', undefined, session.token)).body as unknown as { token: string };
  const connect = (label: string, credential: string) => {
    const client = sdkClient(platform.port, label, credential);
    clients.push(client);
    return client;
  };
  const refusedSignIn = () =>
    new Promise<void>((resolve) => {
      // Searches the whole log, not just the newest line, and runs once straight away, so a
      // refusal logged before the wait began counts too.
      heard = () => {
        if (!sdkLog.some((line) => REFUSED_SIGN_IN.test(line))) return;
        heard = null;
        resolve();
      };
      heard();
    });

  /** A device signed in as `session`: its presence entry (gone when it drops) and its watch on the notices to it. */
  const signedInDevice = async (session: Session) => {
    const { token: credential } = await credentialOf(session);
    const device = connect('device', credential);
    // Without a value, `push` only makes a key on the client; nothing is written until `set`
    // below.
    const entry = push(refAt(device.db, ''));
    // The removal is registered and acknowledged before the entry is written, so a connection
    // dropped in between leaves no entry behind.
    await onDisconnect(entry).remove();
    await set(entry, entryOf(session));
    const seen: string[] = [];
    // Replaced by the promise's resolver on the next line, since a promise runs its function at
    // once. Later snapshots call it again without effect.
    let ready: () => void = () => undefined;
    const watching = new Promise<void>((resolve) => (ready = resolve));
    const cancelled = new Promise<Error>((resolve) => {
      onValue(
        noticesTo(device.db, session),
        (snapshot) => {
          // The value is null while there are no notices. Keys pile up over all snapshots, so a
          // notice that showed even briefly would be found.
          seen.push(...Object.keys((snapshot.val() as object | null) ?? {}));
          ready();
        },
        resolve,
      );
    });
    // The first answer proves the watch is in place before a case ends the session.
    await watching;
    return { device, credential, key: entry.key as string, seen, cancelled };
  };

  /** Another signed-in user who watches the presence list (from its first answer on) and can write to the device's user. */
  const onlooker = async () => {
    const session = await signIn(app, 'client@demo.kelvo', '3');
    const { db } = connect('onlooker', (await credentialOf(session)).token);
    const removed: Array<string | null> = [];
    let heardRemoval: () => void = () => undefined;
    onChildRemoved(availability(db), (snapshot) => {
      removed.push(snapshot.key);
      heardRemoval();
    });
    // A removal is reported only for an entry the listener already held, so the list must have
    // arrived first. This extra listener then unsubscribes, while the one for removals stays.
    await nextEvent<unknown>((deliver) => onValue(availability(db), deliver));
    const entryGone = (key: string) =>
      new Promise<void>((resolve) => {
        // Looks through all removals so far and is also called directly, so an entry that left
        // before the question was asked resolves it too.
        heardRemoval = () => {
          if (removed.includes(key)) resolve();
        };
        heardRemoval();
      });
    return { session, db, entryGone };
  };

  type Ending = (session: Session) => Promise<void>;
  // Each row holds a name, an account of its own and the step that ends the session. Separate
  // accounts keep a password changed in one case from breaking the sign-in of another.
  it.each<[string, string, Ending]>([
    [
      'signing out',
      'livreur@demo.kelvo',
      async ({ user, token }) => {
        expect((await call(app, 'POST', '/user/logout', { id: user.id, type: user.typeUser }, token)).status).toBe(200);
      },
    ],
    [
      'a new password chosen on another device',
      'livreur2@demo.kelvo',
      async ({ user }) => {
        // A second session of the same account makes the change, so the device's session is ended
        // by another one.
        const other = await signIn(app, 'livreur2@demo.kelvo', '0');
        const form = { disabedFieds: true, oldpassword: DEMO_PASSWORD, newpassword: 'new-pass', confnewpassword: 'new-pass', id: user.id };
        expect((await call(app, 'PUT', '/user/profile/password', { typeUser: '0', user: form }, other.token)).body.data).toEqual({
          error: 1,
        });
      },
    ],
    [
      'a new password chosen through a reset link',
      'livreur3@demo.kelvo',
      async ({ user }) => {
        // Uses the platform's clock, which may be well ahead of the machine's because of `shift`.
        const link = createResetLink(app.platform.db, user.id, app.platform.clock.now(), 30 * 60_000);
        const chosen = await app.inject({
          method: 'POST',
          url: `/account/reset/${link}`,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ password: 'reset-pass', confirmation: 'reset-pass' }).toString(),
        });
        expect(chosen.statusCode).toBe(200);
      },
    ],
    [
      'the idle time passing without a use',
      'livreur4@demo.kelvo',
      async () => {
        // With the half hour added before the onlooker signed in, the device reaches the full 60
        // minutes while the onlooker has used only about 30.
        shift += IDLE_MS / 2;
      },
    ],
  ])('ends with %s: the open connection loses its sign-in and a new one is refused', async (_case, email, end) => {
    const session = await signIn(app, email, '0');
    const { device, credential, key, seen, cancelled } = await signedInDevice(session);
    // Halfway through the device's idle time, so the onlooker signs in with time to spare after it.
    shift += IDLE_MS / 2;
    const other = await onlooker();

    await end(session);
    // Waits until the notice is accepted, so it is stored under a key the device's watch would
    // have matched.
    const written = await push(ref(other.db, 'notification'), noticeTo(other.session, session));

    // The device's watch is revoked before the new notice reaches it, and its entry leaves the list.
    expect(String(await cancelled)).toMatch(/permission.denied/i);
    expect(seen).not.toContain(written.key);
    await other.entryGone(key);
    // The device's connection was never closed by the test, so this write shows that it has lost
    // its rights, not just its watch.
    expect(await refusal(set(ref(device.db, key), entryOf(session)))).toMatch(/permission.denied/i);

    // A new connection holding the same credential is turned away at its sign-in.
    const refused = refusedSignIn();
    const again = connect('again', credential);
    // Its write opens the connection; the SDK keeps it pending while it is refused, so it is not awaited.
    set(ref(again.db, key), entryOf(session)).catch(() => undefined);
    await refused;
    // The bare client shows the status of each answer, which the SDK hides for a sign-in. A number
    // instead of a client means the upgrade itself was refused.
    const bare = await ProtocolClient.open(platform.port);
    if (typeof bare === 'number') throw new Error(`refused with ${bare}`);
    protocolClients.push(bare);
    expect((await bare.request('auth', { cred: credential })).s).toBe('invalid_token');
    // The refused sign-in leaves the socket open, but requests on it have no user, so the write is
    // denied.
    expect((await bare.request('p', { p: `/${key}`, d: entryOf(session) })).s).toBe('permission_denied');
  });

  it('keeps the session that chose a new password signed in', async () => {
    const chooser = await signIn(app, 'livreur5@demo.kelvo', '0');
    const { device, key } = await signedInDevice(chooser);
    const form = { oldpassword: DEMO_PASSWORD, newpassword: 'new-pass', confnewpassword: 'new-pass', id: chooser.user.id };
    // The change is made with the chooser's own token, unlike the case above where another session
    // made it.
    expect((await call(app, 'PUT', '/user/profile/password', { typeUser: '0', user: form }, chooser.token)).body.data).toEqual({
      error: 1,
    });
    // Writes over the connection opened before the change, which must still be signed in.
    expect(await refusal(set(ref(device.db, key), { ...entryOf(chooser), disponibilty: 0 }))).toBe('allowed');
    // The same session must also still be able to get a new credential and connect with it.
    const again = connect('again', (await credentialOf(chooser)).token);
    expect(await refusal(set(ref(again.db, key), entryOf(chooser)))).toBe('allowed');
  });
});
