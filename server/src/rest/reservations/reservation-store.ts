import type { Db } from '../../db/database.js';
import type { ReservationRecord } from '../../../../common/reservations.js';
import type { PartyUserRecord } from '../../../../common/users.js';
import { RESERVATION_STATE } from '../../../../common/codes.js';
import { toRecord } from '../users/user-store.js';
import { recordFor } from '../users/record-views.js';
import type { UserLookup } from '../users/user-store.js';

/** A reservations row as stored. */
export interface ReservationRow {
  id: number;
  id_user: number;
  type_user: string;
  id_bike: number;
  type_bike: string;
  adresse_begin: string;
  adresse_end: string;
  distance: number;
  price: number;
  state: number;
  response_bike: number | null;
  answered_at: number | null;
  date_created: number;
}

export type NewReservation = Omit<ReservationRow, 'id' | 'state' | 'response_bike' | 'answered_at'>;

export function insertReservation(db: Db, reservation: NewReservation): number {
  const names = Object.keys(reservation);
  const info = db
    .prepare(`INSERT INTO reservations (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`)
    .run(reservation);
  return Number(info.lastInsertRowid);
}

export function findReservation(db: Db, id: number): ReservationRow | undefined {
  return db.prepare('SELECT * FROM reservations WHERE id = ?').get(id) as ReservationRow | undefined;
}

/** The one step a reservation may take from `from`: waiting to on the way, on the way to arrived. */
export function isNextState(from: number, to: number): boolean {
  return (
    (from === RESERVATION_STATE.waiting && to === RESERVATION_STATE.onTheWay) ||
    (from === RESERVATION_STATE.onTheWay && to === RESERVATION_STATE.arrived)
  );
}

/** Moves a reservation only from the state it was read in, so two taps racing each other move it once. */
export function moveState(db: Db, id: number, from: number, to: number): boolean {
  return db.prepare('UPDATE reservations SET state = ? WHERE id = ? AND state = ?').run(to, id, from).changes === 1;
}

/** Records the operator's answer unless one is already on record; true when this one was recorded. */
export function recordAnswer(db: Db, id: number, responseBike: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE reservations SET response_bike = ?, answered_at = ? WHERE id = ? AND response_bike IS NULL')
      .run(responseBike, now, id).changes === 1
  );
}

/** The party of a reservation the reader is not: the operator for its requester, the requester for everyone else. */
export const otherPartyOf = (row: ReservationRow, readerId: number) => (row.id_user === readerId ? row.id_bike : row.id_user);

/** The reservation as the platform answers it, `userReserved` being the user `otherId` (its contact fields included). */
export function toReservationRecord(users: UserLookup, row: ReservationRow, origin: string, otherId: number): ReservationRecord {
  const other = users(otherId);
  return {
    id: row.id,
    idUser: row.id_user,
    typeUser: row.type_user,
    idBike: row.id_bike,
    typeBike: row.type_bike,
    adresseBegin: row.adresse_begin,
    adresseEnd: row.adresse_end,
    distance: row.distance,
    price: row.price,
    stateReservation: row.state,
    stateReservant: row.state,
    responseBike: row.response_bike,
    dateCreated: row.date_created,
    userReserved: other ? (recordFor(toRecord(other, origin), 'party') as PartyUserRecord) : null,
  };
}
