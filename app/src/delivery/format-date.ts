const two = (n: number) => String(n).padStart(2, '0');

/**
 * A request's sending time as the lists show it, in the device's own time zone: "23-12-2026 - 14:05:09"
 * (day-month-year, then a 24-hour clock). Anything that is not a time in milliseconds shows as "".
 */
export function dayMonthYearTime(value: unknown): string {
  const ms = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(ms)) return '';
  const at = new Date(ms);
  if (Number.isNaN(at.getTime())) return '';
  const date = `${two(at.getDate())}-${two(at.getMonth() + 1)}-${at.getFullYear()}`;
  return `${date} - ${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}
