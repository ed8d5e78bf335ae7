import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import type { SessionUser } from '../../auth/tokens.js';
import { sessionUser } from '../../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../../http/refusal.js';
import { findParcel, type ParcelRow } from './parcel-store.js';
import { findRequest, type RequestRow } from './request-store.js';

export const ACCESS_TEXT = {
  unknownParcel: 'Colis introuvable',
  notParcelParty: "Ce colis concerne d'autres utilisateurs",
  unknownRequest: 'Demande de livraison introuvable',
  notRequestParty: "Cette demande de livraison concerne d'autres utilisateurs",
} as const;

/**
 * The signed-in reader and the parcel it may act on, or null once a refusal is sent: 401 without a
 * session, 404 for an unknown parcel, 403 when `may` says the reader has no part in it. The handler
 * then answers `return reply`.
 */
export function parcelFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (parcel: ParcelRow, reader: SessionUser) => boolean,
  refusalText: string = ACCESS_TEXT.notParcelParty,
): { reader: SessionUser; parcel: ParcelRow } | null {
  const reader = readerOf(request, reply);
  if (!reader) return null;
  const parcel = findParcel(db, id);
  if (!parcel) return refused(reply, 404, ACCESS_TEXT.unknownParcel);
  if (!may(parcel, reader)) return refused(reply, 403, refusalText);
  return { reader, parcel };
}

/** The same for a delivery request. */
export function requestFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (row: RequestRow, reader: SessionUser) => boolean,
  refusalText: string = ACCESS_TEXT.notRequestParty,
): { reader: SessionUser; row: RequestRow } | null {
  const reader = readerOf(request, reply);
  if (!reader) return null;
  const row = findRequest(db, id);
  if (!row) return refused(reply, 404, ACCESS_TEXT.unknownRequest);
  if (!may(row, reader)) return refused(reply, 403, refusalText);
  return { reader, row };
}

/** The signed-in reader, or null once the 401 is sent. */
export function readerOf(request: FastifyRequest, reply: FastifyReply): SessionUser | null {
  return sessionUser(request) ?? refused(reply, 401, REFUSAL_TEXT.noSession);
}

function refused(reply: FastifyReply, status: 401 | 403 | 404, message: string): null {
  refuse(reply, status, message);
  return null;
}
