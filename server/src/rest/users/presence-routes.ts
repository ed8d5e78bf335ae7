/*
 * Two POST routes let the app report a single flag each, which is written to one column of the
 * reporting user's row. Both take the same path: the body schema is checked, `requireOwner` tests
 * the session against the body's `userID`, then `updateColumns` stores the flag and a constant
 * `result: 1` goes back.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ClosedAppBodySchema, EmptyAnswerSchema, OnlineOfflineBodySchema } from '../../../../common/users.js';
import { requireOwner } from '../../auth/guard.js';
import { updateColumns } from './user-store.js';

/** The app's online and closed-app reports; a deliverer is offered work only while online with the app open. */
export function registerPresenceRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post(
    '/user/onlineofflinedelivery',
    {
      schema: { body: OnlineOfflineBodySchema, response: { 200: EmptyAnswerSchema } },
      // Fastify validates the body before `preHandler`, so `userID` has already passed the schema
      // here. It is wrapped because the guard takes the id under `id`.
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.userID }),
    },
    async (request) => {
      updateColumns(db, request.body.userID, { online: request.body.status });
      return { data: { result: 1 } };
    },
  );

  routes.post(
    '/user/isclosedappdelivery',
    {
      schema: { body: ClosedAppBodySchema, response: { 200: EmptyAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.userID }),
    },
    async (request) => {
      updateColumns(db, request.body.userID, { app_closed: request.body.isClosed });
      return { data: { result: 1 } };
    },
  );
}
