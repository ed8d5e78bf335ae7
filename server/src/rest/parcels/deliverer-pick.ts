import type { Db } from '../../db/database.js';
import { straightDistance, type LatLng } from '../../maps/geo.js';
import type { UserRow } from '../users/user-store.js';

/** A deliverer that can take work now: available, with a known position to be found by. */
export function availableDeliverers(db: Db): UserRow[] {
  return db
    .prepare("SELECT * FROM users WHERE type_user = '0' AND disponibilty = 1 AND latitude IS NOT NULL AND longitude IS NOT NULL")
    .all() as UserRow[];
}

export interface Ranked {
  deliverer: UserRow;
  /** Great-circle distance in metres. */
  metres: number;
}

/**
 * The available deliverer nearest to `point`, leaving out the ids in `excluded`; null when none is
 * left. Without a point every deliverer is as near as another.
 */
export function nearestAvailable(db: Db, point: LatLng | null, excluded: ReadonlySet<number> = new Set()): Ranked | null {
  let best: Ranked | null = null;
  for (const deliverer of availableDeliverers(db)) {
    if (excluded.has(deliverer.id)) continue;
    const metres = point ? straightDistance(point, { lat: deliverer.latitude as number, lng: deliverer.longitude as number }) : 0;
    // Ties go to the deliverer registered first, so the choice never depends on the row order.
    if (!best || metres < best.metres || (metres === best.metres && deliverer.id < best.deliverer.id)) best = { deliverer, metres };
  }
  return best;
}

/** True when some deliverer other than the excluded ones is available. */
export function anyOtherAvailable(db: Db, excluded: ReadonlySet<number>): boolean {
  return availableDeliverers(db).some((deliverer) => !excluded.has(deliverer.id));
}
