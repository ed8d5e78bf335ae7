/*
 * Checks the timed moves of a slide show by advancing a fake clock and reading the index, with no
 * real waiting.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { SLIDE_MS, SlideShow } from './slide-show';

describe('a slide show', () => {
  it('moves on by itself and comes back to the first picture after the last', () => {
    const { clock } = createFakeContext();
    const show = new SlideShow(clock, 3);
    show.start();
    const seen = [show.index];
    // Three moves wrap three pictures: 1, 2, then (2 + 1) % 3 = 0.
    for (let i = 0; i < 3; i += 1) {
      clock.advance(SLIDE_MS);
      seen.push(show.index);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
  });

  it('never moves with one picture, and starts again from the first when the pictures change', () => {
    const { clock } = createFakeContext();
    const show = new SlideShow(clock, 1);
    show.start();
    clock.advance(SLIDE_MS * 2);
    expect(show.index).toBe(0);
    // This call starts the timer itself, so no second start() is needed.
    show.setCount(2);
    clock.advance(SLIDE_MS);
    expect(show.index).toBe(1);
    show.stop();
    // A timer still running would wrap the index to 0 here.
    clock.advance(SLIDE_MS);
    expect(show.index).toBe(1);
  });
});
