import type { FastifyInstance } from 'fastify';
import { PushMessageSchema, PushRelayAnswerSchema, type PushMessage } from '../../../common/push.js';
import type { PushRelay } from './relay.js';

/** `POST /notifications`: the push service's create-notification call, answered the same way. */
export function registerRelayRoutes(app: FastifyInstance, relay: PushRelay, appId: string): void {
  app.post<{ Body: PushMessage }>(
    '/notifications',
    { schema: { body: PushMessageSchema, response: { 200: PushRelayAnswerSchema } } },
    async (request, reply) => {
      const { app_id: target } = request.body;
      // A message for another push application has no device here: refusing beats a silent loss.
      if (target !== undefined && target !== appId) {
        return reply.status(400).send({ error: 'Bad Request', message: `app_id "${target}" is not this platform's push application` });
      }
      return relay.post(request.body);
    },
  );
}
