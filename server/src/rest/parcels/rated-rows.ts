import type { RatingAllowance } from '../users/rating-allowance.js';
import type { ParcelRow } from './parcel-store.js';

/**
 * Whether `readerId` may no longer rate each row's deliverer for it: a parcel still on its way is not
 * rated yet; a delivered one is rated unless it is among those the two may still rate. Each deliverer is
 * asked about once, however many of the rows it carried.
 */
export function ratedFor(
  allowance: RatingAllowance,
  readerId: number,
  rows: ReadonlyArray<Pick<ParcelRow, 'id' | 'deliverer_id' | 'state_delivery'>>,
): (row: Pick<ParcelRow, 'id' | 'deliverer_id' | 'state_delivery'>) => boolean {
  const toRate = new Map<number, Set<number>>();
  for (const row of rows) {
    const deliverer = row.deliverer_id;
    if (row.state_delivery !== 1 || deliverer === null || toRate.has(deliverer)) continue;
    toRate.set(deliverer, allowance.parcelsToRate(readerId, deliverer));
  }
  return (row) => {
    if (row.state_delivery !== 1) return false;
    const open = row.deliverer_id === null ? undefined : toRate.get(row.deliverer_id);
    return !open?.has(row.id);
  };
}
