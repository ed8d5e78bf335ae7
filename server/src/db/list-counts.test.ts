/*
 * Checks that the list lengths kept in `list_counts` stay equal to lengths counted afresh from the
 * parcels and requests. Most tests start from a new in-memory database holding the same small
 * seed, run one write against it, and compare both ways of counting. The table of cases also reads
 * each list's version before and after the write, so a version that fails to move, or moves for an
 * untouched list, is caught as well. The last test seeds a database that stops just before the
 * counting migration, then upgrades it, which exercises the initial fill instead of the triggers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate, type Db } from './database.js';
import { migrations } from './migrations.js';
import { COUNTED_LIST, listCounts, type CountedList } from './list-counts.js';

const { parcelsSent: SENT, parcelsCarried: CARRIED, requestsReceived: RECEIVED } = COUNTED_LIST;

/** The lengths as kept, and as counted from the rows themselves: the two must always agree. */
const kept = (db: Db) =>
  db.prepare('SELECT list, owner_id AS owner, part, n FROM list_counts WHERE n > 0 ORDER BY list, owner, part').all();
/**
 * GROUP BY gives no row for an empty list, while the triggers leave a row with n = 0 behind when a
 * list empties; that is why the kept side filters on n > 0. Both queries use the same column names
 * and sort order, because toEqual compares the two arrays position by position. Parcels without a
 * deliverer, such as parcel 14, belong to no carried list and are left out.
 */
const counted = (db: Db) =>
  db
    .prepare(
      `SELECT * FROM (
         SELECT 'parcels_carried' AS list, deliverer_id AS owner, 0 AS part, COUNT(*) AS n FROM parcels
           WHERE deliverer_id IS NOT NULL GROUP BY deliverer_id
         UNION ALL SELECT 'parcels_sent', sender_id, 0, COUNT(*) FROM parcels GROUP BY sender_id
         UNION ALL SELECT 'requests_received', receiver_id, state, COUNT(*) FROM delivery_requests GROUP BY receiver_id, state
       ) ORDER BY list, owner, part`,
    )
    .all();

/**
 * Users go in before parcels and parcels before requests, since foreign keys are enforced as each
 * row is inserted. The result is two sent parcels each for users 1 and 2, two carried by user 3
 * and one by user 4, three requests received by user 3 and one by user 4. User 5 owns nothing, so
 * cases can watch a list start from version 0. The upgrade test runs this on the schema before
 * 015, so it may use only columns that exist by then.
 */
function seed(db: Db) {
  const user = db.prepare('INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (?, ?, ?, ?, 0)');
  for (const [id, type] of [
    [1, '3'],
    [2, '2'],
    [3, '0'],
    [4, '0'],
    [5, '0'],
  ] as const)
    user.run(id, type, `u${id}@kelvo.test`, 'x');
  const parcel = db.prepare(
    'INSERT INTO parcels (id, sender_id, deliverer_id, distance, poids, taille, price, date, created_at) VALUES (?, ?, ?, 5300, 1, ?, 4, 0, ?)',
  );
  // Parcel 14 has no deliverer, which covers the null side of the carried list: it counts for
  // sender 2 and for nobody else.
  for (const [id, sender, deliverer, createdAt] of [
    [11, 1, 3, 100],
    [12, 1, 4, 200],
    [13, 2, 3, 300],
    [14, 2, null, 400],
  ] as const)
    parcel.run(id, sender, deliverer, '4', createdAt);
  const request = db.prepare(
    'INSERT INTO delivery_requests (id, sender_id, receiver_id, parcel_id, state, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Requests 21 and 24 share parcel 11 and receiver 3 but differ in state, so one UPDATE on that
  // parcel changes two rows of the same owner's list.
  for (const [id, sender, receiver, parcelId, state, createdAt] of [
    [21, 1, 3, 11, 0, 100],
    [22, 1, 4, 12, 1, 200],
    [23, 2, 3, 13, 3, 300],
    [24, 1, 3, 11, 2, 150],
  ] as const)
    request.run(id, sender, receiver, parcelId, state, createdAt);
}

function freshDb(): Db {
  const db = new Database(':memory:');
  // The cases that delete a user or a parcel depend on ON DELETE CASCADE and SET NULL, which
  // SQLite carries out only while enforcement is on for the connection. Without it, deleting user
  // 4 would leave request 22 and the deliverer of parcel 12 in place.
  db.pragma('foreign_keys = ON');
  // The triggers exist before any row is seeded, so every length in these databases comes from
  // them and not from the migration's own counting.
  migrate(db, migrations, 0);
  return db;
}

/**
 * A list together with the id of the user who owns it, in the argument order of `of`.
 */
type Owner = [CountedList, number];

describe('the kept list lengths', () => {
  let db: Db;
  beforeEach(() => {
    db = freshDb();
    seed(db);
  });

  // User 3 has requests in states 0, 2 and 3, so the total is 3 while parts 0 and 1 together hold
  // only request 21. User 99 has no rows in the table, and the sums then stay at 0 instead of
  // failing.
  it('count every list of every owner, and parts requests by state', () => {
    expect(kept(db)).toEqual(counted(db));
    const counts = listCounts(db);
    expect(counts.of(SENT, 1).total).toBe(2);
    expect(counts.of(CARRIED, 3).total).toBe(2);
    expect(counts.of(RECEIVED, 3).total).toBe(3);
    expect(counts.of(RECEIVED, 3).inParts([0, 1])).toBe(1);
    expect(counts.of(SENT, 99)).toMatchObject({ total: 0, version: 0 });
  });

  // Each case gives its title, the write, the lists whose version must rise, and lists whose
  // version must not. An empty third entry means that no version is expected to move, though the
  // lengths by part may still change.
  it.each<[string, (db: Db) => void, Owner[], Owner[]]>([
    [
      'a parcel is added',
      (db) =>
        db
          .prepare(
            'INSERT INTO parcels (sender_id, deliverer_id, distance, poids, taille, price, date, created_at) VALUES (1, 5, 1, 1, ?, 2, 0, 500)',
          )
          .run('2'),
      [
        [SENT, 1],
        [CARRIED, 5],
      ],
      [
        [SENT, 2],
        [CARRIED, 3],
      ],
    ],
    [
      'a parcel is handed on to another deliverer',
      (db) => db.prepare('UPDATE parcels SET deliverer_id = 5, statnotif = ? WHERE id = 11').run('Ancien'),
      [
        [CARRIED, 3],
        [CARRIED, 5],
      ],
      [[SENT, 1]],
    ],
    [
      'a deliverer account goes, leaving its parcels without deliverer and its requests gone',
      (db) => db.prepare('DELETE FROM users WHERE id = 4').run(),
      [
        [CARRIED, 4],
        [RECEIVED, 4],
      ],
      [
        [SENT, 1],
        [CARRIED, 3],
      ],
    ],
    [
      'a sender account goes with its parcels and their requests',
      (db) => db.prepare('DELETE FROM users WHERE id = 2').run(),
      [
        [SENT, 2],
        [CARRIED, 3],
        [RECEIVED, 3],
      ],
      [
        [SENT, 1],
        [RECEIVED, 4],
      ],
    ],
    [
      'a parcel is removed',
      (db) => db.prepare('DELETE FROM parcels WHERE id = 12').run(),
      [
        [SENT, 1],
        [CARRIED, 4],
        [RECEIVED, 4],
      ],
      [[CARRIED, 3]],
    ],
    [
      'a parcel moves to another sender',
      (db) => db.prepare('UPDATE parcels SET sender_id = 2 WHERE id = 12').run(),
      [
        [SENT, 1],
        [SENT, 2],
      ],
      [[CARRIED, 4]],
    ],
    [
      "a parcel's creation time changes",
      (db) => db.prepare('UPDATE parcels SET created_at = 50 WHERE id = 12').run(),
      [
        [SENT, 1],
        [CARRIED, 4],
      ],
      [[SENT, 2]],
    ],
    [
      'a request is answered (its place in the list stays)',
      (db) => db.prepare('UPDATE delivery_requests SET state = 1 WHERE id = 21').run(),
      [],
      [[RECEIVED, 3]],
    ],
    [
      "a parcel's requests all change state at once, one of them to a state not seen before",
      (db) => db.prepare('UPDATE delivery_requests SET state = state + 5 WHERE parcel_id = 11').run(),
      [],
      [[RECEIVED, 3]],
    ],
    [
      'a request goes to another deliverer',
      (db) => db.prepare('UPDATE delivery_requests SET receiver_id = 5, state = 0 WHERE id = 23').run(),
      [
        [RECEIVED, 3],
        [RECEIVED, 5],
      ],
      [[RECEIVED, 4]],
    ],
    [
      'a request is removed',
      (db) => db.prepare('DELETE FROM delivery_requests WHERE id = 24').run(),
      [[RECEIVED, 3]],
      [
        [SENT, 1],
        [CARRIED, 3],
      ],
    ],
    [
      'columns no list depends on change, or listed ones are written with their own value',
      (db) => {
        // Naming a column in SET is enough to satisfy a trigger's UPDATE OF clause, even when the
        // value stays the same. Only the WHEN comparison of old and new values keeps the counts
        // still here. It uses IS NOT, which treats the two nulls of parcel 14 as equal.
        db.prepare('UPDATE parcels SET status_buy = 0, state_delivery = 1, deliverer_id = deliverer_id, created_at = created_at').run();
        db.prepare('UPDATE delivery_requests SET title = ?, receiver_id = receiver_id, state = state').run('Notification de livraison');
      },
      [],
      [
        [SENT, 1],
        [SENT, 2],
        [CARRIED, 3],
        [CARRIED, 4],
        [RECEIVED, 3],
        [RECEIVED, 4],
      ],
    ],
  ])('stay right when %s, and move the version of the lists it changes only', (_case, write, moved, still) => {
    // One reader serves both before and after the write, because `of` queries the table again on
    // every call and remembers nothing.
    const counts = listCounts(db);
    const versions = (owners: Owner[]) => owners.map(([list, owner]) => counts.of(list, owner).version);
    // These must be read before the write, as they are the baseline for both version checks. An
    // owner with no row yet, such as user 5, starts at 0.
    const [movedBefore, stillBefore] = [versions(moved), versions(still)];

    write(db);

    expect(kept(db)).toEqual(counted(db));
    // The rise is not fixed at one. A new created_at takes the parcel out of its list and puts it
    // back, so sender 1 goes from version 2 to 4 while the length returns to 2.
    versions(moved).forEach((version, i) => expect(version).toBeGreaterThan(movedBefore[i]));
    // A request's state change can add a row for a new part, but that row starts with changes = 0.
    // Answering request 21 therefore leaves user 3 at version 3, the sum over the parts.
    expect(versions(still)).toEqual(stillBefore);
  });

  it('roll back with the write they belong to', () => {
    const before = kept(db);
    // A better-sqlite3 transaction rolls back when its function throws and then passes the error
    // on, which is what toThrow sees.
    expect(() =>
      db.transaction(() => {
        // By the time of the throw, this has already lowered user 3's carried length from 2 to 1
        // and started a list for user 5, so there are trigger writes to undo.
        db.prepare('UPDATE parcels SET deliverer_id = 5 WHERE id = 11').run();
        // parcel_id is left out, as the column allows null; the request still counts for its
        // receiver.
        db.prepare('INSERT INTO delivery_requests (sender_id, receiver_id, state, created_at) VALUES (1, 5, 0, 1)').run();
        throw new Error('the write fails half way');
      })(),
    ).toThrow('half way');
    expect(kept(db)).toEqual(before);
  });

  it('are taken from the rows already stored when the platform is upgraded', () => {
    const old = new Database(':memory:');
    old.pragma('foreign_keys = ON');
    // Slicing up to the index of 015 leaves that migration out, so no counting table or trigger
    // exists yet. The id must match exactly: findIndex gives -1 for an unknown id, and slice(0,
    // -1) would drop only the last entry.
    migrate(
      old,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.id === '015-list-counts'),
      ),
      0,
    );
    // These rows are stored with nothing counting them, as on a platform that was in use before
    // the upgrade.
    seed(old);

    // The whole list is passed again, and only the entries not yet applied may run: creating the
    // users table a second time would fail.
    migrate(old, migrations, 5000);

    expect(kept(old)).toEqual(counted(old));
    // Two senders, two deliverers and four pairs of receiver and state make eight rows. The fixed
    // number also rules out a match between two empty results.
    expect(kept(old)).toHaveLength(8);
    old.close();
  });
});
