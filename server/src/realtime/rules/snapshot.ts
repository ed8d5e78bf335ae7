import { isJsonObject, isPrefix, newObject, valueAt, type Json, type Segments } from '../tree.js';

/** A way to read a database tree by location, without copying it. */
export interface TreeView {
  valueAt(path: Segments): Json;
}

/** One pending write: `value` (stored form) replaces what is at `path`. */
export interface PendingWrite {
  path: Segments;
  value: Json;
}

/**
 * The tree as it would be after `writes` (at locations none of which holds another), read without
 * changing the real one: a location under a write reads the written value, one above a write is
 * put together on demand.
 */
export function viewAfter(before: TreeView, writes: readonly PendingWrite[]): TreeView {
  return {
    valueAt(path) {
      const covering = writes.find((write) => isPrefix(write.path, path));
      if (covering) return valueAt(covering.value, path.slice(covering.path.length));
      const below = writes.filter((write) => isPrefix(path, write.path));
      let value = before.valueAt(path);
      for (const write of below) value = withValue(value, write.path.slice(path.length), write.value);
      return value;
    },
  };
}

/** A copy of `node` with `value` at `path`; only the objects along the path are copied, and emptied ones vanish. */
function withValue(node: Json, path: Segments, value: Json): Json {
  const copies: Array<{ copy: Record<string, Json>; key: string }> = [];
  let current: Json = node;
  for (const key of path) {
    const copy = newObject();
    if (isJsonObject(current)) Object.assign(copy, current);
    copies.push({ copy, key });
    current = copy[key] ?? null;
  }
  let result: Json = value;
  for (let index = copies.length - 1; index >= 0; index -= 1) {
    const { copy, key } = copies[index];
    if (result === null) delete copy[key];
    else copy[key] = result;
    result = Object.keys(copy).length === 0 ? null : copy;
  }
  return result;
}

/** What a rule sees as `data`, `newData` and `root`: one location of a tree, read on demand. */
export class RuleSnapshot {
  constructor(
    private readonly tree: TreeView,
    readonly path: Segments,
  ) {}

  val(): Json {
    return this.tree.valueAt(this.path);
  }

  child(relative: string): RuleSnapshot {
    return new RuleSnapshot(this.tree, [...this.path, ...relative.split('/').filter(Boolean)]);
  }

  /** The location above; the root has none, which makes the rule fail. */
  parent(): RuleSnapshot | null {
    return this.path.length === 0 ? null : new RuleSnapshot(this.tree, this.path.slice(0, -1));
  }

  exists(): boolean {
    return this.val() !== null;
  }

  hasChild(relative: string): boolean {
    return this.child(relative).exists();
  }

  /** With no names: whether there are any children at all. */
  hasChildren(names?: string[]): boolean {
    if (names === undefined) return isJsonObject(this.val());
    return names.every((name) => this.hasChild(name));
  }

  isNumber(): boolean {
    return typeof this.val() === 'number';
  }

  isString(): boolean {
    return typeof this.val() === 'string';
  }

  isBoolean(): boolean {
    return typeof this.val() === 'boolean';
  }

  /** Priorities are not kept, so every location has none. */
  getPriority(): null {
    return null;
  }
}
