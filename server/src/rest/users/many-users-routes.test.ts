/*
 * Checks which of the asked users come back from a lookup of several, with which fields, and what
 * an empty list or a missing session gives. One client's token, obtained in the setup, is used
 * unless a test passes another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PUBLIC_USER_FIELDS } from '../../../../common/users.js';
import { call, seededPlatform, signIn } from './users-test-kit.js';

describe('several users at once', () => {
  let app: FastifyInstance;
  let token: string;
  beforeAll(async () => {
    app = await seededPlatform();
    token = (await signIn(app, 'client@demo.kelvo', '3')).token;
  });
  afterAll(() => app.close());

  // Null means no session. Passing undefined would not do, since it triggers the default and sends
  // the client's token.
  const many = (users: Array<{ id: number | string; typeUser: string }>, bearer: string | null = token) =>
    call(app, 'POST', '/user/many', { users }, bearer ?? undefined);

  it('answers the public record of each known user asked, leaving out unknown ids and wrong types', async () => {
    // Ids 1 and '2' are expected back, the second showing that a numeric string is accepted; 5 is
    // asked under a type not its own.
    const { status, body } = await many([
      { id: 1, typeUser: '0' },
      { id: '2', typeUser: '0' },
      { id: 5, typeUser: '0' },
      { id: 99999, typeUser: '0' },
    ]);
    expect(status).toBe(200);
    const records = body.data.result as Array<Record<string, unknown>>;
    expect(records.map((r) => r.id).sort()).toEqual([1, 2]);
    for (const record of records) expect(Object.keys(record).sort()).toEqual([...PUBLIC_USER_FIELDS].sort());
    expect(records.find((r) => r.id === 1)).toMatchObject({ fullname: 'Lucas Martin', disponibilty: 1, userIdOS: '' });
  });

  it('answers an empty list for no users, and 401 without a session', async () => {
    expect((await many([])).body.data.result).toEqual([]);
    expect((await many([{ id: 1, typeUser: '0' }], null)).status).toBe(401);
  });
});
