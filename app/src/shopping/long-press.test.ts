/*
 * Plays finger gestures against a LongPress on a fake clock, so time passes only when a test
 * advances it. The long-press callback and the simulated click write to one list, whose order
 * shows which of them each gesture produced. A lift is played as cancel and then tap, because the
 * click asks whether the timer has already fired.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakes';
import { LONG_PRESS_MS, LongPress } from './long-press';

function setup() {
  const clock = new FakeClock();
  const press = new LongPress(clock);
  const events: string[] = [];
  /** What a finger does on the row: a click ends every press that was not moved away. */
  const tap = () => (press.takeClick() ? events.push('tap') : undefined);
  return { clock, press, events, tap, long: () => events.push('long') };
}

describe('a long press on a row', () => {
  it('fires once the finger has rested long enough, and the click that ends it is no tap', () => {
    const { clock, press, events, tap, long } = setup();
    press.down(10, 10, long);
    clock.advance(LONG_PRESS_MS - 1);
    expect(events).toEqual([]);
    clock.advance(1);
    press.cancel();
    tap();
    expect(events).toEqual(['long']);
    expect(clock.pendingTimers).toBe(0);
  });

  it('is a tap when the finger lifts sooner, and the next press starts afresh', () => {
    const { clock, press, events, tap, long } = setup();
    press.down(10, 10, long);
    clock.advance(200);
    press.cancel();
    tap();
    clock.advance(LONG_PRESS_MS);
    press.down(10, 10, long);
    clock.advance(LONG_PRESS_MS);
    // The second press fired and its click was never taken; this new down clears that flag, so the
    // lift below counts as a tap.
    press.down(10, 10, long);
    press.cancel();
    tap();
    expect(events).toEqual(['tap', 'long', 'tap']);
  });

  it('gives way to a scroll: a finger that moves away fires nothing', () => {
    const { clock, press, events, long } = setup();
    press.down(10, 10, long);
    // About 7.2 px from the origin (4 across, 6 down), within the tolerance of 10, so the timer
    // keeps running.
    press.move(14, 16);
    clock.advance(LONG_PRESS_MS);
    press.down(10, 10, long);
    press.move(10, 40);
    clock.advance(LONG_PRESS_MS);
    expect(events).toEqual(['long']);
  });
});
