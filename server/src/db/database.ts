/*
 * Opens the SQLite database and runs the schema changes it has not had yet, so a caller of
 * `openDatabase` receives a connection whose schema matches the list it passed. The table
 * `schema_migrations` holds the ids already applied, and `migrate` compares the list with it.
 * `migrate` can also be called alone with a shorter list, which leaves a database at an earlier
 * stage that a later call carries on from. The calls are synchronous, and an error in a schema
 * change reaches the caller.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { migrations, type Migration } from './migrations.js';
import type { Clock } from '../clock.js';

export type Db = Database.Database;

/** Opens the platform's database (a file in the data folder, or memory) and brings its schema up to date. */
export function openDatabase(dataDir: string | null, clock: Clock, list: Migration[] = migrations): Db {
  let db: Db;
  if (dataDir === null) {
    // Each `:memory:` connection is a database of its own that disappears when closed, so every
    // schema change runs on each opening.
    db = new Database(':memory:');
  } else {
    // SQLite creates a missing file but not a missing folder; with `recursive`, a folder that
    // already exists is no error.
    mkdirSync(dataDir, { recursive: true });
    db = new Database(join(dataDir, 'kelvo.sqlite'));
    // Write-ahead logging lets readers go on while a write is under way. It keeps side files next
    // to the database file, and applies only to a database on disk, hence its place in this
    // branch.
    db.pragma('journal_mode = WAL');
  }
  // SQLite holds this setting per connection and ignores a change to it inside a transaction. It
  // therefore comes before `migrate`, and the `ON DELETE` rules of the schema depend on it.
  db.pragma('foreign_keys = ON');
  migrate(db, list, clock.now());
  return db;
}

/**
 * Applies the entries of `list` whose id is not recorded, in list order, and stamps each with the
 * same `now`. Skipping goes by id, not by position: an entry inserted in the middle of the list
 * still runs on a database that is already past that point, but after the later ones.
 */
export function migrate(db: Db, list: Migration[], now: number): void {
  // Has to exist before the two statements below are prepared, since preparing against a missing
  // table throws.
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)');
  // Read once, before the loop, and not added to as entries run. Ids must therefore be unique
  // within `list`: a second entry with the same id would not be skipped, and its insert would
  // break the primary key.
  const done = new Set(
    db
      .prepare('SELECT id FROM schema_migrations')
      .all()
      .map((r) => (r as { id: string }).id),
  );
  const record = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)');
  for (const m of list) {
    if (done.has(m.id)) continue;
    // The change and its record commit together or not at all. If the third of five entries
    // throws, the first two stay applied, the third is rolled back, and the next call starts again
    // at the third. The SQL of an entry must hold no `BEGIN` or `COMMIT`, as it already runs
    // inside this transaction.
    db.transaction(() => {
      // `exec` runs a string of several statements, where `prepare` accepts a single one.
      db.exec(m.sql);
      record.run(m.id, now);
    })();
  }
}
