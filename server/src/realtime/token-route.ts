import type { FastifyInstance } from 'fastify';
import { REALTIME_TOKEN_PATH, RealtimeTokenSchema, type RealtimeToken } from '../../../common/realtime.js';
import { sessionUser } from '../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../http/refusal.js';
import type { SessionUser } from '../auth/tokens.js';

/** Mints the realtime credential of a signed-in user. */
export type CredentialIssuer = (user: SessionUser, nowMs: number) => RealtimeToken;

/** `POST <REST prefix>/realtime/token`: a signed-in app's credential for the realtime database. */
export function tokenRoutePlugin(issue: CredentialIssuer) {
  return async function tokenRoute(app: FastifyInstance): Promise<void> {
    app.post(REALTIME_TOKEN_PATH, { schema: { response: { 200: RealtimeTokenSchema } } }, async (request, reply) => {
      const user = sessionUser(request);
      if (!user) return refuse(reply, 401, REFUSAL_TEXT.noSession);
      return issue(user, app.platform.clock.now());
    });
  };
}
