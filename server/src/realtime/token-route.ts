import type { FastifyInstance } from 'fastify';
import { REALTIME_TOKEN_PATH, RealtimeTokenSchema, type RealtimeToken } from '../../../common/realtime.js';
import { bearerToken, sessionUser } from '../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../http/refusal.js';
import { liveSession, tokenHash, type SessionUser } from '../auth/tokens.js';

/** The session a credential is asked with: its stored token hash, and when it ends unless used again. */
export interface AskingSession {
  hash: string;
  endsAt: number;
}

/** Mints the realtime credential of a signed-in user, for the session that asks. */
export type CredentialIssuer = (user: SessionUser, session: AskingSession, nowMs: number) => RealtimeToken;

/** `POST <REST prefix>/realtime/token`: a signed-in app's credential for the realtime database. */
export function tokenRoutePlugin(issue: CredentialIssuer) {
  return async function tokenRoute(app: FastifyInstance): Promise<void> {
    app.post(REALTIME_TOKEN_PATH, { schema: { response: { 200: RealtimeTokenSchema } } }, async (request, reply) => {
      const user = sessionUser(request);
      const token = bearerToken(request);
      if (!user || !token) return refuse(reply, 401, REFUSAL_TEXT.noSession);
      const { db, clock, settings } = app.platform;
      const now = clock.now();
      const hash = tokenHash(token);
      // Read after the use above, so the credential's end is the session's end as pushed back by this request.
      const session = liveSession(db, hash, now, settings.sessionIdleMs);
      if (!session) return refuse(reply, 401, REFUSAL_TEXT.noSession);
      return issue(user, { hash, endsAt: session.endsAt }, now);
    });
  };
}
