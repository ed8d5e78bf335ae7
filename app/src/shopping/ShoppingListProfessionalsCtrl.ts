import type { ShopRecord } from '../../../common/shopping';
import type { AppContext, TimerHandle } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetListProfessionnlsMapsServices } from '../backend/shopping/professionals-services';
import { Pager, type PageRequest, type PagedList } from '../ui/paged-list';
import { isOpenAt, nextChangeAt } from './open-now';
import { shopCardView, type ListedShop, type ShopCardView } from './shop-card';

/**
 * The shops of one category, nearest to the device first, five at a time, searched by name as one types.
 * The list is shared by every category, so each entry loads it again from the first page. Whether a shop
 * is open is worked out as it arrives, and again whenever one of the listed shops opens or closes while
 * the list is shown.
 */
export class ShoppingListProfessionalsCtrl {
  readonly pager: Pager<ListedShop>;
  private timer: TimerHandle | null = null;
  private shown = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly params: Record<string, string | undefined>,
  ) {
    this.pager = new Pager<ListedShop>({
      record: () => this.list as unknown as PagedList & Record<string, unknown>,
      rowsField: 'listProfessionals',
      counted: true,
      fetchPage: (request) => this.fetchPage(request),
      // Only a page the list takes arms the timer: the answer of an older search is dropped unread.
      onPage: () => {
        if (this.shown) this.arm(this.shops);
      },
      debug: (message, error) => ctx.log.debug('professionals', message, error),
      clock: ctx.clock,
    });
  }

  /** The category letter of the route. */
  get letter(): string {
    return this.params.value ?? '';
  }

  private get list() {
    return this.shell.session.CURRENT_USER.Professionals;
  }

  get shops(): ListedShop[] {
    return this.pager.rows;
  }

  /** The search text, kept in the shared list across visits and sent with every page. */
  get text(): string {
    return this.list.text;
  }

  set text(value: string) {
    this.list.text = value ?? '';
  }

  /** A search asked now waits for the first page. */
  get canSearch(): boolean {
    return !this.pager.showsSpinner;
  }

  enter(): Promise<void> {
    this.shown = true;
    return this.load(true);
  }

  leave(): void {
    this.shown = false;
    this.pager.abandon();
    this.disarm();
  }

  /** A search now, without waiting for typing to pause: the first page again, with the typed text. */
  search(): Promise<void> {
    if (!this.canSearch) return Promise.resolve();
    return this.load(true);
  }

  /** `reload`: from the first page; otherwise the next page, when one is missing. */
  load(reload: boolean): Promise<void> {
    if (!reload) return this.pager.loadNext();
    this.disarm();
    return this.pager.firstLoad();
  }

  card(shop: ListedShop): ShopCardView {
    return shopCardView(shop);
  }

  /** An open shop opens its products; a closed one stays as it is. */
  open(shop: ListedShop): void {
    if (!shop.isOpen) return;
    this.ctx.nav.go(`/app/shoppinglistproducts/${shop.id}/${shop.typeUser}/${this.letter}`);
  }

  private now(): Date {
    return new Date(this.ctx.clock.now());
  }

  private async fetchPage({ start, nbeItem, text }: PageRequest) {
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    const data = await GetListProfessionnlsMapsServices.getListProfessionalsMaps(
      this.ctx.http,
      start,
      nbeItem,
      text,
      this.letter,
      latitude ?? '',
      longitude ?? '',
    );
    if (!Array.isArray(data.result)) return data;
    const now = this.now();
    const result = data.result.map((shop: ShopRecord) => ({ ...shop, isOpen: isOpenAt(shop.date_open, shop.date_close, now) }));
    return { ...data, result };
  }

  /** One timer for the whole list: the next moment any listed shop opens or closes. */
  private arm(shops: readonly ListedShop[]): void {
    this.disarm();
    const now = this.ctx.clock.now();
    const next = nextChangeAt(shops, new Date(now));
    if (next === null) return;
    this.timer = this.ctx.clock.setTimeout(() => this.refresh(), next - now);
  }

  private disarm(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private refresh(): void {
    this.timer = null;
    if (!this.shown) return;
    const now = this.now();
    for (const shop of this.shops) shop.isOpen = isOpenAt(shop.date_open, shop.date_close, now);
    this.arm(this.shops);
  }
}
