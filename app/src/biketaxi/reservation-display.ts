/**
 * How every bike-taxi screen words a reservation: its distance, its state and the requester's next
 * step. The lists, the details screen, the homes and the operator's popup all read them from here.
 */
import { RESERVATION_ANSWER, RESERVATION_STATE } from '../../../common/codes';
import { wirePriceLabel } from '../../../common/money';
import { routeKmLabel } from '../maps/route-distance';

/** Metres as kilometres, printed as a plain decimal number without rounding: 12345 gives "12.345 Km"; "" when unknown. */
export function reservationDistanceText(metres: number | string): string {
  return routeKmLabel(metres);
}

/** The fare to the cent ("6.80 €"), as it was paid; "" when the record holds no price. */
export function reservationPriceText(price: number | string): string {
  return wirePriceLabel(price);
}

/** The "Etat :" line of a list row: none once arrived. */
export function reservationStateLabel(state: number): string | null {
  if (state === RESERVATION_STATE.waiting) return 'En attente';
  if (state === RESERVATION_STATE.onTheWay) return 'En route';
  return null;
}

/**
 * The "Etat :" line of a list row, once the operator's answer is known: a trip that has not started
 * says whether its operator accepted or refused it; "En attente" until it answers.
 */
export function reservationProgressLabel(state: number, responseBike: unknown): string | null {
  if (state === RESERVATION_STATE.waiting && responseBike === RESERVATION_ANSWER.accepted) return 'Acceptée';
  if (state === RESERVATION_STATE.waiting && responseBike === RESERVATION_ANSWER.refused) return 'Refusée';
  return reservationStateLabel(state);
}

/**
 * The requester's button on a row, and the state it asks for; none once arrived, and none on a trip
 * its operator refused, which can never start.
 */
export function requesterNextStep(state: number, responseBike: unknown = null): { label: string; value: 1 | 2 } | null {
  if (state === RESERVATION_STATE.waiting && responseBike === RESERVATION_ANSWER.refused) return null;
  if (state === RESERVATION_STATE.waiting) return { label: 'Confirmer le départ', value: RESERVATION_STATE.onTheWay };
  if (state === RESERVATION_STATE.onTheWay) return { label: "Confirmer l'arrivé", value: RESERVATION_STATE.arrived };
  return null;
}
