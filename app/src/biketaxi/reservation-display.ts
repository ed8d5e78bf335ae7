/**
 * How every bike-taxi screen words a reservation: its distance, its state and the requester's next
 * step. The lists, the details screen, the homes and the operator's popup all read them from here.
 */
import { RESERVATION_STATE } from '../../../common/codes';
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

/** The requester's button on a row, and the state it asks for; none once arrived. */
export function requesterNextStep(state: number): { label: string; value: 1 | 2 } | null {
  if (state === RESERVATION_STATE.waiting) return { label: 'Confirmer le départ', value: RESERVATION_STATE.onTheWay };
  if (state === RESERVATION_STATE.onTheWay) return { label: "Confirmer l'arrivé", value: RESERVATION_STATE.arrived };
  return null;
}
