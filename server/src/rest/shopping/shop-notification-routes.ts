import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ProfessionalNotificationBodySchema } from '../../../../common/shopping.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { DoneAnswerSchema, SHOPPING_TEXT } from './answers.js';

/** `/professional/notification`: a client tells a shop it has ordered from it; kept for the shop. */
export function registerShopNotificationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  // Only a shop the client has ordered from may be told so: nobody else can be sent notices this way.
  const ordered = db.prepare(
    "SELECT 1 FROM orders o JOIN users s ON s.id = o.shop_id AND s.type_user = '2' WHERE o.client_id = ? AND o.shop_id = ? LIMIT 1",
  );
  const insert = db.prepare('INSERT INTO shop_notifications (shop_id, client_id, title, msg, created_at) VALUES (?, ?, ?, ?, ?)');

  routes.post(
    '/professional/notification',
    {
      schema: { body: ProfessionalNotificationBodySchema, response: { 200: DoneAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.userID }),
    },
    async (request, reply) => {
      const { title, msg, userID, idPro } = request.body;
      if (ordered.get(userID, idPro) === undefined) return refuse(reply, 403, SHOPPING_TEXT.notShopClient);
      insert.run(idPro, userID, title, msg, clock.now());
      return { data: { result: 1 as const } };
    },
  );
}
