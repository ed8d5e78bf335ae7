/*
 * Checks how picked days become milliseconds and then display text, and which expiry range follows
 * from a given moment. Both sides of each comparison are in local time, not UTC.
 */
import { describe, expect, it } from 'vitest';
import { dayText, expiryDayRange, pickedDay } from './date-text';

describe('the registration date field', () => {
  it.each([
    ['2019-05-04', '04 / 05 / 2019'],
    ['2012-02-01T10:30:00', '01 / 02 / 2012'],
    ['2020-11-30', '30 / 11 / 2020'],
  ])('the picked day %s is kept at its local midnight and shown as %s', (picked, shown) => {
    const ms = pickedDay(picked);
    expect(ms).not.toBeNull();
    const day = new Date(ms!);
    expect([day.getHours(), day.getMinutes()]).toEqual([0, 0]);
    expect(dayText(ms)).toBe(shown);
  });

  // 2019-02-30 has the right shape but rolls over to 2 March, so its parts no longer match;
  // 20190504 fails for not being text.
  it.each([[''], [undefined], ['2019-02-30'], ['yesterday'], [20190504]])('takes %j for no day', (picked) => {
    expect(pickedDay(picked)).toBeNull();
  });

  it.each([[''], [null], ['not a day']])('shows nothing for %j', (value) => {
    expect(dayText(value)).toBe('');
  });
});

describe('the expiry dates offered', () => {
  // Date months count from 0, so 11 is December; the last year offered is 2026 + 15 = 2041.
  it.each([
    ['2026-12-23 10:00', '2026-12-23', '2041-12-31', new Date(2026, 11, 23, 10, 0)],
    ['2027-01-01 00:00', '2027-01-01', '2042-12-31', new Date(2027, 0, 1, 0, 0)],
    ['2028-02-29 23:59', '2028-02-29', '2043-12-31', new Date(2028, 1, 29, 23, 59)],
  ])('at %s (local time) offers %s, that day, to %s', (_at, min, max, now) => {
    expect(expiryDayRange(now.getTime())).toEqual({ min, max });
  });
});
