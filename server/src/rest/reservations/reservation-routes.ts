/*
 * Handles creation, single reading, the two paged lists and the waiting count. Creation, the lists
 * and the count pass requireOwner first, because the request itself names the user it acts for;
 * reading one reservation checks the reader against the stored row instead. The list and count
 * statements are prepared once at registration, so the reservations and users tables must exist by
 * then. Rows leave through toReservationRecord, which attaches the party the reader is not.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddReservedAnswerSchema,
  AddReservedBodySchema,
  ListReservedAnswerSchema,
  ListReservedQuerySchema,
  OneReservedAnswerSchema,
  OneReservedQuerySchema,
  PendingReservationsAnswerSchema,
  PendingReservationsQuerySchema,
} from '../../../../common/reservations.js';
import { RESERVATION_STATE } from '../../../../common/codes.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById } from '../users/user-store.js';
import { likePattern } from '../../db/search.js';
import { userLookup } from '../users/user-store.js';
import { isReservationParty, reservationFor } from './access.js';
import { amountOf, isOperatorType, mayReserve } from './reservation-request.js';
import { findReservation, insertReservation, otherPartyOf, toReservationRecord, type ReservationRow } from './reservation-store.js';

const TEXT = {
  mayNotReserve: 'Seuls les clients, les professionnels et les particuliers réservent un vélo-taxi',
  unknownBike: 'Vélo-taxi introuvable',
  notBike: "L'utilisateur choisi n'est pas un vélo-taxi de ce type",
  selfReserved: 'On ne se réserve pas soi-même',
  badDistance: 'La distance doit être un nombre de mètres positif',
  badPrice: 'Le prix doit être un montant positif',
} as const;

/** Each list's own column and the column of the other party, whose names the search also looks in. */
const SIDES = {
  requester: { own: 'id_user', other: 'id_bike' },
  operator: { own: 'id_bike', other: 'id_user' },
} as const;
type Side = keyof typeof SIDES;

/** `/reserved/...`: making a reservation, reading one, the two lists and the operator's waiting count. */
export function registerReservationRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  routes.post(
    '/reserved/add',
    {
      schema: { body: AddReservedBodySchema, response: { 200: AddReservedAnswerSchema } },
      // Runs after the body is validated and before the handler, so a reservation cannot be made
      // in another user's name.
      preHandler: (request, reply) =>
        requireOwner(request, reply, { id: request.body.reserved.idUser, typeUser: request.body.reserved.typeUser }),
    },
    async (request, reply) => {
      const sent = request.body.reserved;
      if (!mayReserve(sent.typeUser)) return refuse(reply, 403, TEXT.mayNotReserve);
      const bike = findById(db, sent.idBike);
      if (!bike) return refuse(reply, 404, TEXT.unknownBike);
      // The stored type is text, so both sides are compared as numbers. A company stored as '10'
      // but sent as '11' is refused, even though the user exists and may be reserved.
      if (!isOperatorType(bike.type_user) || Number(bike.type_user) !== Number(sent.typeBike)) return refuse(reply, 400, TEXT.notBike);
      // Needed because a rider's type passes both the requester and the operator check.
      if (bike.id === sent.idUser) return refuse(reply, 400, TEXT.selfReserved);
      const distance = amountOf(sent.distance);
      // Compared with null and not by truthiness: 0 is an accepted distance, and likewise an
      // accepted price.
      if (distance === null) return refuse(reply, 400, TEXT.badDistance);
      const price = amountOf(sent.price);
      if (price === null) return refuse(reply, 400, TEXT.badPrice);
      const requester = findById(db, sent.idUser);
      // insertReservation uses these keys as column names in its SQL, so each must be a real
      // column. The state and the answer columns are left to the database, which is why the row is
      // read back before answering. The requester's stored type is preferred to the one sent.
      const id = insertReservation(db, {
        id_user: sent.idUser,
        type_user: requester?.type_user ?? sent.typeUser,
        id_bike: bike.id,
        type_bike: bike.type_user,
        adresse_begin: sent.adresseBegin,
        adresse_end: sent.adresseEnd,
        distance,
        price,
        date_created: clock.now(),
      });
      const row = findReservation(db, id) as ReservationRow;
      return { data: { result: toReservationRecord(userLookup(db), row, origin(request), row.id_bike) } };
    },
  );

  routes.get(
    '/reserved/one',
    { schema: { querystring: OneReservedQuerySchema, response: { 200: OneReservedAnswerSchema } } },
    async (request, reply) => {
      const found = reservationFor(db, request, reply, request.query.idReserved, (row, reader) => isReservationParty(row, reader.id));
      if (!found) return reply;
      const { row, reader } = found;
      return { data: { result: toReservationRecord(userLookup(db), row, origin(request), otherPartyOf(row, reader.id)) } };
    },
  );

  const listOf = (side: Side) => {
    // Column names cannot be bound as parameters, so they are written into the SQL and must come
    // from the constants in SIDES. Whatever the request sends is bound by name.
    const { own, other } = SIDES[side];
    // The outer parentheses keep the OR terms under the user condition; without them a match on an
    // address would bring in other users' reservations. The doubled backslash is a single one in
    // the SQL and must be the character likePattern escapes with.
    const search = `AND (r.adresse_begin LIKE @pattern ESCAPE '\\' OR r.adresse_end LIKE @pattern ESCAPE '\\'
      OR (u.firstname || ' ' || u.lastname) LIKE @pattern ESCAPE '\\' OR u.nameentreprise LIKE @pattern ESCAPE '\\')`;
    // The other party's row is joined only when the search needs its names.
    const from = (text: boolean) =>
      text
        ? `FROM reservations r JOIN users u ON u.id = r.${other} WHERE r.${own} = @user ${search}`
        : `FROM reservations r WHERE r.${own} = @user`;
    // Both statements share the same FROM and WHERE, so the total counts exactly what the pages
    // run through. The id settles equal creation times; without it, a row could repeat or go
    // missing between pages.
    const statements = (text: boolean) => ({
      page: db.prepare(`SELECT r.* ${from(text)} ORDER BY r.date_created DESC, r.id DESC LIMIT @limit OFFSET @offset`),
      total: db.prepare(`SELECT COUNT(*) AS n ${from(text)}`),
    });
    return { all: statements(false), search: statements(true) };
  };
  const lists = { requester: listOf('requester'), operator: listOf('operator') };

  const listRoute = (path: string, side: Side) =>
    routes.get(
      path,
      {
        schema: { querystring: ListReservedQuerySchema, response: { 200: ListReservedAnswerSchema } },
        // The id checked here is the one the handler filters on, so a user can list only its own
        // reservations.
        preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
      },
      async (request) => {
        const { start, nbeItem, text = '', idUser } = request.query;
        const list = lists[side];
        // Text made of spaces alone counts as no search.
        const statements = text.trim() === '' ? list.all : list.search;
        // One object serves both queries, although the total has no use for limit or offset and
        // the plain list none for the pattern.
        const values = { user: idUser, pattern: likePattern(text.trim()), limit: nbeItem, offset: start };
        const rows = statements.page.all(values) as ReservationRow[];
        const total = (statements.total.get(values) as { n: number }).n;
        const users = userLookup(db);
        return {
          data: { total, result: rows.map((row) => toReservationRecord(users, row, origin(request), otherPartyOf(row, idUser))) },
        };
      },
    );
  // The reservations the user made, and those addressed to it as an operator.
  listRoute('/reserved/allreserved', 'requester');
  listRoute('/reserved/allreservant', 'operator');

  // Depends on the state alone: a reservation the operator has refused or accepted still counts
  // until its requester confirms the departure.
  const pending = db.prepare('SELECT COUNT(*) AS n FROM reservations WHERE id_bike = ? AND state = ?');
  routes.get(
    '/reserved/pending',
    {
      schema: { querystring: PendingReservationsQuerySchema, response: { 200: PendingReservationsAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
    },
    async (request) => ({ data: { result: (pending.get(request.query.idUser, RESERVATION_STATE.waiting) as { n: number }).n } }),
  );
}
