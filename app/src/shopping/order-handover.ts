import type { AppContext, TimerHandle } from '../platform/ports';
import type { Handover, HandoverOutcome } from '../shell/working-records';

const TICK_MS = 1000;

export const CONTACTED_TEXT = 'Livreur contacté : ';
export const OUTCOME_TEXT: Record<Exclude<HandoverOutcome, ''>, string> = {
  accepted: 'Accepté par le livreur',
  handedOn: 'Transmis au livreur suivant',
  cancelled: 'Aucun livreur disponible : commande annulée',
};

/** What the shop's order card shows of the hand-over of the order's parcel. */
export interface HandoverView {
  /** "Livreur contacté : 42 s" while a deliverer's time runs; null otherwise. */
  countdown: string | null;
  /** The last check's outcome; null before the first check. */
  outcome: string | null;
  /** The platform's own words about that check. */
  text: string;
}

/**
 * The hand-over of an order's parcel as this device watches it, at `now`; null when this device
 * watches no request for it (nothing to add to the order's status).
 */
export function handoverView(parcelId: unknown, handovers: Readonly<Record<string, Handover>>, now: number): HandoverView | null {
  if (parcelId === null || parcelId === undefined || parcelId === '') return null;
  const handover = handovers[String(Number(parcelId))];
  if (!handover) return null;
  const seconds = Math.ceil((handover.endsAt - now) / 1000);
  const view: HandoverView = {
    countdown: seconds > 0 ? `${CONTACTED_TEXT}${seconds} s` : null,
    outcome: handover.outcome === '' ? null : OUTCOME_TEXT[handover.outcome],
    text: handover.text,
  };
  return view.countdown === null && view.outcome === null ? null : view;
}

/** The time the order cards count down by: moved on each second while the screen is shown. */
export class SecondsTicker {
  now = 0;
  private timer: TimerHandle | null = null;

  constructor(private readonly ctx: Pick<AppContext, 'clock'>) {}

  start(): void {
    this.stop();
    this.tick();
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  private tick(): void {
    this.now = this.ctx.clock.now();
    this.timer = this.ctx.clock.setTimeout(() => this.tick(), TICK_MS);
  }
}
