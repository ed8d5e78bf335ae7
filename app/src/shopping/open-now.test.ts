/*
 * Covers three layers that build on each other: reading a typed time of day as seconds, deciding
 * whether a shop is open at a given moment, and finding the next moment at which that answer can
 * change. All dates are built and compared in local time, as the code under test does, so the
 * results do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { isOpenAt, nextChangeAt, timeOfDay } from './open-now';

/** A local time of day on some day, as the device's clock gives it. */
const at = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 5, 15, h, m, s, ms);
/** The same from "hh:mm:ss.mmm". */
const clockAt = (time: string) => {
  const [h, m, s, ms] = time.split(/[:.]/).map(Number);
  // Without a ".mmm" part the fourth value is undefined and counts as 0.
  return at(h, m, s, ms || 0);
};

describe('whether a shop is open', () => {
  // Times compare in whole seconds, both ends included: 18:00:00.999 still counts as 64800, the
  // closing second, while 18:00:01 is 64801 and closed.
  it.each([
    ['08:00:00', '18:00:00', '08:00:00', true],
    ['08:00:00', '18:00:00', '18:00:00', true],
    ['08:00:00', '18:00:00', '18:00:00.999', true],
    ['08:00:00', '18:00:00', '18:00:01', false],
    ['08:00:00', '18:00:00', '07:59:59', false],
    ['08:00:00', '18:00:00', '12:30:00', true],
    // Across midnight: closed at every hour, late evening and early morning alike.
    ['22:00', '02:00', '23:00:00', false],
    ['22:00', '02:00', '01:00:00', false],
    ['22:00', '02:00', '12:00:00', false],
    // Parts are read as numbers: 9:5 is 09:05:00.
    ['9:5', '18:00', '09:05:00', true],
    ['9:5', '18:00', '09:04:59', false],
    ['8:0', '9:5', '09:05:00', true],
    ['8:0', '9:5', '09:05:01', false],
    ['10:30:00', '18:00:00', '10:05:00', false],
    ['08:00:00', '10:04:00', '10:05:00', false],
    ['0:0', '23:59', '23:59:00', true],
    ['0:0', '23:59', '23:59:01', false],
    ['12:00', '12:00', '12:00:00', true],
    // Missing, empty or malformed hours: closed.
    ['', '18:00', '12:00:00', false],
    ['08:00', '', '12:00:00', false],
    [undefined, '18:00', '12:00:00', false],
    ['08:00', null, '12:00:00', false],
    ['8h00', '18:00', '12:00:00', false],
    ['08:00', '25:00', '12:00:00', false],
    ['08:60', '18:00', '12:00:00', false],
    ['08:00:00:00', '18:00', '12:00:00', false],
    ['8:', '18:00', '12:00:00', false],
    [800, '18:00', '12:00:00', false],
  ])('open %s, close %s, at %s: %s', (open, close, time, expected) => {
    expect(isOpenAt(open, close, clockAt(time))).toBe(expected);
  });

  // Missing parts count as 0 and outer spaces are trimmed: "7" gives 7 * 60 * 60 = 25200.
  it.each([
    ['9:5', 9 * 3600 + 5 * 60],
    ['09:05:00', 9 * 3600 + 5 * 60],
    [' 18:30 ', 18 * 3600 + 30 * 60],
    ['7', 7 * 3600],
    ['23:59:59', 86399],
  ])('reads %s as %i seconds after midnight', (text, seconds) => {
    expect(timeOfDay(text)).toBe(seconds);
  });
});

describe('when the next shop opens or closes', () => {
  const shop = (date_open: string, date_close: string) => ({ date_open, date_close });

  it('is the opening time before it, and the second after the closing time during the day', () => {
    expect(nextChangeAt([shop('08:00', '18:00')], at(7, 0))).toBe(at(8, 0).getTime());
    // The next instant must be strictly later than now, so at exactly 08:00 the opening moves to
    // tomorrow and today's closing change comes first.
    expect(nextChangeAt([shop('08:00', '18:00')], at(8, 0))).toBe(at(18, 0, 1).getTime());
    expect(nextChangeAt([shop('08:00', '18:00')], at(17, 59, 59, 500))).toBe(at(18, 0, 1).getTime());
  });

  it("is tomorrow's opening once today's hours are over", () => {
    expect(nextChangeAt([shop('08:00', '18:00')], at(20, 0))).toBe(new Date(2026, 5, 16, 8, 0, 0).getTime());
  });

  it('is the earliest change among the listed shops', () => {
    const shops = [shop('08:00', '18:00'), shop('09:00', '12:30'), shop('10:00', '11:00')];
    // The changes still to come today are 11:00:01, 12:30:01 and 18:00:01; every opening has
    // passed and moves to tomorrow.
    expect(nextChangeAt(shops, at(10, 30))).toBe(at(11, 0, 1).getTime());
  });

  it('ignores shops that never open', () => {
    expect(nextChangeAt([shop('22:00', '02:00'), shop('', '18:00')], at(10, 0))).toBeNull();
    // A close before the open yields no span, so only the second shop offers candidates.
    expect(nextChangeAt([shop('22:00', '02:00'), shop('14:00', '15:00')], at(10, 0))).toBe(at(14, 0).getTime());
    expect(nextChangeAt([], at(10, 0))).toBeNull();
  });
});
