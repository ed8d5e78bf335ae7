import {
  closeSync,
  existsSync,
  fstatSync,
  openSync,
  readdirSync,
  readFileSync,
  readSync,
  renameSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DebugLog } from './debug-log.js';
import type { Json } from './tree.js';

/**
 * One acknowledged write, its server values already resolved: a set of `p`, or a merge of the
 * locations below it, as [relative path, value] pairs in the order they were written.
 */
export type LoggedWrite = { p: string; d: Json } | { p: string; m: Array<[string, Json]> };

/**
 * The writes made since the last snapshot, one JSON line each, appended with a synchronous write
 * before the write is acknowledged: once `append` returns, a killed process still has it on disk.
 * The active segment is `<file>`; compaction retires it as `<file>.<n>`, which stays until a snapshot
 * holding its writes is in place, so loading replays the retired segments (in order) then the active one.
 */
export class WriteLog {
  private fd: number | null = null;
  private activeBytes = 0;
  /** Set when the file may end in a partial line (a crash, a failed append): the next line starts afresh. */
  private startLine = false;

  constructor(
    private readonly file: string,
    private readonly log: DebugLog,
  ) {}

  /** Bytes in the active segment. */
  get size(): number {
    if (this.fd === null) return existsSync(this.file) ? statSync(this.file).size : 0;
    return this.activeBytes;
  }

  /** Every whole write of every segment, oldest first; a torn line (the last one at a crash) is skipped. */
  replay(apply: (write: LoggedWrite) => void): number {
    let count = 0;
    for (const segment of [...this.retiredSegments().map((entry) => entry.file), this.file]) {
      if (!existsSync(segment)) continue;
      const lines = readSegment(segment).split('\n');
      lines.forEach((line, index) => {
        if (line === '') return;
        const write = parseLine(line);
        if (write) {
          apply(write);
          count += 1;
        } else if (index < lines.length - 1) {
          this.log('realtime: skipped a partial line in', segment);
        }
      });
    }
    return count;
  }

  /** Writes `write` to disk before returning; throws (having written nothing readable) when it cannot. */
  append(write: LoggedWrite): void {
    const fd = this.open();
    const text = `${this.startLine ? '\n' : ''}${JSON.stringify(write)}\n`;
    const bytes = Buffer.from(text, 'utf8');
    try {
      let written = 0;
      while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
      this.startLine = false;
      this.activeBytes += bytes.length;
    } catch (error) {
      // Part of the line may be on disk: the next one must not be glued to it.
      this.startLine = true;
      throw error;
    }
  }

  /** Closes the active segment and retires it; later appends go to a new one. Answers the retired number. */
  rotate(): number {
    this.close();
    const number = Math.max(0, ...this.retiredSegments().map((entry) => entry.number)) + 1;
    if (existsSync(this.file)) renameSync(this.file, `${this.file}.${number}`);
    this.activeBytes = 0;
    this.startLine = false;
    return number;
  }

  /** Removes the retired segments up to `number`, once a snapshot holds their writes. */
  dropRetired(number: number): void {
    for (const entry of this.retiredSegments()) {
      if (entry.number > number) continue;
      try {
        unlinkSync(entry.file);
      } catch (error) {
        this.log('realtime: cannot remove', entry.file, error);
      }
    }
  }

  hasRetired(): boolean {
    return this.retiredSegments().length > 0;
  }

  close(): void {
    if (this.fd === null) return;
    const fd = this.fd;
    this.fd = null;
    try {
      closeSync(fd);
    } catch (error) {
      this.log('realtime: cannot close', this.file, error);
    }
  }

  private open(): number {
    if (this.fd !== null) return this.fd;
    const fd = openSync(this.file, 'a+');
    this.activeBytes = fstatSync(fd).size;
    if (this.activeBytes > 0) {
      const last = Buffer.alloc(1);
      readSync(fd, last, 0, 1, this.activeBytes - 1);
      this.startLine = last[0] !== 0x0a;
    }
    this.fd = fd;
    return fd;
  }

  private retiredSegments(): Array<{ file: string; number: number }> {
    const directory = dirname(this.file);
    const prefix = `${basename(this.file)}.`;
    if (!existsSync(directory)) return [];
    return readdirSync(directory)
      .filter((name) => name.startsWith(prefix) && /^\d+$/.test(name.slice(prefix.length)))
      .map((name) => ({ file: join(directory, name), number: Number(name.slice(prefix.length)) }))
      .sort((a, b) => a.number - b.number);
  }
}

/** Its text; failing loudly, since a tree opened without a segment's writes would drop them at the next compaction. */
function readSegment(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(`cannot read the realtime log ${file}`, { cause: error });
  }
}

function parseLine(line: string): LoggedWrite | null {
  try {
    const write = JSON.parse(line) as unknown;
    if (typeof write !== 'object' || write === null || typeof (write as { p?: unknown }).p !== 'string') return null;
    return write as LoggedWrite;
  } catch {
    return null;
  }
}
