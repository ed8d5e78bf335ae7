import type { ReservationRecord } from '../../../common/reservations';
import { appAsset } from '../ui/app-asset';
import { reservationDistanceText, reservationPriceText, reservationProgressLabel } from './reservation-display';

/** The bike-taxi picture of every reservation row and of the details screen. */
export const RESERVATION_PICTURE = appAsset('img/menu/cab.png');

/** What a row of either reservation list shows, worded once for both. */
export interface ReservationRowView {
  id: number;
  /** `fullname` of the other party. */
  party: string;
  price: string;
  distance: string;
  /** The "Etat :" line, the operator's answer included; null once arrived. */
  state: string | null;
}

/**
 * The requester's list reads `stateReservation`; the operator's list reads `stateReservant`, the
 * member its answer carries the operator's view of the state in.
 */
export type ReservationStateField = 'stateReservation' | 'stateReservant';

export function reservationRowView(row: ReservationRecord, stateField: ReservationStateField): ReservationRowView {
  return {
    id: row.id,
    party: row.userReserved?.fullname ?? '',
    price: reservationPriceText(row.price),
    distance: reservationDistanceText(row.distance),
    state: reservationProgressLabel(Number(row[stateField]), row.responseBike),
  };
}
