/**
 * A trip's length, whatever form it was kept in. The parcel form stores the route's value in metres (a
 * number, or its digits as text); an order's parcel keeps the map service's own wording ("1,9 km",
 * "850 m"). Every screen that shows a distance reads it through `routeMetres`, so the same trip shows the same figure.
 */

import { routeMetres } from '../../../common/codes';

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
