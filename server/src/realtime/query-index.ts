import { afterStart, beforeEnd, compareEntries, orderingValue, type Entry, type Index, type QuerySpec } from './query.js';
import { sameJson } from './same-json.js';
import { isJsonObject, isPrefix, newObject, valueAt, type Json, type JsonObject, type Segments } from './tree.js';
import type { NamespaceChange } from './namespace.js';

/** How one child of the indexed location fared in a change. */
export interface ChildDelta {
  key: string;
  /** Where it stood before; null when it did not exist. */
  before: Entry | null;
  /** Where it stands now; null when it is gone. Its value is different either way: unchanged children are left out. */
  after: Entry | null;
}

/** The children a change reached, or `leaf` when the location held or now holds a plain value, and it changed. */
export type IndexUpdate = readonly ChildDelta[] | 'leaf';

// All objects order alike, so one stands for every object an ordering value may be.
const AN_OBJECT: JsonObject = Object.freeze(newObject());
// Past this share of the children changed at once, sorting them all again costs less than moving each.
const RESORT_SHARE = 1 / 8;

/**
 * The children of one location in one ordering (by a child, by key, by value), shared by every query
 * there that orders alike. A write costs it the children it reaches, never a walk over all of them.
 */
export class QueryIndex {
  /** Each child there is by its key, with the value it is ordered by. */
  private readonly values = new Map<string, Json>();
  /** Every child in the ordering's order; kept only once a limited query needs it. */
  private ordered: Entry[] | null = null;
  private readonly updates = new Map<NamespaceChange, IndexUpdate>();
  /** The plain value the location holds, when it holds one rather than children. */
  private plainValue: Json | undefined;
  /** How many listens use it; at 0 it is dropped. */
  users = 0;

  constructor(
    readonly path: Segments,
    readonly index: Index,
    private readonly read: (path: Segments) => Json,
  ) {
    const value = read(path);
    if (isJsonObject(value)) for (const key of Object.keys(value)) this.values.set(key, this.rankOf(value[key], key));
    this.plainValue = plainOf(value);
  }

  /** What `change` did to these children; null when it changed nothing at or below this location. */
  updateFor(change: NamespaceChange): IndexUpdate | null {
    return this.updates.get(change) ?? null;
  }

  /** Takes in a change that was just written; its outcome is kept until `settle`. */
  update(change: NamespaceChange): void {
    const deltas = new Map<string, ChildDelta>();
    let reached = false;
    for (const { path, before, changed } of change.written) {
      if (!changed) continue;
      if (isPrefix(path, this.path)) {
        // A write at or above the location: only comparing its children before and after tells what changed.
        reached = true;
        this.compareWhole(valueAt(before, this.path.slice(path.length)), deltas);
      } else if (isPrefix(this.path, path)) {
        reached = true;
        const key = path[this.path.length];
        if (!deltas.has(key)) deltas.set(key, this.deltaOf(key));
      }
    }
    if (!reached) return;
    const children = [...deltas.values()];
    this.apply(children);
    const plainBefore = this.plainValue;
    this.plainValue = plainOf(this.read(this.path));
    this.updates.set(change, plainBefore !== this.plainValue ? 'leaf' : children);
  }

  settle(change: NamespaceChange): void {
    this.updates.delete(change);
  }

  /** The entries a limited query selects now, in the ordering's order. */
  window(query: QuerySpec): Entry[] {
    const ordered = this.sorted();
    const start = firstWhere(ordered, (entry) => afterStart(entry, query));
    const end = firstWhere(ordered, (entry) => !beforeEnd(entry, query), start);
    const limit = query.limit;
    if (!limit) return ordered.slice(start, end);
    return limit.from === 'left'
      ? ordered.slice(start, Math.min(end, start + limit.count))
      : ordered.slice(Math.max(start, end - limit.count), end);
  }

  private compareWhole(before: Json, deltas: Map<string, ChildDelta>): void {
    const now = this.read(this.path);
    const old = isJsonObject(before) ? before : newObject();
    const current = isJsonObject(now) ? now : newObject();
    for (const key of Object.keys(old)) {
      if (!deltas.has(key) && !sameJson(old[key], current[key] ?? null)) deltas.set(key, this.deltaOf(key));
    }
    for (const key of Object.keys(current)) if (!(key in old) && !deltas.has(key)) deltas.set(key, this.deltaOf(key));
  }

  private deltaOf(key: string): ChildDelta {
    const child = this.read([...this.path, key]);
    const before = this.values.has(key) ? { key, index: this.values.get(key) as Json } : null;
    const after = child === null ? null : { key, index: this.rankOf(child, key) };
    return { key, before, after };
  }

  private apply(deltas: readonly ChildDelta[]): void {
    for (const { key, after } of deltas) {
      if (after) this.values.set(key, after.index);
      else this.values.delete(key);
    }
    const ordered = this.ordered;
    if (!ordered) return;
    if (deltas.length > ordered.length * RESORT_SHARE) {
      this.ordered = null;
      return;
    }
    for (const { before, after } of deltas) {
      if (before)
        ordered.splice(
          firstWhere(ordered, (entry) => compareEntries(entry, before, this.index) >= 0),
          1,
        );
      if (after)
        ordered.splice(
          firstWhere(ordered, (entry) => compareEntries(entry, after, this.index) > 0),
          0,
          after,
        );
    }
  }

  private sorted(): Entry[] {
    if (!this.ordered) {
      this.ordered = [...this.values].map(([key, index]) => ({ key, index }));
      this.ordered.sort((a, b) => compareEntries(a, b, this.index));
    }
    return this.ordered;
  }

  private rankOf(child: Json, key: string): Json {
    if (this.index.by === 'key') return null;
    const value = orderingValue(child, key, this.index);
    return isJsonObject(value) ? AN_OBJECT : value;
  }
}

/** The value at a location when it is a plain one, rather than children or nothing. */
function plainOf(value: Json): Json | undefined {
  return value === null || isJsonObject(value) ? undefined : value;
}

/** The first position from `from` where `holds` is true, for a test that is false then true along the order. */
function firstWhere(entries: readonly Entry[], holds: (entry: Entry) => boolean, from = 0): number {
  let low = from;
  let high = entries.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (holds(entries[middle])) high = middle;
    else low = middle + 1;
  }
  return low;
}
