import type { ClockPort } from '../platform/ports';
import { secondsLeft, watchClockOf, type WatchClock } from './watch-clock';

export const WAITING_TEXT = 'En attente de la réponse du livreur…';

/** "En attente de la réponse du livreur… 42 s" while the deadline runs; null once it is up. */
export function waitingText(endsAt: number | null | undefined, now: number): string | null {
  if (endsAt === null || endsAt === undefined) return null;
  const seconds = secondsLeft(endsAt, now);
  return seconds > 0 ? `${WAITING_TEXT} ${seconds} s` : null;
}

/**
 * The banner under every screen's header while a delivery request waits for its deliverer: the
 * seconds to the nearest check, read from the watch clock, gone once no request waits.
 */
export class WatchBanner {
  text: string | null = null;
  private stop: (() => void) | null = null;
  private readonly watchClock: WatchClock;

  constructor(clock: ClockPort) {
    this.watchClock = watchClockOf(clock);
  }

  start(): void {
    if (this.stop) return;
    this.read();
    this.stop = this.watchClock.onMove(() => this.read());
  }

  leave(): void {
    this.stop?.();
    this.stop = null;
  }

  private read(): void {
    this.text = waitingText(this.watchClock.nearest, this.watchClock.now);
  }
}
