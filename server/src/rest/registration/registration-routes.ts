/*
 * Turns a registration form into a stored user and answers with its record and a session token.
 * The five routes differ in path, schema and body key, and hand their form to one shared function
 * with a type fixed by the endpoint. An address already taken by that type is answered with status
 * 200 and error 1, while a differing confirmation comes back as null, which the route turns into a
 * 400.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { TYPE_USER, type TypeUserCode } from '../../../../common/codes.js';
import {
  DeliveryRegisterBodySchema,
  EntrepriseRegisterBodySchema,
  ParticulierRegisterBodySchema,
  ProfessionalRegisterBodySchema,
  RegisterBodySchema,
  type Registration,
} from '../../../../common/registration.js';
import { SessionAnswerSchema, type SessionAnswer } from '../../../../common/users.js';
import { hashPassword } from '../../auth/passwords.js';
import { issueToken } from '../../auth/tokens.js';
import { refuse } from '../../http/refusal.js';
import { findByEmail, findById, insertUser, toRecord, updateColumns } from '../users/user-store.js';
import { identityCardColumns, newUserOf } from './registration-record.js';

const CONFIRMATION_DIFFERS = 'La confirmation du mot de passe ne correspond pas';
/**
 * Anything can be thrown, null included, hence the careful reading of `code`.
 */
const isUniqueViolation = (error: unknown) => (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';

/** The five registration endpoints, one per user type; each signs the new user in as a login would. */
export function registerRegistrationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const response = { 200: SessionAnswerSchema };

  /** The answer to a registration; null when the confirmation differs from the password. */
  async function register(request: FastifyRequest, typeUser: TypeUserCode, form: Registration): Promise<SessionAnswer | null> {
    // A form without a confirmation passes; only one that differs is refused.
    if (form.confpassword !== undefined && form.confpassword !== form.password) return null;
    // Looked up before hashing, which is slow on purpose. The lookup includes the type, so one
    // address may serve several types.
    if (findByEmail(db, form.email, typeUser)) return { data: { error: 1 } };
    // Hashed before the transaction opens, because a better-sqlite3 transaction is synchronous and
    // cannot await.
    const user = newUserOf(typeUser, form, await hashPassword(form.password));
    const now = clock.now();
    let id: number;
    try {
      // The photo addresses contain the user's id, known only once the row is inserted, hence two
      // writes; the transaction keeps both or neither.
      id = db.transaction(() => {
        const newId = insertUser(db, user, now);
        updateColumns(db, newId, identityCardColumns(typeUser, form, newId));
        return newId;
      })();
    } catch (error) {
      // The same address registered meanwhile, while the password was being hashed.
      if (isUniqueViolation(error)) return { data: { error: 1 } };
      // Any other failure is not the form's doing and goes on to Fastify's error handling.
      throw error;
    }
    // Read back so that the answer shows the row as stored, photo addresses included.
    const row = findById(db, id);
    if (!row) throw new Error('the new user was not stored');
    return { data: { error: 0, result: toRecord(row, app.platform.origin(request)), token: issueToken(db, id, now) } };
  }

  // `??` refuses on null alone: the error 1 answer is an object and goes out as it is.
  routes.post(
    '/user/register',
    { schema: { body: RegisterBodySchema, response } },
    async (request, reply) => (await register(request, TYPE_USER.client, request.body.user)) ?? refuse(reply, 400, CONFIRMATION_DIFFERS),
  );
  routes.post(
    '/delivery/register',
    { schema: { body: DeliveryRegisterBodySchema, response } },
    async (request, reply) =>
      (await register(request, TYPE_USER.deliverer, request.body.delivery)) ?? refuse(reply, 400, CONFIRMATION_DIFFERS),
  );
  routes.post(
    '/bike/entreprise/register',
    { schema: { body: EntrepriseRegisterBodySchema, response } },
    async (request, reply) =>
      (await register(request, TYPE_USER.bikeCompany, request.body.entreprise)) ?? refuse(reply, 400, CONFIRMATION_DIFFERS),
  );
  routes.post(
    '/bike/particulier/register',
    { schema: { body: ParticulierRegisterBodySchema, response } },
    async (request, reply) =>
      (await register(request, TYPE_USER.bikeRider, request.body.particulier)) ?? refuse(reply, 400, CONFIRMATION_DIFFERS),
  );
  // Opening times and category are not checked in `register`, so a bad one has to be stopped by
  // this body schema.
  routes.post(
    '/professional/register',
    { schema: { body: ProfessionalRegisterBodySchema, response } },
    async (request, reply) =>
      (await register(request, TYPE_USER.professional, request.body.professional)) ?? refuse(reply, 400, CONFIRMATION_DIFFERS),
  );
}
