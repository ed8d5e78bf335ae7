import { isType, TYPE_USER } from '../../../common/codes';
import { wirePriceLabel } from '../../../common/money';
import { PARCEL_SIZES, PARTICULIER_SIZES, sizeLetter } from '../maps/fares';
import { routeKmLabel } from '../maps/route-distance';

/**
 * The figures of a parcel as its sender's screens show them. A parcel holds its route length in
 * metres, except an order delivery, which keeps the map service's distance text.
 */

/** A value sent as a number or as decimal text, as a number; null for anything else. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The price to the cent and " €" ("7.27 €"); "" when the price is not a number. */
export function priceText(price: unknown): string {
  return wirePriceLabel(price);
}

/** The route length in kilometres and " Km", an order delivery's distance text read in its own unit. */
export function distanceText(distance: unknown): string {
  return routeKmLabel(distance);
}

/** An average speed through town, traffic lights and parking included. */
export const TOWN_SPEED_KMH = 25;

/**
 * How long the trip takes at town speed, in hours with two decimals and " Hours". An order delivery
 * carries the map service's own duration text, shown as it stands.
 */
export function estimateText(distance: unknown, duration?: unknown): string {
  const metres = numberOf(distance);
  if (metres !== null) return `${(metres / 1000 / TOWN_SPEED_KMH).toFixed(2)} Hours`;
  return typeof duration === 'string' ? duration : '';
}

// Each size code is also the size's base price, so the two parcel forms share the code '4'.

/**
 * The size's label. A bike-taxi rider's parcel comes from the particulier form, any other sender's
 * from the parcel form; a code of the other form is still named by that form's table.
 */
export function sizeLabel(taille: unknown, senderType: unknown): string {
  const code = numberOf(taille);
  if (code === null) return '';
  const [first, second] = isType(senderType, TYPE_USER.bikeRider) ? [PARTICULIER_SIZES, PARCEL_SIZES] : [PARCEL_SIZES, PARTICULIER_SIZES];
  return sizeLetter(first, code) ?? sizeLetter(second, code) ?? '';
}
