import type { Db } from '../../db/database.js';
import { COUNTED_LIST, listCounts } from '../../db/list-counts.js';
import { newestFirstPages } from '../../db/newest-first-pages.js';
import { likePattern } from '../../db/search.js';
import type { ParcelRow } from './parcel-store.js';

/** Whose parcels a list holds: those a user sent, or those a deliverer carries. */
export type ParcelListOf = 'sent' | 'carried';

export interface ParcelPageAsked {
  userId: number;
  start: number;
  limit: number;
  text: string;
}

const LISTS = {
  sent: { name: COUNTED_LIST.parcelsSent, table: 'parcels', owner: 'sender_id' },
  carried: { name: COUNTED_LIST.parcelsCarried, table: 'parcels', owner: 'deliverer_id' },
} as const;

/**
 * A searched list reads every parcel of the user's list: a "contains" match has no index to use. A sender's
 * search finds its parcels by their deliverer's name too.
 */
function searchOf(db: Db, of: ParcelListOf) {
  const column = LISTS[of].owner;
  const byDeliverer =
    of === 'sent'
      ? `OR deliverer_id IN (SELECT id FROM users WHERE firstname LIKE @pattern ESCAPE '\\'
          OR lastname LIKE @pattern ESCAPE '\\' OR (firstname || ' ' || lastname) LIKE @pattern ESCAPE '\\')`
      : '';
  const where = `FROM parcels WHERE ${column} = @user AND (adresse_begin LIKE @pattern ESCAPE '\\'
    OR adresse_end LIKE @pattern ESCAPE '\\' OR type LIKE @pattern ESCAPE '\\' OR description LIKE @pattern ESCAPE '\\' ${byDeliverer})`;
  return {
    page: db.prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`),
    total: db.prepare(`SELECT COUNT(*) AS n ${where}`),
  };
}

/** The pages of `/colis/limit`: newest first, with the number of parcels in the whole (searched) list. */
export function parcelLists(db: Db) {
  const counts = listCounts(db);
  const pages = { sent: newestFirstPages<ParcelRow>(db, LISTS.sent), carried: newestFirstPages<ParcelRow>(db, LISTS.carried) };
  const searches = { sent: searchOf(db, 'sent'), carried: searchOf(db, 'carried') };
  // Counted and read in one snapshot, so the total and the rows agree.
  const read = db.transaction((of: ParcelListOf, { userId, start, limit, text }: ParcelPageAsked) => {
    if (text.trim() === '') {
      const count = counts.of(LISTS[of].name, userId);
      return { rows: pages[of].page({ ownerId: userId, start, limit, version: count.version }), total: count.total };
    }
    const values = { user: userId, pattern: likePattern(text.trim()), limit, offset: start };
    return { rows: searches[of].page.all(values) as ParcelRow[], total: (searches[of].total.get(values) as { n: number }).n };
  });
  return {
    read: (of: ParcelListOf, asked: ParcelPageAsked) => read(of, asked),
    /** What a page without search runs, for checking its query plans. */
    statements: { count: counts.statement, sent: pages.sent.statements, carried: pages.carried.statements },
  };
}
