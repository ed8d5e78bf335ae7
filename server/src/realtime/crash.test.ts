/*
 * Kills a real child process in the middle of its writes and checks what its data folder still
 * holds. The child prints the number of each acknowledged write; the last number read is the bound
 * up to which a fresh namespace, opened on the same folder, must match the expected entries.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Namespace } from './namespace.js';
import { expectedEntry } from './testing/crash-test-writes.js';

const WRITER = fileURLToPath(new URL('./testing/crash-test-writer.ts', import.meta.url));
// Small, so that compactions run all along and the kill may land in one.
const COMPACT_AT_BYTES = 2048;
const KILL_AFTER_WRITES = 600;
const GIVE_UP_MS = 15_000;

/** Starts the writer, kills it with SIGKILL once it has acknowledged enough writes, and answers how many it acknowledged. */
function runAndKill(dataDir: string): Promise<number> {
  // The writer is TypeScript, so the same Node binary loads it through tsx.
  const child = spawn(process.execPath, ['--import', 'tsx', WRITER, dataDir, String(COMPACT_AT_BYTES)], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let acknowledged = 0;
  let pending = '';
  let errors = '';
  let killed = false;
  // A writer that hangs is killed too, but `killed` stays false then, so the promise rejects
  // instead of passing.
  const giveUp = setTimeout(() => child.kill('SIGKILL'), GIVE_UP_MS);
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    const lines = (pending + chunk).split('\n');
    // A chunk may end inside a number. After "597\n59" the count is 597 and "59" waits here; a
    // following "8\n" completes 598.
    pending = lines.pop() ?? '';
    for (const line of lines) acknowledged = Number(line);
    if (!killed && acknowledged >= KILL_AFTER_WRITES) {
      killed = true;
      // SIGKILL cannot be caught, so the writer gets no chance to flush or tidy up. Lines already
      // in the pipe still raise the count afterwards, which may therefore pass 600.
      child.kill('SIGKILL');
    }
  });
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString('utf8')));
  return new Promise((resolve, reject) => {
    // "close": every line printed before the kill has been read.
    child.on('close', (_code, signal) => {
      clearTimeout(giveUp);
      if (killed && signal === 'SIGKILL') resolve(acknowledged);
      else reject(new Error(`the writer ended before it was killed (${signal ?? 'no signal'}, ${acknowledged} writes): ${errors}`));
    });
  });
}

describe('a namespace killed in the middle of its writes', () => {
  let dataDir: string;

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-crash-'));
  });

  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged write', async () => {
    const acknowledged = await runAndKill(dataDir);
    expect(acknowledged).toBeGreaterThanOrEqual(KILL_AFTER_WRITES);

    const entries = new Namespace('crash', join(dataDir, 'realtime-crash.json'), () => {}, { now: () => 0 }).read(['entries']) as Record<
      string,
      unknown
    >;
    // Mismatches are collected so that a failure shows every bad entry at once.
    const wrong: string[] = [];
    for (let number = 1; number <= acknowledged; number += 1) {
      const { entry, mayBeGone } = expectedEntry(number, acknowledged);
      const stored = entries[`w${number}`] ?? null;
      // A null expectation demands absence; `mayBeGone` accepts either the entry or its absence.
      const matches = entry === null ? stored === null : isEntry(stored, entry) || (mayBeGone && stored === null);
      if (!matches) wrong.push(`w${number}: ${JSON.stringify(stored)}`);
    }
    expect(wrong).toEqual([]);
  });
});

/** `stored` is the entry written: the same fields, an update's server time included. */
function isEntry(stored: unknown, expected: { n: number; text?: string }): boolean {
  if (typeof stored !== 'object' || stored === null) return false;
  const record = stored as Record<string, unknown>;
  if (record.n !== expected.n) return false;
  // An expected entry without text stands for an update: it must hold exactly `n` and a numeric
  // `at`, whose value cannot be known beforehand.
  return expected.text === undefined ? typeof record.at === 'number' && Object.keys(record).length === 2 : record.text === expected.text;
}
