/*
 * Checks the three ways a push id reaches a user's row: the report route, a sign-in and a
 * registration. Each suite has its own seeded platform, shared by its tests. The id is called
 * `userIdOS` in requests and answers but `player_id` in the table, which the second suite reads
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, DEMO_PASSWORD, seededPlatform, signIn } from './users-test-kit.js';

/**
 * The valid id, also the base of the malformed variants below. Its letters are lower case, which
 * the upper-case registration at the end relies on.
 */
const PLAYER = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';

describe('the push id report', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  it('keeps the reported id: other users read it, the next sign-in answers it', async () => {
    const { user, token } = await signIn(app, 'livreur2@demo.kelvo', '0');
    expect(user.userIdOS).toBe('');
    const report = await call(app, 'PUT', '/user/updatepushid', { id: user.id, typeUser: '0', userIdOS: PLAYER }, token);
    expect(report).toEqual({ status: 200, body: { data: { result: 1 } } });
    // The reader needs a session: the view given to anonymous readers leaves the push id out, so
    // the same request without a token couldn't show it.
    const reader = await signIn(app, 'client@demo.kelvo', '3');
    const seen = await call(app, 'GET', `/user/one?id=${user.id}&typeUser=0`, undefined, reader.token);
    expect(seen.body.data.result).toMatchObject({ userIdOS: PLAYER });
    expect((await signIn(app, 'livreur2@demo.kelvo', '0')).user.userIdOS).toBe(PLAYER);
  });

  it.each([
    ['an empty id', ''],
    ['an id that is not a UUID', 'player-1'],
    ['a UUID with something appended', `${PLAYER}x`],
  ])('answers 400 to %s and keeps the id it had', async (_case, userIdOS) => {
    const { user, token } = await signIn(app, 'entreprise@demo.kelvo', '10');
    // Compared with the value found at the start, not with a fixed one, so the check holds
    // whatever the account already had.
    const before = user.userIdOS;
    expect((await call(app, 'PUT', '/user/updatepushid', { id: user.id, typeUser: '10', userIdOS }, token)).status).toBe(400);
    expect((await signIn(app, 'entreprise@demo.kelvo', '10')).user.userIdOS).toBe(before);
  });
});

describe('the push id a sign-in or a registration brings', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  const login = (userIdOS: string) =>
    call(app, 'POST', '/user/login', { user: { email: 'livreur3@demo.kelvo', password: DEMO_PASSWORD, typeUser: '0', userIdOS } });
  const register = (email: string, userIdOS: string) =>
    call(app, 'POST', '/user/register', {
      user: { firstname: 'Léa', lastname: 'Roux', email, password: 'secret-1', phone: '0600000001', userIdOS },
    });
  // Tells two cases apart: undefined means there is no such account, an empty string means an
  // account without a push id.
  const storedId = (email: string) =>
    (app.platform.db.prepare('SELECT player_id FROM users WHERE email = ?').get(email) as { player_id: string } | undefined)?.player_id;

  // The two-line case catches a pattern that anchors at line ends, which would accept a valid UUID
  // followed by a newline.
  it.each([
    ['an id that is not a UUID', 'player-1'],
    ['a UUID with something appended', `${PLAYER}x`],
    ['a UUID on two lines', `${PLAYER}\n`],
    ['words', 'anything at all'],
  ])('refuses %s with 400 and stores nothing', async (_case, userIdOS) => {
    const before = storedId('livreur3@demo.kelvo');
    expect((await login(userIdOS)).status).toBe(400);
    expect(storedId('livreur3@demo.kelvo')).toBe(before);
    const email = `lea.${_case.length}@example.fr`;
    expect((await register(email, userIdOS)).status).toBe(400);
    // No row at all: the refused registration must not leave an account behind with the id merely
    // dropped.
    expect(storedId(email)).toBeUndefined();
  });

  it('signs in and registers with no id, as a device without push does, keeping the stored one', async () => {
    const before = storedId('livreur3@demo.kelvo');
    // An empty id is accepted here, although the report route answers 400 to it.
    expect((await login('')).body.data.error).toBe(0);
    expect(storedId('livreur3@demo.kelvo')).toBe(before);
    expect((await register('lea.sans.push@example.fr', '')).status).toBe(200);
    expect(storedId('lea.sans.push@example.fr')).toBe('');
  });

  it("keeps a device's id from a sign-in and from a registration", async () => {
    expect((await login(PLAYER)).body.data.error).toBe(0);
    expect(storedId('livreur3@demo.kelvo')).toBe(PLAYER);
    // Upper-case hex digits pass too, and the id is stored exactly as sent, without folding its
    // case.
    expect((await register('lea.push@example.fr', PLAYER.toUpperCase())).status).toBe(200);
    expect(storedId('lea.push@example.fr')).toBe(PLAYER.toUpperCase());
  });
});
