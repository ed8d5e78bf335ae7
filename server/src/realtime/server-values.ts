import { InvalidDataError, isJsonObject, type Json } from './tree.js';

/**
 * Replaces the placeholders a client writes for values only the server knows:
 * `{".sv": "timestamp"}` becomes the server time, `{".sv": {"increment": n}}` the current number plus n.
 * `current` gives the value stored now at a location below the one being written.
 */
export function resolveServerValues(value: unknown, current: (relative: string[]) => Json, now: number): unknown {
  return resolve(value, [], current, now);
}

function resolve(value: unknown, at: string[], current: (relative: string[]) => Json, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map((item, index) => resolve(item, [...at, String(index)], current, now));
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, '.sv')) return serverValue(record['.sv'], current(at), now);
  const resolved: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, child] of Object.entries(record)) resolved[key] = resolve(child, [...at, key], current, now);
  return resolved;
}

function serverValue(placeholder: unknown, existing: Json, now: number): Json {
  if (placeholder === 'timestamp') return now;
  if (isJsonObject(placeholder) && typeof placeholder.increment === 'number') {
    return (typeof existing === 'number' ? existing : 0) + placeholder.increment;
  }
  throw new InvalidDataError('unknown server value');
}
