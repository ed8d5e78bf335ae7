import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import type { SessionUser } from '../../auth/tokens.js';
import { sessionUser } from '../../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../../http/refusal.js';
import { findReservation, type ReservationRow } from './reservation-store.js';

export const ACCESS_TEXT = {
  unknownReservation: 'Réservation introuvable',
  notReservationParty: "Cette réservation concerne d'autres utilisateurs",
} as const;

/** Its requester and its operator: the two users a reservation is shared between. */
export const isReservationParty = (row: ReservationRow, userId: number) => row.id_user === userId || row.id_bike === userId;

/**
 * The signed-in reader and the reservation it may act on, or null once a refusal is sent: 401 without
 * a session, 404 for an unknown reservation, 403 when `may` says the reader has no part in it. The
 * handler then answers `return reply`.
 */
export function reservationFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (row: ReservationRow, reader: SessionUser) => boolean,
  refusalText: string = ACCESS_TEXT.notReservationParty,
): { reader: SessionUser; row: ReservationRow } | null {
  const reader = sessionUser(request);
  if (!reader) return refused(reply, 401, REFUSAL_TEXT.noSession);
  const row = findReservation(db, id);
  if (!row) return refused(reply, 404, ACCESS_TEXT.unknownReservation);
  if (!may(row, reader)) return refused(reply, 403, refusalText);
  return { reader, row };
}

function refused(reply: FastifyReply, status: 401 | 403 | 404, message: string): null {
  refuse(reply, status, message);
  return null;
}
