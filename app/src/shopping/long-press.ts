import type { ClockPort, TimerHandle } from '../platform/ports';

/** How long a finger rests on a row before it counts as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_TOLERANCE_PX = 10;

/**
 * Tells a long press from a tap on one element, from its pointer events. A long press fires on its own
 * once the finger has rested long enough; the click that ends it is then not a tap.
 */
export class LongPress {
  private timer: TimerHandle | null = null;
  private fired = false;
  private origin = { x: 0, y: 0 };

  constructor(
    private readonly clock: ClockPort,
    private readonly ms = LONG_PRESS_MS,
  ) {}

  /** The finger comes down: `onLongPress` runs if it stays there long enough. */
  down(x: number, y: number, onLongPress: () => void): void {
    this.cancel();
    this.fired = false;
    this.origin = { x, y };
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      this.fired = true;
      onLongPress();
    }, this.ms);
  }

  move(x: number, y: number): void {
    if (Math.hypot(x - this.origin.x, y - this.origin.y) > MOVE_TOLERANCE_PX) this.cancel();
  }

  /** The finger lifts, leaves the element or the press is taken over (a scroll). */
  cancel(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  /** Whether the click that arrives now is a tap: false right after a long press, which it ends. */
  takeClick(): boolean {
    const tap = !this.fired;
    this.fired = false;
    return tap;
  }
}
