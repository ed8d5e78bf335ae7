/*
 * Checks the in-memory ranking of `ShopPlaces` against a plain SQL query over the same forty
 * shops. The data is built for ties and missing positions, and the database is filled once and
 * then only read, so each page can be compared with the query's page for the same start and count.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type Db } from '../../db/database.js';
import { insertUser } from '../users/user-store.js';
import { ShopPlaces } from './shop-places.js';

const HERE = { lat: 48.8584, lng: 2.347 };

describe('the shops of a category ranked by distance in memory', () => {
  let db: Db;
  let places: ShopPlaces;
  beforeAll(() => {
    db = openDatabase(null, { now: () => 0 });
    // Forty shops on few spots, so that many stand exactly as far as others, and some without a position.
    for (let i = 0; i < 40; i += 1) {
      // As 7 and 9 share no factor, nine shops in a row visit nine different spots of a 3 by 3
      // grid: shop 1 gets spot 7, one step north and two east.
      const spot = (i * 7) % 9;
      const placed = i % 6 !== 5;
      insertUser(
        db,
        {
          typeUser: '2',
          email: `shop${i}@places.test`,
          passwordHash: 'x',
          subTypeUser: i % 10 === 9 ? 'F' : 'E',
          latitude: placed ? HERE.lat + (spot % 3) * 0.004 : null,
          longitude: placed ? HERE.lng + Math.floor(spot / 3) * 0.006 : null,
        },
        0,
      );
    }
    places = new ShopPlaces(db);
  });
  afterAll(() => db.close());

  /** The same ranking written as the obvious SQL. */
  const reference = (start: number, count: number) =>
    db
      .prepare(
        `SELECT id FROM users WHERE type_user = '2' AND sub_type_user = 'E'
         ORDER BY (latitude IS NULL OR longitude IS NULL),
           (latitude - @lat) * (latitude - @lat) + (longitude - @lng) * (longitude - @lng) * @squeeze, id
         LIMIT @count OFFSET @start`,
      )
      .pluck()
      .all({ ...HERE, squeeze: Math.cos((HERE.lat * Math.PI) / 180) ** 2, start, count });

  it.each([1, 5, 7])('gives every page of %i as the SQL ranking does, ties and shops without a position included', (count) => {
    // Category E has 36 shops, so the last starts lie past the end, where both rankings must give
    // an empty page.
    for (let start = 0; start <= 40; start += 1) {
      expect(places.nearest('E', HERE, start, count), `from ${start}`).toEqual(reference(start, count));
    }
  });

  it('knows how many shops a category has, and nothing of the others', () => {
    // Shops 9, 19, 29 and 39 are in F, which leaves 36 of 40 in E, those without a position
    // included.
    expect(places.size('E')).toBe(36);
    expect(places.size('F')).toBe(4);
    expect(places.size('O')).toBe(0);
    expect(places.nearest('O', HERE, 0, 5)).toEqual([]);
  });
});
