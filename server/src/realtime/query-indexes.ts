import { QueryIndex } from './query-index.js';
import { pathString, type Json, type Segments } from './tree.js';
import type { Index } from './query.js';
import type { NamespaceChange } from './namespace.js';

/** The orderings open queries read in one database, one per location and ordering, however many queries share it. */
export class QueryIndexes {
  private readonly indexes = new Map<string, QueryIndex>();

  constructor(private readonly read: (path: Segments) => Json) {}

  /** How many orderings are kept. */
  get size(): number {
    return this.indexes.size;
  }

  /** The ordering of the children at `path`, made on first use; each `acquire` is matched by one `release`. */
  acquire(path: Segments, index: Index): QueryIndex {
    const key = indexKey(path, index);
    let found = this.indexes.get(key);
    if (!found) this.indexes.set(key, (found = new QueryIndex(path, index, this.read)));
    found.users += 1;
    return found;
  }

  release(index: QueryIndex): void {
    index.users -= 1;
    const key = indexKey(index.path, index.index);
    if (index.users <= 0 && this.indexes.get(key) === index) this.indexes.delete(key);
  }

  update(change: NamespaceChange): void {
    for (const index of this.indexes.values()) index.update(change);
  }

  /** Every listener has heard of `change`: what it did to the orderings need not be kept. */
  settle(change: NamespaceChange): void {
    for (const index of this.indexes.values()) index.settle(change);
  }
}

function indexKey(path: Segments, index: Index): string {
  const order = index.by === 'child' ? `child:${pathString(index.path)}` : index.by;
  return `${pathString(path)}#${order}`;
}
