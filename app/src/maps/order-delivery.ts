/**
 * What the shop's dispatch of an order and the parcel form's order mode share: the route from the
 * shop to the ordering client, asked by address, and the parcel every order is carried in.
 */
import type { AppContext } from '../platform/ports';
import type { DirectionsLeg, DirectionsResult, RouteEnd } from '../platform/maps-port';
import { ORDER_DELIVERY_PRICE } from './fares';
import { filled } from '../ui/field-text';

/** An order's parcel, whatever the order holds: size S, 1 kg, priced at the size alone. */
export const ORDER_PARCEL = {
  type: 'Colis',
  poids: 1,
  taille: '2',
  price: ORDER_DELIVERY_PRICE,
  description: "Les colis contenus dans des boîtes, des caisses ou tout autre contenant qui n'est pas une lettre.",
} as const;

/** What the platform answers when it cannot create an order's parcel. */
export const ORDER_PARCEL_REFUSED: Record<-1 | 0, string> = {
  [-1]: "Erreur l'or de creation de colis! Latitude/longitude manquants!",
  0: "Erreur l'or de creation de colis! Aucun Livreur disponible!",
};

/**
 * Where a client is routed to: its position as "latitude,longitude" when both are known, otherwise
 * its address text.
 */
export function clientRouteEnd(client: { latitude?: unknown; longitude?: unknown; adresse?: unknown }): string {
  if (filled(client.latitude) && filled(client.longitude)) return `${String(client.latitude)},${String(client.longitude)}`;
  return typeof client.adresse === 'string' ? client.adresse : '';
}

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
