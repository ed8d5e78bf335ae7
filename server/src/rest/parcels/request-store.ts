import type { Db } from '../../db/database.js';
import type { DeliveryRequestRecord } from '../../../../common/parcels.js';
import type { PartyUserRecord, PublicUserRecord } from '../../../../common/users.js';
import { toRecord } from '../users/user-store.js';
import { recordFor } from '../users/record-views.js';
import { findParcel, toParcelRecord } from './parcel-store.js';
import { userLookup, type UserLookup } from '../users/user-store.js';

/** A request's `state`: awaiting the addressee, accepted (delivery under way), refused or cancelled, delivered. */
export const REQUEST_STATE = { awaiting: 0, accepted: 1, refused: 2, delivered: 3 } as const;

/** The changes a request may go through; any other is a conflict. */
const NEXT_STATES: Record<number, readonly number[]> = {
  [REQUEST_STATE.awaiting]: [REQUEST_STATE.accepted, REQUEST_STATE.refused],
  [REQUEST_STATE.accepted]: [REQUEST_STATE.delivered],
};
export const mayMove = (from: number, to: number) => (NEXT_STATES[from] ?? []).includes(to);

/** A delivery_requests row; rows written before parcels existed have no parcel and empty texts. */
export interface RequestRow {
  id: number;
  sender_id: number;
  sender_type: string;
  receiver_id: number;
  receiver_type: string;
  parcel_id: number | null;
  state: number;
  title: string;
  message: string;
  date_send: number;
  hour_send: number;
  distance: string;
  adresse_begin: string;
  adresse_end: string;
  created_at: number;
}

export type NewRequest = Omit<RequestRow, 'id' | 'state'>;

export function insertRequest(db: Db, request: NewRequest): number {
  const names = Object.keys(request);
  const info = db
    .prepare(`INSERT INTO delivery_requests (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
    .run(request);
  return Number(info.lastInsertRowid);
}

export function findRequest(db: Db, id: number): RequestRow | undefined {
  return db.prepare('SELECT * FROM delivery_requests WHERE id = ?').get(id) as RequestRow | undefined;
}

/** Moves a request only from the state it was read in, so two answers racing each other cannot both apply. */
export function moveRequest(db: Db, id: number, from: number, to: number): boolean {
  return db.prepare('UPDATE delivery_requests SET state = ? WHERE id = ? AND state = ?').run(to, id, from).changes === 1;
}

/** Ends the requests of a parcel still awaiting an answer, but `keepId`'s. */
export function cancelAwaiting(db: Db, parcelId: number, keepId = 0): void {
  db.prepare('UPDATE delivery_requests SET state = ? WHERE parcel_id = ? AND state = ? AND id <> ?').run(
    REQUEST_STATE.refused,
    parcelId,
    REQUEST_STATE.awaiting,
    keepId,
  );
}

export function toRequestRecord(
  db: Db,
  row: RequestRow,
  origin: string,
  readerId: number,
  users: UserLookup = userLookup(db),
): DeliveryRequestRecord {
  const sender = users(row.sender_id);
  const receiver = users(row.receiver_id);
  const parcel = row.parcel_id === null ? undefined : findParcel(db, row.parcel_id);
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    date_send: row.date_send,
    hour_send: row.hour_send,
    status: String(row.state),
    distance: row.distance,
    adresseBegin: row.adresse_begin,
    adresseEnd: row.adresse_end,
    idColis: row.parcel_id ?? 0,
    // Sender and addressee share the request: each may reach the other.
    userSend: sender ? (recordFor(toRecord(sender, origin), 'party') as PartyUserRecord) : null,
    userReceived: receiver ? (recordFor(toRecord(receiver, origin), 'public') as PublicUserRecord) : null,
    colis: parcel ? toParcelRecord(users, parcel, origin, readerId) : null,
  };
}
