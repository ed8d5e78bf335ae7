/**
 * What the shop's dispatch of an order and the parcel form's order mode share: the route from the
 * shop to the ordering client, asked by address, and the parcel every order is carried in.
 */
import type { AppContext } from '../platform/ports';
import type { DirectionsLeg, DirectionsResult, RouteEnd } from '../platform/maps-port';

// The parcel and the route's end are the same for the platform's companion shop.
export { clientRouteEnd, ORDER_PARCEL, ORDER_PARCEL_REFUSED } from '../../../common/codes';

export interface DrivingRoute {
  result: DirectionsResult;
  /** The first route's first leg: its distance and duration texts, end addresses and positions. */
  leg: DirectionsLeg;
}

/** The driving route between two ends (positions or address texts), or null when none is found. */
export async function drivingRoute(ctx: AppContext, origin: RouteEnd, destination: RouteEnd): Promise<DrivingRoute | null> {
  try {
    const api = await ctx.maps.loadServices();
    const answer = await api.createDirectionsService().route({ origin, destination, travelMode: 'DRIVING' });
    const leg = answer.result?.routes[0]?.legs[0];
    if (answer.status === 'OK' && answer.result && leg) return { result: answer.result, leg };
    ctx.log.debug('order route refused', answer.status);
  } catch (error) {
    ctx.log.debug('order route failed', error);
  }
  return null;
}
