/**
 * A moment as the lists and details screens show it: "23-12-2026 - 08:05:09", day-month-year then the
 * time on a 24-hour clock, in the device's own time zone. Anything that is not a time shows as "".
 */
export function formatDayTime(time: unknown): string {
  const ms = typeof time === 'number' ? time : typeof time === 'string' && time.trim() !== '' ? Number(time) : NaN;
  if (!Number.isFinite(ms)) return '';
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  return `${day} - ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}
