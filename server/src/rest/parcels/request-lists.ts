import type { Db } from '../../db/database.js';
import { COUNTED_LIST, listCounts } from '../../db/list-counts.js';
import { newestFirstPages } from '../../db/newest-first-pages.js';
import { likePattern } from '../../db/search.js';
import { REQUEST_STATE, type RequestRow } from './request-store.js';

export interface RequestPageAsked {
  userId: number;
  start: number;
  limit: number;
  text: string;
}

const RECEIVED = { name: COUNTED_LIST.requestsReceived, table: 'delivery_requests', owner: 'receiver_id' } as const;
/** What the bell badge counts: the requests that still need the deliverer. */
const OPEN_STATES = [REQUEST_STATE.awaiting, REQUEST_STATE.accepted];

/** The pages of `/notification/limit`: a user's received requests newest first, its open count and the list's length. */
export function requestLists(db: Db) {
  const counts = listCounts(db);
  const pages = newestFirstPages<RequestRow>(db, RECEIVED);
  // A searched list reads every request of the user's list: a "contains" match has no index to use.
  const where = `FROM delivery_requests WHERE receiver_id = @user AND (title LIKE @pattern ESCAPE '\\'
    OR message LIKE @pattern ESCAPE '\\' OR adresse_begin LIKE @pattern ESCAPE '\\' OR adresse_end LIKE @pattern ESCAPE '\\')`;
  const search = {
    page: db.prepare(`SELECT * ${where} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`),
    total: db.prepare(`SELECT COUNT(*) AS n ${where}`),
  };
  // Counted and read in one snapshot, so the totals and the rows agree.
  const read = db.transaction(({ userId, start, limit, text }: RequestPageAsked) => {
    const count = counts.of(RECEIVED.name, userId);
    const open = count.inParts(OPEN_STATES);
    if (text.trim() === '') {
      return { rows: pages.page({ ownerId: userId, start, limit, version: count.version }), open, all: count.total };
    }
    const values = { user: userId, pattern: likePattern(text.trim()), limit, offset: start };
    return { rows: search.page.all(values) as RequestRow[], open, all: (search.total.get(values) as { n: number }).n };
  });
  return {
    read: (asked: RequestPageAsked) => read(asked),
    /** What a page without search runs, for checking its query plans. */
    statements: { count: counts.statement, received: pages.statements },
  };
}
