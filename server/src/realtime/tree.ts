import { isRecord } from '../../../common/codes.js';

/**
 * The database tree as plain JSON, with the rules of the realtime database: a location holds a
 * primitive or an object of children; null and empty objects mean "nothing here" and vanish.
 * Every object node has a null prototype, so keys from clients ("__proto__", "constructor") stay data.
 */
export type Json = null | boolean | number | string | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}
export type Segments = readonly string[];

export class InvalidDataError extends Error {
  override name = 'InvalidDataError';
}

const MAX_KEY_BYTES = 768;
// Characters a key may never hold; "/" separates keys in a path.
const FORBIDDEN_KEY_CHARS = /[./#$[\]\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  return key.length > 0 && Buffer.byteLength(key) <= MAX_KEY_BYTES && !FORBIDDEN_KEY_CHARS.test(key);
}

/** "/a/b/" → ["a", "b"]; throws on a segment that is not a valid key. */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new InvalidDataError('path must be a string');
  const segments = path.split('/').filter((part) => part !== '');
  for (const segment of segments) {
    if (!isValidKey(segment)) throw new InvalidDataError(`invalid key "${segment}" in path`);
  }
  return segments;
}

export function pathString(segments: Segments): string {
  return segments.join('/');
}

export function isPrefix(prefix: Segments, path: Segments): boolean {
  if (prefix.length > path.length) return false;
  return prefix.every((segment, index) => path[index] === segment);
}

export function overlaps(a: Segments, b: Segments): boolean {
  return isPrefix(a, b) || isPrefix(b, a);
}

export function newObject(): JsonObject {
  return Object.create(null) as JsonObject;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return isRecord(value);
}

/**
 * Turns a client value into a stored one: arrays become index-keyed objects, priorities are
 * dropped, nulls and empty objects disappear. Throws on anything the database would refuse.
 */
export function normalize(value: unknown): Json {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('numbers must be finite');
    return value;
  }
  if (Array.isArray(value)) return normalizeChildren(value.map((item, index) => [String(index), item]));
  if (typeof value === 'object') {
    const entries = Object.entries(value);
    if (entries.some(([key]) => key === '.value')) return normalize((value as Record<string, unknown>)['.value']);
    return normalizeChildren(entries.filter(([key]) => key !== '.priority'));
  }
  throw new InvalidDataError(`unsupported value of type ${typeof value}`);
}

function normalizeChildren(entries: Array<[string, unknown]>): Json {
  const node = newObject();
  let empty = true;
  for (const [key, child] of entries) {
    if (!isValidKey(key)) throw new InvalidDataError(`invalid key "${key}"`);
    const stored = normalize(child);
    if (stored === null) continue;
    node[key] = stored;
    empty = false;
  }
  return empty ? null : node;
}

export function valueAt(root: Json, path: Segments): Json {
  let node: Json = root;
  for (const segment of path) {
    if (!isJsonObject(node)) return null;
    node = node[segment] ?? null;
  }
  return node;
}

/** Writes `value` (already normalized) at `path` and answers the new root; empty parents vanish. */
export function setAt(root: Json, path: Segments, value: Json): Json {
  if (path.length === 0) return value;
  const [head, ...rest] = path;
  const node = isJsonObject(root) ? root : newObject();
  const child = setAt(node[head] ?? null, rest, value);
  if (child === null) delete node[head];
  else node[head] = child;
  return Object.keys(node).length === 0 ? null : node;
}
