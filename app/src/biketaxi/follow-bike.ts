import { isRecord, RESERVATION_STATE, TYPE_USER } from '../../../common/codes';
import type { AppContext, TimerHandle } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetOneUser } from '../backend/users/get-one-user';
import { GetReservedServices } from '../backend/reservations/get-reserved-services';
import { toLatLng } from '../maps/map-workspace';
import { bikeMarker, type OperatorRecord } from './bike-markers';

/** How often the followed operator's position is read again while the reservation map is shown. */
export const FOLLOW_PERIOD_MS = 10_000;

const coordinate = (value: unknown): number | string => (typeof value === 'number' || typeof value === 'string' ? value : '');

/**
 * The operator that accepted this user's reservation, followed on the reservation map: its marker
 * moves to the position the platform last heard of, read at once and then every 10 s while the map is
 * shown. Following ends once the reservation has arrived.
 */
export class FollowBike {
  private timer: TimerHandle | null = null;
  private running = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    /** Places the operator's marker when the map has none, as the screen places every operator's. */
    private readonly placeOperator: (record: OperatorRecord) => Promise<unknown>,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.tick();
  }

  stop(): void {
    this.running = false;
    this.timer?.cancel();
    this.timer = null;
  }

  /** The next read is asked once the previous one has answered, so slow answers never pile up. */
  private async tick(): Promise<void> {
    await this.follow();
    if (!this.running) return;
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, FOLLOW_PERIOD_MS);
  }

  private async follow(): Promise<void> {
    const { idBike, idReserved } = this.shell.records.selectBike.followBike;
    if (idBike === '') return;
    try {
      const [reservation, operator] = await Promise.all([
        idReserved === '' ? null : GetReservedServices.getReserved(this.ctx.http, Number(idReserved)),
        GetOneUser.getUserById(this.ctx.http, Number(idBike), TYPE_USER.bikeCompany),
      ]);
      if (!this.running) return;
      if (isRecord(reservation?.result) && reservation.result.stateReservation === RESERVATION_STATE.arrived) {
        // Only the reservation still followed is let go: another one may have been accepted meanwhile.
        const now = this.shell.records.selectBike.followBike;
        if (String(now.idReserved) === String(idReserved)) this.shell.records.selectBike.followBike = { idBike: '', idReserved: '' };
        return;
      }
      const record = isRecord(operator.result) ? operator.result : null;
      const position = record ? toLatLng(coordinate(record.latitude), coordinate(record.longitude)) : null;
      if (!record || !position) return;
      const marker = bikeMarker(this.shell, idBike);
      if (marker) marker.setPosition(position);
      else await this.placeOperator(record);
    } catch (error) {
      this.ctx.log.debug('followed operator unread', idBike, error);
    }
  }
}
