import type { Db } from './database.js';
import type { CountedList } from './list-counts.js';
import { PageAnchors, type RowKey } from './page-anchors.js';

/** A list of one owner's rows, newest first, with an index on (owner, created_at DESC, id DESC) to read it from. */
export interface NewestFirstList {
  name: CountedList;
  table: 'parcels' | 'delivery_requests';
  owner: 'sender_id' | 'deliverer_id' | 'receiver_id';
}

export interface PageAsked {
  ownerId: number;
  start: number;
  limit: number;
  /** The list's version (from its kept count) as the page is read. */
  version: number;
}

/**
 * Pages of a newest-first list that never read the rows before `start`. Each page is read from its first
 * row's key through the index. A page that follows one already served knows that key (the row read past the
 * end of the page before); any other finds it by walking the index alone, no row read, to position `start`.
 */
export function newestFirstPages<Row extends { id: number; created_at: number }>(
  db: Db,
  list: NewestFirstList,
  anchors = new PageAnchors(),
) {
  const { table, owner } = list;
  const keyAt = db.prepare(
    `SELECT created_at AS createdAt, id FROM ${table} WHERE ${owner} = @ownerId
     ORDER BY created_at DESC, id DESC LIMIT 1 OFFSET @start`,
  );
  const from = db.prepare(
    `SELECT * FROM ${table} WHERE ${owner} = @ownerId AND (created_at, id) <= (@createdAt, @id)
     ORDER BY created_at DESC, id DESC LIMIT @limit`,
  );
  return {
    statements: { keyAt, from },
    page({ ownerId, start, limit, version }: PageAsked): Row[] {
      const key = anchors.find(list.name, ownerId, start, version) ?? (keyAt.get({ ownerId, start }) as RowKey | undefined);
      if (!key) return [];
      const rows = from.all({ ownerId, ...key, limit: limit + 1 }) as Row[];
      const next = rows.length > limit ? rows.pop() : undefined;
      if (next) anchors.remember(list.name, ownerId, start + limit, version, { createdAt: next.created_at, id: next.id });
      return rows;
    },
  };
}
