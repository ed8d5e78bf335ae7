import { PARCEL_SIZE_CODES, type ParcelRequest } from '../../../../common/parcels.js';
import { toCents } from '../../../../common/money.js';
import type { NewParcel } from './parcel-store.js';

/** What the form says of the parcel itself; who sends and who carries it is decided by the route. */
export type ParcelFields = Omit<NewParcel, 'sender_id' | 'deliverer_id' | 'client_id' | 'order_id' | 'created_at'>;

const asNumber = (value: number | string) => (typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value));

/** The order an order delivery carries, or null for an ordinary parcel; NaN when `idCmd` is not an id. */
export function orderIdOf(colis: ParcelRequest): number | null {
  if (colis.idCmd === undefined || colis.idCmd === '') return null;
  const id = asNumber(colis.idCmd);
  return Number.isInteger(id) && id > 0 ? id : NaN;
}

/** The user the form names as its deliverer (`colis.idReceived`), as an id; null when it names nobody. */
export function namedReceiverOf(colis: ParcelRequest): number | null {
  const id = asNumber(colis.idReceived);
  return Number.isInteger(id) && id > 0 ? id : null;
}

/** The form's values checked and typed, or the French sentence saying which one is wrong. */
export function parcelFields(colis: ParcelRequest): ParcelFields | string {
  const poids = asNumber(colis.poids);
  if (!Number.isFinite(poids) || poids <= 0) return 'Le poids doit être un nombre positif';
  const taille = String(colis.taille).trim();
  if (!(PARCEL_SIZE_CODES as readonly string[]).includes(taille))
    return `La taille doit être l'un des codes ${PARCEL_SIZE_CODES.join(', ')}`;
  const price = asNumber(colis.price);
  if (!Number.isFinite(price) || price < 0) return 'Le prix doit être un nombre positif ou nul';
  const date = asNumber(colis.date);
  if (!Number.isFinite(date) || date < 0) return "La date d'envoi doit être un nombre de millisecondes";
  if (typeof colis.distance === 'number' && colis.distance < 0) return 'La distance ne peut pas être négative';
  return {
    distance: colis.distance,
    duration: colis.duration ?? '',
    poids,
    taille,
    type: colis.type,
    price: colis.price,
    price_cents: toCents(price),
    date: Math.round(date),
    description: colis.description,
    adresse_begin: colis.adresseBegin,
    adresse_end: colis.adresseEnd,
    lat_origine: colis.latOrigine ?? null,
    long_origine: colis.longOrigine ?? null,
    lat_destination: colis.latDestination ?? null,
    long_destination: colis.longDestination ?? null,
  };
}

/** The coordinates of the route's two ends. */
export type RouteEnds = Pick<ParcelFields, 'lat_origine' | 'long_origine' | 'lat_destination' | 'long_destination'>;

/** True when both ends of the route have coordinates. */
export const hasBothEnds = (fields: RouteEnds) =>
  [fields.lat_origine, fields.long_origine, fields.lat_destination, fields.long_destination].every((value) => value !== null);
