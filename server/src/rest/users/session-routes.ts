import type { FastifyInstance } from 'fastify';
import {
  EmptyAnswerSchema,
  LoginBodySchema,
  LogoutBodySchema,
  RegisterBodySchema,
  SessionAnswerSchema,
  type LoginBody,
  type RegisterBody,
  type SessionAnswer,
} from '../../../../common/users.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { issueToken, revokeToken } from '../../auth/tokens.js';
import { bearerToken, sessionUser } from '../../auth/guard.js';
import { findByEmail, findById, insertUser, toRecord, updateColumns } from './user-store.js';

const CLIENT = '3';
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const asCoordinate = (value: unknown) =>
  value === '' || value === undefined || value === null || !Number.isFinite(Number(value)) ? null : Number(value);

/** Sign-in for every user type, client registration and sign-out. */
export function registerSessionRoutes(app: FastifyInstance): void {
  const { db } = app.platform;

  app.post<{ Body: LoginBody }>(
    '/user/login',
    { schema: { body: LoginBodySchema, response: { 200: SessionAnswerSchema } } },
    async (request): Promise<SessionAnswer> => {
      const { email, password, typeUser, userIdOS } = request.body.user;
      const row = findByEmail(db, email, typeUser);
      // The same refusal for an unknown address and a wrong password: nothing tells them apart.
      if (!row || !(await verifyPassword(password, row.password_hash))) return { data: { error: 1 } };
      if (userIdOS) updateColumns(db, row.id, { player_id: userIdOS });
      return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, row.id) } };
    },
  );

  app.post<{ Body: RegisterBody }>(
    '/user/register',
    { schema: { body: RegisterBodySchema, response: { 200: SessionAnswerSchema } } },
    async (request, reply) => {
      const user = request.body.user;
      if (user.confpassword !== undefined && user.confpassword !== user.password) {
        return reply.status(400).send({ error: 'Bad Request', message: 'La confirmation du mot de passe ne correspond pas' });
      }
      if (findByEmail(db, user.email, CLIENT)) return { data: { error: 1 } };
      const id = insertUser(db, {
        typeUser: CLIENT,
        email: user.email,
        passwordHash: await hashPassword(user.password),
        firstname: user.firstname,
        lastname: user.lastname,
        phone: asText(user.phone),
        ville: asText(user.ville),
        codepostal: asText(user.codepostal),
        adresseentreprise: asText(user.adresseentreprise),
        latitude: asCoordinate(user.latitude),
        longitude: asCoordinate(user.longitude),
        colorMarker: user.color_marker,
        playerId: user.userIdOS,
      });
      const row = findById(db, id);
      if (!row) throw new Error('the new user was not stored');
      return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, id) } };
    },
  );

  // Signing out with a token revokes it; without a live one there is nothing left to end on this side.
  app.post<{ Body: { id: number; type: string } }>(
    '/user/logout',
    { schema: { body: LogoutBodySchema, response: { 200: EmptyAnswerSchema } } },
    async (request, reply) => {
      const token = bearerToken(request);
      const owner = sessionUser(db, request);
      if (token && owner) {
        if (owner.id !== request.body.id)
          return reply.status(403).send({ error: 'Forbidden', message: 'Ce jeton appartient à un autre utilisateur' });
        revokeToken(db, token);
      }
      return { data: { result: 1 } };
    },
  );
}
