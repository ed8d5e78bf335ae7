/*
 * Handles the two writes on an existing reservation: the requester's change of state and the
 * operator's answer. Both first load the row and check who is asking, then attempt a write that
 * reports whether it took effect. When it did not, another request got there first, and the row is
 * read again so that the reply tells what is stored now.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AnswerReservationAnswerSchema,
  AnswerReservationBodySchema,
  UpdateStateReservationAnswerSchema,
  UpdateStateReservationBodySchema,
} from '../../../../common/reservations.js';
import { refuse } from '../../http/refusal.js';
import { reservationFor } from './access.js';
import { unacceptedText } from './acceptance.js';
import { findReservation, isNextState, moveState, recordAnswer, type ReservationRow } from './reservation-store.js';

const TEXT = {
  notRequester: "Seul le demandeur de la réservation en change l'état",
  notOperator: 'Seul le vélo-taxi de la réservation y répond',
  badMove: (from: number, to: number) =>
    `Une réservation à l'état ${from} ne peut pas passer à l'état ${to} : elle va de 0 (en attente) à 1 (en route) puis à 2 (arrivée)`,
} as const;

/**
 * The requester's confirmations of departure and arrival, once the operator accepted the reservation,
 * and the operator's answer.
 */
export function registerProgressRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.put(
    '/reserved/updatestatereservation',
    { schema: { body: UpdateStateReservationBodySchema, response: { 200: UpdateStateReservationAnswerSchema } } },
    async (request, reply) => {
      const { id, value } = request.body.reservation;
      // Narrower than being a party to the reservation: the operator is turned away here as well.
      const found = reservationFor(db, request, reply, id, (row, reader) => row.id_user === reader.id, TEXT.notRequester);
      // The refusal has already been sent by then; returning `reply` tells Fastify not to send a
      // second answer.
      if (!found) return reply;
      // Checked before the order of states, so an unaccepted reservation gets this reason even
      // when the move is out of order too.
      const unaccepted = unacceptedText(found.row);
      if (unaccepted) return refuse(reply, 409, unaccepted);
      const from = found.row.state;
      if (!isNextState(from, value)) return refuse(reply, 409, TEXT.badMove(from, value));
      // `from` goes along so that the write depends on the state just checked. Of two taps from 0
      // to 1, the second finds 1 and is told that 1 cannot become 1.
      if (!moveState(db, id, from, value)) {
        // Another tap moved it between the read and the write.
        const now = (findReservation(db, id) as ReservationRow).state;
        return refuse(reply, 409, TEXT.badMove(now, value));
      }
      return { data: { result: { value } } };
    },
  );

  routes.put(
    '/reserved/answer',
    { schema: { body: AnswerReservationBodySchema, response: { 200: AnswerReservationAnswerSchema } } },
    async (request, reply) => {
      const { idReserved, responseBike } = request.body;
      const found = reservationFor(db, request, reply, idReserved, (row, reader) => row.id_bike === reader.id, TEXT.notOperator);
      if (!found) return reply;
      // A false result means an answer was already on record.
      if (recordAnswer(db, idReserved, responseBike, clock.now())) return { data: { result: { responseBike, late: false } } };
      // Answered already (a second tap, a second device): the first answer stands.
      const onRecord = (findReservation(db, idReserved) as ReservationRow).response_bike as number;
      return { data: { result: { responseBike: onRecord, late: true } } };
    },
  );
}
