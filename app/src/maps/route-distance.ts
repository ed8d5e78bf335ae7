/**
 * A trip's length, whatever form it was kept in. The parcel form stores the route's value in metres (a
 * number, or its digits as text); an order's parcel keeps the map service's own wording ("1,9 km",
 * "850 m"). Every screen that shows a distance reads it here, so the same trip shows the same figure.
 */

const METRES_PER_UNIT: Record<string, number> = { m: 1, km: 1000 };

/** A figure and its unit as the map service words them: comma or point decimals, "km" or "m". */
const WORDED = /^(\d+(?:[.,]\d+)?)\s*(km|m)$/i;
const DIGITS = /^\d+$/;
/** A blank between digit groups ("1 234 km"), as long distances are written in French. */
const GROUP_SPACE = /(\d)\s(?=\d{3}\b)/g;

/** The trip's length in metres; null when it says no length at all ("", "abc", a negative number). */
export function routeMetres(distance: unknown): number | null {
  if (typeof distance === 'number') return Number.isFinite(distance) && distance >= 0 ? distance : null;
  if (typeof distance !== 'string') return null;
  const text = distance.trim().replace(GROUP_SPACE, '$1');
  if (DIGITS.test(text)) return Number(text);
  const worded = WORDED.exec(text);
  if (!worded) return null;
  const [, figure, unit] = worded;
  // Whole metres: "1,9 km" is 1900, not 1899.9999999999998.
  return Math.round(Number(figure.replace(',', '.')) * METRES_PER_UNIT[unit.toLowerCase()]);
}

/** Kilometres as a plain decimal number, unrounded ("1.9", "5.3", "12.345"); "" when the length is unknown. */
export function routeKmText(distance: unknown): string {
  const metres = routeMetres(distance);
  return metres === null ? '' : String(metres / 1000);
}

/** "1.9 Km", as details screens show a distance; "" when the length is unknown. */
export function routeKmLabel(distance: unknown): string {
  const km = routeKmText(distance);
  return km === '' ? '' : `${km} Km`;
}
