import { durationText } from '../../maps/wording.js';

/** The speed a deliverer is reckoned to ride at in town, in km/h. */
const TOWN_SPEED_KMH = 25;

/** "5.3 Km": the route length in kilometres, one decimal. */
export function kmText(metres: number): string {
  return `${(Math.round(metres / 100) / 10).toFixed(1)} Km`;
}

/** "13 min": the time to ride `metres` at town speed. */
export function rideTimeText(metres: number): string {
  return durationText((metres / 1000 / TOWN_SPEED_KMH) * 3600);
}
