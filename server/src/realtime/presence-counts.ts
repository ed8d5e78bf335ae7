import type { Change, ChangeListener, Namespace } from './namespace.js';
import type { PendingWrite, TreeView } from './rules/snapshot.js';
import { isJsonObject } from './tree.js';

/**
 * Whose presence entry the child `key` of the root is ("<typeUser>:<id>"), or null when it is no presence
 * entry. Only its two fields are read, so a large child (the notice node) is never gone through.
 */
export function presenceOwner(tree: TreeView, key: string): string | null {
  const id = tree.valueAt([key, 'id']);
  const typeUser = tree.valueAt([key, 'typeUser']);
  if ((typeof id !== 'number' && typeof id !== 'string') || (typeof typeUser !== 'string' && typeof typeUser !== 'number')) return null;
  return `${String(typeUser)}:${String(id)}`;
}

/**
 * How many presence entries each user holds at the root, kept in step with every change, so a write is
 * judged by the children it touches and never by a walk over the whole list.
 */
export class PresenceCounts implements ChangeListener {
  private readonly owners = new Map<string, string>();
  private readonly counts = new Map<string, number>();
  private readonly tree: TreeView;

  constructor(private readonly namespace: Namespace) {
    this.tree = { valueAt: (path) => namespace.read(path) };
    this.rebuild();
    namespace.subscribe(this);
  }

  onChange(change: Change): void {
    if (change.base.length > 0) this.refresh(change.base[0]);
    else if (change.children === null) this.rebuild();
    else for (const key of new Set(change.children.map((child) => child[0]))) this.refresh(key);
  }

  /** Whether `writes` (the tree then read through `after`) would give some user more than `max` entries. */
  exceeds(writes: readonly PendingWrite[], after: TreeView, max: number): boolean {
    const touched = new Set<string>();
    for (const { path, value } of writes) {
      if (path.length > 0) {
        touched.add(path[0]);
        continue;
      }
      // The whole root replaced: every child there was and every child there will be.
      for (const key of this.owners.keys()) touched.add(key);
      if (isJsonObject(value)) for (const key of Object.keys(value)) touched.add(key);
    }
    const gained = new Map<string, number>();
    for (const key of touched) {
      const before = this.owners.get(key) ?? null;
      const now = presenceOwner(after, key);
      if (before === now) continue;
      if (before !== null) gained.set(before, (gained.get(before) ?? 0) - 1);
      if (now !== null) gained.set(now, (gained.get(now) ?? 0) + 1);
    }
    // Only a user gaining entries is held to the limit: a write that keeps or lowers the count always passes.
    for (const [owner, more] of gained) if (more > 0 && (this.counts.get(owner) ?? 0) + more > max) return true;
    return false;
  }

  private rebuild(): void {
    this.owners.clear();
    this.counts.clear();
    const root = this.namespace.read([]);
    if (isJsonObject(root)) for (const key of Object.keys(root)) this.refresh(key);
  }

  private refresh(key: string): void {
    const before = this.owners.get(key);
    const now = presenceOwner(this.tree, key);
    if (before === now) return;
    if (before !== undefined) {
      const left = (this.counts.get(before) ?? 1) - 1;
      if (left > 0) this.counts.set(before, left);
      else this.counts.delete(before);
      this.owners.delete(key);
    }
    if (now !== null) {
      this.owners.set(key, now);
      this.counts.set(now, (this.counts.get(now) ?? 0) + 1);
    }
  }
}
