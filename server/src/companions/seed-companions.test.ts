/*
 * Checks that the companions' accounts can be added to a database that already holds the demo
 * data, and that their positions give the order of deliverers the companion shop relies on. Each
 * test seeds a database of its own, demo data first and companions second, then reads the tables
 * or asks nearestAvailable who would be picked. Expected values come from COMPANIONS, so the tests
 * follow changes to the cast.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { seedDemoData } from '../db/seed.js';
import { readSettings } from '../settings.js';
import { straightDistance } from '../maps/geo.js';
import { nearestAvailable } from '../rest/parcels/deliverer-pick.js';
import { COMPANIONS } from './cast.js';
import { seedCompanionAccounts } from './seed-companions.js';

const settings = readSettings({ demoPassword: 'test-demo-password' });
const companionRows = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT id, email, type_user FROM users WHERE email LIKE 'compagnon-%' ORDER BY id").all() as Array<{
    id: number;
    email: string;
    type_user: string;
  }>;

describe('the companions’ accounts', () => {
  it('are added once to a database seeded before them, the shop with its products', async () => {
    const db = openDatabase(null, { now: () => 0 });
    await seedDemoData(db, settings, 0);
    const before = (db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
    await seedCompanionAccounts(db, settings, 0);
    // The second call finds no account missing and returns before it hashes or inserts anything;
    // the counts below would show a repeat.
    await seedCompanionAccounts(db, settings, 0);
    const rows = companionRows(db);
    expect(rows.map((r) => r.email).sort()).toEqual(COMPANIONS.map((c) => c.email).sort());
    expect((db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n).toBe(before + COMPANIONS.length);
    const shop = rows.find((r) => r.type_user === '2');
    // The products are seeded in the same transaction as the shop's account, so the second call
    // does not add another five.
    expect((db.prepare('SELECT COUNT(*) AS n FROM products WHERE shop_id = ?').get(shop?.id) as { n: number }).n).toBe(5);
    db.close();
  });

  it('put the silent deliverer nearest the companion shop, and an answering companion next', async () => {
    const db = openDatabase(null, { now: () => 0 });
    await seedDemoData(db, settings, 0);
    await seedCompanionAccounts(db, settings, 0);
    const shop = COMPANIONS.find((c) => c.behaviour === 'shop');
    const at = { lat: shop?.latitude as number, lng: shop?.longitude as number };
    const first = nearestAvailable(db, at);
    // Leaving out the first pick gives the deliverer who comes next when the nearest one does not
    // answer.
    const second = nearestAvailable(db, at, new Set([first?.deliverer.id as number]));
    // An email outside COMPANIONS gives undefined, which is how a demo deliverer is told from a
    // companion below.
    const behaviourOf = (email?: string) => COMPANIONS.find((c) => c.email === email)?.behaviour;
    expect(behaviourOf(first?.deliverer.email)).toBe('silent-deliverer');
    expect(behaviourOf(second?.deliverer.email)).toBe('deliverer');
    // Far enough from the demo shop of long standing that its orders go to the demo deliverers as before.
    const demoShop = { lat: 48.848, lng: 2.323 };
    const pick = nearestAvailable(db, demoShop);
    expect(behaviourOf(pick?.deliverer.email)).toBeUndefined();
    expect(straightDistance(demoShop, at)).toBeGreaterThan(2000);
    db.close();
  });
});
