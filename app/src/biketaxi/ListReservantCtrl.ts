/*
 * Shows the operator's received reservations by handing loading, paging and profile changes to a
 * shared list loader. The constructor gives that loader the screen it belongs to, the user's list
 * to fill and the call that fetches a page. Rows and navigation are handled here, and no state
 * change is offered.
 */
import type { ReservationRecord } from '../../../common/reservations';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetListReservantServices } from '../backend/reservations/list-reserved-services';
import { ReservationListLoader } from './reservation-list';
import { reservationRowView, type ReservationRowView } from './reservation-row';

/**
 * The reservations addressed to the signed-in bike-taxi operator, read only: the requester moves
 * them on. Its `total` is the count on the header's reservations button.
 */
export class ListReservantCtrl {
  /**
   * Holds the paging state of this screen; the methods below pass their calls on to it.
   */
  readonly loader: ReservationListLoader;

  constructor(
    private readonly ctx: AppContext,
    shell: ShellState,
  ) {
    this.loader = new ReservationListLoader(ctx, shell, {
      state: 'app.list_reservant',
      // Takes the user as an argument, so the list is looked up on the record the loader passes
      // and not on one captured at construction.
      list: (user) => user.Reservant,
      fetchPage: GetListReservantServices.getListReservant,
      name: 'reservations received',
    });
  }

  /**
   * Read from the loader on each access, so no second reference has to be kept in step with it.
   */
  get pager() {
    return this.loader.pager;
  }

  enter(): Promise<void> {
    return this.loader.enter();
  }

  profileReplaced(): Promise<void> {
    return this.loader.profileReplaced();
  }

  getListReservant(reload: boolean): Promise<void> {
    return this.loader.load(reload);
  }

  /**
   * Names the operator's own state member. The same record also carries `stateReservation`, which
   * the requester's list reads and which can hold a different value.
   */
  row(reservation: ReservationRecord): ReservationRowView {
    return reservationRowView(reservation, 'stateReservant');
  }

  /**
   * Passes only the id in the route; the details screen reads the reservation again from the
   * platform.
   */
  openDetails(reservation: ReservationRecord): void {
    this.ctx.nav.go(`/app/detailsreserved/${reservation.id}`);
  }
}
