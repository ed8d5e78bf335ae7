import { isJsonObject, newObject, valueAt, type Json, type Segments } from '../tree.js';

/** A way to read a database tree by location, without copying it. */
export interface TreeView {
  valueAt(path: Segments): Json;
}

/** One pending write: `value` (stored form) replaces what is at `path`. */
export interface PendingWrite {
  path: Segments;
  value: Json;
}

/** The pending writes by location, so a lookup costs the length of its path, not the number of writes. */
interface WriteNode {
  write: PendingWrite | null;
  children: Map<string, WriteNode>;
}

/**
 * The tree as it would be after `writes` (at locations none of which holds another), read without
 * changing the real one: a location under a write reads the written value, one above writes is put
 * together once, on demand.
 */
export function viewAfter(before: TreeView, writes: readonly PendingWrite[]): TreeView {
  const root: WriteNode = { write: null, children: new Map() };
  for (const write of writes) {
    let node = root;
    for (const key of write.path) {
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = { write: null, children: new Map() }));
      node = child;
    }
    node.write = write;
  }
  const assembled = new Map<string, Json>();
  return {
    valueAt(path) {
      let node = root;
      for (let depth = 0; depth < path.length; depth += 1) {
        if (node.write) return valueAt(node.write.value, path.slice(depth));
        const child = node.children.get(path[depth]);
        if (!child) return before.valueAt(path);
        node = child;
      }
      if (node.write) return node.write.value;
      const key = path.join('/');
      if (!assembled.has(key)) assembled.set(key, assemble(before.valueAt(path), node));
      return assembled.get(key) ?? null;
    },
  };
}

/** The value at a location above writes: the stored one with each write put in, copying each object once. */
function assemble(value: Json, node: WriteNode): Json {
  if (node.write) return node.write.value;
  const copy = newObject();
  if (isJsonObject(value)) Object.assign(copy, value);
  for (const [key, child] of node.children) {
    const changed = assemble(copy[key] ?? null, child);
    if (changed === null) delete copy[key];
    else copy[key] = changed;
  }
  return Object.keys(copy).length === 0 ? null : copy;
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
