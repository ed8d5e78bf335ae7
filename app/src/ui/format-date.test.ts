/*
 * Builds its times from local date parts, so the expected texts hold in whichever time zone the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatDayTime } from './format-date';

describe('formatDayTime', () => {
  it.each([
    ['a morning, padded', new Date(2026, 11, 3, 8, 5, 9).getTime(), '03-12-2026 - 08:05:09'],
    ['an afternoon on a 24-hour clock', new Date(2026, 0, 23, 17, 45, 30).getTime(), '23-01-2026 - 17:45:30'],
    ['midnight', new Date(2025, 6, 14, 0, 0, 0).getTime(), '14-07-2025 - 00:00:00'],
    ['milliseconds as decimal text', String(new Date(2026, 4, 1, 12, 30, 0).getTime()), '01-05-2026 - 12:30:00'],
  ])('shows %s', (_case, time, shown) => {
    expect(formatDayTime(time)).toBe(shown);
  });

  // 8.64e16 is finite but ten times past the largest time a Date holds, so only the getTime()
  // check catches it.
  it.each([[''], ['hier'], [null], [undefined], [Number.NaN], [8.64e16]])('shows nothing for %s', (time) => {
    expect(formatDayTime(time)).toBe('');
  });
});
