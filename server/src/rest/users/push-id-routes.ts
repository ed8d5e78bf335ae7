import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { UpdatePushIdAnswerSchema, UpdatePushIdBodySchema } from '../../../../common/users.js';
import { requireOwner } from '../../auth/guard.js';
import { updateColumns } from './user-store.js';

/**
 * The ids report: a device whose push ids arrived after its session began sends its player id, so
 * the messages other users address to this user reach it from now on.
 */
export function registerPushIdRoutes(app: FastifyInstance): void {
  const { db } = app.platform;
  app.withTypeProvider<TypeBoxTypeProvider>().put(
    '/user/updatepushid',
    {
      schema: { body: UpdatePushIdBodySchema, response: { 200: UpdatePushIdAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, request.body),
    },
    async (request) => {
      updateColumns(db, request.body.id, { player_id: request.body.userIdOS });
      return { data: { result: 1 as const } };
    },
  );
}
