import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { CheckColisAnswerSchema, CheckColisQuerySchema } from '../../../../common/parcels.js';
import { refuse } from '../../http/refusal.js';
import { ACCESS_TEXT, parcelFor } from './access.js';
import { handOver } from './handover.js';

/** `/colis/checkstatus`: the sender's app asks it when a deliverer has let the time to accept go by. */
export function registerHandoverRoutes(app: FastifyInstance): void {
  const { db, clock, handoverDeadlines } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/colis/checkstatus',
    { schema: { querystring: CheckColisQuerySchema, response: { 200: CheckColisAnswerSchema } } },
    async (request, reply) => {
      const { cl, liv } = request.query;
      // Only the sender may move its parcel on to another deliverer or give its order up.
      const found = parcelFor(
        db,
        request,
        reply,
        cl,
        (parcel, reader) => parcel.sender_id === reader.id,
        "Seul l'expéditeur du colis le confie à un autre livreur",
      );
      if (!found) return reply;
      const checked = handOver(db, handoverDeadlines, found.parcel.id, liv, clock.now());
      if (!checked) return refuse(reply, 404, ACCESS_TEXT.unknownParcel);
      return { data: checked.answer };
    },
  );
}
