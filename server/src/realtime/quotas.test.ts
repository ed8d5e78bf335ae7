/*
 * Runs Firebase SDK clients against a platform started once with small quotas, and checks which
 * writes it allows or refuses. `device` opens a connection for a user, `outcome` turns a write's
 * promise into a word, and the cases compare that word with what the quota permits. The tests
 * share the database and a clock moved by hand, so each takes new users whose counts start from
 * zero.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { setLogLevel } from 'firebase/app';
import { equalTo, get, orderByChild, push, query, ref, remove, set, startAt, update, type Database } from 'firebase/database';
import { closeClients, refAt, sessionCredential, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';
import { noticeRecord, underWayRecordText } from '../../../common/notices.js';

/**
 * The tests also spell these numbers out, in cases that push three entries and in a loop that adds
 * four notices to a first one, so changing either constant means changing those.
 */
const NOTICES_PER_MINUTE = 5;
const PRESENCE_ENTRIES = 3;

interface User {
  id: number;
  typeUser: string;
}

const entryOf = (user: User, disponibilty = 1) => ({ id: user.id, display_name: 'Awa Diallo', typeUser: user.typeUser, disponibilty });
/** A record as the deliverer's app writes it once a delivery is under way, names and all. */
const underWay = (from: User, to: User) =>
  noticeRecord(
    {
      title: 'Nouveau Livraison',
      message: underWayRecordText({
        fullname: 'Marie-Christine Dupont-Lefebvre de la Tour',
        livFullName: 'Jean-Baptiste Ould Mohamed El Amrani',
        km: '12,4 km',
        time: '38 min',
      }),
      idSend: from.id,
      typeUserSend: from.typeUser,
      idReceived: to.id,
      typeUserReceived: to.typeUser,
      idColis: 300,
    },
    Date.UTC(2026, 11, 23, 9),
  );

/**
 * Only a refused permission counts as `denied`; another error is thrown again, so a broken
 * connection fails the test instead of passing for a refusal. The dot in the pattern accepts
 * `PERMISSION_DENIED` as well as `permission denied`.
 */
const outcome = (write: PromiseLike<unknown>) =>
  Promise.resolve(write).then(
    () => 'allowed',
    (error: unknown) => {
      if (/permission.denied/i.test(String(error))) return 'denied';
      throw error;
    },
  );
/**
 * Starting at 0 leaves out children without a `disponibilty`, which order as null, before the
 * numbers.
 */
const availability = (db: Database) => query(refAt(db, ''), orderByChild('disponibilty'), startAt(0));
const noticesTo = (db: Database, user: User) => query(ref(db, 'notification'), orderByChild('idReceived'), equalTo(user.id));

describe('realtime quotas, through the SDK', () => {
  let platform: RunningPlatform;
  // The platform's clock reads this variable at each call, so a test can let a minute pass by
  // adding to it.
  let now = Date.UTC(2026, 0, 12, 9);
  let nextUser = 100;
  const clients: SdkClient[] = [];

  beforeAll(async () => {
    // Each refusal below would print a warning.
    setLogLevel('error');
    platform = await startPlatform(
      undefined,
      { realtimeRules: true, realtimeNoticesPerMinute: NOTICES_PER_MINUTE, realtimePresenceEntries: PRESENCE_ENTRIES },
      { clock: { now: () => now } },
    );
  });
  afterEach(() => closeClients(clients.splice(0)));
  afterAll(() => platform.app.close());

  const newUser = (typeUser = '0'): User => ({ id: (nextUser += 1), typeUser });
  /** A connection of its own signed in as `user`, with a credential of a session of its own. */
  const device = async (user: User) => {
    // Signing the same user in twice gives two sessions, which lets the cases show that a quota
    // follows the user and not the connection.
    const client = sdkClient(platform.port, `user-${user.id}`, (await sessionCredential(platform.app, user)).credential);
    clients.push(client);
    return client.db;
  };
  const newEntry = (db: Database, user: User) => push(refAt(db, ''), entryOf(user));

  type PresenceCase = [string, (a: Database, b: Database, user: User) => Promise<unknown>, 'allowed' | 'denied'];
  it.each<PresenceCase>([
    [
      'a fourth entry, from another connection of the same user',
      async (a, b, user) => {
        await newEntry(a, user);
        await newEntry(a, user);
        await newEntry(b, user);
        return newEntry(b, user);
      },
      'denied',
    ],
    [
      'a new status written on one of its three entries',
      async (a, b, user) => {
        const first = await newEntry(a, user);
        await newEntry(a, user);
        await newEntry(b, user);
        // `set` replaces an entry already counted, so the user still has three.
        return set(first, entryOf(user, 0));
      },
      'allowed',
    ],
    [
      'a fresh entry once one of its three has left the list',
      async (a, b, user) => {
        const first = await newEntry(a, user);
        await newEntry(a, user);
        await newEntry(b, user);
        await remove(first);
        return newEntry(b, user);
      },
      'allowed',
    ],
    [
      'two entries in one update of the root, with room for one',
      async (a, _b, user) => {
        await newEntry(a, user);
        await newEntry(a, user);
        // With two entries held, these two would make four, and the update is refused as a whole.
        // `push` without a value only makes a key and writes nothing.
        return update(refAt(a, ''), {
          [push(refAt(a, '')).key as string]: entryOf(user),
          [push(refAt(a, '')).key as string]: entryOf(user),
        });
      },
      'denied',
    ],
  ])('holds a user to three presence entries: %s is %s', async (_case, write, expected) => {
    const user = newUser();
    const [a, b] = [await device(user), await device(user)];
    expect(await outcome(write(a, b, user))).toBe(expected);
  });

  it('answers the availability query with at most three entries of a user who writes five hundred', async () => {
    const user = newUser();
    const writer = await device(user);
    // The writes start together without waiting for each other, so the quota must hold while
    // hundreds are in flight on one connection.
    const written = Array.from({ length: 500 }, () => newEntry(writer, user));
    const outcomes = await Promise.all(written.map(outcome));
    expect(outcomes.filter((result) => result === 'allowed')).toHaveLength(PRESENCE_ENTRIES);
    const reader = await device(newUser('3'));
    const listed = Object.values(((await get(availability(reader))).val() as Record<string, User> | null) ?? {});
    // Entries of users from other tests may still be in this database, hence the filter by id.
    expect(listed.filter((entry) => entry.id === user.id)).toHaveLength(PRESENCE_ENTRIES);
    // The refusal names the quota, and the same connection is served on.
    await expect(newEntry(writer, user)).rejects.toThrow(/presence entries/);
    // `outcomes` keeps the order of `written`, so the first `allowed` index leads to an entry that
    // was stored; rewriting it adds none to the count.
    expect(await outcome(set(written[outcomes.indexOf('allowed')], entryOf(user, 0)))).toBe('allowed');
  });

  // Each `é` is one character but two bytes in UTF-8, so the allowed message of 1000 takes 2000
  // bytes: the limit counts characters.
  const longText = (length: number) => 'é'.repeat(length);
  it.each<[string, (record: ReturnType<typeof underWay>) => object, 'allowed' | 'denied']>([
    ['the record the app writes once a delivery is under way', (record) => record, 'allowed'],
    ['a message of 1000 characters', (record) => ({ ...record, message: longText(1000) }), 'allowed'],
    ['a message of 1001 characters', (record) => ({ ...record, message: longText(1001) }), 'denied'],
    ['a message of 900 KB', (record) => ({ ...record, message: 'x'.repeat(900 * 1024) }), 'denied'],
    ['a title of 201 characters', (record) => ({ ...record, title: longText(201) }), 'denied'],
    ['a field the app never writes', (record) => ({ ...record, extra: 'x' }), 'denied'],
    ['a parcel id given as text', (record) => ({ ...record, idColis: '300' }), 'allowed'],
    ['a parcel id of 41 characters', (record) => ({ ...record, idColis: '3'.repeat(41) }), 'denied'],
    ['a date of 201 characters', (record) => ({ ...record, dateCreated: longText(201) }), 'denied'],
    ['an addressee type of 21 characters', (record) => ({ ...record, typeUserReceived: '3'.repeat(21) }), 'denied'],
    ['a message that is no text', (record) => ({ ...record, message: { text: 'x' } }), 'denied'],
  ])('takes a notice record of a few KB at most: %s is %s', async (_case, change, expected) => {
    // A new sender for each case keeps the notices-per-minute quota from deciding the outcome.
    const [sender, addressee] = [newUser('0'), newUser('3')];
    const db = await device(sender);
    expect(await outcome(push(ref(db, 'notification'), change(underWay(sender, addressee))))).toBe(expected);
  });

  it('takes five notices a minute from one sender over all its connections, the others when the minute has passed', async () => {
    const [sender, other, addressee] = [newUser('0'), newUser('2'), newUser('3')];
    const [a, b] = [await device(sender), await device(sender)];
    const send = (db: Database, from = sender) => outcome(push(ref(db, 'notification'), underWay(from, addressee)));
    const first = push(ref(a, 'notification'), underWay(sender, addressee));
    await first;
    // Four more over both connections bring the sender to five, all at the same clock time.
    for (const db of [a, b, a, b]) expect(await send(db)).toBe('allowed');

    // At 59,999 ms the five notices still count, so a sixth is refused; the one millisecond added
    // at the end completes 60,000 and makes room again.
    now += 59_999;
    await expect(push(ref(b, 'notification'), underWay(sender, addressee))).rejects.toThrow(/notices a minute/);
    // Another sender has its own minute, and the refused sender's connection still changes what it may.
    expect(await send(await device(other), other)).toBe('allowed');
    // Changing a notice that exists does not count as sending one, so it passes with the quota
    // used up.
    expect(await outcome(update(ref(a, `notification/${first.key}`), { isRead: true }))).toBe('allowed');
    const reader = await device(addressee);
    // Five from the first sender and one from the other make six; the refused notice was not
    // stored.
    expect(Object.keys(((await get(noticesTo(reader, addressee))).val() as object | null) ?? {})).toHaveLength(NOTICES_PER_MINUTE + 1);

    now += 1;
    expect(await send(b)).toBe('allowed');
  });
});
