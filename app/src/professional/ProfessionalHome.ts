import { watch, type WatchStopHandle } from 'vue';
import type { ParcelRecord } from '../../../common/parcels';
import type { ProductRecord } from '../../../common/shopping';
import type { ReservationRecord } from '../../../common/reservations';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { ListColisServices } from '../backend/parcels/list-colis-services';
import { GetListMyProductServices } from '../backend/shopping/product-services';
import { GetListReservedServices } from '../backend/reservations/list-reserved-services';
import { shown } from '../ui/field-text';
import {
  parcelRowView,
  productRowView,
  reservationRowView,
  type ParcelRowView,
  type ProductRowView,
  type ReservationRowView,
} from './home-rows';

export const PROFESSIONAL_HOME_STATE = 'app.professional_home';
/** Each section shows the latest two. */
export const HOME_ROWS = 2;

export interface SmallList<R> {
  list: R[];
  /** True until the first answer, whatever it is. */
  firstLoad: boolean;
}

const smallList = <R>(): SmallList<R> => ({ list: [], firstLoad: true });

/**
 * The professional's home: the shop's last parcels, last products and last bike-taxi reservations,
 * each leading to the screen that makes more. Read again on each entry of a user signed in on this
 * run, and whenever another profile comes in while the home is shown.
 */
export class ProfessionalHome {
  readonly colis = smallList<ParcelRecord>();
  readonly products = smallList<ProductRecord>();
  readonly reservations = smallList<ReservationRecord>();
  // A slower earlier load does not add its rows to a newer one's.
  private turn = 0;
  private stopWatching: WatchStopHandle | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: Pick<AppCtrl, 'ratingUser' | 'followColis'>,
  ) {}

  enter(): Promise<void> {
    this.stopWatching ??= watch(
      () => this.shell.session.CURRENT_USER.Profile,
      () => void this.reload(),
      { flush: 'sync' },
    );
    return this.reload();
  }

  leave(): void {
    this.stopWatching?.();
    this.stopWatching = null;
  }

  private get profile() {
    return this.shell.session.CURRENT_USER.Profile;
  }

  /** Only for a user signed in on this run, and only while the home is the screen shown. */
  reload(): Promise<void> {
    if (!this.shell.session.CURRENT_USER.firstTimeConnected || this.ctx.nav.currentState() !== PROFESSIONAL_HOME_STATE) {
      return Promise.resolve();
    }
    return this.loadLists();
  }

  /** The three sections from empty, each filled by its own answer, in any order. */
  async loadLists(): Promise<void> {
    const profile = this.profile;
    const turn = ++this.turn;
    for (const small of [this.colis, this.products, this.reservations]) {
      small.list.splice(0);
      small.firstLoad = true;
    }
    if (!profile) return;
    const id = Number(profile.id);
    const typeUser = String(profile.typeUser);
    const { http } = this.ctx;
    await Promise.all([
      this.fill(turn, this.colis, 'parcels', () => ListColisServices.getListColis(http, 0, HOME_ROWS, '', id, typeUser)),
      this.fill(turn, this.products, 'products', () =>
        GetListMyProductServices.getListMyProduct(http, 0, HOME_ROWS, '', id, typeUser, shown(profile.subTypeUser)),
      ),
      this.fill(turn, this.reservations, 'reservations', () =>
        GetListReservedServices.getListReserved(http, 0, HOME_ROWS, '', id, typeUser),
      ),
    ]);
  }

  private async fill<R>(turn: number, small: SmallList<R>, name: string, read: () => Promise<{ result?: R[] }>): Promise<void> {
    try {
      const data = await read();
      if (turn !== this.turn) return;
      if (Array.isArray(data.result)) small.list.push(...data.result.slice(0, HOME_ROWS));
    } catch (error) {
      this.ctx.log.debug('home', name, 'not read', error);
    }
    if (turn === this.turn) small.firstLoad = false;
  }

  parcelRow(parcel: ParcelRecord): ParcelRowView {
    return parcelRowView(parcel);
  }

  productRow(product: ProductRecord): ProductRowView {
    return productRowView(product);
  }

  reservationRow(reservation: ReservationRecord): ReservationRowView {
    return reservationRowView(reservation);
  }

  addColis(): void {
    this.ctx.nav.go('/app/addcolis');
  }

  openColis(parcel: ParcelRecord): void {
    this.ctx.nav.go(`/app/detailscolis/${parcel.id}`);
  }

  /** "Evaluer": the rating of the parcel's receiver. */
  rate(parcel: ParcelRecord): void {
    if (parcel.userReceived) this.frame.ratingUser(parcel.userReceived);
  }

  /** "Suivre": the follow screen of the parcel. */
  follow(parcel: ParcelRecord): void {
    this.frame.followColis(parcel);
  }

  /** The add form of the shop's own category. */
  addProduct(): void {
    this.ctx.nav.go(`/app/shoppingformaddproduct/${shown(this.profile?.subTypeUser)}`);
  }

  openProduct(product: ProductRecord): void {
    this.ctx.nav.go(`/app/shoppingdetailsproduct/${product.id}/${shown(product.value)}`);
  }

  reserve(): void {
    this.ctx.nav.go('/app/reserved');
  }

  openReservation(reservation: ReservationRecord): void {
    this.ctx.nav.go(`/app/detailsreserved/${reservation.id}`);
  }
}
