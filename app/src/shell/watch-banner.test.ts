/*
 * Checks the waiting text as a function of a deadline and a time, then a banner driven by a fake
 * clock. The tests follow deadlines through `watchClockOf(clock)`, the same instance the banner
 * listens to, so advancing the fake clock is enough to change its text.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../testing/fakes';
import { WAITING_TEXT, WatchBanner, waitingText } from './watch-banner';
import { watchClockOf } from './watch-clock';

describe('the waiting text', () => {
  // Seconds round up: 59001 ms still reads 60, 59000 reads 59, and 0 or less gives null rather
  // than "0 s".
  it.each<[string, number | null, string | null]>([
    ['the deliverer has just been asked', 60000, `${WAITING_TEXT} 60 s`],
    ['part of a second gone', 59001, `${WAITING_TEXT} 60 s`],
    ['a whole second gone', 59000, `${WAITING_TEXT} 59 s`],
    ['the last ms', 1, `${WAITING_TEXT} 1 s`],
    ['time up', 0, null],
    ['past', -5, null],
    ['no deadline', null, null],
  ])('%s: %s ms left', (_case, left, text) => {
    const now = Date.UTC(2026, 11, 23, 10);
    expect(waitingText(left === null ? null : now + left, now)).toBe(text);
  });
});

describe('the banner under the header', () => {
  it("reads the nearest request's seconds while requests wait, nothing once they are over, and stops reading once left", () => {
    const clock = new FakeClock();
    const banner = new WatchBanner(clock);
    banner.start();
    expect(banner.text).toBeNull();
    const stopFirst = watchClockOf(clock).follow(clock.now() + 60000);
    clock.advance(10000);
    watchClockOf(clock).follow(clock.now() + 60000);
    expect(banner.text).toBe(`${WAITING_TEXT} 50 s`);
    // The first deadline is reached here; the second, followed 10 s later, has 10 s left.
    clock.advance(50000);
    stopFirst();
    expect(banner.text).toBe(`${WAITING_TEXT} 10 s`);
    clock.advance(10000);
    expect(banner.text).toBeNull();

    // This follow sets the text to 60 s; after `leave()` the text stays frozen, not cleared.
    watchClockOf(clock).follow(clock.now() + 60000);
    banner.leave();
    clock.advance(3000);
    expect(banner.text).toBe(`${WAITING_TEXT} 60 s`);
  });
});
