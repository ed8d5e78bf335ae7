/*
 * Runs `Pager` against in-memory backends and checks what it asks for, what it writes in the
 * list's record and what it offers the screen. A request carries a start, a page size and a search
 * text; the answer's rows and total then decide whether more can be loaded and whether the list
 * counts as empty. Many cases hold an answer back and release it after a search, refresh or
 * departure, because a late answer must not touch the newer state. Typing is timed on a fake
 * clock, so no case really waits. Pages are of five rows, which is why the row counts lie around
 * multiples of 5.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakes';
import {
  createCountedList,
  createPagedList,
  Pager,
  TYPING_PAUSE_MS,
  type PageAnswer,
  type PagerOptions,
  type PageRequest,
} from './paged-list';

type Row = { id: number };
/**
 * Ids start at 1, so `rows(3)` holds 1, 2 and 3, and a row's id is its position plus one.
 */
const rows = (count: number): Row[] => Array.from({ length: count }, (_, i) => ({ id: i + 1 }));

/** A backend of `all` rows that answers pages as the platform does, recording what it was asked. */
function backend(all: Row[]) {
  const asked: PageRequest[] = [];
  const fetchPage = async (request: PageRequest): Promise<PageAnswer<Row>> => {
    // Recorded before anything is awaited, so a test can read `asked` straight after the call that
    // sends the request.
    asked.push(request);
    // The text is looked for anywhere in the id: among 12 rows, '1' finds 1, 10, 11 and 12.
    const found = all.filter((row) => String(row.id).includes(request.text));
    // The total counts every match and not just this page. A slice that runs past the end is
    // simply shorter, as with the last 2 of 12 rows.
    return { result: found.slice(request.start, request.start + request.nbeItem), total: found.length };
  };
  return { asked, fetchPage };
}

/** A page answer the test releases by hand, to look at the list while a page is out. */
function deferred() {
  let settle!: { resolve: (answer: PageAnswer<Row>) => void; reject: (error: unknown) => void };
  // The executor runs at once, so `settle` is filled before it is spread into the returned object.
  const answer = new Promise<PageAnswer<Row>>((resolve, reject) => (settle = { resolve, reject }));
  return { answer, ...settle };
}

describe('Pager', () => {
  it('pages 12 rows as 5, 5 and 2, then offers no further page', async () => {
    const { asked, fetchPage } = backend(rows(12));
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage });
    const seen: Array<{ loaded: number; more: boolean }> = [];
    await pager.firstLoad();
    seen.push({ loaded: pager.rows.length, more: pager.canLoadMore });
    await pager.loadNext();
    seen.push({ loaded: pager.rows.length, more: pager.canLoadMore });
    await pager.loadNext();
    seen.push({ loaded: pager.rows.length, more: pager.canLoadMore });
    // All 12 rows are held by now, so this call must send nothing; the three requests listed below
    // prove it.
    await pager.loadNext();

    expect(seen).toEqual([
      { loaded: 5, more: true },
      { loaded: 10, more: true },
      { loaded: 12, more: false },
    ]);
    // The last request still asks for 5 rows although only 2 remain. The start moves by whole
    // pages.
    expect(asked).toEqual([
      { start: 0, nbeItem: 5, text: '' },
      { start: 5, nbeItem: 5, text: '' },
      { start: 10, nbeItem: 5, text: '' },
    ]);
    expect(pager.rows.map((r) => r.id)).toEqual(rows(12).map((r) => r.id));
    expect(pager.record.currentPage).toBe(3);
  });

  it.each([
    ['a paged list', () => createPagedList<Row>(), 'list'],
    ['a counted list', () => createCountedList<'listCart', Row>('listCart'), 'listCart'],
  ])('shows the empty text and offers no page when the total is 0 (%s)', async (_name, make, rowsField) => {
    const record = make();
    // `rowsField` names the field of the record that holds the rows, and `counted` goes with the
    // record made for such a field. The plain list needs neither.
    const pager = new Pager<Row>({ record, rowsField, counted: rowsField !== 'list', fetchPage: async () => ({ result: [], total: 0 }) });
    // No rows and no answer yet is not an empty list; the text waits until the backend has said
    // so.
    expect(pager.isEmpty).toBe(false);
    await pager.firstLoad();
    expect(pager.isEmpty).toBe(true);
    expect(pager.canLoadMore).toBe(false);
    expect(pager.rows).toEqual([]);
    expect(record.firstLoad).toBe(false);
    expect(record.total).toBe(0);
  });

  it('shows the spinner only while the first page is out', async () => {
    const page = deferred();
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: () => page.answer });
    // Not awaited, so that the pager can be looked at while its request is out.
    const loading = pager.firstLoad();
    expect(pager.showsSpinner).toBe(true);
    expect(pager.canLoadMore).toBe(false);
    page.resolve({ result: rows(5), total: 7 });
    await loading;
    expect(pager.showsSpinner).toBe(false);
    // 5 of 7 rows are held, so a further page is offered.
    expect(pager.canLoadMore).toBe(true);
  });

  it('ends the pending indication and keeps the rows when a page fails', async () => {
    const debug: unknown[] = [];
    let fail = false;
    const { fetchPage } = backend(rows(8));
    const pager = new Pager<Row>({
      record: createPagedList<Row>(),
      // The flag is read at each request, so one pager can succeed, fail and succeed again.
      fetchPage: (request) => (fail ? Promise.reject(new Error('HTTP 500')) : fetchPage(request)),
      debug: (_message, error) => debug.push(error),
    });
    await pager.firstLoad();
    fail = true;
    await pager.loadNext();

    expect(pager.loading).toBe(false);
    expect(pager.failed).toBe(true);
    expect(pager.rows).toHaveLength(5);
    // The page number moves only when a page is taken. Had the failed request counted, the retry
    // would start at 10 and rows 6 to 8 would be lost.
    expect(pager.record.currentPage).toBe(1);
    expect(debug).toHaveLength(1);
    // The same page is asked again once the backend answers.
    fail = false;
    await pager.loadNext();
    expect(pager.failed).toBe(false);
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('a failed first page clears the first-load state without claiming an empty list', async () => {
    const pager = new Pager<Row>({
      record: createCountedList<'listProfessionals', Row>('listProfessionals'),
      rowsField: 'listProfessionals',
      counted: true,
      fetchPage: () => Promise.reject(new Error('offline')),
    });
    await pager.firstLoad();
    // A failure has to clear this flag as well, or the spinner would turn forever.
    expect(pager.record.firstLoad).toBe(false);
    expect(pager.showsSpinner).toBe(false);
    // Nobody answered that the total is 0, so the screen shows a failure and not an empty list.
    expect(pager.isEmpty).toBe(false);
    expect(pager.failed).toBe(true);
  });

  it('a first load resets the paging but keeps the search text', async () => {
    const { asked, fetchPage } = backend(rows(12));
    const record = createPagedList<Row>();
    const pager = new Pager<Row>({ record, fetchPage });
    await pager.search('1');
    expect(pager.rows.map((r) => r.id)).toEqual([1, 10, 11, 12]);
    await pager.firstLoad();
    // The search text lives in the record and outlasts the reset, while the start goes back to 0.
    expect(asked.at(-1)).toEqual({ start: 0, nbeItem: 5, text: '1' });
    // Four rows and not eight: the first page replaces the rows found by the search.
    expect(pager.rows).toHaveLength(4);
    expect(record.currentPage).toBe(1);
  });

  it('drops the answer of a page asked before a new search', async () => {
    const slow = deferred();
    // Answers are handed out in the order of the requests: the slow one to the first load, the
    // ready one to the search.
    const answers = [slow.answer, Promise.resolve({ result: [{ id: 42 }], total: 1 })];
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: () => answers.shift()! });
    const first = pager.firstLoad();
    await pager.search('42');
    slow.resolve({ result: rows(5), total: 12 });
    // Waits until the late answer has been handled. Without this the checks below could pass
    // merely because it had not arrived yet.
    await first;
    expect(pager.rows).toEqual([{ id: 42 }]);
    expect(pager.record.total).toBe(1);
    expect(pager.loading).toBe(false);
  });

  it('leaves the record to the next screen once abandoned: the late answer changes nothing', async () => {
    const slow = deferred();
    // Two pagers share this record, as when a screen is left and shown again while its request is
    // still out.
    const record = createPagedList<Row>();
    const left = new Pager<Row>({ record, fetchPage: () => slow.answer });
    const pending = left.firstLoad();
    // Only the first pager is cut off. The record stays as it is, ready for the next one.
    left.abandon();
    const next = new Pager<Row>({ record, fetchPage: async () => ({ result: [{ id: 7 }], total: 1 }) });
    await next.firstLoad();
    slow.resolve({ result: rows(5), total: 12 });
    await pending;
    // The late answer would have brought five rows and a total of 12.
    expect([record.list, record.total, record.currentPage, record.firstLoad]).toEqual([[{ id: 7 }], 1, 1, false]);
    expect(left.loading).toBe(false);
  });

  it('asks one page at a time, and reads a total sent as text', async () => {
    const page = deferred();
    let calls = 0;
    const pager = new Pager<Row>({
      // Given as a function because the record is declared further down. It may be called only
      // after that declaration has run, so the constructor must not read it.
      record: () => record,
      fetchPage: () => (calls++ === 0 ? Promise.resolve({ result: rows(5), total: '9' }) : page.answer),
    });
    const record = createPagedList<Row>();
    await pager.firstLoad();
    // The total has to become a number before it is compared with the count of rows or changed by
    // the screen.
    expect(record.total).toBe(9);
    const next = pager.loadNext();
    // Asked while the page before it is still out, so it must be ignored. `calls` stays at 2, and
    // the rows end at 5 + 4 = 9.
    void pager.loadNext();
    page.resolve({ result: rows(4), total: '9' });
    await next;
    expect(calls).toBe(2);
    expect(pager.canLoadMore).toBe(false);
  });
});

describe('Pager with a paging bound of its own', () => {
  it('pages through every row while `total` counts fewer, and offers nothing once the bound is reached', async () => {
    const all = rows(7);
    const pager = new Pager<Row>({
      record: createPagedList<Row>(),
      // Reads a count the answer carries beside `total`. The cast is needed because the answer's
      // type does not declare the field.
      pagingBound: (answer) => (answer as { all?: number }).all,
      fetchPage: async ({ start, nbeItem }) =>
        ({ result: all.slice(start, start + nbeItem), total: 0, all: all.length }) as PageAnswer<Row>,
    });
    await pager.firstLoad();
    // `total` alone would end the paging at 0; with a bound of 7 and 5 rows held, a second page is
    // still offered.
    expect([pager.rows.length, pager.record.total, pager.bound, pager.canLoadMore]).toEqual([5, 0, 7, true]);
    await pager.loadNext();
    expect([pager.rows.length, pager.canLoadMore]).toEqual([7, false]);
    const again = pager.firstLoad();
    // The bound is forgotten as soon as the first load starts, before its answer, so an old bound
    // cannot decide about the new list.
    expect(pager.bound).toBe(-1);
    await again;
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('Pager of a list the screen adds to and removes from', () => {
  /** A backend whose rows the test changes as the platform would: new rows at the head, removals anywhere. */
  function movingBackend(count: number) {
    // Handed to the test, which changes it in place. Each request slices it as it stands at that
    // moment.
    const all = rows(count);
    const asked: number[] = [];
    const fetchPage = async ({ start, nbeItem }: PageRequest): Promise<PageAnswer<Row>> => {
      asked.push(start);
      return { result: all.slice(start, start + nbeItem), total: all.length };
    };
    return { all, asked, fetchPage };
  }

  it('starts the next page after the rows held, so that an add and a removal skip or repeat no row', async () => {
    const { all, asked, fetchPage } = movingBackend(12);
    const pager = new Pager<Row>({
      record: createCountedList<'listCart', Row>('listCart'),
      rowsField: 'listCart',
      counted: true,
      startAfterRows: true,
      fetchPage,
    });
    await pager.firstLoad();
    // Rows 2 and 3 removed, row 100 added at the head: on the backend and in the list alike.
    all.splice(1, 2);
    // Works only because `pager.rows` is the list itself and not a copy.
    pager.rows.splice(1, 2);
    all.unshift({ id: 100 });
    pager.rows.unshift({ id: 100 });
    // The list now holds 100, 1, 4 and 5, so the next page starts at 4 and brings rows 6 to 10.
    // Starting at 5, by page number, would skip row 6. Nine rows are then held, so the last page
    // starts at 9 and brings 11 and 12.
    await pager.loadNext();
    await pager.loadNext();
    expect(pager.rows.map((r) => r.id)).toEqual(all.map((r) => r.id));
    expect(asked).toEqual([0, 4, 9]);
    expect(pager.canLoadMore).toBe(false);
  });

  it('gives each answer it takes, and not one dropped as stale', async () => {
    const taken: unknown[] = [];
    const late = deferred();
    // `figure` is an extra field, there to show that `onPage` receives the whole answer and not
    // just its rows and total.
    const answers = [late.answer, Promise.resolve({ result: rows(2), total: 2, figure: 'new' } as PageAnswer<Row>)];
    const pager = new Pager<Row>({
      record: createPagedList<Row>(),
      fetchPage: () => answers.shift()!,
      onPage: (answer) => taken.push(answer),
    });
    const first = pager.firstLoad();
    await pager.search('1');
    late.resolve({ result: rows(5), total: 5, figure: 'old' } as PageAnswer<Row>);
    await first;
    expect(taken).toEqual([{ result: rows(2), total: 2, figure: 'new' }]);
    expect(pager.rows).toEqual(rows(2));
  });
});

describe('the empty text', () => {
  /** A list that has answered `rows` of a `total`, as the platform counts them. */
  async function answered(shown: number, total: number, options: Partial<PagerOptions<Row>> = {}) {
    // The options are spread last, so a case can replace any of these defaults, such as giving a
    // paging bound.
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: async () => ({ result: rows(shown), total }), ...options });
    await pager.firstLoad();
    return pager;
  }

  it.each<[string, boolean, () => Promise<Pager<Row>> | Pager<Row>]>([
    ['before any answer', false, () => new Pager<Row>({ record: createPagedList<Row>(), fetchPage: () => deferred().answer })],
    [
      'while the first page is out',
      false,
      () => {
        const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: () => deferred().answer });
        // The answer never comes, so awaiting this call would hang the test.
        void pager.firstLoad();
        return pager;
      },
    ],
    ['for an empty answer', true, () => answered(0, 0)],
    ['beside rows', false, () => answered(3, 3)],
    [
      'once every row is removed',
      true,
      async () => {
        const pager = await answered(2, 2);
        // Removes the rows in place, as a screen does. The total must be lowered along with them,
        // since the pager does not learn of the removal otherwise.
        pager.rows.splice(0, 2);
        pager.record.total -= 2;
        return pager;
      },
    ],
    [
      'beside a row still listed whose count dropped to 0',
      false,
      async () => {
        const pager = await answered(1, 1);
        // The total is now 0 while one row is still listed: rows on show outweigh the count.
        pager.record.total -= 1;
        return pager;
      },
    ],
    ['beside rows of a list paged to a bound of its own, when its total is 0', false, () => answered(2, 0, { pagingBound: () => 2 })],
    [
      'when the rows shown are removed but more are still to come',
      false,
      async () => {
        const pager = await answered(5, 7);
        pager.rows.splice(0, 5);
        // 7 - 5 leaves 2 rows on the backend, so claiming an empty list would be wrong even though
        // nothing is shown.
        pager.record.total -= 5;
        return pager;
      },
    ],
  ])('%s: shown %s', async (_case, empty, arrange) => {
    // Some cases build the pager at once and others through a promise; awaiting serves both.
    const pager = await arrange();
    expect(pager.isEmpty).toBe(empty);
  });
});

describe('a pull-to-refresh', () => {
  it('asks for the first page again and replaces the rows held, never adding to them', async () => {
    const { asked, fetchPage } = backend(rows(12));
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage });
    await pager.firstLoad();
    await pager.loadNext();
    await pager.refresh();
    // The third start is 0 and not 10, so a refresh goes back to the beginning however far the
    // list was scrolled.
    expect(asked.map((request) => request.start)).toEqual([0, 5, 0]);
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect([pager.record.currentPage, pager.canLoadMore, pager.refreshing]).toEqual([1, true, false]);
  });

  it('drops a next page still out when it starts, so no row comes twice', async () => {
    const next = deferred();
    let calls = 0;
    const pager = new Pager<Row>({
      record: createPagedList<Row>(),
      // The second request, counted from 0, is the next page and stays out. The first load and the
      // refresh are answered at once with ids 1 to 5.
      fetchPage: async ({ start }) => (calls++ === 1 ? next.answer : { result: rows(5).map((r) => ({ id: r.id + start })), total: 7 }),
    });
    await pager.firstLoad();
    const scrolled = pager.loadNext();
    await pager.refresh();
    // Arrives after the refresh has replaced the list. Accepting it would add rows 6 and 7 to the
    // fresh page.
    next.resolve({ result: [{ id: 6 }, { id: 7 }], total: 7 });
    await scrolled;
    expect(pager.rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('shows its own wait: no spinner and no empty text in the list while its page is out', async () => {
    const page = deferred();
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: () => page.answer });
    const refreshed = pager.refresh();
    // The pull gesture has its own indicator, so the spinner of the list stays off. The empty text
    // waits for the answer, as it does on a first load.
    expect([pager.refreshing, pager.showsSpinner, pager.isEmpty]).toEqual([true, false, false]);
    page.resolve({ result: [], total: 0 });
    await refreshed;
    expect([pager.refreshing, pager.isEmpty]).toEqual([false, true]);
  });

  const offline = () => Promise.reject(new Error('offline'));
  it.each<[string, (() => Promise<unknown>) | undefined]>([
    ['its page fails', undefined],
    ['the screen’s own first load throws', offline],
  ])('settles when %s, so that the refresher is let go', async (_case, reload) => {
    const logged: unknown[] = [];
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage: offline, debug: (_message, error) => logged.push(error) });
    // The promise must resolve even after a failure, since the screen waits for it before
    // releasing the gesture.
    await expect(pager.refresh(reload)).resolves.toBeUndefined();
    // The failure is logged exactly once on both paths: the pager's own page failing, and the
    // given reload throwing.
    expect([pager.refreshing, pager.loading, logged.length]).toEqual([false, false, 1]);
  });

  it('runs the screen’s own first load when given one', async () => {
    const { asked, fetchPage } = backend(rows(3));
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage });
    const reloads: string[] = [];
    await pager.refresh(() => {
      reloads.push('screen');
      return pager.firstLoad();
    });
    // One request only: the given function takes the place of the pager's own first load and does
    // not run in addition to it.
    expect([reloads, asked.length, pager.rows.length]).toEqual([['screen'], 1, 3]);
  });
});

describe('searching as one types', () => {
  function typedList(answer: (request: PageRequest) => Promise<PageAnswer<Row>>) {
    const clock = new FakeClock();
    const asked: string[] = [];
    const pager = new Pager<Row>({
      record: createPagedList<Row>(),
      clock,
      fetchPage: (request) => {
        // Kept at the moment a request is sent, so `asked` tells which texts reached the backend
        // and not which were typed.
        asked.push(request.text);
        return answer(request);
      },
    });
    return { clock, asked, pager };
  }

  it('asks once typing pauses, for the last text typed', () => {
    const { clock, asked, pager } = typedList(backend(rows(12)).fetchPage);
    for (const text of ['1', '11']) {
      pager.typed(text);
      // Stops one millisecond short of the pause each time. Nearly two pauses go by in all, yet
      // nothing is asked, because the second text starts the wait again.
      clock.advance(TYPING_PAUSE_MS - 1);
    }
    // The record takes the text at once, so the search box shows what was typed although the
    // request is still to come.
    expect([asked, pager.record.text]).toEqual([[], '11']);
    clock.advance(1);
    expect(asked).toEqual(['11']);
  });

  it.each([
    ['older first', [0, 1]],
    ['newer first', [1, 0]],
  ])('shows the newer search whichever answer comes last (%s)', async (_order, releaseOrder) => {
    const answers = [deferred(), deferred()];
    let call = 0;
    // The first request gets the first answer whatever the order of release, so '1' is tied to
    // four rows and '12' to one.
    const { clock, asked, pager } = typedList(() => answers[call++].answer);
    pager.typed('1');
    clock.advance(TYPING_PAUSE_MS);
    pager.typed('12');
    clock.advance(TYPING_PAUSE_MS);
    const pages: PageAnswer<Row>[] = [
      { result: [{ id: 1 }, { id: 10 }, { id: 11 }, { id: 12 }], total: 4 },
      { result: [{ id: 12 }], total: 1 },
    ];
    for (const at of releaseOrder) answers[at].resolve(pages[at]);
    await Promise.all(answers.map((a) => a.answer));
    // One more turn after the answers, so that the pager's own handling of them has run before the
    // checks.
    await Promise.resolve();
    expect(asked).toEqual(['1', '12']);
    expect([pager.rows, pager.record.total, pager.loading]).toEqual([[{ id: 12 }], 1, false]);
  });

  it('asks for no next page while a search waits for typing to pause', async () => {
    const { clock, asked, pager } = typedList(backend(rows(12)).fetchPage);
    await pager.firstLoad();
    pager.typed('1');
    // 5 of 12 rows are held, so only the waiting search stops this page. The record already has
    // the new text while the rows still belong to the old one, and a page now would mix the two.
    await pager.loadNext();
    expect(asked).toEqual(['']);
    clock.advance(TYPING_PAUSE_MS);
    expect(asked).toEqual(['', '1']);
  });

  it('asks at once on the search key, and not again once the pause ends', () => {
    const { clock, asked, pager } = typedList(backend(rows(12)).fetchPage);
    pager.typed('2');
    void pager.searchTypedNow();
    clock.advance(TYPING_PAUSE_MS);
    // Nothing is waiting any more, so a second press must not repeat the search.
    void pager.searchTypedNow();
    expect(asked).toEqual(['2']);
  });

  it('forgets the search waiting when the screen is left', () => {
    const { clock, asked, pager } = typedList(backend(rows(12)).fetchPage);
    pager.typed('2');
    pager.abandon();
    clock.advance(TYPING_PAUSE_MS);
    // The timer itself is gone, not just ignored when it fires.
    expect([asked, clock.pendingTimers]).toEqual([[], 0]);
  });

  it('asks at once without a clock of its own, the search box waiting instead', () => {
    const { asked, fetchPage } = backend(rows(12));
    const pager = new Pager<Row>({ record: createPagedList<Row>(), fetchPage });
    // With no clock there is no pause to wait for, so every call sends a request. The caller has
    // to do the waiting.
    pager.typed('3');
    expect([asked.map((request) => request.text), pager.waitsForTyping]).toEqual([['3'], false]);
  });
});
