import type { AppContext } from '../platform/ports';

/**
 * How far the device is from a shop by road, as the map service words it ("2,3 km"): the first leg of a
 * driving route from the shop's address to the device's "latitude,longitude". "" when there is no route.
 */
export async function shopDistanceText(ctx: AppContext, shopAddress: string, latitude: unknown, longitude: unknown): Promise<string> {
  if (shopAddress.trim() === '' || !isCoordinate(latitude) || !isCoordinate(longitude)) {
    ctx.log.debug('shop distance not asked: no address or no position', shopAddress, latitude, longitude);
    return '';
  }
  try {
    const api = await ctx.maps.loadServices();
    const answer = await api
      .createDirectionsService()
      .route({ origin: shopAddress, destination: `${latitude},${longitude}`, travelMode: 'DRIVING' });
    const leg = answer.result?.routes[0]?.legs[0];
    if (answer.status === 'OK' && leg) return leg.distance.text;
    ctx.log.debug('shop distance: no route', answer.status);
  } catch (error) {
    ctx.log.debug('shop distance failed', error);
  }
  return '';
}

function isCoordinate(value: unknown): boolean {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
  );
}
