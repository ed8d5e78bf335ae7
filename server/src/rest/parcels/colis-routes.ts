/*
 * Registers the HTTP routes that create, list and read parcels, find the nearest deliverer, and
 * mark a parcel delivered or paid. Each handler first settles who is asking and what they may
 * touch, and a helper that refuses has already written the answer, so the handler just returns
 * `reply`. A parcel moves from not accepted (`status_buy` null) to accepted, after which delivery
 * and payment are recorded independently of each other. Changes that belong together run in one
 * database transaction, and state changes repeat the expected old state in their `WHERE` clause so
 * that a repeated request changes nothing.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddColisAnswerSchema,
  AddColisBodySchema,
  ColisStateBodySchema,
  ListColisAnswerSchema,
  ListColisQuerySchema,
  LivreurAnswerSchema,
  LivreurQuerySchema,
  OneColisAnswerSchema,
  OneColisQuerySchema,
  UpdateStateBuyColisAnswerSchema,
  UpdateStateColisAnswerSchema,
} from '../../../../common/parcels.js';
import { isType, TYPE_USER } from '../../../../common/codes.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse } from '../../http/refusal.js';
import { findById, updateColumns } from '../users/user-store.js';
import { parcelFor } from './access.js';
import { readerOf } from '../../http/record-access.js';
import { nearestAvailable } from './deliverer-pick.js';
import { hasBothEnds, namedReceiverOf, orderIdOf, parcelFields } from './parcel-request.js';
import { priceRefusal } from './parcel-price.js';
import { findOrderParties } from './order-parties.js';
import { findParcel, insertParcel, isParcelParty, markAsked, parcelOfOrder, toParcelRecord, type ParcelRow } from './parcel-store.js';
import { REQUEST_STATE } from './request-store.js';
import { parcelLists } from './parcel-lists.js';
import { userLookup } from '../users/user-store.js';
import { ratingAllowance } from '../users/rating-allowance.js';
import { createDebugLog } from '../../realtime/debug-log.js';
import { tellSenderDelivered } from './delivered-notice.js';
import { ratedFor } from './rated-rows.js';

/**
 * Texts sent to the user with the 400, 403 and 409 refusals. The route tests match parts of some
 * of them, so a change of wording can break a test.
 */
const TEXT = {
  notDeliverer: "Le livreur choisi n'est pas un livreur",
  orderNotShop: 'Seul un professionnel fait livrer une commande',
  badOrder: "Le numéro de commande n'est pas valide",
  unknownOrder: "Cette commande n'existe pas",
  notOrderShop: "Cette commande est celle d'un autre professionnel",
  notOrderClient: "Le colis d'une commande va au client de cette commande, et à nul autre",
  notDelivererOfParcel: 'Seul le livreur du colis le déclare livré',
  notSender: "Seul l'expéditeur du colis le paie",
  notAccepted: "Le livreur n'a pas encore accepté ce colis",
  alreadyDelivered: 'Ce colis est déjà livré',
  alreadyPaid: 'Ce colis est déjà payé',
} as const;

/** The deliverer's distance in kilometres, to the metre. */
const kilometres = (metres: number) => Math.round(metres) / 1000;

/** `/colis/...`: creating, listing, reading a parcel, and its two state changes. */
export function registerColisRoutes(app: FastifyInstance): void {
  // Taken once at registration and shared by the handlers below; `origin` is a function, called
  // with each request to build its records.
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;
  const allowance = ratingAllowance(db);
  const log = createDebugLog(app.platform.settings.quiet);

  routes.post(
    '/colis/add',
    {
      schema: { body: AddColisBodySchema, response: { 200: AddColisAnswerSchema } },
      // Runs once the body has passed its schema, so both fields can be read here. From then on
      // the handler can treat `idSend` as the session's own id.
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idSend, typeUser: request.body.typeUser }),
    },
    async (request, reply) => {
      const { colis, idSend, idReceived, typeUser } = request.body;
      // Gives either the columns to store or, as a string, the reason the form is refused.
      const fields = parcelFields(colis);
      if (typeof fields === 'string') return refuse(reply, 400, fields);
      const underpriced = priceRefusal(typeUser, fields);
      if (underpriced) return refuse(reply, 400, underpriced);
      // Three outcomes: null for a parcel without an order, NaN for an order number that cannot be
      // used, otherwise the order's id. NaN is not null, so a bad number goes down the order path
      // and is refused there.
      const orderId = orderIdOf(colis);
      // Read once, so the parcel and the mark that its deliverer was asked carry the same time.
      const now = clock.now();
      // Builds the record as the sender may see it: `idSend` is passed as the reader.
      const answer = (row: ParcelRow) => ({ data: { error: 0, result: toParcelRecord(userLookup(db), row, origin(request), idSend) } });

      if (orderId === null) {
        const deliverer = findById(db, idReceived, TYPE_USER.deliverer);
        if (!deliverer) return refuse(reply, 400, TEXT.notDeliverer);
        // The parcel and the mark that its deliverer was asked are written together; if the second
        // write throws, the first is rolled back.
        const id = db.transaction(() => {
          const parcelId = insertParcel(db, {
            ...fields,
            sender_id: idSend,
            deliverer_id: deliverer.id,
            client_id: null,
            order_id: null,
            created_at: now,
          });
          markAsked(db, parcelId, deliverer.id, now);
          return parcelId;
        })();
        // Read back so that the answer shows the stored row, including columns the insert did not
        // set. The cast holds because the row was written just above.
        return answer(findParcel(db, id) as ParcelRow);
      }

      // An order delivery: the deliverer the shop's form named, else the one nearest to the shop.
      if (!isType(typeUser, TYPE_USER.professional)) return refuse(reply, 400, TEXT.orderNotShop);
      if (Number.isNaN(orderId)) return refuse(reply, 400, TEXT.badOrder);
      // The parcel's client reads the deliverer's contact details: only the order's own client may be named.
      const order = findOrderParties(db, orderId);
      // The order of these checks decides the answer: an unknown order gives 400, another shop's
      // order 403, and only then is the client compared. All of them come before the search for an
      // existing parcel, whose record must not reach the wrong shop.
      if (!order) return refuse(reply, 400, TEXT.unknownOrder);
      if (order.shopId !== idSend) return refuse(reply, 403, TEXT.notOrderShop);
      if (order.clientId !== idReceived) return refuse(reply, 403, TEXT.notOrderClient);
      const named = namedReceiverOf(colis);
      // Looked for and created in one write transaction, so two taps at once still make one parcel.
      const handed = db
        .transaction((): { existing: number } | { created: number } | { refused: -1 | 0 } => {
          // Comes before the check of the coordinates, so a repeated request with an incomplete
          // form still gets the parcel the order is in, not -1.
          const existing = parcelOfOrder(db, orderId);
          if (existing) return { existing: existing.id };
          // Also what makes the two number casts below valid: past this line both ends of the
          // route are known.
          if (!hasBothEnds(fields)) return { refused: -1 };
          // A named deliverer is looked up by id and type, without asking for availability. When
          // none is named, or the id is not a deliverer's, the lookup gives undefined and `??`
          // moves on to the nearest available one, measured from the parcel's starting point.
          const deliverer =
            (named === null ? undefined : findById(db, named, TYPE_USER.deliverer)) ??
            nearestAvailable(db, { lat: fields.lat_origine as number, lng: fields.long_origine as number })?.deliverer;
          if (!deliverer) return { refused: 0 };
          const parcelId = insertParcel(db, {
            ...fields,
            sender_id: idSend,
            deliverer_id: deliverer.id,
            client_id: idReceived,
            order_id: orderId,
            created_at: now,
          });
          // In the same transaction as the insert, so no order parcel is stored without its asked
          // deliverer.
          markAsked(db, parcelId, deliverer.id, now);
          return { created: parcelId };
        })
        .immediate();
      // Tested by key because the value may be 0, which a plain truth test would miss. Both -1 (an
      // end of the route is missing) and 0 (nobody to ask) go out with `error: 0`, so the caller
      // has to look at `result`.
      if ('refused' in handed) return { data: { error: 0, result: handed.refused } };
      if ('created' in handed) return answer(findParcel(db, handed.created) as ParcelRow);
      // Handed to delivery once: the shop is answered the parcel the order is already in, and nobody is asked again.
      return { data: { ...answer(findParcel(db, handed.existing) as ParcelRow).data, existing: true } };
    },
  );

  const lists = parcelLists(db);

  routes.get(
    '/colis/limit',
    {
      schema: { querystring: ListColisQuerySchema, response: { 200: ListColisAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idSend, typeUser: request.query.typeUser }),
    },
    async (request) => {
      const { start, nbeItem, text = '', idSend, typeUser } = request.query;
      // A deliverer's list holds the parcels it carries; everyone else's the parcels it sent.
      const of = isType(typeUser, TYPE_USER.deliverer) ? 'carried' : 'sent';
      // `rows` holds one page, while `total` counts every match, so the caller can tell whether
      // more pages follow.
      const { rows, total } = lists.read(of, { userId: idSend, start, limit: nbeItem, text });
      const users = userLookup(db);
      // Given the whole page at once, it returns a function that answers for a single row, used
      // while the records are built.
      const rated = ratedFor(allowance, idSend, rows);
      return {
        data: { total, result: rows.map((row) => ({ ...toParcelRecord(users, row, origin(request), idSend), rated: rated(row) })) },
      };
    },
  );

  // The nearest deliverer's phone and e-mail are for signed-in users only.
  routes.get(
    '/colis/livreur',
    { schema: { querystring: LivreurQuerySchema, response: { 200: LivreurAnswerSchema } } },
    async (request, reply) => {
      // Without a session the 401 has already been sent.
      if (!readerOf(request, reply)) return reply;
      const nearest = nearestAvailable(db, { lat: request.query.latitude, lng: request.query.longitude });
      // Nobody free is an ordinary answer with `error: 1` and no `result`, not an HTTP failure.
      if (!nearest) return { data: { error: 1 } };
      const { deliverer, metres } = nearest;
      // The distance goes out in kilometres with at most three decimals: 953.2 metres becomes
      // 0.953.
      return {
        data: {
          error: 0,
          result: {
            id: deliverer.id,
            distance: kilometres(metres),
            firstname: deliverer.firstname,
            lastname: deliverer.lastname,
            email: deliverer.email,
            phone: deliverer.phone,
            addresse: deliverer.adresseentreprise,
            codepostale: deliverer.codepostal,
            ville: deliverer.ville,
          },
        },
      };
    },
  );

  routes.get(
    '/colis/one',
    { schema: { querystring: OneColisQuerySchema, response: { 200: OneColisAnswerSchema } } },
    async (request, reply) => {
      // Admits the parties of the parcel, and gives both the parcel and the reader, whose id then
      // decides what the record shows.
      const found = parcelFor(db, request, reply, request.query.id, (parcel, reader) => isParcelParty(parcel, reader.id));
      if (!found) return reply;
      const { parcel, reader } = found;
      const rated = ratedFor(allowance, reader.id, [parcel]);
      return { data: { result: { ...toParcelRecord(userLookup(db), parcel, origin(request), reader.id), rated: rated(parcel) } } };
    },
  );

  routes.put(
    '/colis/updatestatecolis',
    { schema: { body: ColisStateBodySchema, response: { 200: UpdateStateColisAnswerSchema } } },
    async (request, reply) => {
      const found = parcelFor(
        db,
        request,
        reply,
        request.body.colis.id,
        (parcel, reader) => parcel.deliverer_id === reader.id,
        TEXT.notDelivererOfParcel,
      );
      if (!found) return reply;
      const { parcel } = found;
      // A null `status_buy` means the deliverer has not accepted yet, and such a parcel cannot be
      // declared delivered.
      if (parcel.status_buy === null) return refuse(reply, 409, TEXT.notAccepted);
      // Answers the plain case early. It does not replace the condition in the update below, which
      // decides when the state changes after this read.
      if (parcel.state_delivery === 1) return refuse(reply, 409, TEXT.alreadyDelivered);
      // Cannot be null here: the parcel was admitted because its `deliverer_id` equals the
      // reader's id.
      const delivererId = parcel.deliverer_id as number;
      const done = db.transaction(() => {
        // With no row changed, the parcel was already delivered, and leaving here skips the other
        // two updates. Otherwise a late repeat could mark the deliverer free while they are busy
        // with another parcel.
        if (db.prepare('UPDATE parcels SET state_delivery = 1 WHERE id = ? AND state_delivery = 0').run(parcel.id).changes === 0)
          return false;
        // Closes just this deliverer's accepted request for the parcel; requests in other states
        // or to other receivers stay as they are.
        db.prepare('UPDATE delivery_requests SET state = ? WHERE parcel_id = ? AND receiver_id = ? AND state = ?').run(
          REQUEST_STATE.delivered,
          parcel.id,
          delivererId,
          REQUEST_STATE.accepted,
        );
        // The delivery is over, so `nearestAvailable` may pick this deliverer again.
        updateColumns(db, delivererId, { disponibilty: 1 });
        return true;
      })();
      if (!done) return refuse(reply, 409, TEXT.alreadyDelivered);
      // Called after the transaction has committed, so the sender is not told of a delivery that
      // was rolled back, and a refused repeat sends no second notice.
      tellSenderDelivered(app.platform, parcel.id, log);
      return { data: { result: 1 } };
    },
  );

  routes.put(
    '/colis/updatestatebuycolis',
    { schema: { body: ColisStateBodySchema, response: { 200: UpdateStateBuyColisAnswerSchema } } },
    async (request, reply) => {
      const found = parcelFor(
        db,
        request,
        reply,
        request.body.colis.id,
        (parcel, reader) => parcel.sender_id === reader.id,
        TEXT.notSender,
      );
      if (!found) return reply;
      const { parcel } = found;
      // `status_buy` has three values here: null before acceptance, 0 for to be paid, 1 for paid.
      // Null needs its own check, since `status_buy = 0` does not match null in SQL and the parcel
      // would be reported as already paid.
      if (parcel.status_buy === null) return refuse(reply, 409, TEXT.notAccepted);
      // Paid once: only the change from "to be paid" counts, whatever raced it.
      const paid = db.prepare('UPDATE parcels SET status_buy = 1 WHERE id = ? AND status_buy = 0').run(parcel.id).changes === 1;
      // A second payment finds 1 instead of 0, changes no row and gets 409; the first one stands.
      if (!paid) return refuse(reply, 409, TEXT.alreadyPaid);
      return { data: { result: 1 } };
    },
  );
}
