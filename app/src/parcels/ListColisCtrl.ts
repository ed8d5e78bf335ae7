import type { ParcelRecord } from '../../../common/parcels';
import { isType, TYPE_USER } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { Pager, type PagedList, type PageRequest } from '../ui/paged-list';
import { formatDayTime } from '../ui/format-date';
import { ListColisServices } from '../backend/parcels/list-colis-services';
import { DetailsColisServices } from '../backend/parcels/details-colis-services';
import { priceText } from './parcel-figures';
import { payerColis } from './payer-colis';
import { canRate, colisState } from './colis-state';

export type ColisButton = 'Evaluer' | 'Suivre' | 'Payer';

/** A parcel's actions in the list: a professional follows at once, a client once it has paid. */
export function colisButtons(parcel: Pick<ParcelRecord, 'stateDelivery' | 'statusBuy' | 'rated'>, typeUser: unknown): ColisButton[] {
  const followed: ColisButton[] = canRate(parcel) ? ['Evaluer', 'Suivre'] : ['Suivre'];
  if (isType(typeUser, TYPE_USER.professional)) return followed;
  if (isType(parcel.statusBuy, '1')) return followed;
  if (isType(parcel.statusBuy, '0')) return ['Payer'];
  return [];
}

const LIST_STATE = 'app.list_colis';

type ColisList = PagedList<ParcelRecord> & { idSend: string };

/**
 * The signed-in user's parcels. The list lives in the session record, so a later visit shows it with
 * what was changed since (a new parcel, a payment); the search reloads it from its first page.
 */
export class ListColisCtrl {
  readonly pager: Pager<ParcelRecord>;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: AppCtrl,
  ) {
    this.pager = new Pager<ParcelRecord>({
      record: () => this.colis as unknown as PagedList & Record<string, unknown>,
      fetchPage: (request) => this.fetchPage(request),
      debug: (message, error) => ctx.log.debug('parcel list', message, error),
      // A parcel sent meanwhile is put first: the next page starts after the rows held, not one row early.
      startAfterRows: true,
      clock: ctx.clock,
    });
  }

  private get colis(): ColisList {
    return this.shell.session.CURRENT_USER.Colis as unknown as ColisList;
  }

  private get profile() {
    return this.shell.session.CURRENT_USER.Profile;
  }

  /** Whether this screen has asked for its first page yet. */
  private loaded = false;

  /**
   * The first page when the screen is first shown in a signed-in session, and again when the held list
   * is someone else's (another user signed in since it was loaded). On a later visit the held rows that
   * offer "Evaluer" are read again, as a rating may have been given since.
   */
  enter(): Promise<void> {
    const profile = this.profile;
    if (!this.shell.session.CURRENT_USER.firstTimeConnected || !profile) return Promise.resolve();
    if (this.loaded && this.colis.idSend === String(profile.id)) return this.refreshRateable();
    this.loaded = true;
    return this.getListOfColis(true);
  }

  /** Each held row still offering "Evaluer" takes the platform's reading of it; a failed read leaves the row as it was. */
  private async refreshRateable(): Promise<void> {
    const rows = this.colis.list.filter((parcel) => canRate(parcel));
    await Promise.all(
      rows.map(async (row) => {
        try {
          const { result } = await DetailsColisServices.getColisById(this.ctx.http, row.id);
          if (result && result.id === row.id) Object.assign(row, result);
        } catch (error) {
          this.ctx.log.debug('parcel row not read again', row.id, error);
        }
      }),
    );
  }

  /** The signed-in profile was replaced: the list is reloaded when it is the screen shown. */
  profileReplaced(): Promise<void> {
    if (this.ctx.nav.currentState() !== LIST_STATE) return Promise.resolve();
    if (!this.shell.session.CURRENT_USER.firstTimeConnected || !this.profile) return Promise.resolve();
    return this.getListOfColis(true);
  }

  getListOfColis(first: boolean): Promise<void> {
    if (!first) return this.pager.loadNext();
    this.colis.idSend = '';
    return this.pager.firstLoad();
  }

  private async fetchPage({ start, nbeItem, text }: PageRequest) {
    const profile = this.profile;
    if (!profile) throw new Error('nobody is signed in');
    this.colis.idSend = String(profile.id);
    return ListColisServices.getListColis(this.ctx.http, start, nbeItem, text, Number(profile.id), profile.typeUser);
  }

  get isDeliverer(): boolean {
    return isType(this.profile?.typeUser, TYPE_USER.deliverer);
  }

  buttons(parcel: ParcelRecord): ColisButton[] {
    return colisButtons(parcel, this.profile?.typeUser);
  }

  receiverName(parcel: ParcelRecord): string {
    return parcel.userReceived?.fullname ?? '';
  }

  price(parcel: ParcelRecord): string {
    return priceText(parcel.price);
  }

  date(parcel: ParcelRecord): string {
    return formatDayTime(parcel.date);
  }

  state(parcel: ParcelRecord): string | null {
    return colisState(parcel);
  }

  openProfile(parcel: ParcelRecord): void {
    const receiver = parcel.userReceived;
    if (receiver) this.frame.goToProfile(receiver.id, receiver.typeUser);
  }

  act(button: ColisButton, parcel: ParcelRecord): Promise<void> | void {
    if (button === 'Payer') return payerColis(this.ctx, parcel);
    if (button === 'Suivre') return this.frame.followColis(parcel);
    if (parcel.userReceived) this.frame.ratingUser(parcel.userReceived);
  }

  openDetails(parcel: ParcelRecord): void {
    this.ctx.nav.go(`/app/detailscolis/${parcel.id}`);
  }

  addColis(): void {
    this.ctx.nav.go('/app/addcolis');
  }
}
