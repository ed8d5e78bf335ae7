import type { ClockPort, TimerHandle } from '../platform/ports';

/** How long each picture of a slide show stays before the next. */
export const SLIDE_MS = 3000;

/**
 * The picture a slide show shows: it moves on by itself every `SLIDE_MS` and comes back to the first
 * after the last. One picture or none never moves.
 */
export class SlideShow {
  index = 0;
  private timer: TimerHandle | null = null;

  constructor(
    private readonly clock: ClockPort,
    private count: number,
  ) {}

  /** The pictures changed (a product arrived): back to the first. */
  setCount(count: number): void {
    this.count = count;
    this.index = 0;
    this.start();
  }

  start(): void {
    this.stop();
    if (this.count < 2) return;
    this.timer = this.clock.setTimeout(() => {
      this.index = (this.index + 1) % this.count;
      this.start();
    }, SLIDE_MS);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}
