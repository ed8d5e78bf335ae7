import type { Db } from '../../db/database.js';
import type { ParcelRecord } from '../../../../common/parcels.js';
import type { PartyUserRecord } from '../../../../common/users.js';
import { toRecord, type UserLookup } from '../users/user-store.js';
import { recordFor } from '../users/record-views.js';
import { storedCoordinate } from '../stored-values.js';

/**
 * A parcels row as stored; `distance` and `price` keep the type they were sent with, and `price_cents`
 * is that price to the cent, as the platform checked it.
 */
export interface ParcelRow {
  id: number;
  sender_id: number;
  deliverer_id: number | null;
  client_id: number | null;
  order_id: number | null;
  distance: number | string;
  duration: string;
  poids: number;
  taille: string;
  type: string;
  price: number | string;
  price_cents: number;
  date: number;
  description: string;
  adresse_begin: string;
  adresse_end: string;
  lat_origine: number | null;
  long_origine: number | null;
  lat_destination: number | null;
  long_destination: number | null;
  state_delivery: number;
  status_buy: number | null;
  statnotif: string;
  handover_ended_at: number | null;
  created_at: number;
}

export type NewParcel = Omit<ParcelRow, 'id' | 'state_delivery' | 'status_buy' | 'statnotif' | 'handover_ended_at'>;

export function insertParcel(db: Db, parcel: NewParcel): number {
  const names = Object.keys(parcel);
  const info = db.prepare(`INSERT INTO parcels (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(parcel);
  return Number(info.lastInsertRowid);
}

export function findParcel(db: Db, id: number): ParcelRow | undefined {
  return db.prepare('SELECT * FROM parcels WHERE id = ?').get(id) as ParcelRow | undefined;
}

/** The parcel an order was handed to delivery in, if any; of several (kept from before an order had one), the latest. */
export function parcelOfOrder(db: Db, orderId: number): ParcelRow | undefined {
  return db.prepare('SELECT * FROM parcels WHERE order_id = ? ORDER BY created_at DESC, id DESC LIMIT 1').get(orderId) as
    ParcelRow | undefined;
}

/** The users a parcel is shared between: its sender, its current deliverer and, for an order, the ordering client. */
export function isParcelParty(parcel: ParcelRow, userId: number): boolean {
  return parcel.sender_id === userId || parcel.deliverer_id === userId || parcel.client_id === userId;
}

/** Remembers that a deliverer was asked to carry a parcel, so the hand-over never asks it again. */
export function markAsked(db: Db, parcelId: number, delivererId: number, now: number): void {
  db.prepare('INSERT OR IGNORE INTO parcel_asked_deliverers (parcel_id, deliverer_id, asked_at) VALUES (?, ?, ?)').run(
    parcelId,
    delivererId,
    now,
  );
}

export function askedDeliverers(db: Db, parcelId: number): Set<number> {
  const rows = db.prepare('SELECT deliverer_id FROM parcel_asked_deliverers WHERE parcel_id = ?').all(parcelId) as Array<{
    deliverer_id: number;
  }>;
  return new Set(rows.map((row) => row.deliverer_id));
}

function partyRecord(users: UserLookup, userId: number | null, origin: string): PartyUserRecord | null {
  const row = userId === null ? undefined : users(userId);
  return row ? (recordFor(toRecord(row, origin), 'party') as PartyUserRecord) : null;
}

/**
 * The parcel as the platform answers it to `readerId`. The deliverer's record (with its phone) is
 * given to the parcel's parties only: a deliverer it was handed on from no longer shares it.
 */
export function toParcelRecord(users: UserLookup, row: ParcelRow, origin: string, readerId: number): ParcelRecord {
  return {
    id: row.id,
    idSend: row.sender_id,
    userReceived: isParcelParty(row, readerId) ? partyRecord(users, row.deliverer_id, origin) : null,
    userSend: partyRecord(users, row.sender_id, origin),
    distance: row.distance,
    duration: row.duration,
    poids: row.poids,
    taille: row.taille,
    type: row.type,
    price: row.price,
    date: row.date,
    description: row.description,
    adresseBegin: row.adresse_begin,
    adresseEnd: row.adresse_end,
    latOrigine: storedCoordinate(row.lat_origine, 90),
    longOrigine: storedCoordinate(row.long_origine, 180),
    latDestination: storedCoordinate(row.lat_destination, 90),
    longDestination: storedCoordinate(row.long_destination, 180),
    stateDelivery: row.state_delivery,
    statusBuy: row.status_buy,
    statnotif: row.statnotif,
    idCmd: row.order_id,
  };
}
