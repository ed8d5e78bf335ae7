import { RESERVATION_ANSWER, RESERVATION_STATE } from '../../../common/codes';
import type { ReservationRecord } from '../../../common/reservations';
import type { AppContext, TimerHandle } from '../platform/ports';

/** How often the requester's list reads its rows again while it is shown and a trip is still under way. */
export const PROGRESS_PERIOD_MS = 10_000;

/** A reservation someone else may still move on: waiting for its operator's answer, accepted, or on its way. */
export function isUnderWay(row: Pick<ReservationRecord, 'stateReservation' | 'responseBike'>): boolean {
  const state = Number(row.stateReservation);
  if (state === RESERVATION_STATE.waiting) return row.responseBike !== RESERVATION_ANSWER.refused;
  return state === RESERVATION_STATE.onTheWay;
}

/**
 * Keeps a shown list following its trips: every 10 s, while one of its rows is under way, it reads
 * the rows again. A push message can be missed (a phone shows none while the app is in front), the
 * platform's record cannot. The next read is asked once the previous one has answered.
 */
export class ProgressWatch {
  private timer: TimerHandle | null = null;
  private running = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly rows: () => readonly ReservationRecord[],
    private readonly readAgain: () => Promise<void>,
  ) {}

  start(): void {
    if (this.running) return;
    this.running = true;
    this.schedule();
  }

  stop(): void {
    this.running = false;
    this.timer?.cancel();
    this.timer = null;
  }

  private schedule(): void {
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, PROGRESS_PERIOD_MS);
  }

  private async tick(): Promise<void> {
    if (!this.running) return;
    if (this.rows().some(isUnderWay)) {
      await this.readAgain().catch((error: unknown) => this.ctx.log.debug('reservations not read again', error));
    }
    if (this.running) this.schedule();
  }
}
