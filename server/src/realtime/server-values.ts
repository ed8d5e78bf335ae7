import { InvalidDataError, isJsonObject, MAX_DEPTH, unwrapPriority, type Json } from './tree.js';

/**
 * Replaces the placeholders a client writes for values only the server knows:
 * `{".sv": "timestamp"}` becomes the server time, `{".sv": {"increment": n}}` the current number plus n.
 * `current` is the value stored now at the location being written; the walk goes down it beside the
 * new value, so no path is built. A value nested more than `room` levels is refused before going deeper.
 */
export function resolveServerValues(client: unknown, current: Json, now: number, room: number = MAX_DEPTH): unknown {
  // Priorities are not kept, so a wrapped value is resolved as the value it wraps.
  const value = unwrapPriority(client);
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    if (room < 1 && value.length > 0) throw tooDeep();
    return value.map((item, index) => resolveServerValues(item, childOf(current, String(index)), now, room - 1));
  }
  const record = value as Record<string, unknown>;
  if (Object.hasOwn(record, '.sv')) return serverValue(record['.sv'], current, now);
  const resolved: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
  for (const [key, child] of Object.entries(record)) {
    if (key === '.priority') continue;
    if (room < 1) throw tooDeep();
    resolved[key] = resolveServerValues(child, childOf(current, key), now, room - 1);
  }
  return resolved;
}

function tooDeep(): InvalidDataError {
  return new InvalidDataError(`data nested deeper than ${MAX_DEPTH} levels`);
}

function childOf(node: Json, key: string): Json {
  return isJsonObject(node) ? (node[key] ?? null) : null;
}

function serverValue(placeholder: unknown, existing: Json, now: number): Json {
  if (placeholder === 'timestamp') return now;
  if (isJsonObject(placeholder) && typeof placeholder.increment === 'number') {
    return (typeof existing === 'number' ? existing : 0) + placeholder.increment;
  }
  throw new InvalidDataError('unknown server value');
}
