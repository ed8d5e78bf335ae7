import type { AppContext, TimerHandle } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { PendingReservationsServices } from '../backend/reservations/pending-reservations-services';

export const PENDING_REFRESH_MS = 15_000;
export const OPERATOR_LIST_ROUTE = '/app/listreservant';

export function pendingText(count: number): string {
  return `Réservations en attente : ${count}`;
}

/**
 * How many reservations addressed to the signed-in operator wait for an answer, read on start and
 * every 15 s until stopped. Unknown (null) until a first read answers; a failed read keeps the last count.
 */
export class PendingCount {
  count: number | null = null;
  private timer: TimerHandle | null = null;
  // Each start begins its own chain of reads; a stop ends it, even with a read still out.
  private turn = 0;
  private countedFor = '';

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  get text(): string | null {
    return this.count === null ? null : pendingText(this.count);
  }

  start(): void {
    this.stop();
    const owner = this.owner();
    // Another operator's count is not this one's.
    if (owner !== this.countedFor) this.count = null;
    this.countedFor = owner;
    if (owner === '') return;
    void this.read(++this.turn);
  }

  stop(): void {
    this.turn += 1;
    this.timer?.cancel();
    this.timer = null;
  }

  openList(): void {
    this.ctx.nav.go(OPERATOR_LIST_ROUTE);
  }

  private owner(): string {
    const profile = this.shell.session.CURRENT_USER.Profile;
    return profile ? `${profile.typeUser}:${profile.id}` : '';
  }

  private async read(turn: number): Promise<void> {
    const profile = this.shell.session.CURRENT_USER.Profile;
    if (!profile) return;
    try {
      const data = await PendingReservationsServices.countPending(this.ctx.http, Number(profile.id), String(profile.typeUser));
      if (turn !== this.turn) return;
      if (typeof data.result === 'number') this.count = data.result;
      else this.ctx.log.debug('pending reservations unreadable', data);
    } catch (error) {
      this.ctx.log.debug('pending reservations not read', error);
    }
    if (turn !== this.turn) return;
    this.timer = this.ctx.clock.setTimeout(() => void this.read(turn), PENDING_REFRESH_MS);
  }
}
