import type { ReservationRecord } from '../../../common/reservations';
import { isType, TYPE_USER } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { GetListReservedServices } from '../backend/reservations/list-reserved-services';
import { UpdateStateReservationServices } from '../backend/reservations/update-state-reservation-services';
import { requesterNextStep } from './reservation-display';
import { ReservationListLoader } from './reservation-list';
import { reservationRowView, type ReservationRowView } from './reservation-row';
import { refusalText, showRefusal } from './platform-refusal';
import { ProgressWatch } from './reservation-progress';

/**
 * The reservations the signed-in user made, each row following its operator's answer. Here the
 * requester confirms the departure and then the arrival; each confirmation moves the row on only once
 * the platform has stored the new state.
 */
export class ListReservedCtrl {
  readonly loader: ReservationListLoader;
  private readonly progress: ProgressWatch;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.loader = new ReservationListLoader(ctx, shell, {
      state: 'app.list_reserved',
      list: (user) => user.Reservation,
      fetchPage: GetListReservedServices.getListReserved,
      name: 'reservations made',
      refreshOnEntry: true,
    });
    this.progress = new ProgressWatch(
      ctx,
      () => this.loader.list.list,
      () => this.loader.refresh(),
    );
  }

  get pager() {
    return this.loader.pager;
  }

  /** Each entry shows the rows as the platform has them now, and keeps them so while the list is shown. */
  enter(): Promise<void> {
    this.progress.start();
    return this.loader.enter();
  }

  leave(): void {
    this.progress.stop();
  }

  profileReplaced(): Promise<void> {
    return this.loader.profileReplaced();
  }

  getListReserved(reload: boolean): Promise<void> {
    return this.loader.load(reload);
  }

  row(reservation: ReservationRecord): ReservationRowView {
    return reservationRowView(reservation, 'stateReservation');
  }

  /** "Confirmer le départ" while waiting, "Confirmer l'arrivé" on the way, none once arrived or refused. */
  nextStep(reservation: ReservationRecord) {
    return requesterNextStep(Number(reservation.stateReservation), reservation.responseBike);
  }

  /** A bike-taxi company only receives reservations. */
  get canAdd(): boolean {
    return !isType(this.shell.session.CURRENT_USER.Profile?.typeUser, TYPE_USER.bikeCompany);
  }

  /**
   * Sends the row as listed with the state asked for; the row shows the state the platform answers.
   * A refused change (a step back, a skipped step, someone else's reservation, a trip its operator
   * refused or has not accepted yet) leaves the row as it was, and the platform's reason is shown.
   */
  async updateStateReservation(reservation: ReservationRecord, value: 1 | 2): Promise<void> {
    const { ctx } = this;
    // Shown once the overlay is gone: an alert opened under it leaves the page hidden from screen readers.
    let refused: string | null = null;
    await ctx.ui.showLoading();
    try {
      const data = await UpdateStateReservationServices.updateStateReservation(ctx.http, { ...plainCopy(reservation), value });
      const stored = Number(data.result?.value);
      if (Number.isInteger(stored)) reservation.stateReservation = stored;
      else ctx.log.debug('state change answer without a state', reservation.id, data);
    } catch (error) {
      ctx.log.debug('state change failed', reservation.id, value, error);
      refused = refusalText(error);
    } finally {
      await ctx.ui.hideLoading();
    }
    if (refused !== null) showRefusal(ctx, refused);
  }

  /** The row's button: the requester's next step, when there is one. */
  confirmNextStep(reservation: ReservationRecord): Promise<void> {
    const step = this.nextStep(reservation);
    return step ? this.updateStateReservation(reservation, step.value) : Promise.resolve();
  }

  openDetails(reservation: ReservationRecord): void {
    this.ctx.nav.go(`/app/detailsreserved/${reservation.id}`);
  }

  /** The reservation screen starts a new history: no way back here, no transition. */
  addNewColis(): void {
    this.ctx.nav.go('/app/reserved', { animate: false, root: true });
  }
}
