/*
 * Finds a parcel or a delivery request for a route and lets it through only for a signed-in reader
 * that the caller's `may` rule accepts. Both functions give `accessibleRecord` a lookup to run,
 * that rule and the French texts for an unknown record and for a reader who is no party to it. A
 * null result means the answer has already been sent, so the caller has to stop there.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../../db/database.js';
import type { SessionUser } from '../../auth/tokens.js';
import { accessibleRecord } from '../../http/record-access.js';
import { findParcel, type ParcelRow } from './parcel-store.js';
import { findRequest, type RequestRow } from './request-store.js';

export const ACCESS_TEXT = {
  unknownParcel: 'Colis introuvable',
  notParcelParty: "Ce colis concerne d'autres utilisateurs",
  unknownRequest: 'Demande de livraison introuvable',
  notRequestParty: "Cette demande de livraison concerne d'autres utilisateurs",
} as const;

const PARCEL_TEXTS = { unknown: ACCESS_TEXT.unknownParcel, notParty: ACCESS_TEXT.notParcelParty };
const REQUEST_TEXTS = { unknown: ACCESS_TEXT.unknownRequest, notParty: ACCESS_TEXT.notRequestParty };

/** The signed-in reader and the parcel it may act on, or null once the refusal is sent (see `accessibleRecord`). */
export function parcelFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (parcel: ParcelRow, reader: SessionUser) => boolean,
  refusalText?: string,
): { reader: SessionUser; parcel: ParcelRow } | null {
  const found = accessibleRecord(request, reply, () => findParcel(db, id), may, PARCEL_TEXTS, refusalText);
  // A null passes through `&&` unchanged; otherwise the generic `row` is renamed to `parcel` for
  // the routes.
  return found && { reader: found.reader, parcel: found.row };
}

/** The same for a delivery request. */
export function requestFor(
  db: Db,
  request: FastifyRequest,
  reply: FastifyReply,
  id: number,
  may: (row: RequestRow, reader: SessionUser) => boolean,
  refusalText?: string,
): { reader: SessionUser; row: RequestRow } | null {
  return accessibleRecord(request, reply, () => findRequest(db, id), may, REQUEST_TEXTS, refusalText);
}
