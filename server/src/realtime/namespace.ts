import { resolveServerValues } from './server-values.js';
import { TreeFile } from './tree-file.js';
import type { DebugLog } from './debug-log.js';
import { InvalidDataError, normalize, parsePath, setAt, valueAt, type Json, type Segments } from './tree.js';
import type { Clock } from '../clock.js';

/** What a write touched: `base` overwritten whole, or only the listed locations below it (a merge). */
export interface Change {
  base: Segments;
  /** Relative paths written by a merge; null when `base` itself was set. */
  children: Segments[] | null;
}

export interface ChangeListener {
  onChange(change: Change): void;
}

/** One database: its tree, the connections watching it, and its file when the platform keeps one. */
export class Namespace {
  private tree: Json = null;
  private readonly listeners = new Set<ChangeListener>();
  private readonly file: TreeFile | null;

  constructor(
    readonly name: string,
    fileName: string | null,
    log: DebugLog,
    private readonly clock: Clock,
  ) {
    this.file = fileName ? new TreeFile(fileName, () => this.tree, log, clock) : null;
    if (this.file) this.tree = this.file.load();
  }

  read(path: Segments): Json {
    return valueAt(this.tree, path);
  }

  set(path: Segments, value: unknown): void {
    const stored = this.prepare(path, value);
    this.tree = setAt(this.tree, path, stored);
    this.changed({ base: path, children: null });
  }

  /** Writes several locations below `path` at once; each key of `fields` is a relative path. */
  merge(path: Segments, fields: unknown): void {
    if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) {
      throw new InvalidDataError('an update needs an object of fields');
    }
    // Everything is checked before anything is written, so a bad field leaves the tree untouched.
    const writes = Object.entries(fields).map(([key, value]) => {
      const relative = parsePath(key);
      if (relative.length === 0) throw new InvalidDataError('an update field needs a name');
      const absolute = [...path, ...relative];
      return { relative, absolute, stored: this.prepare(absolute, value) };
    });
    if (writes.length === 0) return;
    for (const write of writes) this.tree = setAt(this.tree, write.absolute, write.stored);
    this.changed({
      base: path,
      children: writes.map((write) => write.relative),
    });
  }

  /** Checks a value as `set` would, without writing it. */
  validate(path: Segments, value: unknown): void {
    this.prepare(path, value);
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
    const resolved = resolveServerValues(value, (relative) => valueAt(this.tree, [...path, ...relative]), this.clock.now());
    return normalize(resolved);
  }

  private changed(change: Change): void {
    this.file?.scheduleSave();
    for (const listener of this.listeners) listener.onChange(change);
  }
}
