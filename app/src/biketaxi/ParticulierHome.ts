import type { ParcelRecord } from '../../../common/parcels';
import type { ReservationRecord } from '../../../common/reservations';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { ListColisServices } from '../backend/parcels/list-colis-services';
import { GetListReservantServices } from '../backend/reservations/list-reserved-services';
import { formatDayTime } from '../ui/format-date';
import { OperatorHome } from './operator-home';
import { particulierSizeLabel } from './particulier-sizes';
import { reservationDistanceText, reservationPriceText, reservationStateLabel } from './reservation-display';

export const PARTICULIER_HOME_STATE = 'app.bikeparticulier_home';
export const PARTICULIER_MAP_CANVAS = 'homeParticulierMap';
/** The home shows the latest few; "Voir tout" opens the whole list. */
export const HOME_ROWS = 2;

export interface SmallList<R> {
  list: R[];
  /** True until the first answer, whatever it is. */
  firstLoad: boolean;
}

const smallList = <R>(): SmallList<R> => ({ list: [], firstLoad: true });

/**
 * The bike-taxi rider's home: the map of its position, its last two parcels, the last two reservations
 * addressed to it, and its waiting reservations. The lists are read again on each entry, so a parcel
 * just sent is there when the form comes back here.
 */
export class ParticulierHome {
  readonly home: OperatorHome;
  readonly colis = smallList<ParcelRecord>();
  readonly reservations = smallList<ReservationRecord>();
  // A slower earlier load does not add its rows to a newer one's.
  private turn = 0;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.home = new OperatorHome(ctx, shell, PARTICULIER_HOME_STATE, PARTICULIER_MAP_CANVAS);
  }

  enter(): void {
    this.home.enter(() => void this.loadLists());
  }

  leave(): void {
    this.home.leave();
  }

  /** Both small lists from empty: the user's parcels, then the reservations addressed to the user. */
  async loadLists(): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.Profile;
    const turn = ++this.turn;
    for (const small of [this.colis, this.reservations]) {
      small.list.splice(0);
      small.firstLoad = true;
    }
    if (!profile) return;
    const id = Number(profile.id);
    const typeUser = String(profile.typeUser);
    await Promise.all([
      this.fill(turn, this.colis, () => ListColisServices.getListColis(this.ctx.http, 0, HOME_ROWS, '', id, typeUser)),
      this.fill(turn, this.reservations, () => GetListReservantServices.getListReservant(this.ctx.http, 0, HOME_ROWS, '', id, typeUser)),
    ]);
  }

  private async fill<R>(turn: number, small: SmallList<R>, read: () => Promise<{ result?: R[] }>): Promise<void> {
    try {
      const data = await read();
      if (turn !== this.turn) return;
      if (Array.isArray(data.result)) small.list.push(...data.result.slice(0, HOME_ROWS));
    } catch (error) {
      this.ctx.log.debug('home list not read', error);
    }
    if (turn === this.turn) small.firstLoad = false;
  }

  parcelSize(parcel: ParcelRecord): string {
    return particulierSizeLabel(parcel.taille);
  }

  parcelDate(parcel: ParcelRecord): string {
    return formatDayTime(parcel.date);
  }

  reservantName(reservation: ReservationRecord): string {
    return reservation.userReserved?.fullname ?? '';
  }

  reservationPrice(reservation: ReservationRecord): string {
    return reservationPriceText(reservation.price);
  }

  reservationDistance(reservation: ReservationRecord): string {
    return reservationDistanceText(reservation.distance);
  }

  reservationState(reservation: ReservationRecord): string | null {
    return reservationStateLabel(Number(reservation.stateReservant));
  }

  openColis(parcel: ParcelRecord): void {
    this.ctx.nav.go(`/app/detailscolis/${parcel.id}`);
  }

  openReservation(reservation: ReservationRecord): void {
    this.ctx.nav.go(`/app/detailsreserved/${reservation.id}`);
  }

  allColis(): void {
    this.ctx.nav.go('/app/listcolis');
  }

  allReservations(): void {
    this.ctx.nav.go('/app/listreservant');
  }

  addColis(): void {
    this.ctx.nav.go('/app/bikeparticulieraddcolis');
  }
}
