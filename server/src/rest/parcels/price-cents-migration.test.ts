/*
 * Runs the schema migrations in two stages on an in-memory database: up to the cents step, then
 * the full list, with parcels inserted in between, so the backfill of existing rows is what gets
 * checked.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { migrate } from '../../db/database.js';
import { migrations } from '../../db/migrations.js';

describe('parcel prices in cents', () => {
  it('fills the cents of the parcels stored before, from the price each was sent with', () => {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The slice ends just before '011-parcel-price-cents', so the parcels below are stored before
    // the step that fills price_cents.
    migrate(
      db,
      migrations.slice(
        0,
        migrations.findIndex((m) => m.id === '011-parcel-price-cents'),
      ),
      0,
    );
    db.prepare("INSERT INTO users (id, type_user, email, password_hash, created_at) VALUES (1, '3', 'a@b.c', 'x', 0)").run();
    const insert = db.prepare(
      'INSERT INTO parcels (sender_id, distance, poids, taille, price, date, created_at) VALUES (1, 5300, 1, ?, ?, 0, 0)',
    );
    for (const [taille, price] of [
      ['4', 12.5],
      ['2', '2'],
      ['4', '16.3456'],
      ['10', 0],
    ] as const)
      insert.run(taille, price);

    migrate(db, migrations, 5000);

    // '16.3456' times 100 is 1634.56, which rounds to 1635; price itself keeps its stored value,
    // text or number.
    expect(db.prepare('SELECT price, price_cents FROM parcels ORDER BY id').all()).toEqual([
      { price: 12.5, price_cents: 1250 },
      { price: '2', price_cents: 200 },
      { price: '16.3456', price_cents: 1635 },
      { price: 0, price_cents: 0 },
    ]);
    db.close();
  });
});
