/*
 * Checks the streamed text of a tree and its replacement on disk, with JSON.stringify as the
 * reference for both. The pieces are joined and compared, or the tree is changed partway through
 * to pin down what the walk still notices. The file test sends a larger tree through the same walk
 * into a temporary directory that lives for one test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { jsonPieces, writeTreeFile } from './tree-writer.js';
import { normalize, setAt, type Json } from './tree.js';

const text = (root: Json) => [...jsonPieces(root)].join('');

describe('jsonPieces', () => {
  it.each<[string, unknown]>([
    ['an empty tree', null],
    ['a primitive at the root', 'seul'],
    ['nested records', { a: { b: { c: 1, d: true } }, e: 'f' }],
    ['keys and texts that need escaping', { 'clé "guillemets"': 'ligne\nsuivante\u2028', __proto__x: '\\' }],
    ['a key named __proto__', JSON.parse('{"__proto__": {"polluted": "oui"}}')],
  ])('writes the same text as JSON.stringify for %s', (_label, value) => {
    const root = normalize(value);
    // An empty tree normalizes to null, yet its text is "{}", hence the fallback.
    expect(text(root)).toBe(JSON.stringify(root ?? {}));
  });

  it('writes a valid tree while the tree changes between pieces', () => {
    let root = normalize({ a: { x: 1 }, b: { y: 2 }, c: { z: 3 }, d: 4 });
    const pieces: string[] = [];
    for (const piece of jsonPieces(root)) {
      pieces.push(piece);
      // The two pieces so far are "{" and the opening of "a", so the key lists of the root and of
      // "a" are already taken. setAt changes these same objects in place, which is how the running
      // generator sees the edits.
      if (pieces.length === 2) {
        root = setAt(root, ['c'], null);
        root = setAt(root, ['b', 'y'], 'changed');
        root = setAt(root, ['a', 'w'], 0);
      }
    }
    // "a" was entered before it gained "w"; "b" is read as it is by then; "c" is gone.
    expect(JSON.parse(pieces.join(''))).toEqual({ a: { x: 1 }, b: { y: 'changed' }, d: 4 });
  });
});

describe('writeTreeFile', () => {
  let dir: string;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'kelvo-tree-writer-'));
  });

  afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  it('replaces the file whole and answers the bytes written', async () => {
    const file = join(dir, 'tree.json');
    writeFileSync(file, '{"old": true}');
    const entries: Record<string, unknown> = {};
    // About 240 characters per entry makes the text exceed CHUNK_CHARS, so several chunks are
    // written; the two-byte "é" makes the byte count differ from the character count.
    for (let index = 0; index < 3000; index += 1) entries[`e${index}`] = { text: `entrée ${index} `.repeat(20) };
    const root = normalize({ entries });
    const bytes = await writeTreeFile(file, root);
    const written = readFileSync(file, 'utf8');
    expect(written).toBe(JSON.stringify(root));
    expect(bytes).toBe(Buffer.byteLength(written));
    expect(existsSync(`${file}.tmp`)).toBe(false);
  });
});
