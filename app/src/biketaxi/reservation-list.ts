import type { ListReservedAnswer, ReservationRecord } from '../../../common/reservations';
import type { AppContext } from '../platform/ports';
import type { UserPageCall } from '../backend/user-page';
import type { ShellState } from '../shell/shell-state';
import type { CurrentUser } from '../shell/session';
import { Pager, type PagedList, type PageRequest } from '../ui/paged-list';

/** A reservation list of the session record; `idReceived` names the user its rows were loaded for. */
export type ReservationList = PagedList<ReservationRecord> & { idReceived: string };

export type ReservationPageCall = UserPageCall<ListReservedAnswer['data']>;

export interface ReservationListOptions {
  /** The state of the list's screen: a replaced profile reloads the list only while it is shown. */
  state: string;
  /** Where the list lives in the session record, which logout and restore replace whole. */
  list: (user: CurrentUser) => PagedList & { idReceived: string };
  fetchPage: ReservationPageCall;
  /** Names the list in debug messages. */
  name: string;
  /**
   * A later entry reads the rows held again (see `refresh`) instead of keeping them as they were: the
   * requester's list follows what the operator and the platform did meanwhile.
   */
  refreshOnEntry?: boolean;
}

/** The most rows one request may ask for; a list holding more is read again from its first page. */
const MOST_ROWS_PER_REQUEST = 100;

/**
 * The paging both reservation lists share: the first page once the screen is first shown in a
 * signed-in session, again when the held rows are another user's; then only the search and the
 * endless scroll ask. The rows stay in the session record, so a state change made in place is still
 * there on the next visit.
 */
export class ReservationListLoader {
  readonly pager: Pager<ReservationRecord>;
  /** Whether this screen has asked for its first page yet. */
  private loaded = false;
  /** Counts the reads of the held rows: only the last one asked is applied. */
  private reading = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly options: ReservationListOptions,
  ) {
    this.pager = new Pager<ReservationRecord>({
      record: () => this.list as unknown as PagedList & Record<string, unknown>,
      fetchPage: (request) => this.fetchPage(request),
      debug: (message, error) => ctx.log.debug(options.name, message, error),
      clock: ctx.clock,
    });
  }

  get list(): ReservationList {
    return this.options.list(this.shell.session.CURRENT_USER) as ReservationList;
  }

  private get profile() {
    return this.shell.session.CURRENT_USER.Profile;
  }

  private get signedIn(): boolean {
    return this.shell.session.CURRENT_USER.firstTimeConnected && this.profile !== null;
  }

  enter(): Promise<void> {
    const profile = this.profile;
    if (!this.signedIn || !profile) return Promise.resolve();
    if (this.loaded && this.list.idReceived === String(profile.id)) {
      return this.options.refreshOnEntry ? this.refresh() : Promise.resolve();
    }
    this.loaded = true;
    return this.load(true);
  }

  /**
   * Reads the pages held again in one request and updates the rows in place (the same row objects, so
   * a state change under way still lands on its row): states and answers as the platform has them
   * now, reservations made since at the head. Nothing shows while it is out, and a failure keeps the
   * rows; an answer that comes after a search, a reload, a page or another user's sign-in is dropped.
   */
  async refresh(): Promise<void> {
    const list = this.list;
    const profile = this.profile;
    if (!this.signedIn || !profile || this.pager.loading || list.firstLoad) return;
    const held = list.currentPage * list.itemsPerPage;
    if (held === 0 || held > MOST_ROWS_PER_REQUEST) return this.load(true);
    const { text, currentPage } = list;
    const reading = (this.reading += 1);
    try {
      const data = await this.options.fetchPage(this.ctx.http, 0, held, text, Number(profile.id), profile.typeUser);
      const stale =
        reading !== this.reading || list.currentPage !== currentPage || list.text !== text || list.idReceived !== String(profile.id);
      if (stale || !Array.isArray(data?.result)) return;
      const byId = new Map(list.list.map((row) => [row.id, row]));
      list.list = data.result.map((row) => {
        const mine = byId.get(row.id);
        return mine ? Object.assign(mine, row) : row;
      });
      const total = Number(data.total);
      if (Number.isInteger(total) && total >= 0) list.total = total;
    } catch (error) {
      this.ctx.log.debug(this.options.name, 'rows not read again', error);
    }
  }

  /** The session was restored or another user signed in while the list is shown. */
  profileReplaced(): Promise<void> {
    if (this.ctx.nav.currentState() !== this.options.state || !this.signedIn) return Promise.resolve();
    this.loaded = true;
    return this.load(true);
  }

  /** `reload`: from the first page, rows emptied; otherwise the next page, when one is missing. */
  load(reload: boolean): Promise<void> {
    if (!reload) return this.pager.loadNext();
    this.list.idReceived = '';
    return this.pager.firstLoad();
  }

  private async fetchPage({ start, nbeItem, text }: PageRequest) {
    const profile = this.profile;
    if (!profile) throw new Error('nobody is signed in');
    this.list.idReceived = String(profile.id);
    return this.options.fetchPage(this.ctx.http, start, nbeItem, text, Number(profile.id), profile.typeUser);
  }
}
