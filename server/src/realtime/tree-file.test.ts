/*
 * Checks that a namespace kept on disk can be rebuilt from its files at any point. Writes go
 * through one namespace, then a second one opened on the same paths shows what the disk alone
 * gives back. Other tests lay down the snapshot, the log or a numbered log segment by hand and
 * check how they combine. The paths are renewed before each test, so every namespace must be
 * opened inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appendFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Namespace } from './namespace.js';
import type { TreeFileOptions } from './tree-file.js';
import type { Json } from './tree.js';

/**
 * The round trip through JSON gives a detached copy, so a tree captured here cannot change with
 * later writes.
 */
const plainJson = (value: Json) => JSON.parse(JSON.stringify(value)) as unknown;
const quiet = () => {};
const clock = { now: () => 1_700_000_000_000 };
/**
 * Waits for a real turn of the event loop. An already resolved promise would run only microtasks
 * and leave file callbacks waiting.
 */
const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('a namespace kept on disk', () => {
  let dataDir: string;
  let snapshot: string;
  let logFile: string;
  const open = (options: TreeFileOptions = {}) => new Namespace('ns', snapshot, quiet, clock, options);
  const files = () => readdirSync(dataDir).sort();

  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'kelvo-tree-file-'));
    snapshot = join(dataDir, 'realtime-ns.json');
    logFile = join(dataDir, 'realtime-ns.log');
  });

  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true });
  });

  // The increment finds no number at `extra/count`, so it counts from 0 and gives 2. `presence` is
  // absent from the result because its only child was removed, and an empty object is not kept.
  it('has every write on disk as soon as it returns, without waiting for a save', () => {
    const namespace = open();
    namespace.set(['notification', 'n1'], { title: 'Colis', at: { '.sv': 'timestamp' } });
    namespace.merge(['notification', 'n1'], { isRead: 1, 'extra/count': { '.sv': { increment: 2 } } });
    namespace.set(['presence'], { p1: { id: 1 } });
    namespace.set(['presence', 'p1'], null);
    // A second reader of the same folder sees what a restarted platform would after a crash.
    expect(plainJson(open().read([]))).toEqual({
      notification: { n1: { title: 'Colis', at: clock.now(), isRead: 1, extra: { count: 2 } } },
    });
  });

  it('refuses a write it cannot log, leaving the tree as it was', async () => {
    const namespace = open();
    namespace.set(['kept'], 1);
    // The flush folds the log into the snapshot and removes the log file, which frees its name for
    // the folder made next.
    await namespace.flush();
    // A folder where the log should be: opening it for appending fails.
    mkdirSync(logFile);
    expect(() => namespace.set(['lost'], 2)).toThrow();
    expect(() => namespace.merge([], { lost: 2 })).toThrow();
    expect(plainJson(namespace.read([]))).toEqual({ kept: 1 });
    // Nor does a namespace open without the writes of a log it cannot read.
    expect(() => open()).toThrow(/cannot read the realtime log/);
  });

  // The first three lines rename the shop, delete `gone` and add the hours beside the existing
  // fields. The fourth is cut in the middle of `false`, so `open` keeps the snapshot's `true`.
  it('replays the whole lines of the log over the snapshot and ignores a torn last line', () => {
    writeFileSync(snapshot, JSON.stringify({ shop: { open: true, name: 'Chez Lina' }, gone: 1 }));
    writeFileSync(
      logFile,
      [
        JSON.stringify({ p: 'shop/name', d: 'Chez Awa' }),
        JSON.stringify({ p: 'gone', d: null }),
        JSON.stringify({ p: 'shop', m: [['hours/monday', '9-18']] }),
        '{"p":"shop/open","d":fa',
      ].join('\n'),
    );
    const namespace = open();
    const expected = { shop: { open: true, name: 'Chez Awa', hours: { monday: '9-18' } } };
    expect(plainJson(namespace.read([]))).toEqual(expected);

    // A write after the torn line is kept: it does not get glued to the fragment.
    namespace.set(['shop', 'open'], false);
    expect(plainJson(open().read([]))).toEqual({ shop: { ...expected.shop, open: false } });
  });

  it('replays an update whose fields overlap in the order they were written', () => {
    const namespace = open();
    // JavaScript lists the integer-like key `1` first and the others as written. So `a/b` becomes
    // 1, `a` is then replaced by `{c: 1}`, which drops `b`, and `/a/b/` puts it back as 2.
    // Replaying `a` last would lose `b`.
    namespace.merge([], { 'a/b': 1, a: { c: 1 }, '/a/b/': 2, '1': 'one', '/2': 'two' });
    const live = plainJson(namespace.read([]));
    expect(live).toEqual({ a: { b: 2, c: 1 }, 1: 'one', 2: 'two' });
    expect(plainJson(open().read([]))).toEqual(live);
  });

  it('compacts in the background while writes go on, and reloads the same tree at any moment', async () => {
    const namespace = open({ compactAtBytes: 64 * 1024 });
    // A tree large enough that writing its snapshot takes several turns of the event loop.
    const shops: Record<string, unknown> = {};
    for (let index = 0; index < 2000; index += 1)
      shops[`s${index}`] = { name: `Boutique ${index}`, items: { a: index, b: 'x'.repeat(200) } };
    // The notes alone come to 2000 × 200 = 400,000 characters, so this single write already
    // exceeds the 65,536 byte threshold.
    namespace.set(['shop'], shops);
    // Matches only log segments with a number at the end, not the current log. Such a segment on
    // disk is the sign that a compaction is under way.
    const retired = () => files().some((name) => /^realtime-ns\.log\.\d+$/.test(name));
    let reloadedMidway = false;
    let compactions = 0;
    let compacting = false;
    // Until two compactions have started and ended with writes landing during them (bounded).
    for (let round = 0; compactions < 2 && round < 3000; round += 1) {
      for (let step = 0; step < 20; step += 1) {
        // The remainder keeps the index between 0 and 1999, so later rounds come back to shops
        // already changed or removed: round 21, step 0 gives 2037, hence shop 37.
        const index = (round * 97 + step * 31) % 2000;
        if (step % 5 === 0) namespace.set(['shop', `s${index}`], null);
        else if (step % 5 === 1) namespace.set(['shop', `s${index}`, 'items'], { c: round, note: 'y'.repeat(500) });
        else if (step % 5 === 2) namespace.merge(['shop'], { [`s${index}/name`]: `Renommée ${round}`, [`new${round % 50}/n`]: step });
        else if (step % 5 === 3) namespace.set(['shop', `s${index}`, 'items', 'a'], { '.sv': { increment: 1 } });
        else namespace.set(['count'], { '.sv': { increment: 1 } });
      }
      if (retired() && !reloadedMidway) {
        // As after a crash in the middle of a compaction: a retired segment, perhaps a half-written snapshot.
        expect(plainJson(open().read([]))).toEqual(plainJson(namespace.read([])));
        reloadedMidway = true;
      }
      // One compaction is counted when a retired segment has been seen and is then gone, not for
      // each round that sees it.
      if (retired()) compacting = true;
      else if (compacting) {
        compacting = false;
        compactions += 1;
      }
      // The writes above are synchronous, so without this pause the background compaction could
      // not advance and its segment would never disappear.
      await turn();
    }
    expect(compactions).toBe(2);
    const live = plainJson(namespace.read([]));
    expect(plainJson(open().read([]))).toEqual(live);

    await namespace.flush();
    // After a flush the snapshot alone holds the tree: the log and its retired segments are gone.
    expect(files()).toEqual(['realtime-ns.json']);
    expect(JSON.parse(readFileSync(snapshot, 'utf8'))).toEqual(live);
    expect(plainJson(open().read([]))).toEqual(live);
  });

  // Order decides the result: the snapshot gives `a` 1, the numbered segment sets `b` to 2 and
  // removes `a`, then the current log sets `b` to 3. With the two logs swapped, `b` would end as
  // 2.
  it('replays a segment left by a compaction that never finished', () => {
    writeFileSync(snapshot, JSON.stringify({ a: 1 }));
    writeFileSync(`${logFile}.3`, `${JSON.stringify({ p: 'b', d: 2 })}\n${JSON.stringify({ p: 'a', d: null })}\n`);
    writeFileSync(logFile, `${JSON.stringify({ p: 'b', d: 3 })}\n`);
    expect(plainJson(open().read([]))).toEqual({ b: 3 });
  });

  it('leaves nothing on disk for a namespace never written', async () => {
    const namespace = open();
    await namespace.flush();
    expect(files()).toEqual([]);
  });

  // The damaged snapshot is renamed and not deleted, so its content stays available while the
  // namespace opens with the logged writes alone.
  it('keeps the logged writes when the snapshot is unreadable, setting the snapshot aside', () => {
    writeFileSync(snapshot, '{"a": ');
    appendFileSync(logFile, `${JSON.stringify({ p: 'b', d: 2 })}\n`);
    expect(plainJson(open().read([]))).toEqual({ b: 2 });
    expect(files().some((name) => name.startsWith('realtime-ns.json.unreadable-'))).toBe(true);
  });
});
