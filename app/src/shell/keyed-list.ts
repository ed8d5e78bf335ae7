import { toRaw } from 'vue';

/**
 * The key of a user id, equal for two ids exactly when `sameId` holds (numbers and decimal text
 * compared by value); null for an id that names nobody, which is never found.
 */
export function idKey(id: unknown): number | null {
  if (id === null || id === undefined || id === '') return null;
  const value = Number(id);
  // A map holds 0 and -0 as one key, as `sameId` compares them.
  return Number.isNaN(value) ? null : value;
}

interface Index<T> {
  byKey: Map<number, T[]>;
  /** What the list looked like when the index last followed it: a change made elsewhere shows here. */
  length: number;
  first: T | undefined;
  last: T | undefined;
}

/**
 * Looks plain arrays up by key at a constant cost, whatever their length: each array gets an index
 * beside it (held weakly, so a list that is replaced takes its index with it). Adding and removing
 * through here keeps the index in step; a change made to the array directly (a screen's own splice, a
 * push) is seen by its length or its two ends changing, and the index is built again from the array.
 * A row replaced in place, keeping all three, is not seen: replace rows through `removeAt` and `push`.
 * Items are read and answered as the array holds them underneath its reactive wrapper, if it has one:
 * reading through the wrapper would cost a proxy per record. Changes still go through the wrapper.
 */
export class ListIndex<T> {
  private readonly indexes = new WeakMap<readonly T[], Index<T>>();

  constructor(private readonly keyOf: (item: T) => number | null) {}

  has(list: readonly T[], id: unknown): boolean {
    return this.rowsOf(list, id) !== undefined;
  }

  /** The first item of the list with that key, in the list’s order, as the array holds it (not wrapped). */
  first(list: readonly T[], id: unknown): T | undefined {
    return this.rowsOf(list, id)?.[0];
  }

  /** The last item of the list with that key. */
  last(list: readonly T[], id: unknown): T | undefined {
    return this.rowsOf(list, id)?.at(-1);
  }

  push(list: T[], item: T): void {
    const index = this.indexOf(list);
    list.push(item);
    const raw = toRaw(list);
    this.add(index, raw[raw.length - 1]);
    this.follow(index, raw);
  }

  /** Takes the item at that position out of the list. */
  removeAt(list: T[], at: number): T | undefined {
    const raw = toRaw(list);
    if (!Number.isInteger(at) || at < 0 || at >= raw.length) return undefined;
    const index = this.indexOf(list);
    const item = raw[at];
    list.splice(at, 1);
    const key = this.keyOf(item);
    const rows = key === null ? undefined : index.byKey.get(key);
    const inRows = rows?.lastIndexOf(item) ?? -1;
    if (key !== null && rows && inRows >= 0) {
      rows.splice(inRows, 1);
      if (rows.length === 0) index.byKey.delete(key);
    }
    this.follow(index, raw);
    return item;
  }

  /** Takes that item (its last occurrence) out of the list; false when the list does not hold it. */
  remove(list: T[], item: T): boolean {
    return this.removeAt(list, toRaw(list).lastIndexOf(toRaw(item))) !== undefined;
  }

  private rowsOf(list: readonly T[], id: unknown): T[] | undefined {
    const key = idKey(id);
    return key === null ? undefined : this.indexOf(list).byKey.get(key);
  }

  private indexOf(list: readonly T[]): Index<T> {
    const raw = toRaw(list);
    const known = this.indexes.get(raw);
    if (known && known.length === raw.length && known.first === raw[0] && known.last === raw[raw.length - 1]) return known;
    const index: Index<T> = { byKey: new Map(), length: 0, first: undefined, last: undefined };
    for (let at = 0; at < raw.length; at += 1) this.add(index, raw[at]);
    this.follow(index, raw);
    this.indexes.set(raw, index);
    return index;
  }

  private add(index: Index<T>, item: T): void {
    const key = this.keyOf(item);
    if (key === null) return;
    const rows = index.byKey.get(key);
    if (rows) rows.push(item);
    else index.byKey.set(key, [item]);
  }

  private follow(index: Index<T>, list: readonly T[]): void {
    index.length = list.length;
    index.first = list[0];
    index.last = list[list.length - 1];
  }
}
