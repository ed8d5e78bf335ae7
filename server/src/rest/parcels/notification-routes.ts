/*
 * Lets a sender address a delivery request to a deliverer, lets both read it, and takes the
 * deliverer's answer. Ownership is checked first, then the parcel's and the request's state, and
 * only then does a transaction write. A request's life is tied to its parcel, to the deliverer's
 * availability and to the handover deadline recorded when it is stored, so an answer updates them
 * together. The sender's delivered notice goes out after that transaction.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddNotificationAnswerSchema,
  DeliveryRequestBodySchema,
  ListNotificationsAnswerSchema,
  ListNotificationsQuerySchema,
  NOTIFICATION_STATUS,
  OneNotificationAnswerSchema,
  OneNotificationQuerySchema,
  StatusNotificationAnswerSchema,
  StatusNotificationQuerySchema,
} from '../../../../common/parcels.js';
import { isType, routeMetres, TYPE_USER } from '../../../../common/codes.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById, updateColumns } from '../users/user-store.js';
import { ACCESS_TEXT, requestFor } from './access.js';
import { anyOtherAvailable } from './deliverer-pick.js';
import { findParcel, markAsked } from './parcel-store.js';
import { requestLists } from './request-lists.js';
import { userLookup } from '../users/user-store.js';
import { cancelAwaiting, findRequest, insertRequest, mayMove, moveRequest, toRequestRecord, type RequestRow } from './request-store.js';
import { isWatched } from './request-deadlines.js';
import { kmText, rideTimeText } from './route-texts.js';
import { tellSenderDelivered } from './delivered-notice.js';
import { createDebugLog } from '../../realtime/debug-log.js';

const TEXT = {
  notDeliverer: "Une demande de livraison s'adresse à un livreur",
  notOwnParcel: "Ce colis est celui d'un autre expéditeur",
  otherDeliverer: 'Ce colis est confié à un autre livreur',
  parcelTaken: 'Ce colis a déjà été accepté par un livreur',
  badDate: "La date d'envoi doit être un nombre de millisecondes",
  notAddressee: 'Seul le livreur à qui la demande est adressée y répond',
  // Sent both when the move is forbidden from the state read and when the move fails inside the
  // transaction.
  badMove: (from: number, to: number) => `Une demande à l'état ${from} ne peut pas passer à l'état ${to}`,
  noLongerOffered: "Ce colis n'est plus proposé à ce livreur",
} as const;

const fullname = (user: { firstname: string; lastname: string } | undefined) => (user ? `${user.firstname} ${user.lastname}`.trim() : '');
/**
 * A blank string is turned into NaN on purpose: Number('') is 0, which would pass the date check
 * as the start of 1970. "1766000000000" gives that number, "hier" gives NaN.
 */
const millis = (value: number | string) => (typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value));

/** `/notification/...`: the delivery requests a sender addresses to a deliverer, and the deliverer's answers. */
export function registerNotificationRoutes(app: FastifyInstance): void {
  const { db, clock, handoverDeadlines } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;
  const log = createDebugLog(app.platform.settings.quiet);

  routes.post(
    '/notification/add',
    {
      schema: { body: DeliveryRequestBodySchema, response: { 200: AddNotificationAnswerSchema } },
      // The sender named in the body must be the caller. The handler relies on this when it
      // compares and stores idSend.
      preHandler: (request, reply) =>
        requireOwner(request, reply, { id: request.body.notification.idSend, typeUser: request.body.notification.typeUserSend }),
    },
    async (request, reply) => {
      const sent = request.body.notification;
      const parcel = findParcel(db, sent.idColis);
      if (!parcel) return refuse(reply, 404, ACCESS_TEXT.unknownParcel);
      // The guard has only tied the caller to idSend; this ties the parcel to that same sender.
      if (parcel.sender_id !== sent.idSend) return refuse(reply, 403, TEXT.notOwnParcel);
      const addressee = findById(db, sent.idReceived, TYPE_USER.deliverer);
      if (!addressee || !isType(sent.typeUser, TYPE_USER.deliverer)) return refuse(reply, 400, TEXT.notDeliverer);
      // A request can go only to the deliverer the parcel currently names, so after a handover the
      // former deliverer cannot be asked this way.
      if (parcel.deliverer_id !== addressee.id) return refuse(reply, 409, TEXT.otherDeliverer);
      // Either condition closes the parcel to new requests: a deliverer has accepted it, or its
      // handover ended with nobody left to ask.
      if (parcel.status_buy !== null || parcel.handover_ended_at !== null) return refuse(reply, 409, TEXT.parcelTaken);
      const dateSend = millis(sent.date_send);
      const hourSend = millis(sent.hour_send);
      // Refuses NaN, infinite and negative values; 0 passes. Fractions are accepted here and
      // rounded when stored.
      if (![dateSend, hourSend].every((value) => Number.isFinite(value) && value >= 0)) return refuse(reply, 400, TEXT.badDate);
      const now = clock.now();
      // The asked mark, the request and its deadline are stored together or not at all. handOver
      // reads the marks to avoid asking the same deliverer twice, so a request without its mark
      // could lead back to them.
      const id = db.transaction(() => {
        markAsked(db, parcel.id, addressee.id, now);
        const stored = insertRequest(db, {
          sender_id: sent.idSend,
          sender_type: sent.typeUserSend,
          receiver_id: addressee.id,
          receiver_type: addressee.type_user,
          parcel_id: parcel.id,
          title: sent.title,
          message: sent.message,
          date_send: Math.round(dateSend),
          hour_send: Math.round(hourSend),
          distance: String(sent.distance),
          adresse_begin: sent.adresseBegin,
          adresse_end: sent.adresseEnd,
          created_at: now,
        });
        // The platform hands the request on itself if nobody answers or checks it in time.
        if (isWatched(sent.typeUserSend, addressee.type_user)) {
          // The deadline runs from the server's clock, not from the date_send in the body, so a
          // wrong clock on the sender's device cannot shorten or extend it.
          handoverDeadlines.record({ id: stored, parcelId: parcel.id, delivererId: addressee.id, storedAt: now });
        }
        return stored;
      })();
      return { data: { result: toRequestRecord(db, findRequest(db, id) as RequestRow, origin(request), sent.idSend) } };
    },
  );

  // Built once when the routes are registered, so requests share the same prepared statements.
  const lists = requestLists(db);

  routes.get(
    '/notification/limit',
    {
      schema: { querystring: ListNotificationsQuerySchema, response: { 200: ListNotificationsAnswerSchema } },
      // The handler uses idUser without checking it again, so this guard is what keeps one user
      // from reading another's list.
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
    },
    async (request) => {
      const { start, nbeItem, text = '', idUser } = request.query;
      const { rows, open, all } = lists.read({ userId: idUser, start, limit: nbeItem, text });
      // One lookup is shared by all rows of the page, and made anew for each call.
      const users = userLookup(db);
      return {
        data: {
          result: rows.map((row) => toRequestRecord(db, row, origin(request), idUser, users)),
          // The bell badge: what still needs the deliverer, whatever is searched.
          total: open,
          totalAllNotifications: all,
        },
      };
    },
  );

  routes.get(
    '/notification/one',
    { schema: { querystring: OneNotificationQuerySchema, response: { 200: OneNotificationAnswerSchema } } },
    async (request, reply) => {
      // Both parties to the request may read it, the sender as well as the addressee.
      const found = requestFor(db, request, reply, request.query.id, (row, reader) => [row.sender_id, row.receiver_id].includes(reader.id));
      // The refusal has already been sent through reply; returning it tells Fastify that nothing
      // more is to be sent.
      if (!found) return reply;
      return { data: { result: toRequestRecord(db, found.row, origin(request), found.reader.id) } };
    },
  );

  routes.get(
    '/notification/status',
    { schema: { querystring: StatusNotificationQuerySchema, response: { 200: StatusNotificationAnswerSchema } } },
    async (request, reply) => {
      const { status } = request.query;
      const found = requestFor(db, request, reply, request.query.id, (row, reader) => row.receiver_id === reader.id, TEXT.notAddressee);
      if (!found) return reply;
      const { row } = found;
      // From awaiting, 1 is allowed; from refused (2), 1 gives a 409.
      if (!mayMove(row.state, status)) return refuse(reply, 409, TEXT.badMove(row.state, status));
      // A request may have no parcel. It can still be answered, and the parcel steps below are
      // then skipped.
      const parcel = row.parcel_id === null ? undefined : findParcel(db, row.parcel_id);
      if (
        status === NOTIFICATION_STATUS.accepted &&
        parcel &&
        (parcel.deliverer_id !== row.receiver_id || parcel.status_buy !== null || parcel.handover_ended_at !== null)
      ) {
        // Only an acceptance is stopped here. A deliverer whose parcel was handed on, taken or
        // given up may still refuse the request.
        return refuse(reply, 409, TEXT.noLongerOffered);
      }

      const now = clock.now();
      // Set when this answer is what turned the parcel delivered: its sender is told once.
      let delivered = false;
      // Yields 'ok' for an acceptance, 1 or 0 for a refusal, 1 for a delivery, and null when the
      // move was not made.
      const result = db.transaction((): 'ok' | number | null => {
        // The state read earlier is passed along as the one to move from; if the move fails, the
        // transaction ends before anything else is written.
        if (!moveRequest(db, row.id, row.state, status)) return null;
        // Answered: its deadline needs nothing more; an acceptance ends those of the parcel's other requests too.
        if (status === NOTIFICATION_STATUS.accepted && parcel) handoverDeadlines.endParcel(parcel.id, now, 'answered');
        else handoverDeadlines.endRequest(row.id, now, 'answered');
        if (status === NOTIFICATION_STATUS.accepted) {
          if (parcel) {
            // Any value but null marks the parcel as taken, which is what the checks on status_buy
            // here and in handover look for.
            db.prepare('UPDATE parcels SET status_buy = 0 WHERE id = ?').run(parcel.id);
            // The parcel's other awaiting requests are closed, so a second deliverer cannot accept
            // it too; row.id is the request just accepted.
            cancelAwaiting(db, parcel.id, row.id);
          }
          // A busy deliverer drops out of availableDeliverers, and so is not picked when another
          // parcel is handed on.
          updateColumns(db, row.receiver_id, { disponibilty: 0 });
          return 'ok';
        }
        // The refusing deliverer is left out because refusing does not make them busy: if they are
        // the only one available, the result is 0. The parcel itself stays as it was.
        if (status === NOTIFICATION_STATUS.refused) return anyOtherAvailable(db, new Set([row.receiver_id])) ? 1 : 0;
        // The condition on state_delivery makes the update count once: a parcel already delivered
        // changes 0 rows, and delivered stays false.
        if (parcel)
          delivered = db.prepare('UPDATE parcels SET state_delivery = 1 WHERE id = ? AND state_delivery = 0').run(parcel.id).changes === 1;
        updateColumns(db, row.receiver_id, { disponibilty: 1 });
        return 1;
      })();
      // Compared with null strictly, since 0 is a valid answer to a refusal.
      if (result === null) return refuse(reply, 409, TEXT.badMove(row.state, status));
      // Called once the transaction has committed, so the sender is not told of a delivery that
      // was rolled back.
      if (delivered && parcel) tellSenderDelivered(app.platform, parcel.id, log);

      const sender = findById(db, row.sender_id);
      // Without a parcel or a readable distance both texts are empty; the test against null keeps
      // a distance of 0 metres as a real value.
      const metres = parcel ? routeMetres(parcel.distance) : null;
      return {
        data: { result },
        fullname: fullname(sender),
        id: row.sender_id,
        typeUser: sender?.type_user ?? row.sender_type,
        userIdOS: sender?.player_id ?? '',
        livFullName: fullname(findById(db, row.receiver_id)),
        km: metres === null ? '' : kmText(metres),
        time: metres === null ? '' : rideTimeText(metres),
      };
    },
  );
}
