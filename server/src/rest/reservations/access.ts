import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import type { SessionUser } from '../../auth/tokens.js';
import { accessibleRecord } from '../../http/record-access.js';
import { findReservation, type ReservationRow } from './reservation-store.js';

export const ACCESS_TEXT = {
  unknownReservation: 'Réservation introuvable',
  notReservationParty: "Cette réservation concerne d'autres utilisateurs",
} as const;

const RESERVATION_TEXTS = { unknown: ACCESS_TEXT.unknownReservation, notParty: ACCESS_TEXT.notReservationParty };

/** Its requester and its operator: the two users a reservation is shared between. */
export const isReservationParty = (row: ReservationRow, userId: number) => row.id_user === userId || row.id_bike === userId;

/** The signed-in reader and the reservation it may act on, or null once the refusal is sent (see `accessibleRecord`). */
export function reservationFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (row: ReservationRow, reader: SessionUser) => boolean,
  refusalText?: string,
): { reader: SessionUser; row: ReservationRow } | null {
  return accessibleRecord(request, reply, () => findReservation(db, id), may, RESERVATION_TEXTS, refusalText);
}
