/*
 * Exercises sign-in, registration, sign-out and password changes over HTTP against one seeded
 * platform. Its state carries over: the last group moves one account from the demo password to
 * pro-pass-2 and then to pro-pass-3, so those tests cannot be reordered or run alone. Whether a
 * session lives is probed with a position update, which answers 200 for a live token and 401 for a
 * revoked one. The meaning of error differs by call: 0 is success for login and registration, 1
 * for a password change or a reset request.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, DEMO_PASSWORD, seededPlatform, signIn } from './users-test-kit.js';
import { demoAccounts } from '../../db/seed.js';
import { listMails } from '../../mail/mailbox.js';

describe('sign-in, registration and sign-out', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  // The rows come from the seed's own list, read before beforeAll runs, so a demo account added
  // there gets its test without an edit here.
  it.each(demoAccounts.map((a) => [a.email, a.typeUser]))(
    'signs the demo account %s in as type %s with a token',
    async (email, typeUser) => {
      const { user, token, data } = await signIn(app, email, typeUser);
      expect(data.error).toBe(0);
      expect(user).toMatchObject({ email, typeUser });
      expect(user.color_marker).toMatch(/^#[0-9a-f]{6}$/);
      expect(user.avatar).toMatch(/^http:\/\/[^/]+\/api\/files\/avatars\/[a-z0-9-]+\.svg$/);
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      // Searches the whole answer as text, so a password field would be caught at any depth of the
      // record.
      expect(JSON.stringify(data)).not.toMatch(/password|scrypt/);
    },
  );

  it.each([
    ['a wrong password', 'client@demo.kelvo', 'wrong', '3'],
    ['an unknown address', 'nobody@demo.kelvo', DEMO_PASSWORD, '3'],
    ['the right password under another type', 'client@demo.kelvo', DEMO_PASSWORD, '0'],
    ['a type that is none of the five', 'client@demo.kelvo', DEMO_PASSWORD, '7'],
  ])('refuses %s with error 1 and no token', async (_case, email, password, typeUser) => {
    // A refused login is still HTTP 200. The exact comparison matters: an added token or a hint at
    // the cause would fail it, so the four cases look alike to the caller.
    const { status, body } = await call(app, 'POST', '/user/login', { user: { email, password, typeUser } });
    expect(status).toBe(200);
    expect(body.data).toEqual({ error: 1 });
  });

  it("keeps the device's player id sent with a login and answers it in the session's record", async () => {
    const userIdOS = '3c1d2e4f-5a6b-4c7d-8e9f-0a1b2c3d4e5f';
    // Posted directly because this login has to carry the device id, while the later signIn sends
    // none.
    const login = { email: 'particulier@demo.kelvo', password: DEMO_PASSWORD, typeUser: '11', userIdOS };
    const { body } = await call(app, 'POST', '/user/login', { user: login });
    expect(body.data.result).toMatchObject({ userIdOS });
    // A later login whose device has no ids yet leaves the kept one in place.
    expect((await signIn(app, 'particulier@demo.kelvo', '11')).user.userIdOS).toBe(userIdOS);
  });

  it('answers 400 to a login without the user record', async () => {
    // The address sits at the top level and not under user, so the body schema refuses it before
    // the handler runs.
    const { status } = await call(app, 'POST', '/user/login', { email: 'client@demo.kelvo' });
    expect(status).toBe(400);
  });

  // The coordinates are strings on purpose: the answer must turn '48.85' into the number 48.85 and
  // the empty longitude into null.
  const registration = (email: string) => ({
    user: {
      firstname: 'Ana',
      lastname: 'Roy',
      email,
      password: 'secret-1',
      confpassword: 'secret-1',
      phone: '0600000000',
      latitude: '48.85',
      longitude: '',
      color_marker: '#9f5e00',
      typeUser: '3',
      conditions: true,
    },
  });

  it('registers a client who can then sign in, and refuses the same address again with error 1', async () => {
    // The mixed-case address is stored in lower case, which is why the lower-case repeat below
    // counts as the same account.
    const first = await call(app, 'POST', '/user/register', registration('Ana@Example.org'));
    expect(first.body.data).toMatchObject({
      error: 0,
      result: { email: 'ana@example.org', typeUser: '3', fullname: 'Ana Roy', latitude: 48.85, longitude: null },
    });
    // The registration signs the client in: its token opens the client's own requests.
    const id = (first.body.data.result as { id: number }).id;
    const position = { id, typeUser: '3', latitude: 48.85, longitude: 2.35 };
    expect((await call(app, 'PUT', '/user/updateposition', position, first.body.data.token as string)).status).toBe(200);
    const again = await call(app, 'POST', '/user/register', registration('ana@example.org'));
    expect(again.body.data).toEqual({ error: 1 });
    const { data } = await signIn(app, 'ana@example.org', '3', 'secret-1');
    expect(data.error).toBe(0);
  });

  it.each([
    ['a confirmation that differs', 'bad-1@example.org', { confpassword: 'other' }],
    ['an address that is not one', 'bad-2@example.org', { email: 'not-an-address' }],
    ['an empty first name', 'bad-3@example.org', { firstname: '' }],
  ])('answers 400 to a registration with %s and stores nothing', async (_case, email, change) => {
    const { status } = await call(app, 'POST', '/user/register', { user: { ...registration(email).user, ...change } });
    expect(status).toBe(400);
    const retry = await call(app, 'POST', '/user/register', registration(email));
    expect(retry.body.data.error).toBe(0);
  });

  it('revokes the token at logout, after which it opens nothing', async () => {
    const { user, token } = await signIn(app, 'livreur2@demo.kelvo', '0');
    const position = { id: user.id, typeUser: '0', latitude: 48.86, longitude: 2.35 };
    // Shows the token working first, so the 401 after the logout can be put down to the logout.
    expect((await call(app, 'PUT', '/user/updateposition', position, token)).status).toBe(200);
    expect((await call(app, 'POST', '/user/logout', { id: user.id, type: '0' }, token)).status).toBe(200);
    expect((await call(app, 'PUT', '/user/updateposition', position, token)).status).toBe(401);
  });

  it("refuses a logout carrying another user's token and leaves that token alive", async () => {
    const client = await signIn(app, 'client@demo.kelvo', '3');
    const deliverer = await signIn(app, 'livreur@demo.kelvo', '0');
    // The token is live but belongs to another user than the id in the body, hence 403 and not
    // 401.
    expect((await call(app, 'POST', '/user/logout', { id: deliverer.user.id, type: '0' }, client.token)).status).toBe(403);
    // The logout handler revokes whichever token the request carries, so the ownership check must
    // stop the request before it. This update shows that the client's token survived.
    const own = await call(
      app,
      'PUT',
      '/user/updateposition',
      { id: client.user.id, typeUser: '3', latitude: 1, longitude: 1 },
      client.token,
    );
    expect(own.status).toBe(200);
  });

  describe('a new password ends the other sessions', () => {
    const position = (user: { id: number }) => ({ id: user.id, typeUser: '2', latitude: 48.85, longitude: 2.35 });
    const opens = async (session: Awaited<ReturnType<typeof signIn>>) =>
      (await call(app, 'PUT', '/user/updateposition', position(session.user), session.token)).status === 200;

    it('a password change revokes the other sessions’ tokens and keeps its own', async () => {
      // Each sign-in issues its own token and leaves earlier ones alive, so these are two separate
      // sessions of one account.
      const phone = await signIn(app, 'pro@demo.kelvo', '2');
      const tablet = await signIn(app, 'pro@demo.kelvo', '2');
      const form = {
        typeUser: '2',
        user: { id: phone.user.id, oldpassword: DEMO_PASSWORD, newpassword: 'pro-pass-2', confnewpassword: 'pro-pass-2' },
      };
      // Sent with the phone's token, which makes the phone the session that is kept and the tablet
      // the one that ends.
      expect((await call(app, 'PUT', '/user/profile/password', form, phone.token)).body.data).toEqual({ error: 1 });
      expect([await opens(phone), await opens(tablet)]).toEqual([true, false]);
    });

    it('a refused change (wrong old password) ends nothing', async () => {
      // Needs the password set by the test before this one.
      const phone = await signIn(app, 'pro@demo.kelvo', '2', 'pro-pass-2');
      const tablet = await signIn(app, 'pro@demo.kelvo', '2', 'pro-pass-2');
      // The new password and its confirmation agree, so the wrong old password is the only cause
      // of refusal.
      const form = { typeUser: '2', user: { id: phone.user.id, oldpassword: 'wrong', newpassword: 'x', confnewpassword: 'x' } };
      expect((await call(app, 'PUT', '/user/profile/password', form, phone.token)).body.data).toEqual({ error: 0 });
      expect([await opens(phone), await opens(tablet)]).toEqual([true, true]);
    });

    it('a password reset ends every session of the account once its link sets the new password', async () => {
      const phone = await signIn(app, 'pro@demo.kelvo', '2', 'pro-pass-2');
      expect(
        (await call(app, 'POST', '/user/resetpassworduser', { user: { typeUser: '2', message: -1, email: 'pro@demo.kelvo' } })).body.data,
      ).toEqual({ error: 1 });
      // Asking for a link must not end a session, or anyone knowing the address could sign its
      // owner out.
      expect(await opens(phone)).toBe(true);
      // The link stands on a line of its own in the mail, so the run of non-space characters ends
      // with the token.
      const link = /\/account\/reset\/\S+/.exec(listMails(app.platform.db)[0].text)?.[0] ?? '';
      const chosen = await app.inject({
        method: 'POST',
        url: link,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: 'password=pro-pass-3&confirmation=pro-pass-3',
      });
      expect(chosen.statusCode).toBe(200);
      // Unlike a change made from a signed-in session, a reset has no session of its own to spare,
      // so the phone is signed out too.
      expect(await opens(phone)).toBe(false);
    });
  });
});
