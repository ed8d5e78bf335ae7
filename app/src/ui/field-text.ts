/** A field shown as text: numbers and texts as they are, anything else as "". */
export function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** An id as it travels on: a number or a text, "" when there is none. */
export function idOf(value: unknown): number | string {
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

/** A form field holds something other than blanks. */
export function filled(value: unknown): boolean {
  return shown(value).trim() !== '';
}
