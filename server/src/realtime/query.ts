import { isJsonObject, newObject, valueAt, type Json, type JsonObject, type Segments } from './tree.js';
import type { RuleRecord } from './rules/evaluate.js';
import { isRecord } from '../../../common/codes.js';

// The SDK's names for "before every key" and "after every key".
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

export type Index = { by: 'priority' } | { by: 'key' } | { by: 'value' } | { by: 'child'; path: Segments };
/**
 * A position in the order rather than just a value: the name breaks ties among children that hold
 * the bound's value.
 */
type Bound = { value: Json; name: string; inclusive: boolean };

/** A filtered listen or read as the SDK sends it (`q`: `i`, `sp`/`sn`/`sin`, `ep`/`en`/`ein`, `l`/`vf`). */
export interface QuerySpec {
  index: Index;
  start: Bound | null;
  end: Bound | null;
  limit: { count: number; from: 'left' | 'right' } | null;
}

/**
 * Null counts as a bound value, while NaN, the infinities and objects do not, so comparisons
 * against a bound stay well defined.
 */
const isBoundValue = (value: unknown): value is Json =>
  value === null || typeof value === 'boolean' || typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

/** The query a request carries; null for none (the whole location); throws on a malformed one. */
export function parseQuery(raw: unknown): QuerySpec | null {
  if (raw === undefined || raw === null) return null;
  if (!isRecord(raw)) throw new QueryError('a query must be an object');
  if (Object.keys(raw).length === 0) return null;
  return {
    index: parseIndex(raw.i),
    start: parseBound(raw, 'sp', 'sn', 'sin', MIN_NAME),
    end: parseBound(raw, 'ep', 'en', 'ein', MAX_NAME),
    limit: parseLimit(raw.l, raw.vf),
  };
}

export class QueryError extends Error {
  override name = 'QueryError';
}

function parseIndex(raw: unknown): Index {
  if (raw === undefined || raw === '.priority') return { by: 'priority' };
  if (raw === '.key') return { by: 'key' };
  if (raw === '.value') return { by: 'value' };
  if (typeof raw !== 'string' || raw === '' || raw.length > 768) throw new QueryError('a query index must name a child');
  // Dropping empty segments makes 'score//nested' the same path as 'score/nested'.
  return { by: 'child', path: raw.split('/').filter(Boolean) };
}

function parseBound(
  raw: Record<string, unknown>,
  valueField: string,
  nameField: string,
  inclusiveField: string,
  fallbackName: string,
): Bound | null {
  // Tests for presence, not for null: a bound of null is a real position, the lowest one. A name
  // sent without its value makes no bound.
  if (!(valueField in raw)) return null;
  const value = raw[valueField];
  // The fallback takes in all ties: with sp 3 and ep 3, the bounds run from before every key to
  // after every key scoring 3.
  const name = raw[nameField] ?? fallbackName;
  if (!isBoundValue(value) || typeof name !== 'string') throw new QueryError('a query bound must be a plain value');
  // Inclusive unless the field is exactly false, so a missing flag includes the bound.
  return { value, name, inclusive: raw[inclusiveField] !== false };
}

function parseLimit(count: unknown, from: unknown): QuerySpec['limit'] {
  if (count === undefined) return null;
  // Zero must be refused: slice(-0) in applyQuery would keep every entry instead of none.
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1)
    throw new QueryError('a query limit must be a positive whole number');
  return { count, from: from === 'r' ? 'right' : 'left' };
}

/** The query as rules read it: `query.orderByChild`, `query.equalTo`, `query.limitToFirst`… (null or false when unused). */
export function queryForRules(query: QuerySpec | null): RuleRecord {
  // No query falls back to the priority index too, so orderByPriority below also tests for null to
  // stay false in that case.
  const index = query?.index ?? { by: 'priority' };
  const start = query?.start ?? null;
  const end = query?.end ?? null;
  // Strict equality is enough because bounds hold plain values, not objects.
  const equal = start !== null && end !== null && start.inclusive && end.inclusive && start.value === end.value;
  return {
    orderByKey: index.by === 'key',
    orderByPriority: index.by === 'priority' && query !== null,
    orderByValue: index.by === 'value',
    orderByChild: index.by === 'child' ? index.path.join('/') : null,
    startAt: start ? start.value : null,
    endAt: end ? end.value : null,
    equalTo: equal ? start.value : null,
    limitToFirst: query?.limit?.from === 'left' ? query.limit.count : null,
    limitToLast: query?.limit?.from === 'right' ? query.limit.count : null,
  };
}

/** The children of `value` the query selects, in an object (null when none), as the SDK expects a filtered answer. */
export function applyQuery(value: Json, query: QuerySpec): Json {
  // A value without children cannot satisfy a bound, but a query with just an order or a limit
  // returns it whole.
  if (!isJsonObject(value)) return query.start || query.end ? null : value;
  // Filtering comes before the limit, so the limit counts children inside the range and not those
  // it excludes.
  let entries = Object.keys(value)
    .map((key) => ({ key, index: indexValue(value, key, query.index) }))
    .filter((entry) => withinBounds(entry, query));
  // Without a limit the order does not affect which children are selected, so the sort is skipped.
  if (query.limit) {
    entries.sort((a, b) => compareEntries(a, b, query.index));
    entries = query.limit.from === 'left' ? entries.slice(0, query.limit.count) : entries.slice(-query.limit.count);
  }
  if (entries.length === 0) return null;
  const selected: JsonObject = newObject();
  for (const { key } of entries) selected[key] = value[key];
  return selected;
}

/** One child as an ordering sees it: its key and the value it is ordered by. */
export interface Entry {
  key: string;
  index: Json;
}

function indexValue(parent: JsonObject, key: string, index: Index): Json {
  return orderingValue(parent[key], key, index);
}

/** What `child` (stored under `key`) is ordered by. */
export function orderingValue(child: Json, key: string, index: Index): Json {
  switch (index.by) {
    case 'key':
      return key;
    case 'value':
      return child;
    case 'child':
      return valueAt(child, index.path);
    case 'priority':
      return null;
  }
}

export function withinBounds(entry: Entry, query: QuerySpec): boolean {
  return afterStart(entry, query) && beforeEnd(entry, query);
}

/** Whether `entry` is not before the query's start: false for a run of entries at the start of the order. */
export function afterStart(entry: Entry, query: QuerySpec): boolean {
  if (!query.start) return true;
  const order = compareToBound(entry, query.start, query.index);
  return order > 0 || (order === 0 && query.start.inclusive);
}

/** Whether `entry` is not past the query's end: false for a run of entries at the end of the order. */
export function beforeEnd(entry: Entry, query: QuerySpec): boolean {
  if (!query.end) return true;
  const order = compareToBound(entry, query.end, query.index);
  return order < 0 || (order === 0 && query.end.inclusive);
}

/**
 * Negative when the entry lies before the bound, zero when value and name both match, positive
 * after it. For a key index the bound's value is itself the key, and its name stands in when that
 * value is not text.
 */
function compareToBound(entry: Entry, bound: Bound, index: Index): number {
  if (index.by === 'key') return compareNames(entry.key, typeof bound.value === 'string' ? bound.value : bound.name);
  // A score of 3 against a bound of 3 named 'b' gives 0 on values, so key 'a' lands before the
  // bound and 'c' after it.
  return compareValues(entry.index, bound.value) || compareNames(entry.key, bound.name);
}

export function compareEntries(a: Entry, b: Entry, index: Index): number {
  if (index.by === 'key') return compareNames(a.key, b.key);
  return compareValues(a.index, b.index) || compareNames(a.key, b.key);
}

// null < false < true < numbers < texts < objects, as the SDK orders them.
function rank(value: Json): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 2 : 1;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

export function compareValues(a: Json, b: Json): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return Math.sign(byRank);
  if (typeof a === 'number' && typeof b === 'number') return Math.sign(a - b);
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  // Reached by two nulls, equal booleans or two objects; callers then order them by key.
  return 0;
}

const INTEGER_KEY = /^-?0*\d{1,10}$/;
/**
 * The pattern alone admits ten-digit numbers beyond 32 bits, so the range check decides:
 * '2147483647' is a whole number, '2147483648' is text.
 */
const isIntegerKey = (key: string) => INTEGER_KEY.test(key) && Number(key) >= -(2 ** 31) && Number(key) <= 2 ** 31 - 1;

/** Keys in the SDK's order: whole numbers first by value, then texts; the two marker names at the ends. */
export function compareNames(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const aInteger = isIntegerKey(a);
  const bInteger = isIntegerKey(b);
  // Equal numbers written differently ("7", "007"): the shorter first.
  if (aInteger && bInteger) return Math.sign(Number(a) - Number(b) || a.length - b.length);
  if (aInteger) return -1;
  if (bInteger) return 1;
  return a < b ? -1 : 1;
}
