import { durationText } from '../../maps/wording.js';

/** The speed a deliverer is reckoned to ride at in town, in km/h. */
const TOWN_SPEED_KMH = 25;

/**
 * A parcel's route length in metres: the parcel form stores metres, an order delivery the route's
 * distance text ("5,3 km", "850 m"). Null when the value says nothing usable.
 */
export function routeMetres(distance: number | string): number | null {
  if (typeof distance === 'number') return Number.isFinite(distance) && distance >= 0 ? distance : null;
  const match = /^\s*(\d+(?:[.,]\d+)?)\s*(km|m)?\b/i.exec(distance);
  if (!match) return null;
  const value = Number(match[1].replace(',', '.'));
  return match[2]?.toLowerCase() === 'km' ? value * 1000 : value;
}

/** "5.3 Km": the route length in kilometres, one decimal. */
export function kmText(metres: number): string {
  return `${(Math.round(metres / 100) / 10).toFixed(1)} Km`;
}

/** "13 min": the time to ride `metres` at town speed. */
export function rideTimeText(metres: number): string {
  return durationText((metres / 1000 / TOWN_SPEED_KMH) * 3600);
}
