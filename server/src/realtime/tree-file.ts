import { existsSync, readFileSync, renameSync, statSync } from 'node:fs';
import { writeTreeFile } from './tree-writer.js';
import { WriteLog, type LoggedWrite } from './write-log.js';
import { MAX_DEPTH, normalize, parsePath, setAt, type Json } from './tree.js';
import type { DebugLog } from './debug-log.js';
import type { Clock } from '../clock.js';

/** The log size that starts a compaction, unless the snapshot is larger (then its size). */
export const DEFAULT_COMPACT_AT_BYTES = 4 * 1024 * 1024;

export interface TreeFileOptions {
  compactAtBytes?: number;
}

/**
 * One namespace's tree on disk: a snapshot (`<file>`) and the log of the writes made since
 * (`<file without .json>.log`). Each write reaches the log before it is acknowledged; when the log
 * has grown past the snapshot's size (and a floor), a compaction writes a new snapshot in the
 * background and drops the log it covers. Loading is the snapshot, then the log replayed over it.
 */
export class TreeFile {
  private readonly writeLog: WriteLog;
  private readonly compactAtBytes: number;
  private snapshotBytes = 0;
  private compacting: Promise<void> | null = null;
  /** A failed compaction waits for this much more log before the next try. */
  private retryAtBytes = 0;

  constructor(
    private readonly file: string,
    private readonly tree: () => Json,
    private readonly log: DebugLog,
    private readonly clock: Clock,
    options: TreeFileOptions = {},
  ) {
    this.writeLog = new WriteLog(file.replace(/\.json$/, '') + '.log', log);
    this.compactAtBytes = options.compactAtBytes ?? DEFAULT_COMPACT_AT_BYTES;
  }

  /**
   * The stored tree: the snapshot with the logged writes replayed over it. A missing snapshot is an
   * empty tree; an unreadable one is set aside, never lost, and the logged writes still apply.
   */
  load(): Json {
    let tree = this.readSnapshot();
    this.writeLog.replay((write) => {
      try {
        tree = applyWrite(tree, write);
      } catch (error) {
        this.log('realtime: skipped a logged write that cannot apply', error);
      }
    });
    if (this.writeLog.hasRetired() || this.logIsLong()) this.startCompaction();
    return tree;
  }

  /** Puts `write` in the log; on return it survives a crash. Throws when it cannot be written. */
  record(write: LoggedWrite): void {
    this.writeLog.append(write);
    if (this.logIsLong()) this.startCompaction();
  }

  /** Leaves a compact state on disk: the snapshot holding every write, no log. */
  async flush(): Promise<void> {
    while (this.compacting) await this.compacting;
    if (this.writeLog.size > 0 || this.writeLog.hasRetired()) await this.run(this.compact());
    this.writeLog.close();
  }

  private logIsLong(): boolean {
    return this.writeLog.size >= Math.max(this.compactAtBytes, this.snapshotBytes, this.retryAtBytes);
  }

  private startCompaction(): void {
    if (this.compacting) return;
    // Begun on a later turn: the write that asked for it is applied to the tree first.
    void this.run(new Promise<void>((resolve) => setImmediate(resolve)).then(() => this.compact()));
  }

  /** One compaction at a time: `compacting` is set while one runs. */
  private run(compaction: Promise<void>): Promise<void> {
    const running = compaction.finally(() => {
      if (this.compacting === running) this.compacting = null;
    });
    this.compacting = running;
    return running;
  }

  private async compact(): Promise<void> {
    const retired = this.writeLog.rotate();
    try {
      // The snapshot is fuzzy: writes go on while the tree is walked, so parts of it are newer than
      // others. That is fine because each of those writes is in the new log segment, whole, with its
      // server values resolved: replaying it over any mix of older and newer states of the location
      // it writes gives the same location as in the tree. Locations no later write touched are as
      // they were at the rotation, which is all the retired segments hold.
      this.snapshotBytes = await writeTreeFile(this.file, this.tree());
      this.writeLog.dropRetired(retired);
      this.retryAtBytes = 0;
    } catch (error) {
      // The retired segments stay; loading replays them, and the next compaction covers them too.
      this.log('realtime: cannot save', this.file, error);
      this.retryAtBytes = this.writeLog.size + this.compactAtBytes;
    }
  }

  private readSnapshot(): Json {
    if (!existsSync(this.file)) return null;
    try {
      const tree = normalize(JSON.parse(readFileSync(this.file, 'utf8')));
      this.snapshotBytes = statSync(this.file).size;
      return tree;
    } catch (error) {
      const aside = `${this.file}.unreadable-${this.clock.now()}`;
      this.log('realtime: cannot read', this.file, error, 'moved to', aside);
      try {
        renameSync(this.file, aside);
      } catch (renameError) {
        this.log('realtime: cannot move', this.file, renameError);
      }
      return null;
    }
  }
}

/** Applies one logged write to `tree` and answers the new root. */
export function applyWrite(tree: Json, write: LoggedWrite): Json {
  const base = parsePath(write.p);
  if ('d' in write) return setAt(tree, base, normalize(write.d, MAX_DEPTH - base.length));
  if (!Array.isArray(write.m)) throw new Error('a logged update without fields');
  let root = tree;
  for (const [key, value] of write.m) {
    const path = [...base, ...parsePath(key)];
    root = setAt(root, path, normalize(value, MAX_DEPTH - path.length));
  }
  return root;
}
