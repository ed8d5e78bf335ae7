/** A shop's hours as the marketplace lists them: times of day as the shop typed them ("8:0", "18:30:00"). */
export interface ShopHours {
  date_open?: unknown;
  date_close?: unknown;
}

const DAY_SECONDS = 24 * 60 * 60;
const LIMITS = [23, 59, 59];

/**
 * A time of day in seconds from midnight: hours, minutes and seconds joined by colons, a missing part
 * counting 0, so "9:5" and "09:05:00" are the same time. Null for anything that is not a time of day.
 */
export function timeOfDay(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const parts = text.trim().split(':');
  if (parts.length > 3) return null;
  let seconds = 0;
  for (let i = 0; i < 3; i++) {
    const part = parts[i] ?? '0';
    if (!/^\d{1,2}$/.test(part)) return null;
    const value = Number(part);
    if (value > LIMITS[i]) return null;
    seconds = seconds * 60 + value;
  }
  return seconds;
}

function secondsOfDay(now: Date): number {
  return now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
}

/** Opening and closing time of a shop that opens at all; a close before the open (across midnight) never opens. */
function openingSpan(hours: ShopHours): [number, number] | null {
  const open = timeOfDay(hours.date_open);
  const close = timeOfDay(hours.date_close);
  if (open === null || close === null || close < open) return null;
  return [open, close];
}

/**
 * Whether a shop is open at `now`, the device's local time: from its opening time to its closing time,
 * both included. Missing, empty or malformed hours, and hours across midnight, read as closed.
 */
export function isOpenAt(dateOpen: unknown, dateClose: unknown, now: Date): boolean {
  const span = openingSpan({ date_open: dateOpen, date_close: dateClose });
  if (!span) return false;
  const time = secondsOfDay(now);
  return span[0] <= time && time <= span[1];
}

/** The instant (ms) of the next time `second` of a day comes after `now`, in local time. */
function nextInstant(now: Date, second: number): number {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, second).getTime();
  if (today > now.getTime()) return today;
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, second).getTime();
}

/**
 * The next instant (ms) at which any of the shops opens or closes: its opening time, or one second
 * after its closing time (the closing second itself is still open). Null when none of them ever changes.
 */
export function nextChangeAt(shops: readonly ShopHours[], now: Date): number | null {
  let next: number | null = null;
  for (const shop of shops) {
    const span = openingSpan(shop);
    if (!span) continue;
    for (const second of [span[0], (span[1] + 1) % DAY_SECONDS]) {
      const at = nextInstant(now, second);
      if (next === null || at < next) next = at;
    }
  }
  return next;
}
