/*
 * Looks up a list of users with one query and answers those whose type is the one asked for.
 * Mismatches are dropped silently, so the answer may be shorter than the request, and its order is
 * not that of the request.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ManyUsersAnswerSchema, ManyUsersBodySchema } from '../../../../common/parcels.js';
import type { PublicUserRecord } from '../../../../common/users.js';
import { sessionUser } from '../../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../../http/refusal.js';
import { recordFor } from './record-views.js';
import { toRecord, type UserRow } from './user-store.js';

/**
 * `/user/many`: the public records of several users at once, as `/user/one` shows them to a
 * signed-in stranger. They carry push ids, so a reader needs a session.
 */
export function registerManyUsersRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // The ids are bound as a single JSON array, which json_each turns into rows, so one prepared
  // statement serves lists of different lengths.
  const byIds = db.prepare('SELECT * FROM users WHERE id IN (SELECT value FROM json_each(?))');

  routes.post('/user/many', { schema: { body: ManyUsersBodySchema, response: { 200: ManyUsersAnswerSchema } } }, async (request, reply) => {
    if (!sessionUser(request)) return refuse(reply, 401, REFUSAL_TEXT.noSession);
    // A repeated id keeps its last type only: 1 asked as '0' and then as '3' is checked against
    // '3'.
    const asked = new Map(request.body.users.map((user) => [user.id, user.typeUser]));
    const rows = byIds.all(JSON.stringify([...asked.keys()])) as UserRow[];
    const origin = app.platform.origin(request);
    // The map is searched by the row's numeric id, so the body's ids must be numbers by now: a
    // string key would yield undefined, then NaN, and drop the row.
    const result = rows
      .filter((row) => Number(row.type_user) === Number(asked.get(row.id)))
      .map((row) => recordFor(toRecord(row, origin), 'public') as PublicUserRecord);
    return { data: { result } };
  });
}
