import type { Db } from './database.js';

/** The lists whose length the database keeps per owner (see the `list_counts` triggers). */
export const COUNTED_LIST = {
  parcelsSent: 'parcels_sent',
  parcelsCarried: 'parcels_carried',
  /** Parted by the request's state. */
  requestsReceived: 'requests_received',
} as const;
export type CountedList = (typeof COUNTED_LIST)[keyof typeof COUNTED_LIST];

/** One owner's list length, by part, and a version that moves whenever a row joins, leaves or moves in the list. */
export interface ListCount {
  total: number;
  version: number;
  /** The rows in these parts only. */
  inParts(parts: readonly number[]): number;
}

/** Reads the kept lengths: one lookup on the table's key, however long the list. */
export function listCounts(db: Db) {
  const read = db.prepare('SELECT part, n, changes FROM list_counts WHERE list = ? AND owner_id = ?');
  return {
    statement: read,
    of(list: CountedList, ownerId: number): ListCount {
      const parts = read.all(list, ownerId) as Array<{ part: number; n: number; changes: number }>;
      let total = 0;
      let version = 0;
      for (const part of parts) {
        total += part.n;
        version += part.changes;
      }
      return {
        total,
        version,
        inParts: (wanted) => parts.reduce((sum, part) => sum + (wanted.includes(part.part) ? part.n : 0), 0),
      };
    },
  };
}
