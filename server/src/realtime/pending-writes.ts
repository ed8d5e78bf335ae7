import { InvalidDataError, type Segments } from './tree.js';
import type { Namespace } from './namespace.js';
import type { PendingWrite } from './rules/snapshot.js';

/**
 * The locations a set or an update would write and what each would hold, after the namespace's own
 * checks, so the rules can judge them before anything changes.
 */
export function setWrites(namespace: Namespace, path: Segments, value: unknown): PendingWrite[] {
  return [{ path, value: namespace.validate(path, value) }];
}

export function mergeWrites(namespace: Namespace, path: Segments, fields: unknown): PendingWrite[] {
  const writes = namespace.validateMerge(path, fields).map((write) => ({ path: write.absolute, value: write.stored }));
  // The rules judge each field on its own, which only means something when no field holds another.
  if (nests(writes.map((write) => write.path))) throw new InvalidDataError('an update may not write a location and one inside it');
  return writes;
}

/** Whether a path lies inside (or is) another, found in one pass over a tree of the paths. */
function nests(paths: Segments[]): boolean {
  type Node = { end: boolean; children: Map<string, Node> };
  const root: Node = { end: false, children: new Map() };
  for (const path of paths) {
    let node = root;
    for (const key of path) {
      if (node.end) return true;
      let child = node.children.get(key);
      if (!child) node.children.set(key, (child = { end: false, children: new Map() }));
      node = child;
    }
    if (node.end || node.children.size > 0) return true;
    node.end = true;
  }
  return false;
}
