/*
 * Exercises the record, profile, password and photo routes through real requests to one seeded
 * platform, signing in as a different demo user where a test needs one. The platform is shared, so
 * what a test writes stays for the tests after it; the password change is the case where that
 * order matters. Many outcomes are read from `error` in the body, since a refused form can still
 * be answered with status 200.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, DEMO_PASSWORD, seededPlatform, signIn } from './users-test-kit.js';

describe('user records, photos and the account forms', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  it('answers a record, without any password, and null for an id under the wrong type', async () => {
    const { user } = await signIn(app, 'entreprise@demo.kelvo', '10');
    const found = await call(app, 'GET', `/user/one?id=${user.id}&typeUser=10`);
    expect(found.body.data.result).toMatchObject({ id: user.id, typeUser: '10', disponibilty: 1, nameentreprise: 'Vélo Seine' });
    // The whole answer is searched as text, so a secret would be caught under whatever key or
    // depth it appeared, even though the reader here has no session.
    expect(JSON.stringify(found.body)).not.toMatch(/password|scrypt|token/i);
    // The same id exists under type '10'; asking for it under '0' finds nothing, and that is an
    // answer with a null result, not a 404.
    const wrongType = await call(app, 'GET', `/user/one?id=${user.id}&typeUser=0`);
    expect(wrongType.body.data.result).toBeNull();
  });

  it.each([
    ['a type that is none of the five', '/user/one?id=1&typeUser=7'],
    ['an id that is not a number', '/user/one?id=abc&typeUser=0'],
  ])('answers 400 to %s', async (_case, url) => {
    expect((await call(app, 'GET', url)).status).toBe(400);
  });

  it('accepts profile edits with error null and answers the updated record', async () => {
    const { user, token } = await signIn(app, 'particulier@demo.kelvo', '11');
    // Sends back the whole record as a client would, with two fields that are not the user's to
    // edit. The route copies only the account fields of the type, so the sent rating of 5 is
    // dropped and the answer still shows 0.
    const { body } = await call(
      app,
      'PUT',
      '/user/profile/infos',
      { typeUser: '11', user: { ...user, pieceidentite: 'Q7RT2', rating: 5, password_hash: 'x' } },
      token,
    );
    expect(body.data.error).toBeNull();
    expect(body.data.result).toMatchObject({ pieceidentite: 'Q7RT2', rating: 0, particulier_id: user.id });
  });

  it("saves a shop's profile as read, its hours written with seconds included", async () => {
    const { user, token } = await signIn(app, 'pro@demo.kelvo', '2');
    expect(user).toMatchObject({ date_open: '00:00:00', date_close: '23:59:59' });
    // The untouched `date_open` goes back as '00:00:00' while `date_close` is sent as '19:30':
    // both forms have to pass the schema, and each is kept as sent.
    const { status, body } = await call(
      app,
      'PUT',
      '/user/profile/infos',
      { typeUser: '2', user: { ...user, date_close: '19:30' } },
      token,
    );
    expect(status).toBe(200);
    expect(body.data.result).toMatchObject({ date_open: '00:00:00', date_close: '19:30' });
  });

  it('refuses a profile edit to an address another account of the type holds, with error 1', async () => {
    const { user, token } = await signIn(app, 'livreur2@demo.kelvo', '0');
    // The address belongs to another account of type '0'. The sender's own address would not count
    // as taken, which is what lets the unchanged profiles above be saved.
    const { body } = await call(
      app,
      'PUT',
      '/user/profile/infos',
      { typeUser: '0', user: { ...user, email: 'livreur@demo.kelvo' } },
      token,
    );
    expect(body.data).toEqual({ error: 1 });
  });

  it('changes the password only with the right old one (refusal 0, change 1)', async () => {
    const { user, token } = await signIn(app, 'pro@demo.kelvo', '2');
    // Carries the form's screen state as well (`disabedFieds`, `message`, `loading`), so the body
    // schema has to tolerate keys the route never reads.
    const form = (oldpassword: string) => ({
      typeUser: '2',
      user: {
        disabedFieds: true,
        oldpassword,
        newpassword: 'new-pass',
        confnewpassword: 'new-pass',
        id: user.id,
        message: '',
        loading: false,
      },
    });
    expect((await call(app, 'PUT', '/user/profile/password', form('wrong'), token)).body.data).toEqual({ error: 0 });
    expect((await call(app, 'PUT', '/user/profile/password', form(DEMO_PASSWORD), token)).body.data).toEqual({ error: 1 });
    // Sign-in uses the opposite convention to the password form: there 0 is success and 1 refusal.
    // From here on the shop's demo password no longer works, so a test that signs in with it has
    // to come earlier.
    expect((await signIn(app, 'pro@demo.kelvo', '2', 'new-pass')).data.error).toBe(0);
    expect((await signIn(app, 'pro@demo.kelvo', '2')).data.error).toBe(1);
  });

  it('answers photo addresses on the origin the client used and refuses names with a folder', async () => {
    const { user, token } = await signIn(app, 'livreur@demo.kelvo', '0');
    const avatar = await call(app, 'PUT', '/user/updateavatar', { id: user.id, typeUser: '0', nameAvatar: 'avatar-1.jpg' }, token);
    // Kept with the owner's other avatars, where the upload of that name is served.
    expect(avatar.body.data.result).toMatch(new RegExp(`^http://[^/]+/upload/files/avatars/${user.id}/avatar-1\\.jpg$`));
    const sneaky = await call(app, 'PUT', '/user/updateavatar', { id: user.id, typeUser: '0', nameAvatar: '../kelvo.sqlite' }, token);
    expect(sneaky.status).toBe(400);
  });

  it('serves the demo avatars as pictures and nothing outside their folder', async () => {
    const svg = await app.inject({ method: 'GET', url: '/api/files/avatars/client.svg' });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    // The slash is encoded so that the path stays one segment and reaches the picture route
    // instead of being collapsed on the way. A badly formed name gives 400, a well-formed but
    // unknown one 404.
    expect((await app.inject({ method: 'GET', url: '/api/files/avatars/..%2Fclient.svg' })).statusCode).toBe(400);
    expect((await app.inject({ method: 'GET', url: '/api/files/avatars/nobody.svg' })).statusCode).toBe(404);
  });
});
