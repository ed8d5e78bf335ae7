/*
 * Registers the routes that read a user's record and let its owner change it. Each change passes
 * the body schema, then the `requireOwner` guard, and only then the handler, which writes through
 * `updateColumns`; handlers therefore take the id in the body as the caller's own. Photo paths are
 * stored without an origin and get the request's origin only in the answer. The profile and
 * password forms report expected refusals through `error` in a 200 answer, with a different
 * meaning of the numbers in each.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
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
} from '../../../../common/users.js';
import { bearerToken, requireOwner, sessionUser } from '../../auth/guard.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { revokeOtherTokens, sessionsEnded } from '../../auth/tokens.js';
import { refuse } from '../../http/refusal.js';
import { accessOf, recordFor } from './record-views.js';
import { findByEmail, findById, normaliseEmail, toRecord, updateColumns, type UserRow } from './user-store.js';
import { storedText } from '../registration/registration-record.js';
import { ACCOUNT_FIELDS_OF_TYPE } from '../../../../common/user-fields.js';
import { uploadedPhotoPath } from '../../upload/photo-address.js';
import { UPLOAD_MODULE, type TypeUserCode } from '../../../../common/codes.js';

/** A user's record, position and photo reports, and the account screen's two forms. */
export function registerProfileRoutes(app: FastifyInstance): void {
  const { db, clock, relations } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  // Open to everyone; how much of the record a reader sees depends on who reads it.
  routes.get('/user/one', { schema: { querystring: OneUserQuerySchema, response: { 200: OneUserAnswerSchema } } }, async (request) => {
    // The lookup takes the type as well as the id, so an id under the wrong type is answered like
    // an unknown one: null with `error` 1.
    const row = findById(db, request.query.id, request.query.typeUser);
    if (!row) return { data: { result: null, error: 1 } };
    // Without a session the reader is null and gets the anonymous view. The full record is built
    // first and then cut down by `recordFor`, so a new column reaches other readers only once it
    // is in one of the shared field lists.
    const access = accessOf(sessionUser(request), row.id, relations);
    return { data: { result: recordFor(toRecord(row, app.platform.origin(request)), access) } };
  });

  routes.put(
    '/user/updateposition',
    {
      schema: { body: UpdatePositionBodySchema, response: { 200: EmptyAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, request.body),
    },
    async (request) => {
      const { id, latitude, longitude } = request.body;
      updateColumns(db, id, { latitude, longitude });
      return { data: { result: 1 } };
    },
  );

  routes.put(
    '/user/updatebgposition',
    {
      schema: { body: UpdateBgPositionBodySchema, response: { 200: EmptyAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, request.body),
    },
    async (request) => {
      const { id, latitude, longitude, codepostal, ville, adresseentreprise } = request.body;
      // The position is always written, the address parts only when the body has them. Leaving
      // absent keys out of `place` keeps a report of coordinates alone from touching the stored
      // address.
      const place: Partial<Record<keyof UserRow, unknown>> = { latitude, longitude };
      // Turned into text whatever the body held, so 75001 and '75001' are stored alike.
      if (codepostal !== undefined) place.codepostal = String(codepostal);
      if (ville !== undefined) place.ville = ville;
      if (adresseentreprise !== undefined) place.adresseentreprise = adresseentreprise;
      updateColumns(db, id, place);
      return { data: { result: 1 } };
    },
  );

  routes.put(
    '/user/updateavatar',
    {
      schema: { body: UpdateAvatarBodySchema, response: { 200: AvatarAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, request.body),
    },
    async (request) => {
      const { id, nameAvatar } = request.body;
      // The path is built from the owner's id and the sent name, so user 7 sending 'me.jpg' gets a
      // path among user 7's own avatars. This only records where the picture is; no file is
      // written here.
      const path = uploadedPhotoPath({ purpose: UPLOAD_MODULE.avatar, ownerId: id, name: nameAvatar });
      updateColumns(db, id, { avatar: path });
      return { data: { result: app.platform.origin(request) + path } };
    },
  );

  routes.put(
    '/user/updatecin',
    {
      schema: { body: UpdateCinBodySchema, response: { 200: CinAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, request.body),
    },
    async (request) => {
      const card = (name: string) => uploadedPhotoPath({ purpose: UPLOAD_MODULE.identityCard, ownerId: request.body.id, name });
      // Both paths are made before the single update, so a name that fails to give a path leaves
      // neither side of the card changed.
      const recto = card(request.body.image_cin_recto);
      const verso = card(request.body.image_cin_verso);
      updateColumns(db, request.body.id, { image_cin_recto: recto, image_cin_verso: verso });
      const origin = app.platform.origin(request);
      return { data: { image_cin_recto: origin + recto, image_cin_verso: origin + verso } };
    },
  );

  // Accepted answers carry `error` null. Only what the account screen edits for the user's type is
  // read from the sent profile, checked by the body's schema with the rules registration uses.
  routes.put(
    '/user/profile/infos',
    {
      schema: { body: ProfileInfosBodySchema, response: { 200: ProfileInfosAnswerSchema } },
      // The id sits inside `user` while the type is beside it, so the pair is put together for the
      // guard. The handler must go on using these same two values, or it would edit an account
      // that was not checked.
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.user.id, typeUser: request.body.typeUser }),
    },
    async (request) => {
      const { typeUser, user } = request.body;
      const changes: Partial<Record<keyof UserRow, unknown>> = {};
      // The loop runs over the fields allowed for the type, not over the keys sent, so extra keys
      // such as `rating` or `password_hash` never reach the update.
      for (const field of ACCOUNT_FIELDS_OF_TYPE[typeUser as TypeUserCode]) {
        // A field left out keeps its stored value. The e-mail is held back because it needs the
        // check for duplicates and its own normalising below.
        if (field !== 'email' && user[field] !== undefined) changes[field] = storedText(user[field]);
      }
      if (typeof user.email === 'string') {
        const taken = findByEmail(db, user.email, typeUser);
        // Finding the user's own row is no conflict, since clients send the whole record back with
        // the address unchanged. Returning here comes before any write, so a taken address
        // discards the other edits too.
        if (taken && taken.id !== user.id) return { data: { error: 1 } };
        changes.email = normaliseEmail(user.email);
      }
      updateColumns(db, user.id, changes);
      // Read again after the update so that the answer shows what is stored, not what was sent.
      const row = findById(db, user.id);
      if (!row) throw new Error('the edited user vanished');
      return { data: { error: null, result: toRecord(row, app.platform.origin(request)) } };
    },
  );

  // Refusal is 0 here (wrong old password); 1 means changed. A new password ends the user's other sessions.
  routes.put(
    '/user/profile/password',
    {
      schema: { body: ProfilePasswordBodySchema, response: { 200: OutcomeAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.user.id, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { user } = request.body;
      // The confirmation is optional, but one that differs is refused with 400 before the old
      // password is looked at.
      if (user.confnewpassword !== undefined && user.confnewpassword !== user.newpassword) {
        return refuse(reply, 400, 'La confirmation du nouveau mot de passe ne correspond pas');
      }
      const row = findById(db, user.id);
      // A missing account and a wrong old password get the same answer.
      if (!row || !(await verifyPassword(user.oldpassword, row.password_hash))) return { data: { error: 0 } };
      // Hashed before the transaction opens, because the callback below is synchronous and could
      // not wait for it.
      const passwordHash = await hashPassword(user.newpassword);
      // The new hash and the revocations succeed or fail together, so a password is never changed
      // with the older sessions left open. The token of this very request is passed along to be
      // spared, which keeps the user signed in on the device that made the change.
      db.transaction(() => {
        updateColumns(db, user.id, { password_hash: passwordHash });
        revokeOtherTokens(db, user.id, bearerToken(request), clock.now());
      })();
      // Reached only once the transaction has returned; if it throws, the sessions still stand and
      // nothing is announced as ended.
      sessionsEnded(db, user.id);
      return { data: { error: 1 } };
    },
  );
}
