/*
 * Drives the watch clock with a fake clock and compares what its readers see with the real time
 * left. It covers the timing of the moves, the dropping of deadlines, the sharing of one instance
 * per clock, and a view's time that follows only while started.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock } from '../testing/fakes';
import { secondsLeft, WatchClock, watchClockOf, WatchTime } from './watch-clock';

/** Moves `clock` on in uneven steps up to `until` ms, calling `each` after every step. */
function walk(clock: FakeClock, until: number, each: () => void): void {
  // 137 does not divide 1000, so most checks fall between two second changes; the last step may
  // overshoot `until`.
  for (let gone = 0; gone < until; gone += 137) {
    clock.advance(137);
    each();
  }
}

describe('the watch clock', () => {
  it.each([
    ['one deadline', [60000]],
    ['two deadlines out of step', [60000, 20500 + 60000]],
    ['three, one of them a few ms after another', [60000, 60003, 35250]],
  ])("reads every deadline's seconds left as the real clock does, at every moment (%s)", (_case, offsets) => {
    const clock = new FakeClock();
    const watchClock = new WatchClock(clock);
    const deadlines = offsets.map((offset) => clock.now() + offset);
    deadlines.forEach((at) => watchClock.follow(at));
    walk(clock, 82000, () => {
      // `watchClock.now` lags behind the real time, yet both round to the same second: 1096 ms in,
      // it stands at 1000, and 59000 and 58904 ms both read 59.
      for (const at of deadlines) expect(secondsLeft(at, watchClock.now)).toBe(secondsLeft(at, clock.now()));
    });
  });

  it('names the nearest deadline still running, and stops moving once none is left', () => {
    const clock = new FakeClock();
    const watchClock = new WatchClock(clock);
    const first = clock.now() + 60000;
    const second = clock.now() + 80000;
    watchClock.follow(first);
    const stopSecond = watchClock.follow(second);
    expect(watchClock.nearest).toBe(first);
    // The first deadline was not stopped, but one that equals `now` no longer counts as running.
    clock.advance(60000);
    expect(watchClock.nearest).toBe(second);
    stopSecond();
    expect(watchClock.nearest).toBeNull();
    expect(clock.pendingTimers).toBe(0);
  });

  it('a stop called twice drops its own deadline only, not another one at the same time', () => {
    const clock = new FakeClock();
    const watchClock = new WatchClock(clock);
    const at = clock.now() + 60000;
    const stopFirst = watchClock.follow(at);
    watchClock.follow(at);
    stopFirst();
    // Without the guard in the returned stop, this call would find the equal deadline by value and
    // remove it.
    stopFirst();
    expect(watchClock.nearest).toBe(at);
  });

  it("is one per app clock, whether a reader holds the clock or a screen's reactive copy of the ports", () => {
    const clock = new FakeClock();
    // `ports.clock` is a proxy, a different key from `clock` until `toRaw` unwraps it.
    const ports = reactive({ clock });
    expect(watchClockOf(ports.clock)).toBe(watchClockOf(clock));
    expect(watchClockOf(new FakeClock())).not.toBe(watchClockOf(clock));
  });
});

describe("a view's watch time", () => {
  it('moves with the watch clock while started, is left alone once stopped, and reads the time anew when started again', () => {
    const clock = new FakeClock();
    const time = new WatchTime({ clock });
    time.start();
    watchClockOf(clock).follow(clock.now() + 60000);
    clock.advance(1000);
    expect(time.now).toBe(clock.now());
    time.stop();
    const left = time.now;
    // The deadline is still followed, so the watch clock keeps moving; only this view has stopped
    // listening.
    clock.advance(5000);
    expect(time.now).toBe(left);
    time.start();
    expect(time.now).toBe(clock.now());
  });
});
