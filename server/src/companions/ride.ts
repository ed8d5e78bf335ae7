import type { CompanionTimings } from '../settings.js';
import { straightDistance, type LatLng } from '../maps/geo.js';
import type { DirectionsAnswer } from '../maps/directions.js';
import { pause, realCompanionClock, type CompanionClock } from './companion-clock.js';
import type { CompanionLog } from './phone.js';

export interface RideOptions {
  timings: Pick<CompanionTimings, 'stepMs' | 'speedKmh'>;
  /** Fired when the platform closes: the ride stops before its next report. */
  signal?: AbortSignal;
  clock?: CompanionClock;
  log?: Pick<CompanionLog, 'problem'>;
}

/** The road a directions answer draws, or null when it found none. */
export function routePath(answer: DirectionsAnswer): LatLng[] | null {
  const path = answer.status === 'OK' ? answer.routes[0]?.overview_path : undefined;
  return path && path.length > 0 ? path : null;
}

/** The points one report apart at `stepMetres` along `path`, the last exactly at its end. */
export function ridePoints(path: LatLng[], stepMetres: number): LatLng[] {
  if (path.length === 0) return [];
  const points: LatLng[] = [];
  let from = path[0];
  // How far into the next segment the next report falls.
  let ahead = stepMetres;
  for (const to of path.slice(1)) {
    const length = straightDistance(from, to);
    let along = ahead;
    while (along < length) {
      const share = along / length;
      points.push({ lat: from.lat + (to.lat - from.lat) * share, lng: from.lng + (to.lng - from.lng) * share });
      along += stepMetres;
    }
    ahead = along - length;
    from = to;
  }
  points.push(path[path.length - 1]);
  return points;
}

/**
 * Moves along `path` at the timings' speed as a phone in a vehicle would: one position report every
 * `stepMs`, ending on the path's last point. A refused report is logged and the ride goes on. Resolves
 * true on arrival, false when stopped on the way.
 */
export async function ride(
  phone: { reportPosition(lat: number, lng: number): Promise<void> },
  path: LatLng[],
  options: RideOptions,
): Promise<boolean> {
  const { timings, signal } = options;
  const clock = options.clock ?? realCompanionClock;
  const stepMetres = Math.max(1, ((timings.speedKmh * 1000) / 3_600_000) * timings.stepMs);
  for (const point of ridePoints(path, stepMetres)) {
    if (!(await pause(clock, timings.stepMs, signal))) return false;
    try {
      await phone.reportPosition(point.lat, point.lng);
    } catch (error) {
      options.log?.problem('position refusée', error);
    }
  }
  return !signal?.aborted;
}
