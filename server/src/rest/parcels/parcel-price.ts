import { isType, PARCEL_EUROS_PER_KM, TYPE_USER } from '../../../../common/codes.js';
import { toCents } from '../../../../common/money.js';
import { straightDistance } from '../../maps/geo.js';
import { hasBothEnds, type ParcelFields, type RouteEnds } from './parcel-request.js';

export const PRICE_TEXT = {
  noEnds: 'Le prix de ce colis se calcule sur la distance entre ses deux points : leurs coordonnées manquent',
  tooLow: (minimum: number) =>
    `Le prix envoyé est inférieur au prix de ce colis : au moins ${(minimum / 100).toFixed(2)} € pour cette taille et cette distance`,
} as const;

type PricedFields = RouteEnds & Pick<ParcelFields, 'taille'>;

/**
 * The least the sender may pay, in cents, or null when the distance counts and an end has no
 * coordinates. The distance is the straight line between the two ends: the app prices the route,
 * which is never shorter, so its own prices always reach this bound.
 */
export function minimumPriceCents(typeUser: string, fields: PricedFields): number | null {
  const size = Number(fields.taille);
  if (!isType(typeUser, TYPE_USER.client)) return toCents(size);
  if (!hasBothEnds(fields)) return null;
  const metres = straightDistance(
    { lat: fields.lat_origine as number, lng: fields.long_origine as number },
    { lat: fields.lat_destination as number, lng: fields.long_destination as number },
  );
  return toCents(size + (metres / 1000) * PARCEL_EUROS_PER_KM);
}

/**
 * Why the price sent cannot stand, or null when it reaches the bound. Both sides are compared to the
 * cent, as the screens show them: a price a fraction of a cent short of the bound passes.
 */
export function priceRefusal(typeUser: string, fields: PricedFields & Pick<ParcelFields, 'price_cents'>): string | null {
  const minimum = minimumPriceCents(typeUser, fields);
  if (minimum === null) return PRICE_TEXT.noEnds;
  return fields.price_cents >= minimum ? null : PRICE_TEXT.tooLow(minimum);
}
