import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { EmptyAnswerSchema, LoginBodySchema, LogoutBodySchema, RegisterBodySchema, SessionAnswerSchema } from '../../../../common/users.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { issueToken, revokeToken } from '../../auth/tokens.js';
import { bearerToken, requireOwnerIfSignedIn } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findByEmail, findById, insertUser, toRecord, updateColumns } from './user-store.js';

const CLIENT = '3';
const asText = (value: unknown) => (value === undefined || value === null ? '' : String(value));
const asCoordinate = (value: unknown) =>
  value === '' || value === undefined || value === null || !Number.isFinite(Number(value)) ? null : Number(value);

/** Sign-in for every user type, client registration and sign-out. */
export function registerSessionRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.post('/user/login', { schema: { body: LoginBodySchema, response: { 200: SessionAnswerSchema } } }, async (request) => {
    const { email, password, typeUser, userIdOS } = request.body.user;
    const row = findByEmail(db, email, typeUser);
    // The same refusal for an unknown address and a wrong password: nothing tells them apart.
    if (!row || !(await verifyPassword(password, row.password_hash))) return { data: { error: 1 } };
    // The device's player id is kept so that other users' messages reach this session.
    if (userIdOS) {
      updateColumns(db, row.id, { player_id: userIdOS });
      row.player_id = userIdOS;
    }
    return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, row.id, clock.now()) } };
  });

  routes.post(
    '/user/register',
    { schema: { body: RegisterBodySchema, response: { 200: SessionAnswerSchema } } },
    async (request, reply) => {
      const user = request.body.user;
      if (user.confpassword !== undefined && user.confpassword !== user.password) {
        return refuse(reply, 400, 'La confirmation du mot de passe ne correspond pas');
      }
      if (findByEmail(db, user.email, CLIENT)) return { data: { error: 1 } };
      const now = clock.now();
      const id = insertUser(
        db,
        {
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
        },
        now,
      );
      const row = findById(db, id);
      if (!row) throw new Error('the new user was not stored');
      // Registering signs the new client in, as a login would.
      return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, id, now) } };
    },
  );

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
      return { data: { result: 1 } };
    },
  );
}
