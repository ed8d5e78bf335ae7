/*
 * Checks that rows written under an older schema survive the later schema changes with sensible
 * values in the new columns. Each test builds a memory database up to just before one migration,
 * inserts rows as they looked then, and runs `migrate` again with the full list. The second run
 * skips what the first recorded, so it goes through the same path as an existing database being
 * brought up to date.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from './database.js';
import { migrations } from './migrations.js';

describe('schema changes', () => {
  it('keep the delivery requests written before parcels existed, readable as awaiting requests', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The slice ends before this index: 3 here, so 001 to 003 run. The id must match the list
    // exactly, because a failed search gives -1 and `slice(0, -1)` would leave out only the last
    // migration.
    const before = migrations.findIndex((m) => m.id === '004-parcels');
    migrate(db, migrations.slice(0, before), 0);
    // The receiver must exist because `receiver_id` references `users`. The columns named are the
    // key and those without a default.
    db.prepare("INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (1, '0', 'a@b.c', 'x', 0)").run();
    // Sender 7 has no row in `users`, which the table accepts since `sender_id` carries no foreign
    // key.
    db.prepare('INSERT INTO delivery_requests (sender_id, receiver_id, created_at) VALUES (7, 1, 1234)').run();

    // The time 5000 goes only into `applied_at`. It differs from the row's 1234, so a `date_send`
    // of 1234 can only have come from the row's own `created_at`.
    migrate(db, migrations, 5000);

    expect(db.prepare('SELECT sender_id, receiver_id, state, parcel_id, date_send, created_at FROM delivery_requests').all()).toEqual([
      { sender_id: 7, receiver_id: 1, state: 0, parcel_id: null, date_send: 1234, created_at: 1234 },
    ]);
    db.close();
  });

  it('keeps the sessions open before idle expiry existed, counting their last use from their start', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // Stops after 007, when `session_tokens` has no `last_used_at` column yet.
    migrate(
      db,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.id === '008-account-safety'),
      ),
      0,
    );
    db.prepare("INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (1, '0', 'a@b.c', 'x', 0)").run();
    db.prepare("INSERT INTO session_tokens (token_hash, user_id, created_at) VALUES ('h', 1, 1234)").run();

    migrate(db, migrations, 5000);

    // `last_used_at` is filled from `created_at`, not left null or set to the time of the
    // migration, and `revoked_at` stays null, so the session is not ended by the change.
    expect(db.prepare('SELECT created_at, last_used_at, revoked_at FROM session_tokens').all()).toEqual([
      { created_at: 1234, last_used_at: 1234, revoked_at: null },
    ]);
    db.close();
  });
});
