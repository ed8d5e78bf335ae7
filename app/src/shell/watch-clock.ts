import { markRaw, toRaw } from 'vue';
import type { AppContext, ClockPort, TimerHandle } from '../platform/ports';

const SECOND_MS = 1000;

/** Whole seconds left until `endsAt` at `now`: 60 as the deliverer's time starts, 0 once it is up. */
export function secondsLeft(endsAt: number, now: number): number {
  return Math.max(0, Math.ceil((endsAt - now) / SECOND_MS));
}

/**
 * The one clock every countdown of a delivery request is read from: it moves on at the very moment
 * the seconds left of any deadline it follows change, so the banner, the order card and the parcel
 * row read the same figure at every moment, and it stops once no deadline is left to follow.
 */
export class WatchClock {
  /** The time of the last move, in epoch ms. */
  now: number;
  private readonly deadlines: number[] = [];
  private readonly listeners = new Set<(now: number) => void>();
  private timer: TimerHandle | null = null;

  constructor(private readonly clock: ClockPort) {
    this.now = clock.now();
  }

  /** Follows `endsAt` (epoch ms) until the returned stop is called. */
  follow(endsAt: number): () => void {
    this.deadlines.push(endsAt);
    this.move();
    let followed = true;
    return () => {
      if (!followed) return;
      followed = false;
      this.deadlines.splice(this.deadlines.indexOf(endsAt), 1);
      this.move();
    };
  }

  /** The nearest deadline still running, or null when none is. */
  get nearest(): number | null {
    const running = this.deadlines.filter((at) => at > this.now);
    return running.length > 0 ? Math.min(...running) : null;
  }

  /** Called on every move (a second gone, a deadline followed or dropped); returns the unsubscribe. */
  onMove(listener: (now: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private move(): void {
    this.timer?.cancel();
    this.timer = null;
    this.now = this.clock.now();
    const next = this.nextChange();
    if (next !== null) this.timer = this.clock.setTimeout(() => this.move(), next - this.now);
    for (const listener of [...this.listeners]) listener(this.now);
  }

  /** The next moment a running deadline's seconds left change: a whole number of seconds before it. */
  private nextChange(): number | null {
    let next: number | null = null;
    for (const at of this.deadlines) {
      if (at <= this.now) continue;
      const change = at - SECOND_MS * (Math.ceil((at - this.now) / SECOND_MS) - 1);
      if (next === null || change < next) next = change;
    }
    return next;
  }
}

const clocks = new WeakMap<ClockPort, WatchClock>();

/**
 * The watch clock of the app's clock: one per clock, so every reader of that clock shares it, whether
 * it reaches the clock itself or through a screen's reactive copy of the ports.
 */
export function watchClockOf(clock: ClockPort): WatchClock {
  const own = toRaw(clock);
  let watchClock = clocks.get(own);
  if (!watchClock) {
    // Never made reactive by a reader: its readers follow its moves, not its fields.
    watchClock = markRaw(new WatchClock(own));
    clocks.set(own, watchClock);
  }
  return watchClock;
}

/**
 * The watch clock's time as one view reads it: moved with the clock while the view is shown, left
 * alone while it is not, so a view reads the same seconds as every other view at every moment.
 */
export class WatchTime {
  now = 0;
  private unfollow: (() => void) | null = null;

  constructor(private readonly ctx: Pick<AppContext, 'clock'>) {}

  start(): void {
    this.stop();
    this.now = this.ctx.clock.now();
    this.unfollow = watchClockOf(this.ctx.clock).onMove((now) => (this.now = now));
  }

  stop(): void {
    this.unfollow?.();
    this.unfollow = null;
  }
}
