import type { FastifyInstance } from 'fastify';
import {
  AvatarAnswerSchema,
  CinAnswerSchema,
  EmptyAnswerSchema,
  OneUserAnswerSchema,
  OneUserQuerySchema,
  OutcomeAnswerSchema,
  ProfileInfosAnswerSchema,
  ProfileInfosBodySchema,
  ProfilePasswordBodySchema,
  UpdateAvatarBodySchema,
  UpdateBgPositionBodySchema,
  UpdateCinBodySchema,
  UpdatePositionBodySchema,
  type ProfileInfosBody,
  type ProfilePasswordBody,
} from '../../../../common/users.js';
import { requireSelf, sessionUser } from '../../auth/guard.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import {
  findByEmail,
  findById,
  normaliseEmail,
  PROFILE_TEXT_FIELDS,
  toPublicRecord,
  toRecord,
  updateColumns,
  uploadedPhotoPath,
  type UserRow,
} from './user-store.js';

type Position = { id: number; typeUser: string; latitude: number; longitude: number };
type BgPosition = Position & { codepostal?: string | number; ville?: string; adresseentreprise?: string };

/** A user's public record, position and photo reports, and the account screen's two forms. */
export function registerProfileRoutes(app: FastifyInstance): void {
  const { db } = app.platform;

  app.get<{ Querystring: { id: number; typeUser: string } }>(
    '/user/one',
    { schema: { querystring: OneUserQuerySchema, response: { 200: OneUserAnswerSchema } } },
    async (request) => {
      const row = findById(db, request.query.id, request.query.typeUser);
      if (!row) return { data: { result: null, error: 1 } };
      // Open to everyone; only the user's own token reads the private fields too.
      const record = toRecord(row, app.platform.origin(request));
      return { data: { result: sessionUser(db, request)?.id === row.id ? record : toPublicRecord(record) } };
    },
  );

  app.put<{ Body: Position }>(
    '/user/updateposition',
    { schema: { body: UpdatePositionBodySchema, response: { 200: EmptyAnswerSchema } } },
    async (request, reply) => {
      const { id, typeUser, latitude, longitude } = request.body;
      if (!requireSelf(db, request, reply, id, typeUser)) return reply;
      updateColumns(db, id, { latitude, longitude });
      return { data: { result: 1 } };
    },
  );

  app.put<{ Body: BgPosition }>(
    '/user/updatebgposition',
    { schema: { body: UpdateBgPositionBodySchema, response: { 200: EmptyAnswerSchema } } },
    async (request, reply) => {
      const { id, typeUser, latitude, longitude, codepostal, ville, adresseentreprise } = request.body;
      if (!requireSelf(db, request, reply, id, typeUser)) return reply;
      const place: Partial<Record<keyof UserRow, unknown>> = { latitude, longitude };
      if (codepostal !== undefined) place.codepostal = String(codepostal);
      if (ville !== undefined) place.ville = ville;
      if (adresseentreprise !== undefined) place.adresseentreprise = adresseentreprise;
      updateColumns(db, id, place);
      return { data: { result: 1 } };
    },
  );

  app.put<{ Body: { id: number; typeUser: string; nameAvatar: string } }>(
    '/user/updateavatar',
    { schema: { body: UpdateAvatarBodySchema, response: { 200: AvatarAnswerSchema } } },
    async (request, reply) => {
      const { id, typeUser, nameAvatar } = request.body;
      if (!requireSelf(db, request, reply, id, typeUser)) return reply;
      const path = uploadedPhotoPath(nameAvatar);
      updateColumns(db, id, { avatar: path });
      return { data: { result: app.platform.origin(request) + path } };
    },
  );

  app.put<{ Body: { id: number; typeUser: string; image_cin_recto: string; image_cin_verso: string } }>(
    '/user/updatecin',
    { schema: { body: UpdateCinBodySchema, response: { 200: CinAnswerSchema } } },
    async (request, reply) => {
      const { id, typeUser } = request.body;
      if (!requireSelf(db, request, reply, id, typeUser)) return reply;
      const recto = uploadedPhotoPath(request.body.image_cin_recto);
      const verso = uploadedPhotoPath(request.body.image_cin_verso);
      updateColumns(db, id, { image_cin_recto: recto, image_cin_verso: verso });
      const origin = app.platform.origin(request);
      return { data: { image_cin_recto: origin + recto, image_cin_verso: origin + verso } };
    },
  );

  // Accepted answers carry `error` null; only the editable fields are read from the sent profile.
  app.put<{ Body: ProfileInfosBody }>(
    '/user/profile/infos',
    { schema: { body: ProfileInfosBodySchema, response: { 200: ProfileInfosAnswerSchema } } },
    async (request, reply) => {
      const { typeUser, user } = request.body;
      if (!requireSelf(db, request, reply, user.id, typeUser)) return reply;
      const changes: Partial<Record<keyof UserRow, unknown>> = {};
      for (const field of PROFILE_TEXT_FIELDS) if (user[field] !== undefined) changes[field] = String(user[field]);
      if (user.email !== undefined) {
        const taken = findByEmail(db, user.email, typeUser);
        if (taken && taken.id !== user.id) return { data: { error: 1 } };
        changes.email = normaliseEmail(user.email);
      }
      updateColumns(db, user.id, changes);
      const row = findById(db, user.id);
      if (!row) throw new Error('the edited user vanished');
      return { data: { error: null, result: toRecord(row, app.platform.origin(request)) } };
    },
  );

  // Refusal is 0 here (wrong old password); 1 means changed.
  app.put<{ Body: ProfilePasswordBody }>(
    '/user/profile/password',
    { schema: { body: ProfilePasswordBodySchema, response: { 200: OutcomeAnswerSchema } } },
    async (request, reply) => {
      const { typeUser, user } = request.body;
      if (!requireSelf(db, request, reply, user.id, typeUser)) return reply;
      if (user.confnewpassword !== undefined && user.confnewpassword !== user.newpassword) {
        return reply.status(400).send({ error: 'Bad Request', message: 'La confirmation du nouveau mot de passe ne correspond pas' });
      }
      const row = findById(db, user.id);
      if (!row || !(await verifyPassword(user.oldpassword, row.password_hash))) return { data: { error: 0 } };
      updateColumns(db, user.id, { password_hash: await hashPassword(user.newpassword) });
      return { data: { error: 1 } };
    },
  );
}
