/*
 * Checks the incremental path of filtered listens against a full recomputation. Seeded random
 * writes go into a namespace; on each change a client copy asks the shared ordering what happened
 * and the view what to send, and after each write it must equal `applyQuery` run over the whole
 * board. The later suites follow the use count of the orderings, first through direct acquire and
 * release, then through requests on a connection. Each test builds its own namespace, so no state
 * passes between them.
 */
import { describe, expect, it } from 'vitest';
import { Namespace } from './namespace.js';
import { RealtimeConnection, type RealtimeAccess } from './connection.js';
import { AccessGuard } from './access-guard.js';
import { WriteLimits } from './write-limits.js';
import { QueryView } from './query-view.js';
import { applyQuery, parseQuery } from './query.js';
import { isJsonObject, newObject, type Json } from './tree.js';

const BOARD = ['board'];
/**
 * Whole-number keys sort by value before the texts, so these order as 1, 2, 10, -Nx, then a to h;
 * plain text order would put 10 before 2.
 */
const KEYS = ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', '1', '2', '10', '-Nx'];
// Ordering values of every kind, with ties, so the order falls back on keys.
const SCORES: Json[] = [null, false, true, 0, 1, 2, 2, 3, 5, 'deux', 'trois', { nested: 1 }];

/** A small generator of its own, so every run walks the same writes. */
function randomFrom(seed: number) {
  let state = seed;
  // The final shift makes the mixed bits an unsigned 32-bit number, and dividing by 2^32 keeps the
  // result below 1, so `pick` cannot index past the end of its list.
  const next = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)];
  return { next, pick };
}

const plain = (value: unknown): unknown => JSON.parse(JSON.stringify(value ?? null));

/** A write to the database, and how many children of the board it can reach (all of them: Infinity). */
type Write = { run: (namespace: Namespace) => void; reaches: number };

/**
 * One roll picks the kind of write by cumulative thresholds: 0.5 fails the tests for 0.3 and 0.45
 * and passes 0.55, so it deletes a child. `reaches` is a ceiling, not an exact count. Some values
 * are drawn only when `run` is called, so each write must run once, before the next is drawn, for
 * a seed to repeat its sequence.
 */
function randomWrite(random: ReturnType<typeof randomFrom>, namespace: Namespace): Write {
  const key = random.pick(KEYS);
  const record = () => ({ score: random.pick(SCORES), name: random.pick(['Awa', 'Lina', 'Marc']) });
  const roll = random.next();
  if (roll < 0.3) return { run: (ns) => ns.set([...BOARD, key], record()), reaches: 1 };
  if (roll < 0.45) return { run: (ns) => ns.set([...BOARD, key, 'score'], random.pick(SCORES)), reaches: 1 };
  if (roll < 0.55) return { run: (ns) => ns.set([...BOARD, key], null), reaches: 1 };
  if (roll < 0.62) return { run: (ns) => ns.set([...BOARD, key, 'name'], random.pick(['Awa', 'Lina'])), reaches: 1 };
  if (roll < 0.7) {
    // Written again as it stands: nothing changes.
    const current = namespace.read([...BOARD, key]);
    return { run: (ns) => ns.set([...BOARD, key], current), reaches: 0 };
  }
  if (roll < 0.8) {
    const [first, second, third] = [random.pick(KEYS), random.pick(KEYS), random.pick(KEYS)];
    const fields = { [first]: record(), [`${second}/score`]: random.pick(SCORES) };
    // A null for `first` would replace its new record, and one for `second` would clash with the
    // score written below it, so no child is deleted when the keys coincide.
    if (third !== first && third !== second) fields[third] = null as never;
    return { run: (ns) => ns.merge(BOARD, fields), reaches: 3 };
  }
  if (roll < 0.86) return { run: (ns) => ns.merge([], { [`board/${key}`]: record(), 'other/x': random.next() }), reaches: 1 };
  if (roll < 0.9) return { run: (ns) => ns.set(['other', key], random.next()), reaches: 0 };
  if (roll < 0.94) {
    const board: Record<string, unknown> = {};
    for (const child of KEYS) if (random.next() < 0.5) board[child] = record();
    return { run: (ns) => ns.set(BOARD, board), reaches: Infinity };
  }
  if (roll < 0.96) return { run: (ns) => ns.set(BOARD, null), reaches: Infinity };
  if (roll < 0.98) return { run: (ns) => ns.set(BOARD, 7), reaches: Infinity };
  return { run: (ns) => ns.set([], { board: { [key]: record() }, other: 1 }), reaches: Infinity };
}

/** The client's copy of the result, kept only from what the view sends. */
function clientCopy(view: QueryView, namespace: Namespace) {
  // For a limited query this first answer also records the window in the view, which later changes
  // are measured against, so it must come before any write.
  let held: Json = view.result();
  let sentChildren = 0;
  namespace.subscribe({
    onChange: (change) => {
      const update = view.index.updateFor(change);
      if (update === null) return;
      const changes = view.changes(update);
      if (changes === null) return;
      if (changes === 'whole') {
        held = view.result();
        return;
      }
      // Editing the held object in place leaves the database alone, because `result` puts the
      // selected children in a new object and only its keys are set or deleted here.
      const copy = isJsonObject(held) ? held : newObject();
      for (const [key, value] of Object.entries(changes)) {
        sentChildren += 1;
        if (value === null) delete copy[key];
        else copy[key] = value;
      }
      // `applyQuery` gives null when it selects no child, so a copy that lost its last one must
      // become null too.
      held = Object.keys(copy).length > 0 ? copy : null;
    },
  });
  return {
    held: () => held,
    takeSent: () => {
      const sent = sentChildren;
      sentChildren = 0;
      return sent;
    },
  };
}

describe('a query told only what changes keeps its client in step', () => {
  // A bound pairs a value with a key name. Equal bounds of 2 run from [MIN_NAME] to [MAX_NAME] at
  // that score and take in each child scored 2, while a start of 2 at [MAX_NAME] skips them all
  // although `sin` is true, since real keys sort before that marker. By `.value` the board's
  // children are all objects and tie, so their keys decide.
  it.each<[string, Record<string, unknown>]>([
    ['the first 3 by score', { i: 'score', l: 3, vf: 'l' }],
    ['the last 3 by score', { i: 'score', l: 3, vf: 'r' }],
    ['from a score of 2 on', { i: 'score', sp: 2 }],
    ['the first 2 between scores 1 and 3', { i: 'score', sp: 1, ep: 3, l: 2, vf: 'l' }],
    ['the last 2 after a score of 2, exclusive', { i: 'score', sp: 2, sn: '[MAX_NAME]', sin: true, l: 2, vf: 'r' }],
    ['a score equal to 2', { i: 'score', sp: 2, ep: 2 }],
    ['the first 4 by key', { i: '.key', l: 4, vf: 'l' }],
    ['keys from "c" on', { i: '.key', sp: 'c' }],
    ['the last 2 by value', { i: '.value', l: 2, vf: 'r' }],
    ['the first 3 in the default order', { l: 3, vf: 'l' }],
  ])('%s, through 400 writes of every kind', (_label, raw) => {
    const query = parseQuery(raw)!;
    const random = randomFrom(raw.l === undefined ? 7 : Number(raw.l) * 31);
    const namespace = new Namespace('test', null, () => undefined, { now: () => 0 });
    namespace.set(BOARD, { a: { score: 1 }, b: { score: 2 }, c: { score: 3 }, d: { score: 'deux' } });
    const view = new QueryView(namespace.indexes.acquire(BOARD, query.index), query, (path) => namespace.read(path));
    const client = clientCopy(view, namespace);
    for (let step = 0; step < 400; step += 1) {
      const write = randomWrite(random, namespace);
      write.run(namespace);
      // `toEqual` ignores the order of object keys, so this compares which children are held and
      // their values, not their sequence.
      expect(plain(client.held()), `after write ${step}`).toEqual(plain(applyQuery(namespace.read(BOARD), query)));
      // Each child a write reaches lets at most one other in or out of a limited window.
      expect(client.takeSent(), `children sent for write ${step}`).toBeLessThanOrEqual(2 * write.reaches);
    }
  });
});

describe('the orderings of a database', () => {
  it('are shared by queries that order alike, and dropped with the last of them', () => {
    const namespace = new Namespace('test', null, () => undefined, { now: () => 0 });
    const first = namespace.indexes.acquire(BOARD, { by: 'child', path: ['score'] });
    const second = namespace.indexes.acquire(BOARD, { by: 'child', path: ['score'] });
    const byKey = namespace.indexes.acquire(BOARD, { by: 'key' });
    expect(second).toBe(first);
    expect(byKey).not.toBe(first);
    expect(namespace.indexes.size).toBe(2);
    namespace.indexes.release(first);
    // Two acquires left `users` at 2 and this release brings it to 1, so the shared ordering
    // stays.
    expect(namespace.indexes.size).toBe(2);
    namespace.indexes.release(second);
    namespace.indexes.release(byKey);
    expect(namespace.indexes.size).toBe(0);
    expect(namespace.indexes.acquire(BOARD, { by: 'child', path: ['score'] })).not.toBe(first);
  });
});

describe('the orderings a connection uses', () => {
  /** A connection with no rules over a socket that keeps what it is sent; `say` sends it one request. */
  function connection(namespace: Namespace) {
    const access: RealtimeAccess = {
      signIn: () => null,
      liveUntil: () => null,
      guard: (ns) => new AccessGuard(null, ns, () => 0),
      limits: (ns) => new WriteLimits(ns, { noticesPerMinute: 100, presenceEntries: 3 }, () => 0),
    };
    const socket = { readyState: 1, send: () => undefined, close: () => undefined };
    const client = new RealtimeConnection(socket, namespace, () => undefined, { now: () => 0 }, access);
    let request = 0;
    return {
      client,
      say: (action: string, body: Record<string, unknown>) =>
        client.receive(JSON.stringify({ t: 'd', d: { r: (request += 1), a: action, b: body } })),
    };
  }
  const firstThree = { p: '/board', q: { i: 'score', l: 3, vf: 'l' }, t: 1, h: '' };

  // The number in each row is how many orderings remain after `then` has run. Listening twice
  // under one tag must still count as one use, or the single `n` would leave the ordering behind.
  it.each<[string, (say: (action: string, body: Record<string, unknown>) => void, end: () => void) => void, number]>([
    ['kept while its query listens', () => undefined, 1],
    ['dropped when its query stops listening', (say) => say('n', { p: '/board', t: 1 }), 0],
    [
      'dropped when a query listened to twice under one tag stops listening',
      (say) => (say('q', firstThree), say('n', { p: '/board', t: 1 })),
      0,
    ],
    ['dropped when the socket goes', (_say, end) => end(), 0],
  ])('are %s', (_label, then, kept) => {
    const namespace = new Namespace('test', null, () => undefined, { now: () => 0 });
    const { client, say } = connection(namespace);
    say('q', firstThree);
    then(say, () => client.end());
    expect(namespace.indexes.size).toBe(kept);
  });
});
