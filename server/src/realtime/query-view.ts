import { applyQuery, compareEntries, withinBounds, type Entry, type QuerySpec } from './query.js';
import { isJsonObject, newObject, type Json, type JsonObject, type Segments } from './tree.js';
import type { ChildDelta, IndexUpdate, QueryIndex } from './query-index.js';

/**
 * One filtered listen as its client holds it: after the first answer, each change becomes the children
 * that entered, changed or left its result, as the client's own cache of a query expects them.
 */
export class QueryView {
  /** The children a limited query's client holds, in order; empty for a query without a limit. */
  private shown: Entry[] = [];
  private shownKeys = new Set<string>();

  constructor(
    readonly index: QueryIndex,
    readonly query: QuerySpec,
    private readonly read: (path: Segments) => Json,
  ) {}

  /** Whether it keeps the window its client holds; else it answers alike for every client of the same query. */
  get keepsWindow(): boolean {
    return this.query.limit !== null;
  }

  /** The whole result now: the listen's first answer, or its answer once its location holds a plain value. */
  result(): Json {
    const value = this.read(this.index.path);
    if (!this.query.limit) return applyQuery(value, this.query);
    this.show(this.index.window(this.query));
    if (!isJsonObject(value)) return applyQuery(value, this.query);
    if (this.shown.length === 0) return null;
    const selected = newObject();
    for (const { key } of this.shown) selected[key] = value[key];
    return selected;
  }

  /**
   * What the client must be told of an update of the index: each child at its key, null for one that
   * left; `whole` when only the whole result will do; null when the result is as it was.
   */
  changes(update: IndexUpdate): JsonObject | 'whole' | null {
    if (update === 'leaf') return 'whole';
    return this.query.limit ? this.windowChanges(update) : this.rangeChanges(update);
  }

  private rangeChanges(deltas: readonly ChildDelta[]): JsonObject | null {
    let changes: JsonObject | null = null;
    for (const { key, before, after } of deltas) {
      const was = before !== null && withinBounds(before, this.query);
      const is = after !== null && withinBounds(after, this.query);
      if (was || is) (changes ??= newObject())[key] = is ? this.child(key) : null;
    }
    return changes;
  }

  /**
   * A child leaving a full window lets the next one in, which its client cannot know of: it is sent
   * with the others. A child that leaves is sent as null, so the client never keeps it for want of the next.
   */
  private windowChanges(deltas: readonly ChildDelta[]): JsonObject | null {
    if (!deltas.some((delta) => this.reachesWindow(delta))) return null;
    const before = this.shownKeys;
    this.show(this.index.window(this.query));
    const touched = new Set(deltas.map((delta) => delta.key));
    let changes: JsonObject | null = null;
    for (const key of before) if (!this.shownKeys.has(key)) (changes ??= newObject())[key] = null;
    for (const { key } of this.shown) if (!before.has(key) || touched.has(key)) (changes ??= newObject())[key] = this.child(key);
    return changes;
  }

  /** Whether a child shown before, or one that now sorts inside the window (or into a window not full), changed. */
  private reachesWindow({ key, after }: ChildDelta): boolean {
    if (this.shownKeys.has(key)) return true;
    if (after === null || !withinBounds(after, this.query)) return false;
    const limit = this.query.limit!;
    if (this.shown.length < limit.count) return true;
    const order = compareEntries(after, limit.from === 'left' ? this.shown[this.shown.length - 1] : this.shown[0], this.query.index);
    return limit.from === 'left' ? order < 0 : order > 0;
  }

  private show(entries: Entry[]): void {
    this.shown = entries;
    this.shownKeys = new Set(entries.map((entry) => entry.key));
  }

  private child(key: string): Json {
    return this.read([...this.index.path, key]);
  }
}
