/*
 * Runs picker values through `pickedSeconds` and `timeText` to the stored text without leading
 * zeros, checks that unusable values give null, and checks the padded text a picker opens on.
 */
import { describe, expect, it } from 'vitest';
import { pickedSeconds, pickerStart, timeText } from './time-text';

describe('opening and closing times', () => {
  it.each([
    ['09:05', '9:5'],
    ['18:30', '18:30'],
    ['00:00', '0:0'],
    ['23:59', '23:59'],
    ['2026-12-23T07:08:00', '7:8'],
  ])('a picked %s is stored as %s', (picked, stored) => {
    const seconds = pickedSeconds(picked);
    expect(seconds).not.toBeNull();
    expect(timeText(seconds as number)).toBe(stored);
  });

  it.each([[''], [null], [undefined], ['25:00'], ['9h05']])('a picker closed without a time (%s) gives nothing', (value) => {
    expect(pickedSeconds(value)).toBeNull();
  });

  it('opens on the local time of day', () => {
    // Date counts months from 0, so 11 is December.
    expect(pickerStart(new Date(2026, 11, 23, 9, 5))).toBe('09:05');
  });
});
