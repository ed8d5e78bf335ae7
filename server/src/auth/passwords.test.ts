/*
 * Checks how passwords are stored and matched, first on single hashes, then on the accounts that
 * seeding writes to a database. The cost is read from the front of the stored string, so a hash
 * made at one cost can be told from another without the password. The seeded cases open a database
 * of their own, run both seeders on it with the same settings and read the hashes back from the
 * users table.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { seedDemoData } from '../db/seed.js';
import { seedCompanionAccounts } from '../companions/seed-companions.js';
import { readSettings } from '../settings.js';
import { demoPasswordCost, hashPassword, verifyPassword } from './passwords.js';

const PASSWORD = 'un mot de passe';
// What the stored form says of its cost: scrypt$N$r$p$.
const costOf = (stored: string) => stored.split('$').slice(0, 4).join('$');

describe('password hashes', () => {
  it('are scrypt at N=16384, r=8, p=1, salted, and match only their password', async () => {
    // The same password is hashed twice so that the two strings can differ only by their random
    // salt.
    const [one, two] = await Promise.all([hashPassword(PASSWORD), hashPassword(PASSWORD)]);
    expect(costOf(one)).toBe('scrypt$16384$8$1');
    expect(one).not.toBe(two);
    expect(await verifyPassword(PASSWORD, one)).toBe(true);
    expect(await verifyPassword('un autre', one)).toBe(false);
  });

  it('are checked at the cost they were stored with', async () => {
    // Verifying takes no cost argument: N, r and p come from the stored string, here 16, 1 and 1.
    const cheap = await hashPassword(PASSWORD, { N: 16, r: 1, p: 1 });
    expect(costOf(cheap)).toBe('scrypt$16$1$1');
    expect(await verifyPassword(PASSWORD, cheap)).toBe(true);
    expect(await verifyPassword('un autre', cheap)).toBe(false);
  });
});

describe("the demo accounts' password", () => {
  const seededHashes = async (cheapDemoPasswords?: boolean) => {
    // The key is left out when no value is given, so the default of readSettings is what gets
    // tested.
    const settings = readSettings({ demoPassword: PASSWORD, ...(cheapDemoPasswords === undefined ? {} : { cheapDemoPasswords }) });
    const db = openDatabase(null, { now: () => 0 });
    try {
      await seedDemoData(db, settings, 0);
      await seedCompanionAccounts(db, settings, 0);
      return (db.prepare('SELECT password_hash AS hash FROM users').all() as Array<{ hash: string }>).map((row) => row.hash);
    } finally {
      db.close();
    }
  };

  it('is hashed at the platform cost unless a test platform asks for less', async () => {
    expect(readSettings().cheapDemoPasswords).toBe(false);
    expect(demoPasswordCost(readSettings())).toEqual({ N: 16384, r: 8, p: 1 });
    const hashes = await seededHashes();
    expect(hashes.length).toBeGreaterThan(50);
    // The set folds equal costs together, so a single account hashed at another cost would add a
    // second member.
    expect(new Set(hashes.map(costOf))).toEqual(new Set(['scrypt$16384$8$1']));
    expect(await verifyPassword(PASSWORD, hashes[0])).toBe(true);
  });

  it('is hashed at a token cost on a test platform, and still signs in with the demo password only', async () => {
    const hashes = await seededHashes(true);
    expect(new Set(hashes.map(costOf))).toEqual(new Set(['scrypt$16$1$1']));
    expect(await verifyPassword(PASSWORD, hashes.at(-1)!)).toBe(true);
    expect(await verifyPassword('un autre', hashes.at(-1)!)).toBe(false);
  });
});
