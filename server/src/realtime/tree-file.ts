import { existsSync, readFileSync, renameSync } from 'node:fs';
import { rename, writeFile } from 'node:fs/promises';
import { normalize, type Json } from './tree.js';
import type { DebugLog } from './debug-log.js';
import type { Clock } from '../clock.js';

const SAVE_DELAY_MS = 250;

/**
 * One namespace's tree on disk. Saves are debounced and written through a temporary file, so a
 * crash mid-write leaves the previous copy whole; `flush` writes what is pending (platform close).
 */
export class TreeFile {
  private timer: NodeJS.Timeout | null = null;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly file: string,
    private readonly snapshot: () => Json,
    private readonly log: DebugLog,
    private readonly clock: Clock,
  ) {}

  /** The stored tree; a missing file is an empty tree, an unreadable one is set aside, never lost. */
  load(): Json {
    if (!existsSync(this.file)) return null;
    try {
      return normalize(JSON.parse(readFileSync(this.file, 'utf8')));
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

  scheduleSave(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.save();
    }, SAVE_DELAY_MS);
    this.timer.unref();
  }

  async flush(): Promise<void> {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
      await this.save();
    }
    await this.writing;
  }

  private save(): Promise<void> {
    const text = JSON.stringify(this.snapshot() ?? {});
    const temporary = `${this.file}.tmp`;
    this.writing = this.writing
      .then(() => writeFile(temporary, text, 'utf8'))
      .then(() => rename(temporary, this.file))
      .catch((error: unknown) => this.log('realtime: cannot save', this.file, error));
    return this.writing;
  }
}
