/*
 * Sends one table of requests, all made in the deliverer's name, to a single seeded platform:
 * first with the deliverer's own token, then with tokens that have to be refused. The sessions and
 * the one delivered parcel are set up once and shared by the tests. Two further checks cover a
 * token used under another user type and the record route, which needs no token.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from './users-test-kit.js';
import { deliverParcel } from '../parcels/parcels-test-kit.js';

type Session = Awaited<ReturnType<typeof signIn>>;

describe('token checks on the requests that change a user', () => {
  let app: FastifyInstance;
  let deliverer: Session;
  let client: Session;
  let revoked: Session;
  beforeAll(async () => {
    app = await seededPlatform();
    deliverer = await signIn(app, 'livreur@demo.kelvo', '0');
    client = await signIn(app, 'client@demo.kelvo', '3');
    // A second session of the same account, so its token differs from the deliverer's only in
    // having been logged out.
    revoked = await signIn(app, 'livreur@demo.kelvo', '0');
    await call(app, 'POST', '/user/logout', { id: revoked.user.id, type: '0' }, revoked.token);
    // The deliverer rates the client it delivered a parcel to.
    await deliverParcel(app, client, deliverer);
  });
  afterAll(() => app.close());

  // Each request changes the deliverer's own data.
  const requests = (): Array<[string, 'POST' | 'PUT', string, unknown]> => {
    // Read at call time because `deliverer` is assigned in `beforeAll`; a table built while the
    // suite is being declared would find it undefined.
    const id = deliverer.user.id;
    return [
      ['online report', 'POST', '/user/onlineofflinedelivery', { status: 1, userID: id }],
      ['closed-app report', 'POST', '/user/isclosedappdelivery', { isClosed: 0, userID: id }],
      ['position', 'PUT', '/user/updateposition', { id, typeUser: '0', latitude: 48.8, longitude: 2.3 }],
      [
        'background position',
        'PUT',
        '/user/updatebgposition',
        { id, typeUser: '0', latitude: 48.8, longitude: 2.3, codepostal: '75001', ville: 'Paris', adresseentreprise: '1 rue' },
      ],
      ['avatar', 'PUT', '/user/updateavatar', { id, typeUser: '0', nameAvatar: 'me.jpg' }],
      ['identity card', 'PUT', '/user/updatecin', { id, typeUser: '0', image_cin_recto: 'r.jpg', image_cin_verso: 'v.jpg' }],
      ['profile', 'PUT', '/user/profile/infos', { typeUser: '0', user: { id, phone: '0700000000' } }],
      [
        'password',
        'PUT',
        '/user/profile/password',
        { typeUser: '0', user: { id, oldpassword: 'x', newpassword: 'y', confnewpassword: 'y' } },
      ],
      ['push id', 'PUT', '/user/updatepushid', { id, typeUser: '0', userIdOS: '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30' }],
      [
        'rating given',
        'POST',
        '/user/rating',
        { idUserRating: id, typeUserRating: '0', idUserRated: client.user.id, typeUserRated: '3', valueRating: 4 },
      ],
    ];
  };

  it('accepts each request with the user’s own token', async () => {
    for (const [name, method, url, body] of requests()) {
      // The name sits on both sides so that a failure tells which request broke. Status 200 shows
      // only that the request got through: a wrong old password, for instance, is also answered
      // 200, with its refusal in the body.
      expect([name, (await call(app, method, url, body, deliverer.token)).status]).toEqual([name, 200]);
    }
  });

  // Tokens are wrapped in functions because this table is evaluated before `beforeAll` has signed
  // anyone in. A token without a live session gives 401; a live session of somebody else gives
  // 403.
  it.each([
    ['no token', () => undefined, 401],
    ['a token nobody was given', () => 'A'.repeat(43), 401],
    ['a revoked token', () => revoked.token, 401],
    ["another user's token", () => client.token, 403],
  ])('refuses each request with %s, in the one refusal shape', async (_case, token, expected) => {
    // The bodies have to be well formed here: Fastify validates them before the `preHandler` guard
    // runs, so a malformed one would give 400 and never reach the token check.
    for (const [name, method, url, body] of requests()) {
      const { status, body: answer } = await call(app, method, url, body, token());
      expect([name, status, answer]).toEqual([
        name,
        expected,
        { statusCode: expected, error: expect.any(String), message: expect.any(String) },
      ]);
    }
  });

  it('refuses a token of the right id under another type', async () => {
    // The id is the session's own, but the session was opened under type '0', so a matching id
    // alone does not pass the guard.
    const { status } = await call(
      app,
      'PUT',
      '/user/updateposition',
      { id: deliverer.user.id, typeUser: '10', latitude: 1, longitude: 1 },
      deliverer.token,
    );
    expect(status).toBe(403);
  });

  it.each([['/user/one', `/user/one?id=1&typeUser=0`]])('leaves %s open without a token', async (_case, url) => {
    expect((await call(app, 'GET', url)).status).toBe(200);
  });
});
