import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { PushMessageSchema, PushRelayAnswerSchema } from '../../../common/push.js';
import { refuse, REFUSAL_TEXT } from '../http/refusal.js';
import { sessionUser } from '../auth/guard.js';
import type { SessionUser } from '../auth/tokens.js';
import { contentBytes, PUSH_CONTENT_MAX_BYTES } from './message-size.js';
import type { PushRelay } from './relay.js';

export const RELAY_TEXT = {
  tooMany: 'Trop de notifications envoyées : réessayez dans une minute',
  tooLarge: `Le contenu de la notification dépasse ${PUSH_CONTENT_MAX_BYTES} octets`,
} as const;

// 2000 addressees and 4 KB of content, with room for the JSON around them.
const BODY_LIMIT = 128 * 1024;

export interface RelayRouteOptions {
  appId: string;
  /** Posts one sender may make per minute. */
  perMinute: number;
}

/**
 * `POST /notifications`: the push service's create-notification call, answered the same way. Only a
 * signed-in user posts, as often as the rate allows, and is recorded as the message's sender.
 */
export function registerRelayRoutes(app: FastifyInstance, relay: PushRelay, options: RelayRouteOptions): void {
  const senders = new WeakMap<FastifyRequest, SessionUser>();

  async function requireSender(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    const user = sessionUser(request);
    if (!user) return refuse(reply, 401, REFUSAL_TEXT.noSession);
    senders.set(request, user);
    return undefined;
  }

  const perSender = app.rateLimit({
    max: options.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `push-sender:${senders.get(request)?.id ?? request.ip}`,
    errorResponseBuilder: (_request, context) => Object.assign(new Error(RELAY_TEXT.tooMany), { statusCode: context.statusCode }),
  });

  app.withTypeProvider<TypeBoxTypeProvider>().post(
    '/notifications',
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: PushMessageSchema, response: { 200: PushRelayAnswerSchema } },
      preHandler: [requireSender, perSender],
    },
    async (request, reply) => {
      const sender = senders.get(request);
      if (!sender) return refuse(reply, 401, REFUSAL_TEXT.noSession);
      const { app_id: target } = request.body;
      // A message for another push application has no device here: refusing beats a silent loss.
      if (target !== undefined && target !== options.appId) {
        return refuse(reply, 400, `app_id « ${target} » n'est pas l'application push de cette plateforme`);
      }
      if (contentBytes(request.body) > PUSH_CONTENT_MAX_BYTES) return refuse(reply, 413, RELAY_TEXT.tooLarge);
      const outcome = relay.post(request.body, sender);
      // Likewise a message none of whose addressees is a device this hub knows would go nowhere.
      if (!outcome.accepted) return refuse(reply, 404, "Aucun destinataire n'est un appareil connu", outcome.unknown);
      return outcome.answer;
    },
  );
}
