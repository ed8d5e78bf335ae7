/** Distances and durations worded as the map service words them in French. */

const oneDecimal = new Intl.NumberFormat('fr-FR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** "850 m" below a kilometre, "12,3 km" below a hundred, "123 km" beyond. */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  if (metres < 100_000) return `${oneDecimal.format(Math.round(metres / 100) / 10)} km`;
  return `${Math.round(metres / 1000)} km`;
}

/** "1 min" at least, "42 min", "1 h", "2 h 5 min". */
export function durationText(seconds: number): string {
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours} h` : `${hours} h ${rest} min`;
}
