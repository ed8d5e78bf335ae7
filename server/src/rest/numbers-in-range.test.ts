/*
 * Sends routes numbers that are non-finite, out of range or not numbers, and expects a 400 with
 * nothing stored; a few valid values show that the limits themselves are accepted. One platform
 * and its cast serve all the tests, so stored data carries over from one to the next, and checks
 * compare with what was read just before or look up an address of their own. The last test goes
 * the other way: it puts infinite coordinates straight into the table and expects them to be read
 * as unknown.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, signIn } from './users/users-test-kit.js';
import { parcelForm, parcelsPlatform, rowCount, type Cast } from './parcels/parcels-test-kit.js';
import { insertUser } from './users/user-store.js';
import { hashPassword } from '../auth/passwords.js';

/** Every way a coordinate has arrived that is no coordinate: non-finite, beyond range, or no number at all. */
const BAD_LATITUDES = ['Infinity', '1e999', 'NaN', '-Infinity', '91', '-90.5', 'abc'] as const;
/**
 * The limit is 180 here, twice that of a latitude, so '181' and '-180.01' are just outside it.
 */
const BAD_LONGITUDES = ['Infinity', '-1e999', '181', '-180.01', 'est'] as const;

describe('numbers a route receives', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  // Reads the row itself and not an answer of the API, so it shows what was really kept.
  const storedPosition = (id: number) =>
    app.platform.db.prepare('SELECT latitude, longitude FROM users WHERE id = ?').get(id) as { latitude: unknown; longitude: unknown };

  // Both routes must apply the same limits; the second also gets a town and postcode with its
  // position.
  describe.each([
    ['/user/updateposition', {}],
    ['/user/updatebgposition', { ville: 'Paris', codepostal: '75001' }],
  ])('a position report to %s', (path, extra) => {
    // `position` is spread last and replaces one valid default, so a refusal can only be due to
    // the value under test.
    const report = (position: Record<string, unknown>) =>
      call(
        app,
        'PUT',
        path,
        { id: cast.lucas.user.id, typeUser: '0', latitude: 48.85, longitude: 2.35, ...extra, ...position },
        cast.lucas.token,
      );

    it.each(BAD_LATITUDES)('refuses the latitude %j with 400 and keeps the stored one', async (latitude) => {
      // Read afresh each time, because the test of the edges below leaves -90 and 180 in this same
      // row for the second route's run.
      const before = storedPosition(cast.lucas.user.id);
      const { status, body } = await report({ latitude });
      expect(status).toBe(400);
      expect(body).toMatchObject({ details: ['latitude'] });
      expect(storedPosition(cast.lucas.user.id)).toEqual(before);
    });

    it.each(BAD_LONGITUDES)('refuses the longitude %j with 400', async (longitude) => {
      expect((await report({ longitude })).status).toBe(400);
    });

    // The limits are inclusive, and the text '180' must end up in the table as a number.
    it('stores a position in range, at the edges too', async () => {
      expect((await report({ latitude: -90, longitude: '180' })).status).toBe(200);
      expect(storedPosition(cast.lucas.user.id)).toEqual({ latitude: -90, longitude: 180 });
    });
  });

  it('refuses a latitude written 1e999 in the JSON itself', async () => {
    // The payload is written by hand because `JSON.stringify` turns an infinite number into null;
    // parsing the literal 1e999 is what yields Infinity on the server.
    const response = await app.inject({
      method: 'PUT',
      url: '/api/user/updateposition',
      headers: { authorization: `Bearer ${cast.lucas.token}`, 'content-type': 'application/json' },
      payload: `{"id":${cast.lucas.user.id},"typeUser":"0","latitude":1e999,"longitude":2}`,
    });
    expect(response.statusCode).toBe(400);
  });

  describe('a registration', () => {
    const register = (email: string, position: Record<string, unknown>) =>
      call(app, 'POST', '/user/register', {
        user: { firstname: 'Ana', lastname: 'Lopez', email, password: 'secret-1', phone: '0600000000', ...position },
      });

    // Each case is an object with a single coordinate, laid over a valid pair, so the other half
    // stays good.
    it.each([...BAD_LATITUDES.map((latitude) => ({ latitude })), ...BAD_LONGITUDES.map((longitude) => ({ longitude }))])(
      'refuses %j with 400 and creates no account',
      async (position) => {
        const email = `ana.${Object.values(position)[0].replace(/\W/g, '_')}@example.fr`;
        const { status } = await register(email, { latitude: '48.85', longitude: '2.35', ...position });
        expect(status).toBe(400);
        expect(app.platform.db.prepare('SELECT COUNT(*) AS n FROM users WHERE email = ?').get(email)).toEqual({ n: 0 });
      },
    );

    // Empty texts are accepted and stored as null, unlike 'abc' or 'est' above: not knowing a
    // position is allowed, sending a wrong one is not. Blanks around a number are dropped.
    it.each([
      ['decimal text', { latitude: ' 48.85 ', longitude: '-2.5' }, { latitude: 48.85, longitude: -2.5 }],
      ['empty texts, while the position is unknown', { latitude: '', longitude: '' }, { latitude: null, longitude: null }],
      ['numbers', { latitude: 45, longitude: 180 }, { latitude: 45, longitude: 180 }],
    ])('keeps a position given as %s', async (_case, position, stored) => {
      // The address comes from the length of the label (12, 42 and 7 here), so a new case needs a
      // label of another length to get its own.
      const email = `ana.${_case.length}@example.fr`;
      const { status, body } = await register(email, position);
      expect(status).toBe(200);
      expect(storedPosition((body.data.result as { id: number }).id)).toEqual(stored);
    });
  });

  // Each change spoils one field of the parcel form, and the answer must name that field alone by
  // its path under `colis`. Prices and weights come as numbers and as text, since the limits have
  // to hold for both.
  it.each([
    ['an infinite origin latitude', { latOrigine: 'Infinity' }, 'colis.latOrigine'],
    ['a destination longitude beyond range', { longDestination: '200' }, 'colis.longDestination'],
    ['a price of 1e999', { price: '1e999' }, 'colis.price'],
    ['an infinite price', { price: 'Infinity' }, 'colis.price'],
    ['a price above any fare', { price: 2_000_000 }, 'colis.price'],
    ['a price as text above any fare', { price: '1000000.5' }, 'colis.price'],
    ['a weight as text beyond any parcel', { poids: '100000' }, 'colis.poids'],
    ['a weight of 1e999', { poids: '1e999' }, 'colis.poids'],
    ['an infinite date', { date: 'Infinity' }, 'colis.date'],
    ['a negative distance', { distance: -1 }, 'colis.distance'],
  ])('refuses a parcel with %s and stores nothing', async (_case, change, field) => {
    // Compared before and after, so the test does not depend on how many parcels the platform
    // starts with.
    const before = rowCount(app, 'parcels');
    const { status, body } = await call(
      app,
      'POST',
      '/colis/add',
      {
        colis: parcelForm(cast.client, cast.lucas.user.id, change),
        idSend: cast.client.user.id,
        idReceived: cast.lucas.user.id,
        typeUser: '3',
      },
      cast.client.token,
    );
    expect(status).toBe(400);
    expect(body).toMatchObject({ details: [field] });
    expect(rowCount(app, 'parcels')).toBe(before);
  });

  // Here the coordinates arrive in the query string, always as text, and with a valid token, so
  // the refusal is about the number and not the session.
  it.each([
    ['Infinity', 'latitude=Infinity&longitude=2.35'],
    ['a latitude beyond the pole', 'latitude=90.1&longitude=2.35'],
    ['an infinite longitude', 'latitude=48.85&longitude=-1e999'],
  ])('refuses the nearest-deliverer search at %s', async (_case, query) => {
    expect((await call(app, 'GET', `/colis/livreur?${query}`, undefined, cast.client.token)).status).toBe(400);
  });

  // Both coordinates share one parameter, separated by a comma, so each half has to be checked
  // after the split. These addresses are outside `/api` and are requested without a token.
  it.each([
    ['a longitude beyond range', '/maps/geocode?latlng=45.76,181'],
    ['an infinite latitude', '/maps/geocode?latlng=Infinity,4.83'],
    ['a latitude beyond the pole', '/maps/place/autocomplete?input=r&location=-91,2.34'],
  ])('refuses a map search at %s', async (_case, url) => {
    expect((await app.inject({ url })).statusCode).toBe(400);
  });

  // In each case one of the two numbers is valid, so the other alone causes the refusal. A start
  // counts from 0, while a page needs at least one item and may not ask for 101.
  it.each([
    ['a negative start', 'start=-1&nbeItem=5'],
    ['an infinite start', 'start=Infinity&nbeItem=5'],
    ['a start that is no integer', 'start=1.5&nbeItem=5'],
    ['no item at all', 'start=0&nbeItem=0'],
    ['more items than a page holds', 'start=0&nbeItem=101'],
    ['an infinite page', 'start=0&nbeItem=Infinity'],
  ])('refuses a list page with %s', async (_case, paging) => {
    const { status } = await call(
      app,
      'GET',
      `/colis/limit?${paging}&idSend=${cast.client.user.id}&typeUser=3`,
      undefined,
      cast.client.token,
    );
    expect(status).toBe(400);
  });

  // A rating is a whole number of stars: 4.5 lies within the range and is still refused, while 0
  // and 6 are just outside it.
  it.each([
    ['Infinity', 'Infinity'],
    ['a fraction of a star', 4.5],
    ['no star', 0],
    ['six stars', 6],
  ])('refuses a rating of %s', async (_case, valueRating) => {
    const { status } = await call(
      app,
      'POST',
      '/user/rating',
      { idUserRating: cast.client.user.id, typeUserRating: '3', idUserRated: cast.lucas.user.id, typeUserRated: '0', valueRating },
      cast.client.token,
    );
    expect(status).toBe(400);
  });

  it('answers login and profile for a user whose stored position is no coordinate, reading it as unknown', async () => {
    const { db } = app.platform;
    // `insertUser` is called directly, so the value does not pass the checks of the registration
    // route.
    const id = insertUser(
      db,
      {
        typeUser: '3',
        email: 'old.row@example.fr',
        passwordHash: await hashPassword('old-row-password'),
        latitude: Number.POSITIVE_INFINITY,
      },
      1,
    );
    // Makes the other half infinite as well, with the opposite sign, so both columns must be read
    // as null.
    db.prepare('UPDATE users SET longitude = ? WHERE id = ?').run(Number.NEGATIVE_INFINITY, id);
    const session = await signIn(app, 'old.row@example.fr', '3', 'old-row-password');
    // The sign-in has to succeed: an unusable position must not keep the user out of the account.
    expect(session.data.error).toBe(0);
    expect(session.user).toMatchObject({ id, latitude: null, longitude: null });
    const profile = await call(app, 'GET', `/user/one?id=${id}&typeUser=3`, undefined, session.token);
    expect(profile.status).toBe(200);
    expect(profile.body.data.result).toMatchObject({ latitude: null, longitude: null });
  });
});
