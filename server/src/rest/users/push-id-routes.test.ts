import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from './users-test-kit.js';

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
    const before = user.userIdOS;
    expect((await call(app, 'PUT', '/user/updatepushid', { id: user.id, typeUser: '10', userIdOS }, token)).status).toBe(400);
    expect((await signIn(app, 'entreprise@demo.kelvo', '10')).user.userIdOS).toBe(before);
  });
});
