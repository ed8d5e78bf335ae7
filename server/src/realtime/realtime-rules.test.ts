/*
 * Tries reads, listens, writes and disconnect writes against a platform with realtime rules on,
 * through SDK clients for three actors, and compares who is allowed. A first platform without
 * rules stores the fixture and the users in a temporary folder; a second one opens the same folder
 * with rules enforced. The table's cases share that one tree, so operations that would disturb
 * later cases carry a step that puts the data back.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  equalTo,
  get,
  onDisconnect,
  onValue,
  orderByChild,
  push,
  query,
  remove,
  set,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { setLogLevel } from 'firebase/app';
import { closeClients, refAt, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';
import { issueToken } from '../auth/tokens.js';

type Actor = 'owner' | 'stranger' | 'anonymous';
/**
 * The owner comes last, so in the cases that let just the owner through, the other two are tried
 * against data the owner has not yet changed.
 */
const ACTORS: Actor[] = ['anonymous', 'stranger', 'owner'];

// The owner is a deliverer, the stranger a client; a third user only appears in the data.
const OWNER = { id: 1, typeUser: '0' };
const STRANGER = { id: 2, typeUser: '3' };
/**
 * Gets neither a user row nor a client, yet serves as the sender of notices the owner did not
 * write.
 */
const THIRD = { id: 999, typeUser: '3' };
/**
 * The availability defaults to 1; the stranger's fixture entry uses 0, the lowest value the
 * availability query still selects.
 */
const entryOf = (user: { id: number; typeUser: string }, disponibilty = 1) => ({ id: user.id, typeUser: user.typeUser, disponibilty });
const notice = (from: typeof OWNER, to: typeof OWNER) => ({
  title: 'Colis',
  message: 'Votre colis est en route',
  idSend: from.id,
  typeUserSend: from.typeUser,
  idReceived: to.id,
  typeUserReceived: to.typeUser,
  isRead: false,
});
/**
 * Presence entries sit directly at the root beside the two notice nodes, which is why a read of
 * presence is a query on the root.
 */
const FIXTURE = {
  '-owner': { ...entryOf(OWNER), display_name: 'Livreur' },
  '-stranger': entryOf(STRANGER, 0),
  notification: { '-toOwner': notice(THIRD, OWNER), '-fromOwner': notice(OWNER, STRANGER), '-between': notice(THIRD, STRANGER) },
  notification_extra: {
    toOwner: { title: 'Promo', message: 'Livraison offerte', idReceived: OWNER.id, typeUserReceived: OWNER.typeUser, isRead: false },
    toStranger: {
      title: 'Promo',
      message: 'Livraison offerte',
      idReceived: STRANGER.id,
      typeUserReceived: STRANGER.typeUser,
      isRead: false,
    },
  },
};

type Outcome = 'allowed' | 'denied';

/**
 * Maps a refusal to 'denied' and rethrows everything else, so a lost connection or a malformed
 * call fails the test instead of passing as a refusal.
 */
async function outcome(operation: PromiseLike<unknown>): Promise<Outcome> {
  try {
    await operation;
    return 'allowed';
  } catch (error) {
    // The dot accepts any separator, as in 'permission_denied' or 'Permission denied'.
    if (/permission.denied/i.test(String(error))) return 'denied';
    throw error;
  }
}

/** A listen is allowed when its first value comes, denied when the SDK cancels it. */
function listening(target: Query): Promise<void> {
  return new Promise((resolve, reject) => {
    const stop = onValue(
      target,
      () => {
        // The callback may run before onValue has returned, when stop is not yet assigned and
        // reading it would throw; the microtask runs after the assignment.
        queueMicrotask(() => stop());
        resolve();
      },
      reject,
    );
  });
}

/**
 * Children lacking the field sort as null, before 0, so the notice nodes at the root stay out of
 * the result.
 */
const availability = (db: Database) => query(refAt(db, ''), orderByChild('disponibilty'), startAt(0));
/**
 * The SDK sends equalTo as a start and an end of the same value, which queryForRules turns back
 * into the query.equalTo that rules can compare with the user's id.
 */
const noticesBy = (db: Database, node: string, field: string, id: number) => query(refAt(db, node), orderByChild(field), equalTo(id));

describe('the realtime rules, through the SDK', () => {
  let dataDir: string;
  let platform: RunningPlatform;
  // Empty until beforeAll fills it; the cast spares each use a check for undefined.
  const clients = {} as Record<Actor, SdkClient>;

  beforeAll(async () => {
    // Every refusal below would otherwise print a warning.
    setLogLevel('error');
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-rules-'));
    // The data is laid down without rules, as the platform's own services would, then served with them.
    const setup = await startPlatform(dataDir);
    const writer = sdkClient(setup.port, 'setup');
    await set(refAt(writer.db, ''), FIXTURE);
    await closeClients([writer]);
    // Both actors need a row in the users table under the ids the fixture names, because their
    // session tokens are issued for those ids.
    for (const user of [OWNER, STRANGER]) {
      setup.app.platform.db
        .prepare('INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (?, ?, ?, ?, 0)')
        .run(user.id, user.typeUser, `user${user.id}@kelvo.example`, 'x');
    }
    // Must finish before the next start: the second platform gets its tree and users from the
    // folder, and nothing lays them down again.
    await setup.app.close();

    platform = await startPlatform(dataDir, { realtimeRules: true });
    // Issues a session for the user, then exchanges it over the HTTP route for the realtime token
    // the SDK client presents. The session comes straight from the database, so no password is
    // involved.
    const credential = async (user: typeof OWNER) => {
      const session = issueToken(platform.app.platform.db, user.id, Date.now());
      const response = await platform.app.inject({
        method: 'POST',
        url: '/api/realtime/token',
        headers: { authorization: `Bearer ${session}` },
      });
      return response.json<{ token: string }>().token;
    };
    clients.owner = sdkClient(platform.port, 'owner', await credential(OWNER));
    clients.stranger = sdkClient(platform.port, 'stranger', await credential(STRANGER));
    // Connects without a token, so the rules see a client that has not signed in.
    clients.anonymous = sdkClient(platform.port, 'anonymous');
  });

  afterAll(async () => {
    // Clients go first, then the server, and the folder last, since the platform may still write
    // to it while closing.
    await closeClients(Object.values(clients));
    await platform.app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A function rather than a promise, so that nothing is sent until an actor's turn and each actor
  // makes its own attempt. PromiseLike also admits what push returns, a reference that can be
  // awaited.
  type Operation = (db: Database) => PromiseLike<unknown>;
  // Label, operation, the actors it must succeed for, and an optional step that undoes it. An
  // empty actor list means that even the owner is refused.
  type Row = [string, Operation, Actor[], Operation?];
  it.each<Row>([
    ['read the presence entries by the availability query', (db) => get(availability(db)), ['stranger', 'owner']],
    ['listen to the presence entries by the availability query', (db) => listening(availability(db)), ['stranger', 'owner']],
    ['read the whole root', (db) => get(refAt(db, '')), []],
    ['listen to the whole root', (db) => listening(refAt(db, '')), []],
    ['write the root', (db) => set(refAt(db, ''), { '-owner': entryOf(OWNER) }), []],
    ['update the root', (db) => update(refAt(db, ''), { 'notification/x': null }), []],
    [
      'create a presence entry in the owner’s name',
      (db) => set(refAt(db, '-fresh'), entryOf(OWNER)),
      ['owner'],
      (db) => remove(refAt(db, '-fresh')),
    ],
    [
      'update the owner’s presence entry',
      (db) => update(refAt(db, '-owner'), { disponibilty: 0 }),
      ['owner'],
      (db) => update(refAt(db, '-owner'), { disponibilty: 1 }),
    ],
    ['write the owner’s presence entry in another name', (db) => set(refAt(db, '-owner'), entryOf(STRANGER)), []],
    [
      'remove the owner’s presence entry',
      (db) => remove(refAt(db, '-owner')),
      ['owner'],
      (db) => set(refAt(db, '-owner'), FIXTURE['-owner']),
    ],
    [
      'arrange the owner’s entry to vanish on disconnect',
      (db) => onDisconnect(refAt(db, '-owner')).remove(),
      ['owner'],
      (db) => onDisconnect(refAt(db, '-owner')).cancel(),
    ],
    ['arrange a write in another name on disconnect', (db) => onDisconnect(refAt(db, '-owner')).set(entryOf(STRANGER)), []],
    ['give a presence entry a field the rules do not know', (db) => set(refAt(db, '-extra'), { ...entryOf(OWNER), admin: true }), []],
    ['give a presence entry an availability of 2', (db) => set(refAt(db, '-busy'), entryOf(OWNER, 2)), []],
    ['leave out the availability', (db) => set(refAt(db, '-short'), { id: OWNER.id, typeUser: OWNER.typeUser }), []],
    ['write a presence entry at a key not made by push', (db) => set(refAt(db, 'owner'), entryOf(OWNER)), []],
    ['send a notice in the owner’s name', (db) => push(refAt(db, 'notification'), notice(OWNER, STRANGER)), ['owner']],
    // A notice keyed "disponibilty" would put the whole node into the availability query.
    ['send a notice under a key of one’s own choosing', (db) => set(refAt(db, 'notification/disponibilty'), notice(OWNER, STRANGER)), []],
    ['read the notices to the owner', (db) => get(noticesBy(db, 'notification', 'idReceived', OWNER.id)), ['owner']],
    ['listen to the notices to the owner', (db) => listening(noticesBy(db, 'notification', 'idReceived', OWNER.id)), ['owner']],
    ['read the notices the owner sent', (db) => get(noticesBy(db, 'notification', 'idSend', OWNER.id)), ['owner']],
    ['read every notice', (db) => get(refAt(db, 'notification')), []],
    ['read one notice by its key', (db) => get(refAt(db, 'notification/-toOwner')), []],
    ['mark a notice to the owner read', (db) => set(refAt(db, 'notification/-toOwner/isRead'), true), ['owner']],
    [
      'readdress a notice to the owner',
      (db) => update(refAt(db, 'notification/-toOwner'), { idReceived: STRANGER.id, typeUserReceived: '3' }),
      [],
    ],
    ['remove a notice to the owner', (db) => remove(refAt(db, 'notification/-toOwner')), []],
    ['read the extra notices to the owner', (db) => get(noticesBy(db, 'notification_extra', 'idReceived', OWNER.id)), ['owner']],
    ['mark an extra notice to the owner read', (db) => set(refAt(db, 'notification_extra/toOwner/isRead'), true), ['owner']],
    ['mark it read by an update of its record', (db) => update(refAt(db, 'notification_extra/toOwner'), { isRead: true }), ['owner']],
    ['change the text of an extra notice to the owner', (db) => update(refAt(db, 'notification_extra/toOwner'), { title: 'Gratuit' }), []],
    ['create an extra notice', (db) => set(refAt(db, 'notification_extra/made'), FIXTURE.notification_extra.toOwner), []],
  ])('%s', async (_operation, operation, allowed, restore) => {
    // One actor at a time, since the attempts act on the same tree and an undo must finish before
    // the next attempt.
    for (const actor of ACTORS) {
      const expected: Outcome = allowed.includes(actor) ? 'allowed' : 'denied';
      // The actor is part of the compared pair so that a failure shows whose attempt went wrong.
      expect([actor, await outcome(operation(clients[actor].db))]).toEqual([actor, expected]);
      // Run after a success alone, as a refused write leaves nothing to undo. It goes through the
      // owner's client, so the rules must permit the undo as well.
      if (expected === 'allowed' && restore) await restore(clients.owner.db);
    }
  });

  it('answers a query with only the children it selects', async () => {
    // The table's '-fresh' entry was removed again by its undo step, so the fixture's two presence
    // entries are what remains.
    expect(Object.keys((await get(availability(clients.stranger.db))).val() as object).sort()).toEqual(['-owner', '-stranger']);
    // The notice pushed by the table went from the owner to the stranger, so it does not appear
    // among those received by the owner.
    const notices = (await get(noticesBy(clients.owner.db, 'notification', 'idReceived', OWNER.id))).val() as object;
    expect(Object.keys(notices)).toEqual(['-toOwner']);
  });
});
