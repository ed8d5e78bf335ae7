import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EmptyAnswerSchema, LoginBodySchema, LogoutBodySchema, SessionAnswerSchema } from '../../../../common/users.js';
import { verifyPassword } from '../../auth/passwords.js';
import { issueToken, revokeToken, sessionsEnded } from '../../auth/tokens.js';
import { bearerToken, requireOwnerIfSignedIn } from '../../auth/guard.js';
import { attemptKeys, SignInThrottle, throttledText } from '../../auth/sign-in-throttle.js';
import { refuse } from '../../http/refusal.js';
import { findByEmail, normaliseEmail, toRecord, updateColumns } from './user-store.js';

/** Sign-in and sign-out for every user type. */
export function registerSessionRoutes(app: FastifyInstance): void {
  const { db, clock, settings } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  const throttle = new SignInThrottle();

  routes.post('/user/login', { schema: { body: LoginBodySchema, response: { 200: SessionAnswerSchema } } }, async (request, reply) => {
    const { email, password, typeUser, userIdOS } = request.body.user;
    const { account, address } = attemptKeys(settings.localMode, normaliseEmail(email), typeUser, request.ip);
    const throttled = (waitMs: number) => {
      reply.header('retry-after', String(Math.ceil(waitMs / 1000)));
      return refuse(reply, 429, throttledText(waitMs));
    };
    // Refused before the password is even looked at, so a locked account tells nothing about it.
    const waitMs = throttle.waitMs(account, address, clock.now());
    if (waitMs > 0) return throttled(waitMs);
    const row = findByEmail(db, email, typeUser);
    const right = row !== undefined && (await verifyPassword(password, row.password_hash));
    // Decided again now that the password is known: attempts checked meanwhile may have reached the limit.
    const waitAfterMs = throttle.settle(account, address, right, clock.now());
    if (waitAfterMs > 0) return throttled(waitAfterMs);
    // The same refusal for an unknown address and a wrong password: nothing tells them apart.
    if (!row || !right) return { data: { error: 1 } };
    // The device's player id is kept so that other users' messages reach this session.
    if (userIdOS) {
      updateColumns(db, row.id, { player_id: userIdOS });
      row.player_id = userIdOS;
    }
    return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, row.id, clock.now()) } };
  });

  // Signing out with a token revokes it; without a live one there is nothing left to end on this side.
  routes.post(
    '/user/logout',
    {
      schema: { body: LogoutBodySchema, response: { 200: EmptyAnswerSchema } },
      preHandler: (request, reply) => requireOwnerIfSignedIn(request, reply, { id: request.body.id, typeUser: request.body.type }),
    },
    async (request) => {
      const token = bearerToken(request);
      if (token) revokeToken(db, token, clock.now());
      // The realtime sign-ins made with this session end with it.
      if (token) sessionsEnded(db, request.body.id);
      return { data: { result: 1 } };
    },
  );
}
