import type { Db } from '../db/database.js';
import type { PlatformSettings } from '../settings.js';
import { demoPasswordCost, hashPassword } from '../auth/passwords.js';
import { demoAvatarPath, insertUser } from '../rest/users/user-store.js';
import { seedProductRun } from '../db/seed-shops.js';
import { COMPANION_SHOP_PRODUCTS, COMPANIONS } from './cast.js';

/**
 * The companions' accounts, added to any database that lacks them (a data folder seeded before the
 * companions existed gets them too); an account already there is left as it is.
 */
export async function seedCompanionAccounts(db: Db, settings: PlatformSettings, now: number): Promise<void> {
  const known = (email: string) => db.prepare('SELECT 1 FROM users WHERE email = ?').get(email) !== undefined;
  const missing = COMPANIONS.filter(({ email }) => !known(email));
  if (missing.length === 0) return;
  const hashes = await Promise.all(missing.map(() => hashPassword(settings.demoPassword, demoPasswordCost(settings))));
  db.transaction(() => {
    missing.forEach(({ label: _label, avatarFile, behaviour, behaviourText: _text, ...user }, i) => {
      if (known(user.email)) return;
      const id = insertUser(db, { ...user, avatar: demoAvatarPath(avatarFile), passwordHash: hashes[i] }, now);
      if (behaviour === 'shop') {
        const { category, count, first } = COMPANION_SHOP_PRODUCTS;
        seedProductRun(db, id, category, count, first, now);
      }
    });
  })();
}
