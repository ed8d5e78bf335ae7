/** The date field of the registration form: a day chosen in the picker, kept in milliseconds since the epoch. */

/** The days a picker offers, as Ionic's picker takes its bounds ("yyyy-MM-dd"). */
export interface DayRange {
  min: string;
  max: string;
}

/** How far ahead an identity card's expiry date may be: no card is valid longer. */
export const EXPIRY_YEARS_AHEAD = 15;

const isoDay = (day: Date) =>
  `${String(day.getFullYear()).padStart(4, '0')}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;

/** The expiry dates of a card still valid: today (local) to the end of the year some years on. */
export function expiryDayRange(now: number): DayRange {
  const today = new Date(now);
  return { min: isoDay(today), max: `${today.getFullYear() + EXPIRY_YEARS_AHEAD}-12-31` };
}

/** A day as the field shows it: "dd / MM / yyyy" in local time; "" for no day. */
export function dayText(ms: unknown): string {
  if (ms === '' || ms === null || ms === undefined) return '';
  const day = new Date(Number(ms));
  if (Number.isNaN(day.getTime())) return '';
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(day.getDate())} / ${two(day.getMonth() + 1)} / ${day.getFullYear()}`;
}

/** The local midnight of the picker's "yyyy-MM-dd" (or ISO date-time) in milliseconds; null for anything else. */
export function pickedDay(value: unknown): number | null {
  const match = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(value) : null;
  if (!match) return null;
  const [year, month, date] = match.slice(1).map(Number);
  const day = new Date(year, month - 1, date);
  return day.getFullYear() === year && day.getMonth() === month - 1 && day.getDate() === date ? day.getTime() : null;
}
