/**
 * Every fare and price the app computes. Nothing is rounded when computed or sent: only the displays
 * show two decimals. Distances come as the route's value in metres.
 */
import { isType, TYPE_USER } from '../shell/session';
import { ORDER_PARCEL, PARCEL_EUROS_PER_KM } from '../../../common/codes';
import { centsOf, priceLabel, toCents } from '../../../common/money';

export interface SizeChoice {
  label: string;
  value: number;
  /** The size's short name, as lists and details show it. */
  letter: 'S' | 'L' | 'XL';
}

export const PARCEL_SIZES: readonly SizeChoice[] = [
  { label: 'Taille S : 2€', value: 2, letter: 'S' },
  { label: 'Taille L : 4€', value: 4, letter: 'L' },
  { label: 'Taille XL : 10€', value: 10, letter: 'XL' },
];

export const PARTICULIER_SIZES: readonly SizeChoice[] = [
  { label: 'Taille S : 4€', value: 4, letter: 'S' },
  { label: 'Taille L : 8€', value: 8, letter: 'L' },
  { label: 'Taille XL : 16€', value: 16, letter: 'XL' },
];

/** The short name of a stored size code (a number or its text) among these sizes, or null. */
export function sizeLetter(sizes: readonly SizeChoice[], code: unknown): string | null {
  const value = typeof code === 'number' ? code : typeof code === 'string' && code.trim() !== '' ? Number(code) : NaN;
  return sizes.find((size) => size.value === value)?.letter ?? null;
}

/** A shop's parcel that delivers an order costs the size S value, as text, whatever the distance. */
export const ORDER_DELIVERY_PRICE = ORDER_PARCEL.price;

/** The route's metres as kilometres, unrounded; an unknown distance counts as none. */
export function distanceKm(metres: number | ''): number {
  return metres === '' ? 0 : metres / 1000;
}

/** 8 € per kilometre; multiplied before dividing so that whole metres give exact fares (850 m: 6.8). */
export function bikeTaxiFare(metres: number | ''): number {
  return metres === '' ? 0 : (8 * metres) / 1000;
}

/**
 * The parcel form's price when a size is chosen: a professional pays the size value (sent as text), a
 * client the size value plus the kilometres at the per-km price; any other sender keeps the previous price.
 */
export function parcelPrice(typeUser: unknown, sizeValue: number, metres: number | '', previous: number | string): number | string {
  if (isType(typeUser, TYPE_USER.professional)) return String(sizeValue);
  if (isType(typeUser, TYPE_USER.client)) return sizeValue + distanceKm(metres) * PARCEL_EUROS_PER_KM;
  return previous;
}

export function fareDisplay(total: number): string {
  return `Prix : ${priceLabel(toCents(total))}`;
}

/** Shown only while a size is chosen and the route's distance is known; a price not set yet reads 0.00 €. */
export function parcelPriceDisplay(taille: string, metres: number | '', price: number | string): string | null {
  if (taille === '' || metres === '') return null;
  return `Prix final : ${priceLabel(centsOf(price))}`;
}
