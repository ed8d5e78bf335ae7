import type { FastifyInstance } from 'fastify';
import { ClosedAppBodySchema, EmptyAnswerSchema, OnlineOfflineBodySchema } from '../../../../common/users.js';
import { requireSelf } from '../../auth/guard.js';
import { updateColumns } from './user-store.js';

/** The app's online and closed-app reports; a deliverer is offered work only while online with the app open. */
export function registerPresenceRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  const schema = (body: typeof OnlineOfflineBodySchema | typeof ClosedAppBodySchema) => ({ body, response: { 200: EmptyAnswerSchema } });

  app.post<{ Body: { status: 0 | 1; userID: number } }>(
    '/user/onlineofflinedelivery',
    { schema: schema(OnlineOfflineBodySchema) },
    async (request, reply) => {
      if (!requireSelf(db, request, reply, request.body.userID)) return reply;
      updateColumns(db, request.body.userID, { online: request.body.status });
      return { data: { result: 1 } };
    },
  );

  app.post<{ Body: { isClosed: 0 | 1; userID: number } }>(
    '/user/isclosedappdelivery',
    { schema: schema(ClosedAppBodySchema) },
    async (request, reply) => {
      if (!requireSelf(db, request, reply, request.body.userID)) return reply;
      updateColumns(db, request.body.userID, { app_closed: request.body.isClosed });
      return { data: { result: 1 } };
    },
  );
}
