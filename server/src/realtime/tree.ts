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
/** How deep a location may be: path segments of a write plus the nesting of its value. */
export const MAX_DEPTH = 32;
// Characters a key may never hold; "/" separates keys in a path.
const FORBIDDEN_KEY_CHARS = /[./#$[\]\u0000-\u001f\u007f]/;

export function isValidKey(key: string): boolean {
  // A key longer in characters than the byte limit is too long whatever its encoding: no need to measure it.
  if (key.length === 0 || key.length > MAX_KEY_BYTES) return false;
  return Buffer.byteLength(key) <= MAX_KEY_BYTES && !FORBIDDEN_KEY_CHARS.test(key);
}

/**
 * "/a/b/" → ["a", "b"]; throws on a segment that is not a valid key or on a path deeper than the
 * database allows. Segments are taken one at a time, so a huge path is refused after reading only
 * its first segments.
 */
export function parsePath(path: unknown): string[] {
  if (typeof path !== 'string') throw new InvalidDataError('path must be a string');
  const segments: string[] = [];
  let start = 0;
  while (start <= path.length) {
    let end = path.indexOf('/', start);
    if (end === -1) end = path.length;
    if (end > start) {
      if (segments.length === MAX_DEPTH) throw new InvalidDataError(`path deeper than ${MAX_DEPTH} segments`);
      const segment = path.slice(start, end);
      if (!isValidKey(segment)) throw new InvalidDataError(`invalid key "${segment.slice(0, 100)}" in path`);
      segments.push(segment);
    }
    start = end + 1;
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
 * dropped, nulls and empty objects disappear. Throws on anything the database would refuse,
 * a value nested more than `room` levels included (so recursion never goes deeper than the limit).
 */
export function normalize(client: unknown, room: number = MAX_DEPTH): Json {
  const value = unwrapPriority(client);
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('numbers must be finite');
    return value;
  }
  if (typeof value !== 'object') throw new InvalidDataError(`unsupported value of type ${typeof value}`);
  const entries: Array<[string, unknown]> = Array.isArray(value)
    ? value.map((item, index) => [String(index), item])
    : Object.entries(value).filter(([key]) => key !== '.priority');
  return normalizeChildren(entries, room);
}

/** `{".value": v, ".priority": p}` stands for v; unwrapped in a loop, so a chain of wrappers costs no recursion. */
export function unwrapPriority(value: unknown): unknown {
  let inner = value;
  while (isRecord(inner) && Object.hasOwn(inner, '.value')) inner = inner['.value'];
  return inner;
}

function normalizeChildren(entries: Array<[string, unknown]>, room: number): Json {
  if (entries.length > 0 && room < 1) throw new InvalidDataError(`data nested deeper than ${MAX_DEPTH} levels`);
  const node = newObject();
  let empty = true;
  for (const [key, child] of entries) {
    if (!isValidKey(key)) throw new InvalidDataError(`invalid key "${key.slice(0, 100)}"`);
    const stored = normalize(child, room - 1);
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

/**
 * Writes `value` (already normalized) at `path` and answers the new root; empty parents vanish.
 * Objects on the way are changed in place, walking down then back up, without copying the path.
 */
export function setAt(root: Json, path: Segments, value: Json): Json {
  if (path.length === 0) return value;
  const top = isJsonObject(root) ? root : newObject();
  // The objects from the root down to the parent of the written location, each made to exist.
  const parents: JsonObject[] = [top];
  for (let depth = 0; depth < path.length - 1; depth += 1) {
    const parent = parents[depth];
    const existing = parent[path[depth]];
    const child = isJsonObject(existing) ? existing : newObject();
    parent[path[depth]] = child;
    parents.push(child);
  }
  const last = path.length - 1;
  if (value !== null) {
    parents[last][path[last]] = value;
    return top;
  }
  // A removal may leave its parent empty, and that parent must go in turn. The first parent left
  // with children ends the walk: those above it hold it, so they are not empty either.
  for (let depth = last; depth >= 0; depth -= 1) {
    delete parents[depth][path[depth]];
    if (hasKeys(parents[depth])) return top;
  }
  return null;
}

function hasKeys(node: JsonObject): boolean {
  for (const key in node) if (Object.hasOwn(node, key)) return true;
  return false;
}
