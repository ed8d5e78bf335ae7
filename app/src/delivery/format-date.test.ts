/*
 * Checks that dayMonthYearTime writes a time in milliseconds as local day and clock time, and
 * anything else as a blank.
 */
import { describe, expect, it } from 'vitest';
import { dayMonthYearTime } from './format-date';

describe('a sending time as the lists show it', () => {
  // Date counts months from 0, so month 11 shows as 12. 9e15 is finite but beyond Date's limit of
  // 8.64e15.
  it.each([
    ['a morning time, with leading zeros', new Date(2026, 0, 5, 8, 7, 3).getTime(), '05-01-2026 - 08:07:03'],
    ['an afternoon time, on a 24-hour clock', new Date(2026, 11, 23, 17, 45, 59).getTime(), '23-12-2026 - 17:45:59'],
    ['milliseconds as decimal text', String(new Date(2026, 6, 14, 0, 0, 0).getTime()), '14-07-2026 - 00:00:00'],
    ['nothing', null, ''],
    ['an empty text', '', ''],
    ['a text that is no time', 'hier', ''],
    ['a time beyond any date', 9e15, ''],
  ])('%s', (_case, value, shown) => {
    expect(dayMonthYearTime(value)).toBe(shown);
  });
});
