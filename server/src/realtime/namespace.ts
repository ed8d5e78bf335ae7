import { resolveServerValues } from './server-values.js';
import { TreeFile, type TreeFileOptions } from './tree-file.js';
import type { DebugLog } from './debug-log.js';
import {
  InvalidDataError,
  isJsonObject,
  MAX_DEPTH,
  normalize,
  parsePath,
  pathString,
  setAt,
  valueAt,
  type Json,
  type Segments,
} from './tree.js';
import { QueryIndexes } from './query-indexes.js';
import { sameJson } from './same-json.js';
import type { Clock } from '../clock.js';

/** What a write touched: `base` overwritten whole, or only the listed locations below it (a merge). */
export interface Change {
  base: Segments;
  /** Relative paths written by a merge; null when `base` itself was set. */
  children: Segments[] | null;
}

/** One location a write reached, from the root, and what it held just before. */
export interface WrittenLocation {
  path: Segments;
  /** No longer part of the tree, so it stays as it was. */
  before: Json;
  /** False when the write left the tree as it was: the same value written again. */
  changed: boolean;
}

/** A change as its listeners hear it: with what each location it wrote held before. */
export interface NamespaceChange extends Change {
  written: readonly WrittenLocation[];
}

/** One location an update writes: relative to the update's path and from the root, with its stored value. */
export interface MergeWrite {
  relative: Segments;
  absolute: Segments;
  stored: Json;
}

export interface ChangeListener {
  onChange(change: NamespaceChange): void;
}

/** One database: its tree, the connections watching it, and its file when the platform keeps one. */
export class Namespace {
  private tree: Json = null;
  private readonly listeners = new Set<ChangeListener>();
  private readonly file: TreeFile | null;
  /** The orderings the open queries read, kept in step with every write before any listener hears of it. */
  readonly indexes = new QueryIndexes((path) => this.read(path));

  constructor(
    readonly name: string,
    fileName: string | null,
    log: DebugLog,
    private readonly clock: Clock,
    fileOptions: TreeFileOptions = {},
  ) {
    this.file = fileName ? new TreeFile(fileName, () => this.tree, log, clock, fileOptions) : null;
    if (this.file) this.tree = this.file.load();
  }

  read(path: Segments): Json {
    return valueAt(this.tree, path);
  }

  /** Writes `value` at `path`; once it returns, the write is on disk (when the namespace has a file). */
  set(path: Segments, value: unknown): void {
    const stored = this.prepare(path, value);
    const written = this.writtenAt(path, stored);
    this.file?.record({ p: pathString(path), d: stored });
    this.tree = setAt(this.tree, path, stored);
    this.changed({ base: path, children: null, written: [written] });
  }

  /** Writes several locations below `path` at once; each key of `fields` is a relative path. */
  merge(path: Segments, fields: unknown): void {
    // Everything is checked before anything is written, so a bad field leaves the tree untouched.
    const writes = this.validateMerge(path, fields);
    if (writes.length === 0) return;
    this.file?.record({ p: pathString(path), m: writes.map((write) => [pathString(write.relative), write.stored]) });
    const written: WrittenLocation[] = [];
    for (const write of writes) {
      // Taken just before each field is written, as fields that overlap are written in turn.
      written.push(this.writtenAt(write.absolute, write.stored));
      this.tree = setAt(this.tree, write.absolute, write.stored);
    }
    this.changed({
      base: path,
      children: writes.map((write) => write.relative),
      written,
    });
  }

  /** Checks an update as `merge` would, without writing it, and answers each location with what it would store now. */
  validateMerge(path: Segments, fields: unknown): MergeWrite[] {
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new InvalidDataError('an update needs an object of fields');
    }
    return Object.entries(fields).map(([key, value]) => {
      const relative = parsePath(key);
      if (relative.length === 0) throw new InvalidDataError('an update field needs a name');
      const absolute = [...path, ...relative];
      return { relative, absolute, stored: this.prepare(absolute, value) };
    });
  }

  /** Checks a value as `set` would, without writing it, and answers what `set` would store now. */
  validate(path: Segments, value: unknown): Json {
    return this.prepare(path, value);
  }

  subscribe(listener: ChangeListener): void {
    this.listeners.add(listener);
  }

  unsubscribe(listener: ChangeListener): void {
    this.listeners.delete(listener);
  }

  flush(): Promise<void> {
    return this.file ? this.file.flush() : Promise.resolve();
  }

  private prepare(path: Segments, value: unknown): Json {
    if (path.length > MAX_DEPTH) throw new InvalidDataError(`path deeper than ${MAX_DEPTH} segments`);
    const room = MAX_DEPTH - path.length;
    const resolved = resolveServerValues(value, valueAt(this.tree, path), this.clock.now(), room);
    return normalize(resolved, room);
  }

  /** What a location holds before `stored` is written there, and whether writing it changes the tree. */
  private writtenAt(path: Segments, stored: Json): WrittenLocation {
    // A plain value above the location is replaced (or dropped) by any write below it, the same value or not.
    let node = this.tree;
    let belowPlain = false;
    for (const segment of path) {
      if (!isJsonObject(node)) {
        belowPlain = node !== null;
        node = null;
        break;
      }
      node = node[segment] ?? null;
    }
    return { path, before: node, changed: belowPlain || !sameJson(node, stored) };
  }

  private changed(change: NamespaceChange): void {
    this.indexes.update(change);
    try {
      for (const listener of this.listeners) listener.onChange(change);
    } finally {
      this.indexes.settle(change);
    }
  }
}
