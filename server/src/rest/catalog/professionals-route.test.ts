/*
 * Runs the professionals route against an in-memory platform and checks which shops a category
 * lists, in what order and with which fields. One suite fills the table once from the fixtures and
 * only reads it, so its tests share ids and totals. Another has a platform of its own, because it
 * moves, adds and deletes shops between requests. The last calls `positionOf` directly. A request
 * with a position and no search text is ranked by `ShopPlaces` in memory, the others by SQL, so
 * the expected orders hold the two rankings to the same rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ShopRecord } from '../../../../common/shopping.js';
import { buildPlatform } from '../../platform.js';
import { issueToken } from '../../auth/tokens.js';
import { insertUser } from '../users/user-store.js';
import { call } from '../users/users-test-kit.js';
import { positionOf } from './professionals-route.js';

/** The reader stands at Châtelet. */
const HERE = { lat: 48.8584, lng: 2.347 };
/**
 * Written to the row of "Déco 100% lin" and expected back as `userIdOS`.
 */
const PLAYER_ID = '3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';

/**
 * The two optional entries default to '2' and 'E' at insertion, so a row without them is a
 * professional in the category under test.
 */
type Fixture = [
  name: string,
  firstname: string,
  lastname: string,
  lat: number | null,
  lng: number | null,
  type?: string,
  category?: string,
];

// A degree of longitude is shorter than one of latitude here: "Est" is 0.014° away and nearer than "Nord", 0.010° away.
const USERS: Fixture[] = [
  ['Nord Déco', 'Alain', 'Pierre', HERE.lat + 0.01, HERE.lng],
  ['Est Déco', 'Berthe', 'Moulin', HERE.lat, HERE.lng + 0.014],
  ['Déco sans adresse', 'Chloé', 'Renard', null, null],
  ['Déco 100% lin', 'Denis', 'Pierrot', HERE.lat + 0.0006, HERE.lng + 0.0005],
  ['Loin_Déco', 'Emma', 'Faure', 48.9, 2.4],
  ['Est Déco bis', 'Fanny', 'Moulin', HERE.lat, HERE.lng + 0.014],
  ['Chocolats ici', 'Gaston', 'Roy', HERE.lat, HERE.lng, '2', 'F'],
  ['Client décoré', 'Hugo', 'Lenoir', HERE.lat, HERE.lng, '3', 'E'],
  ['Déco sans latitude', 'Iris', 'Blanc', null, 2.35],
];

// Seven fixtures are professionals of category E; "Chocolats ici" (category F) and "Client décoré"
// (type 3) stand exactly at the reader's position and would come first if either filter failed.
describe('the shops of a category', () => {
  let app: FastifyInstance;
  let ids: Record<string, number>;
  let readerToken: string;
  beforeAll(async () => {
    // The expected totals count on a table that holds the fixtures and no other shop of category
    // E.
    app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
    const { db } = app.platform;
    ids = {};
    // Rows go in one by one in fixture order, so ascending ids follow that order; the tie and
    // by-id expectations depend on it.
    for (const [name, firstname, lastname, latitude, longitude, typeUser = '2', subTypeUser = 'E'] of USERS) {
      ids[name] = insertUser(
        db,
        {
          typeUser,
          email: `${firstname.toLowerCase()}@shops.test`,
          passwordHash: 'x',
          nameentreprise: name,
          firstname,
          lastname,
          subTypeUser,
          latitude,
          longitude,
        },
        0,
      );
    }
    db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(PLAYER_ID, ids['Déco 100% lin']);
    // The reader is a client, not a shop: a session of any kind of user is enough for the route to
    // give push ids.
    readerToken = issueToken(db, ids['Client décoré'], app.platform.clock.now());
  });
  afterAll(() => app.close());

  // Asks for pages of five in category E; the caller supplies `start` and an already encoded
  // `text`. It reads `body.data` at once, so it suits only requests that are answered, not refused
  // ones.
  const list = async (query: string, token?: string) => {
    const { status, body } = await call(app, 'GET', `/shopping/limit/professionals?nbeItem=5&subtypeuser=E&${query}`, undefined, token);
    const result = body.data.result as ShopRecord[];
    return { status, total: body.data.total as number, names: result.map((shop) => shop.nameentreprise), result };
  };

  // By the squeezed distance "Est Déco" scores 0.014² × 0.433 ≈ 0.000085 and "Nord Déco" 0.010² =
  // 0.0001, so Est leads although its difference in degrees is larger. A shop lacking just one
  // coordinate ranks with those lacking both.
  it("lists the nearest first from the reader's position, ties by id, shops without a position last, 5 then 2", async () => {
    const first = await list(`start=0&text=&lat=${HERE.lat}&long=${HERE.lng}`);
    const second = await list(`start=5&text=&lat=${HERE.lat}&long=${HERE.lng}`);
    expect(first.names).toEqual(['Déco 100% lin', 'Est Déco', 'Est Déco bis', 'Nord Déco', 'Loin_Déco']);
    expect(second.names).toEqual(['Déco sans adresse', 'Déco sans latitude']);
    expect([first.total, second.total]).toEqual([7, 7]);
    // Seven shops end before rank 10, so the page is empty rather than an error.
    expect((await list(`start=10&text=&lat=${HERE.lat}&long=${HERE.lng}`)).names).toEqual([]);
  });

  it('orders from wherever the reader stands', async () => {
    const { names } = await list('start=0&text=&lat=48.9&long=2.4');
    expect(names[0]).toBe('Loin_Déco');
  });

  // One missing half makes `positionOf` return null, which sends the request to the by-id
  // statement: insertion order, with unplaced shops in their ordinary turn instead of last.
  it.each([
    ['no position at all', ''],
    ['empty texts, before the device knows its position', '&lat=&long='],
    ['a latitude alone', `&lat=${HERE.lat}&long=`],
  ])('lists by id given %s', async (_case, position) => {
    const first = await list(`start=0&text=${position}`);
    const second = await list(`start=5&text=${position}`);
    expect(first.status).toBe(200);
    expect([...first.names, ...second.names]).toEqual([
      'Nord Déco',
      'Est Déco',
      'Déco sans adresse',
      'Déco 100% lin',
      'Loin_Déco',
      'Est Déco bis',
      'Déco sans latitude',
    ]);
    expect(first.total).toBe(7);
  });

  // `positionOf` would turn these values into null and the list would come by id, so the 400 has
  // to come from the query check before the handler runs.
  it.each([
    ['words', '&lat=nord&long=est', 'lat'],
    ['a latitude beyond the pole', `&lat=91&long=${HERE.lng}`, 'lat'],
    ['a longitude beyond the antimeridian', `&lat=${HERE.lat}&long=180.5`, 'long'],
    ['Infinity', `&lat=Infinity&long=${HERE.lng}`, 'lat'],
    ['an exponent too large for a number', `&lat=${HERE.lat}&long=1e999`, 'long'],
  ])('refuses %s as a position with 400', async (_case, position, field) => {
    const { status, body } = await call(app, 'GET', `/shopping/limit/professionals?start=0&nbeItem=5&subtypeuser=E&text=${position}`);
    expect(status).toBe(400);
    // An array in `toMatchObject` must match in length too, so the offending field has to be the
    // only one reported.
    expect(body).toMatchObject({ details: [field] });
  });

  // No position is sent, so matches come by id. "Alain Pierre" is in no single column and matches
  // only first and last name joined by a space. Unescaped, `%` or `_` would act as a LIKE wildcard
  // and match all seven shops.
  it.each([
    ['a shop name', 'est déco', ['Est Déco', 'Est Déco bis']],
    ['a first name', 'fanny', ['Est Déco bis']],
    ['part of a last name', 'Pierr', ['Nord Déco', 'Déco 100% lin']],
    ['a full name', 'Alain Pierre', ['Nord Déco']],
    ['a percent sign, literally', '%', ['Déco 100% lin']],
    ['an underscore, literally', '_', ['Loin_Déco']],
    ['a quote', "' OR '1'='1", []],
  ])('searches %s', async (_case, text, names) => {
    // Encoding matters here: a bare `%` is not valid in a query string.
    const { total, names: found } = await list(`start=0&text=${encodeURIComponent(text)}`);
    expect(found).toEqual(names);
    expect(total).toBe(names.length);
  });

  // Each of the seven names contains "Déco", so the search drops none and the SQL ranking must
  // give exactly the order of the in-memory one.
  it('ranks the shops a search leaves as it ranks the whole category', async () => {
    const position = `&lat=${HERE.lat}&long=${HERE.lng}`;
    const whole = [...(await list(`start=0&text=${position}`)).names, ...(await list(`start=5&text=${position}`)).names];
    const searched = [
      ...(await list(`start=0&text=D%C3%A9co${position}`)).names,
      ...(await list(`start=5&text=D%C3%A9co${position}`)).names,
    ];
    expect(searched).toEqual(whole);
    // Both Moulin shops stand on the same spot, so id alone decides between them.
    expect((await list(`start=0&text=Moulin${position}`)).names).toEqual(['Est Déco', 'Est Déco bis']);
  });

  it("answers each shop's hours and business line, and its push id to signed-in readers only", async () => {
    // "lin" also matches the last name Moulin, so three shops are found; the position is what puts
    // "Déco 100% lin" first, where by id "Est Déco" would lead.
    const signedIn = await list(`start=0&text=lin&lat=${HERE.lat}&long=${HERE.lng}`, readerToken);
    const anonymous = await list(`start=0&text=lin&lat=${HERE.lat}&long=${HERE.lng}`);
    expect(signedIn.result[0]).toMatchObject({ id: ids['Déco 100% lin'], typeUser: '2', subTypeUser: 'E', userIdOS: PLAYER_ID });
    expect(Object.keys(signedIn.result[0])).toEqual(expect.arrayContaining(['phone', 'date_open', 'date_close', 'avatar']));
    expect(signedIn.result[0]).not.toHaveProperty('email');
    // The field stays in the record as an empty text, so its shape is the same for both kinds of
    // reader.
    expect(anonymous.result[0].userIdOS).toBe('');
  });

  it('lists nothing for a category without shops', async () => {
    const { status, body } = await call(app, 'GET', '/shopping/limit/professionals?start=0&nbeItem=5&text=&subtypeuser=O&lat=&long=');
    expect(status).toBe(200);
    expect(body.data).toEqual({ total: 0, result: [] });
  });
});

describe('the shops of a category, as they come, go and move', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
    // The first three fixtures are one shop to the north, one to the east and one without a
    // position.
    USERS.slice(0, 3).forEach(([nameentreprise, firstname, lastname, latitude, longitude], i) =>
      insertUser(
        app.platform.db,
        {
          typeUser: '2',
          email: `shop${i}@shops.test`,
          passwordHash: 'x',
          nameentreprise,
          firstname,
          lastname,
          subTypeUser: 'E',
          latitude,
          longitude,
        },
        0,
      ),
    );
  });
  afterAll(() => app.close());

  // An empty text with a position takes the in-memory path, the one that could answer from places
  // read before a change.
  const nearest = async () => {
    const { body } = await call(
      app,
      'GET',
      `/shopping/limit/professionals?start=0&nbeItem=5&text=&subtypeuser=E&lat=${HERE.lat}&long=${HERE.lng}`,
    );
    return { total: body.data.total, names: (body.data.result as ShopRecord[]).map((shop) => shop.nameentreprise) };
  };
  // A function, because `app` is assigned only in `beforeAll`, after the suite body has run.
  const db = () => app.platform.db;

  it('answers each change at once', async () => {
    // This first request also loads the category into memory; without it the later ones would not
    // show that a change makes it read again.
    expect(await nearest()).toEqual({ total: 3, names: ['Est Déco', 'Nord Déco', 'Déco sans adresse'] });

    db().prepare("UPDATE users SET latitude = ?, longitude = ? WHERE nameentreprise = 'Déco sans adresse'").run(HERE.lat, HERE.lng);
    expect((await nearest()).names).toEqual(['Déco sans adresse', 'Est Déco', 'Nord Déco']);

    // At 0.011° north the new shop falls just behind "Nord Déco" at 0.010°, so it has to be ranked
    // by distance and not by luck of a gap.
    insertUser(
      db(),
      {
        typeUser: '2',
        email: 'new@shops.test',
        passwordHash: 'x',
        nameentreprise: 'Nouvelle Déco',
        subTypeUser: 'E',
        latitude: HERE.lat + 0.011,
        longitude: HERE.lng,
      },
      0,
    );
    expect(await nearest()).toEqual({ total: 4, names: ['Déco sans adresse', 'Est Déco', 'Nord Déco', 'Nouvelle Déco'] });

    // A change of category and a deletion each take one shop away, so the total falls from 4 to 2.
    db().prepare("UPDATE users SET sub_type_user = 'F' WHERE nameentreprise = 'Est Déco'").run();
    db().prepare("DELETE FROM users WHERE nameentreprise = 'Nord Déco'").run();
    expect(await nearest()).toEqual({ total: 2, names: ['Déco sans adresse', 'Nouvelle Déco'] });
  });
});

describe("the reader's position", () => {
  // Text is trimmed and must be plain decimal. `Number` would read '0x30' as 48 and '1e1' as 10,
  // both within range, so it is the pattern that refuses them. One bad half discards the whole
  // position.
  it.each([
    [48.85, 2.35, { lat: 48.85, lng: 2.35 }],
    ['48.85', '2.35', { lat: 48.85, lng: 2.35 }],
    [' -33.9 ', '-151.2', { lat: -33.9, lng: -151.2 }],
    ['', '', null],
    [undefined, 2.35, null],
    ['48,85', '2,35', null],
    ['0x30', '2', null],
    ['1e1', '2', null],
    [-91, 0, null],
    [0, 181, null],
  ])('%j, %j gives %j', (lat, long, expected) => {
    expect(positionOf(lat, long)).toEqual(expected);
  });
});
