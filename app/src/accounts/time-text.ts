/**
 * The opening and closing times as the forms store them: hours, ":", minutes, in decimal without
 * leading zeros (five past nine is "9:5"). The pickers answer a time of day in seconds.
 */
export function timeText(secondsOfDay: number): string {
  const minutes = Math.floor(secondsOfDay / 60);
  return `${Math.floor(minutes / 60) % 24}:${minutes % 60}`;
}

/** The seconds of a picker's "HH:mm" (or an ISO date-time's time); null when it holds no time. */
export function pickedSeconds(value: unknown): number | null {
  const match = typeof value === 'string' ? /(?:^|T)(\d{1,2}):(\d{2})/.exec(value) : null;
  if (!match) return null;
  const hours = Number(match[1]);
  const minutes = Number(match[2]);
  return hours < 24 && minutes < 60 ? hours * 3600 + minutes * 60 : null;
}

/** Where a picker opens: the given local time of day, as "HH:mm". */
export function pickerStart(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(now.getHours())}:${two(now.getMinutes())}`;
}
