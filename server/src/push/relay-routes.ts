import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PushMessageSchema, PushRelayAnswerSchema } from '../../../common/push.js';
import { refuse } from '../http/refusal.js';
import type { PushRelay } from './relay.js';

/** `POST /notifications`: the push service's create-notification call, answered the same way. */
export function registerRelayRoutes(app: FastifyInstance, relay: PushRelay, appId: string): void {
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .post('/notifications', { schema: { body: PushMessageSchema, response: { 200: PushRelayAnswerSchema } } }, async (request, reply) => {
      const { app_id: target } = request.body;
      // A message for another push application has no device here: refusing beats a silent loss.
      if (target !== undefined && target !== appId) {
        return refuse(reply, 400, `app_id « ${target} » n'est pas l'application push de cette plateforme`);
      }
      const outcome = relay.post(request.body);
      // Likewise a message none of whose addressees is a device this hub knows would go nowhere.
      if (!outcome.accepted) return refuse(reply, 404, "Aucun destinataire n'est un appareil connu", outcome.unknown);
      return outcome.answer;
    });
}
