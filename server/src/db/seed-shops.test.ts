/*
 * Checks the demo shops and products that seeding writes, and the opening hours made for shops
 * meant to be closed at that moment. A memory database is seeded once at a fixed local time and
 * shared by the tests of the first group, which only read it; one test seeds a second database at
 * another time to compare. The helpers at the top repeat the opening-hours comparison, so the
 * expected state is worked out from the stored text. The second group calls `closedNowHours`
 * directly for each hour of a day.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { openDatabase, type Db } from './database.js';
import { seedDemoData } from './seed.js';
import { closedNowHours } from './seed-shops.js';
import { readSettings } from '../settings.js';
import { Gazetteer } from '../maps/gazetteer.js';
import { SHIPPED_GAZETTEER } from '../maps/index.js';
import { resolveEnd } from '../maps/directions.js';
import { straightDistance } from '../maps/geo.js';
import { productOptions, storedImages, type ProductRow } from '../rest/catalog/product-store.js';
import type { UserRow } from '../rest/users/user-store.js';

/**
 * The fifteen category codes, the same range A to O that the `products` table enforces on
 * `category`.
 */
const LETTERS = 'ABCDEFGHIJKLMNO'.split('');
/**
 * The final slash matters: file names are appended to this path by plain concatenation.
 */
const PICTURE_DIR = fileURLToPath(new URL('../../assets/products/', import.meta.url));

/** Seconds into the day of "H:M:S" (a missing part counts 0), as the list of shops compares opening hours. */
const secondsOf = (time: string) => {
  // "22:00:00" becomes 79200 and "02:00:00" becomes 7200.
  const [h = 0, m = 0, s = 0] = time.split(':').map(Number);
  return h * 3600 + m * 60 + s;
};
/**
 * Both ends count as open, in local time. The range does not wrap: for 22:00:00 to 02:00:00 no
 * moment is both at least 79200 and at most 7200, so such a shop reads as closed all day and
 * callers must set it apart.
 */
const isOpenAt = (shop: Pick<UserRow, 'date_open' | 'date_close'>, at: Date) => {
  const now = at.getHours() * 3600 + at.getMinutes() * 60 + at.getSeconds();
  return secondsOf(shop.date_open) <= now && now <= secondsOf(shop.date_close);
};

/**
 * Gives a new memory database with the full schema, its clock fixed at `now`. The caller has to
 * close it.
 */
async function seededAt(now: number): Promise<Db> {
  const db = openDatabase(null, { now: () => now });
  await seedDemoData(db, readSettings({ demoPassword: 'test-demo-password' }), now);
  return db;
}

/**
 * The order by id is relied on below, both for finding the first bakery and for pairing the shops
 * of two databases by position.
 */
const shopsOf = (db: Db) => db.prepare("SELECT * FROM users WHERE type_user = '2' ORDER BY id").all() as UserRow[];
const productsOf = (db: Db, shop: UserRow) =>
  db.prepare('SELECT * FROM products WHERE shop_id = ? ORDER BY id').all(shop.id) as ProductRow[];

describe('the demo shops', () => {
  // Mid-afternoon, local time.
  const seededTime = new Date(2025, 5, 12, 15, 20).getTime();
  let db: Db;
  let shops: UserRow[];
  beforeAll(async () => {
    db = await seededAt(seededTime);
    shops = shopsOf(db);
  });
  afterAll(() => db.close());

  it('fill each of the 15 categories with two or three shops, the first bakery being the demo shop of long standing', () => {
    const counts = LETTERS.map((letter) => shops.filter((shop) => shop.sub_type_user === letter).length);
    expect(counts.every((n) => n >= 2 && n <= 3)).toBe(true);
    // The counts cover only the letters A to O, so an equal total shows that no shop has a
    // category outside them.
    expect(shops.length).toBe(counts.reduce((a, b) => a + b));
    const [firstBakery] = shops.filter((shop) => shop.sub_type_user === 'A');
    expect(firstBakery).toMatchObject({
      email: 'pro@demo.kelvo',
      nameentreprise: 'Boulangerie Leroy',
      date_open: '00:00:00',
      date_close: '23:59:59',
    });
    for (const shop of shops.filter((s) => s.email !== 'pro@demo.kelvo')) {
      // The letter inside the address must be the shop's own category in lower case, not just one
      // of the fifteen.
      expect(shop.email).toMatch(new RegExp(`^boutique-${shop.sub_type_user.toLowerCase()}-[1-3]@demo\\.kelvo$`));
    }
    expect(new Set(shops.map((shop) => shop.nameentreprise)).size).toBe(shops.length);
  });

  it("give every shop an address the map service resolves to the shop's own position", () => {
    const gazetteer = new Gazetteer(SHIPPED_GAZETTEER);
    for (const shop of shops) {
      const end = resolveEnd(gazetteer, shop.adresseentreprise);
      // Comes before the `!` uses below; the second argument puts the address into the failure
      // message, as the loop covers many shops.
      expect(end, shop.adresseentreprise).not.toBeNull();
      const away = straightDistance(end!.location, { lat: shop.latitude as number, lng: shop.longitude as number });
      expect(away, shop.adresseentreprise).toBeLessThan(1);
      expect(end!.place.formatted_address).toContain(shop.codepostal);
      // These columns default to an empty text, so a field left out by the seeding would show up
      // here as false.
      expect([shop.phone, shop.nameentreprise, shop.firstname, shop.lastname].every(Boolean)).toBe(true);
    }
  });

  it('keep most shops open all day, a few closed right after seeding, and exactly one open across midnight', () => {
    // Closing earlier than opening marks a range over midnight: 7200 is less than 79200.
    const acrossMidnight = shops.filter((shop) => secondsOf(shop.date_close) < secondsOf(shop.date_open));
    expect(acrossMidnight.map((shop) => [shop.date_open, shop.date_close])).toEqual([['22:00:00', '02:00:00']]);
    const allDay = shops.filter((shop) => shop.date_open === '00:00:00' && shop.date_close === '23:59:59');
    expect(allDay.length).toBeGreaterThan(shops.length / 2);

    // The shop open across midnight is taken out first, because `isOpenAt` calls it closed at
    // whatever time it is asked.
    const closedNow = shops.filter((shop) => !acrossMidnight.includes(shop) && !isOpenAt(shop, new Date(seededTime)));
    // Counts categories, not shops: three closed shops of one category would count as one. It also
    // makes sure the list is not empty, since `every` on an empty list is true.
    expect(new Set(closedNow.map((shop) => shop.sub_type_user)).size).toBeGreaterThanOrEqual(3);
    // Still closed half an hour on, and every category keeps a shop to open.
    expect(closedNow.every((shop) => !isOpenAt(shop, new Date(seededTime + 30 * 60_000)))).toBe(true);
    for (const letter of LETTERS) {
      expect(shops.some((shop) => shop.sub_type_user === letter && isOpenAt(shop, new Date(seededTime)))).toBe(true);
    }
  });

  it('give each shop three to seven products, and the first bakery exactly seven, so its list takes two pages', () => {
    // Keyed by email, which cannot repeat among shops because the table holds type and email
    // unique together.
    const counts = new Map(shops.map((shop) => [shop.email, productsOf(db, shop).length]));
    expect([...counts.values()].every((n) => n >= 3 && n <= 7)).toBe(true);
    expect(counts.get('pro@demo.kelvo')).toBe(7);
  });

  it('give every product a name, a description, a price to the cent, its category and pictures of the demo folder', () => {
    for (const shop of shops) {
      const products = productsOf(db, shop);
      // Names must differ within one shop; two shops may sell a product of the same name.
      expect(new Set(products.map((p) => p.name)).size).toBe(products.length);
      for (const product of products) {
        expect(product.category).toBe(shop.sub_type_user);
        expect(product.description.length).toBeGreaterThan(10);
        // The table would accept a price of 0, so the test is stricter than the schema.
        expect(Number.isInteger(product.price_cents) && product.price_cents > 0).toBe(true);
        const pictures = storedImages(product.images);
        expect(pictures.length).toBeGreaterThan(0);
        for (const picture of pictures) {
          expect(picture).toMatch(/^\/api\/files\/products\/[a-z0-9-]+\.svg$/);
          // Takes the last part of the public path, so `/api/files/products/x.svg` is looked up as
          // `x.svg` in the picture folder.
          expect(existsSync(PICTURE_DIR + picture.split('/').pop()), picture).toBe(true);
        }
      }
    }
  });

  it('offer option groups with free and priced options on some products', () => {
    const products = db.prepare('SELECT * FROM products').all() as ProductRow[];
    const groups = products.flatMap((product) => productOptions(product));
    expect(groups.length).toBeGreaterThan(10);
    expect(groups).toContainEqual({
      title: 'Taille',
      ingredients: [
        { title: 'Petite', price: '' },
        { title: 'Grande', price: '0.50' },
      ],
    });
    // A group counts as mixed when it has at least one option with an empty price and one with a
    // price, like the size group above.
    const mixed = groups.filter((g) => g.ingredients.some((o) => o.price === '') && g.ingredients.some((o) => o.price !== ''));
    expect(mixed.length).toBeGreaterThan(5);
  });

  it('are the same on every seeding, but for the hours of the shops closed then', async () => {
    // Months count from 0, so this is 3 September at 04:10, far enough from 15:20 for the closed
    // shops to need other hours.
    const other = await seededAt(new Date(2025, 8, 3, 4, 10).getTime());
    const products = (d: Db) =>
      d
        .prepare('SELECT id, shop_id, category, name, price_cents, quantity, size, description, images, options FROM products ORDER BY id')
        .all();
    // The ids are compared too, so the rows must also be written in the same order. The opening
    // hours are left out of the columns because they may differ.
    const people = (d: Db) =>
      d
        .prepare(
          'SELECT id, email, type_user, nameentreprise, adresseentreprise, codepostal, phone, latitude, longitude FROM users ORDER BY id',
        )
        .all();
    expect(products(other)).toEqual(products(db));
    expect(people(other)).toEqual(people(db));
    // Pairing by index holds because the comparison above has shown the same people in the same
    // order.
    const hoursChanged = shopsOf(other).filter(
      (shop, i) => shop.date_open !== shops[i].date_open || shop.date_close !== shops[i].date_close,
    );
    // Without this, the check below would pass on an empty list and prove nothing.
    expect(hoursChanged.length).toBeGreaterThan(0);
    expect(hoursChanged.every((shop) => !isOpenAt(shop, new Date(2025, 8, 3, 4, 10)))).toBe(true);
    // `afterAll` closes only the shared database.
    other.close();
  });
});

describe('the hours of a shop closed now', () => {
  const hours = Array.from({ length: 24 }, (_, hour) => hour);

  it.each(hours)('keep the shop closed when seeded at %i h and for the half hour after', (hour) => {
    // With the 30 seconds added, minute 29 plus half an hour stays within the hour and minute 59
    // runs into the next. For hour 23 that is 23:59:30 going on to 00:29:30 of the next day, so
    // the hours must leave out that early time as well.
    for (const minute of [0, 29, 59]) {
      const seeded = new Date(2025, 0, 20, hour, minute, 30);
      const shop = closedNowHours(seeded.getTime());
      // Rules out a range over midnight, which `isOpenAt` would call closed at all times, making
      // the two checks below pass for nothing.
      expect(secondsOf(shop.date_open)).toBeLessThan(secondsOf(shop.date_close));
      expect(isOpenAt(shop, seeded)).toBe(false);
      expect(isOpenAt(shop, new Date(seeded.getTime() + 30 * 60_000))).toBe(false);
    }
  });

  it('end an hour or more before the seeding, once the day is old enough for it', () => {
    // Hours 0 and 1 are left out, as the day has little or no room before them for hours that
    // ended an hour earlier.
    for (const hour of hours.filter((h) => h >= 2)) {
      const seeded = new Date(2025, 0, 20, hour, 0, 0);
      const { date_close } = closedNowHours(seeded.getTime());
      // Minutes and seconds are 0, so the hour alone gives the seeding time. At 15 h that is
      // 54000, and the closing time may be 50400 at the latest, which is 14:00:00.
      expect(hour * 3600 - secondsOf(date_close)).toBeGreaterThanOrEqual(3600);
    }
  });
});
