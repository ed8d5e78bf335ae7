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
    const bound = this.options.pagingBound ? this.bound : this.record.total;
    return !this.record.firstLoad && this.rows.length < bound;
  }

  /** The first load's spinner. */
  get showsSpinner(): boolean {
    return this.record.firstLoad && this.loading;
  }

  /** "Aucun résultat trouvé": the backend reports an empty list. */
  get isEmpty(): boolean {
    return !this.record.firstLoad && !this.failed && this.record.total === 0;
  }

  /** Resets the paging (the search text stays) and asks for the first page. */
  firstLoad(): Promise<void> {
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
   * Forgets the page that is out, if any: its answer no longer touches the record. A screen that shares
   * its record with another (one list of several categories or shops) calls it when it is left.
   */
  abandon(): void {
    this.generation += 1;
    this.loading = false;
  }

  /** The next page, when one is offered and none is out already. */
  loadNext(): Promise<void> {
    if (!this.canLoadMore || this.loading) return Promise.resolve();
    return this.fetch();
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
      if ((pagingBound ? this.bound : record.total) > 0) {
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
