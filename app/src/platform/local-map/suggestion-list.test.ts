import { describe, expect, it } from 'vitest';
import { placeWithin } from './suggestion-list';

describe('the address suggestions under their input', () => {
  it.each([
    // input left, input width, screen width → list left, list width
    [16, 328, 360, 16, 328], // a full-width input: under it, as wide
    [142, 120, 360, 132, 220], // a narrow input near the right edge: moved left to stay on screen
    [82, 260, 360, 82, 260], // fits as it is
    [300, 40, 360, 132, 220], // a tiny input at the right: the narrowest readable list, on screen
    [0, 400, 320, 8, 304], // wider than the screen: narrowed to it, with a margin each side
  ])('an input at %d, %d px wide, on a %d px screen: the list at %d, %d px wide', (left, width, screen, listLeft, listWidth) => {
    const placed = placeWithin({ left, width }, screen);
    expect(placed).toEqual({ left: listLeft, width: listWidth });
    expect(placed.left).toBeGreaterThanOrEqual(0);
    expect(placed.left + placed.width).toBeLessThanOrEqual(screen);
  });
});
