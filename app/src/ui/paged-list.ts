import type { ClockPort, TimerHandle } from '../platform/ports';

/**
 * The paged-list protocol behind every list screen: pages of `itemsPerPage` rows asked with `start`,
 * `nbeItem` and `text`; rows appended in the order received; the next page offered only while fewer
 * rows are loaded than the backend's `total`. A screen supplies its endpoint call and row template only.
 */

/** The record a list screen keeps its rows and paging in (shared in the session record). */
export type PagedList<Row = Record<string, unknown>> = {
  list: Row[];
  loadMore: boolean;
  currentPage: number;
  itemsPerPage: number;
  text: string;
  /** Rows of the whole list as the backend reports them; -1 until the first answer. */
  total: number;
  firstLoad: boolean;
};

/** The counted variant: rows in a field of their own name, `total` 0 before loading, a price total. */
export type CountedList<Name extends string, Row = Record<string, unknown>> = {
  [K in Name]: Row[];
} & Omit<PagedList<Row>, 'list'> & {
    /** A whole number of cents (the cart's subtotal without the delivery fee); euros only on the wire and on screen. */
    priceTotal: number;
  };

const PAGE_SIZE = 5;

/** How long typing must pause before a list searches for what was typed. */
export const TYPING_PAUSE_MS = 300;

export function createPagedList<Row = Record<string, unknown>>(): PagedList<Row> {
  return { list: [], loadMore: true, currentPage: 0, itemsPerPage: PAGE_SIZE, text: '', total: -1, firstLoad: true };
}

export function createCountedList<Name extends string, Row = Record<string, unknown>>(name: Name): CountedList<Name, Row> {
  return {
    [name]: [],
    total: 0,
    loadMore: true,
    currentPage: 0,
    itemsPerPage: PAGE_SIZE,
    text: '',
    firstLoad: true,
    priceTotal: 0,
  } as unknown as CountedList<Name, Row>;
}

/** What a page request carries besides the endpoint's own filters. */
export interface PageRequest {
  start: number;
  nbeItem: number;
  text: string;
}

/** The part of a page answer (`data` of the backend's answer) the protocol reads. */
export interface PageAnswer<Row> {
  result?: Row[] | unknown;
  total?: number | string | unknown;
}

/** The paging fields both variants share; the rows live under `list` or the counted list's own name. */
type PagingRecord = Omit<PagedList, 'list'> & Record<string, unknown>;

export interface PagerOptions<Row> {
  /**
   * The record the rows and paging live in, read and written in place; a function when the record can be
   * replaced whole (the session record is, on restore and logout).
   */
  record: PagingRecord | (() => PagingRecord);
  /** The field of `record` holding the rows: `list`, or `listCart`, `listCommandes`, `listProfessionals`. */
  rowsField?: string;
  /** True for the counted variant, whose first load resets `total` to 0 instead of -1. */
  counted?: boolean;
  /** Asks the backend for one page. */
  fetchPage: (request: PageRequest) => Promise<PageAnswer<Row>>;
  /** Where a failed page is written; nothing is shown. */
  debug?: (message: string, error: unknown) => void;
  /**
   * The paging bound when it is not `total`, read from each answer: a list whose `total` counts only
   * some of its rows (the open requests of the bell badge) still pages through all of them.
   */
  pagingBound?: (answer: PageAnswer<Row>) => unknown;
  /**
   * The next page starts after the rows held, not at `currentPage` pages: for a list whose screen adds
   * rows at its head and removes rows as the backend does (the cart), so that no row is skipped or repeated.
   */
  startAfterRows?: boolean;
  /** Each answer the list takes, once its rows are in (a page dropped as stale is not given). */
  onPage?: (answer: PageAnswer<Row>) => void;
  /**
   * The clock a search as one types waits on, for the pause after the last key. Without one the search
   * box waits itself (Ionic's own debounce) and `typed` searches at once.
   */
  clock?: ClockPort;
}

/**
 * Drives one paged list. `loading` is the pending indication (spinner or infinite-scroll wait);
 * `failed` tells the last page did not come. A first load started while a page is out wins: the
 * older answer is dropped, so a new search never mixes with the rows of the previous one.
 */
export class Pager<Row = Record<string, unknown>> {
  loading = false;
  failed = false;
  /** The last answer's paging bound when the list has one of its own; -1 before the first answer. */
  bound = -1;
  private generation = 0;
  /** Pull-to-refreshes under way: their refresher shows the wait, so the list shows no spinner of its own. */
  private refreshes = 0;
  /** The search asked for by typing, until typing pauses. */
  private typing: TimerHandle | null = null;

  constructor(private readonly options: PagerOptions<Row>) {}

  get record(): PagingRecord {
    const { record } = this.options;
    return typeof record === 'function' ? record() : record;
  }

  get rows(): Row[] {
    return this.record[this.rowsField] as Row[];
  }

  /** The infinite-scroll trigger is offered only while rows are missing and the first answer came. */
  get canLoadMore(): boolean {
    return !this.record.firstLoad && this.rows.length < this.pagingLimit;
  }

  /** The first load's spinner; a pull-to-refresh shows its own. */
  get showsSpinner(): boolean {
    return this.record.firstLoad && this.loading && this.refreshes === 0;
  }

  /** True while a pull-to-refresh waits for its first page. */
  get refreshing(): boolean {
    return this.refreshes > 0;
  }

  /**
   * "Aucun résultat trouvé": no row is shown and none is to come. Not while a page is out or failed, and
   * not beside a row still listed, even when the list's `total` dropped to 0 (the badge count of the
   * requests still open drops as each is delivered, while the delivered ones stay listed).
   */
  get isEmpty(): boolean {
    return !this.record.firstLoad && !this.loading && !this.failed && this.rows.length === 0 && this.pagingLimit <= 0;
  }

  /** The rows the list pages to: the answer's `total`, or the list's own bound. */
  private get pagingLimit(): number {
    return this.options.pagingBound ? this.bound : this.record.total;
  }

  /** Resets the paging (the search text stays) and asks for the first page. */
  firstLoad(): Promise<void> {
    this.stopTyping();
    const record = this.record;
    record[this.rowsField] = [];
    record.loadMore = true;
    record.currentPage = 0;
    record.itemsPerPage = PAGE_SIZE;
    record.total = this.options.counted ? 0 : -1;
    record.firstLoad = true;
    this.bound = -1;
    this.generation += 1;
    return this.fetch();
  }

  /** A new search text, then a first load. */
  search(text: string): Promise<void> {
    this.record.text = text;
    return this.firstLoad();
  }

  /**
   * Search as one types: the text is the list's at once, and its first page is asked once typing pauses
   * for `TYPING_PAUSE_MS` (at once without a clock of its own). Each key starts the pause again; the
   * answer of an older search never shows once a newer one is asked.
   */
  typed(text: string): void {
    this.stopTyping();
    this.record.text = text;
    const { clock } = this.options;
    if (!clock) {
      void this.firstLoad();
      return;
    }
    this.typing = clock.setTimeout(() => {
      this.typing = null;
      void this.firstLoad();
    }, TYPING_PAUSE_MS);
  }

  /** The search typed is asked now, without waiting for the pause (the keyboard's search key). */
  searchTypedNow(): Promise<void> {
    return this.typing ? this.firstLoad() : Promise.resolve();
  }

  /** True when the list waits for typing to pause itself, so the search box must not wait too. */
  get waitsForTyping(): boolean {
    return this.options.clock !== undefined;
  }

  /**
   * A pull-to-refresh: the first page again (through `reload`, the screen's own first load, when it has
   * one), rows replaced, never added to. Settles once the page came or failed, so that the refresher is
   * let go either way.
   */
  async refresh(reload: () => Promise<unknown> = () => this.firstLoad()): Promise<void> {
    this.refreshes += 1;
    try {
      await reload();
    } catch (error) {
      this.options.debug?.('refresh failed', error);
    } finally {
      this.refreshes -= 1;
    }
  }

  /** What failed, asked again: the first page when no row is held, else the next one. */
  retry(): Promise<void> {
    return this.rows.length > 0 ? this.loadNext() : this.firstLoad();
  }

  /**
   * Forgets the page that is out, if any: its answer no longer touches the record. A screen that shares
   * its record with another (one list of several categories or shops) calls it when it is left.
   */
  abandon(): void {
    this.stopTyping();
    this.generation += 1;
    this.loading = false;
  }

  /** The next page, when one is offered and none is out already; none while a typed search waits. */
  loadNext(): Promise<void> {
    if (!this.canLoadMore || this.loading || this.typing) return Promise.resolve();
    return this.fetch();
  }

  private stopTyping(): void {
    this.typing?.cancel();
    this.typing = null;
  }

  private async fetch(): Promise<void> {
    const record = this.record;
    const generation = this.generation;
    const start = this.options.startAfterRows ? this.rows.length : record.currentPage * record.itemsPerPage;
    const request: PageRequest = { start, nbeItem: record.itemsPerPage, text: record.text };
    this.loading = true;
    this.failed = false;
    try {
      const answer = await this.options.fetchPage(request);
      if (generation !== this.generation) return;
      record.total = toCount(answer.total);
      const { pagingBound } = this.options;
      if (pagingBound) this.bound = toCount(pagingBound(answer));
      if (this.pagingLimit > 0) {
        const rows = Array.isArray(answer.result) ? (answer.result as Row[]) : [];
        record[this.rowsField] = [...(record[this.rowsField] as Row[]), ...rows];
        record.currentPage += 1;
      }
      this.options.onPage?.(answer);
    } catch (error) {
      if (generation !== this.generation) return;
      this.failed = true;
      this.options.debug?.('page request failed', error);
    } finally {
      if (generation === this.generation) {
        record.firstLoad = false;
        this.loading = false;
      }
    }
  }

  private get rowsField(): string {
    return this.options.rowsField ?? 'list';
  }
}

/** A total as the backend sends it (number or decimal text); anything else counts as an empty list. */
function toCount(value: unknown): number {
  const count = Number(value);
  return Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}
