/**
 * Numbers read back from the database as the answers may carry them. Rows written before every
 * route refused non-finite numbers may hold an infinite coordinate; answered as it is, it would make
 * the whole answer fail, so a stored coordinate out of its range reads as unknown.
 */
export function storedCoordinate(value: number | null, limit: 90 | 180): number | null {
  return typeof value === 'number' && Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}
