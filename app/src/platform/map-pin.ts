import type { MarkerIcon } from './maps-port';

/** The map-marker glyph: a round head with a hole, over a pointed tip (24 × 24 box, tip at 12,22). */
export const PIN_PATH =
  'M12 2C8.13 2 5 5.13 5 9c0 5.25 7 13 7 13s7-7.75 7-13c0-3.87-3.13-7-7-7zm0 9.5a2.5 2.5 0 0 1 0-5 2.5 2.5 0 0 1 0 5z';

export const PIN_STROKE = 'yellow';
export const PIN_FILL = { centre: 'green', origin: 'red', destination: 'blue' } as const;

export function pinIcon(strokeColor: string, fillColor: string): MarkerIcon {
  return { kind: 'symbol', path: PIN_PATH, fillColor, fillOpacity: 0.85, strokeColor, strokeOpacity: 1, strokeWeight: 0.2, scale: 0.6 };
}
