/*
 * Runs a live platform per test and checks what its listeners are sent when another connection
 * writes. A write goes out through one SDK client, while a watching SDK client collects child
 * events and a raw protocol client collects the messages themselves. The two views are compared
 * with expected events and pushes, and where an SDK client watches, its final value is compared
 * with a separate read. Each test must have its listens answered before it writes, and must make a
 * further round trip on each listening connection before it asserts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  endAt,
  get,
  limitToFirst,
  limitToLast,
  onChildAdded,
  onChildChanged,
  onChildMoved,
  onChildRemoved,
  onValue,
  orderByChild,
  query,
  ref,
  remove,
  set,
  startAt,
  update,
  type Database,
  type Query,
} from 'firebase/database';
import { closeClients, sdkClient, startPlatform, type RunningPlatform, type SdkClient } from './test-harness.js';
import { ProtocolClient } from './testing/protocol-client.js';

/**
 * Scores rise with the keys, so the expectations can be worked out by eye: the first two are a and
 * b, the last two c and d, and scores 2 to 3 cover b and c. Changing a score here shifts the
 * expected results of the cases below.
 */
const BOARD = { a: { score: 1 }, b: { score: 2 }, c: { score: 3 }, d: { score: 4 } };
/**
 * Sent as `t` with each raw query listen and used again to pick out that listen's pushes. Several
 * connections use the same number at once.
 */
const TAG = 1;

/** One query as the SDK builds it, and the same query as it travels on the wire. */
interface Watched {
  /**
   * Takes the database as an argument because a test builds the query twice, once for the watching
   * client and once for a client that reads the final result.
   */
  sdk: (db: Database) => Query;
  /**
   * Must select the same children as `sdk`, since one write is checked against both views of the
   * query.
   */
  wire: Record<string, unknown>;
}
/**
 * Selects a and b at the start; c is next in line when one of them leaves.
 */
const firstTwo: Watched = {
  sdk: (db) => query(ref(db, 'board'), orderByChild('score'), limitToFirst(2)),
  wire: { i: 'score', l: 2, vf: 'l' },
};
/**
 * Selects c and d at the start; b is the one that comes in when either leaves.
 */
const lastTwo: Watched = {
  sdk: (db) => query(ref(db, 'board'), orderByChild('score'), limitToLast(2)),
  wire: { i: 'score', l: 2, vf: 'r' },
};
/**
 * Selects b and c at the start, as both bounds are inclusive. With no limit, a child leaving lets
 * no other in.
 */
const twoToThree: Watched = {
  sdk: (db) => query(ref(db, 'board'), orderByChild('score'), startAt(2), endAt(3)),
  wire: { i: 'score', sp: 2, ep: 3 },
};

/** Every child event the SDK raises for a query, and the last value it gave. */
function watch(target: Query) {
  // Emptied in place after the first load, never replaced, because the listeners and the caller
  // hold this same array.
  const events: string[] = [];
  let value: unknown;
  const stops = [
    onChildAdded(target, (snapshot) => events.push(`added ${snapshot.key}`)),
    onChildRemoved(target, (snapshot) => events.push(`removed ${snapshot.key}`)),
    onChildChanged(target, (snapshot) => events.push(`changed ${snapshot.key}`)),
    onChildMoved(target, (snapshot) => events.push(`moved ${snapshot.key}`)),
  ];
  // Settles on the first value; later values call `resolve` again without effect but still update
  // `value`.
  const loaded = new Promise<void>((resolve) => {
    stops.push(
      onValue(target, (snapshot) => {
        value = snapshot.val() as unknown;
        resolve();
      }),
    );
  });
  return {
    /** Once the first value came, the events of the first load are forgotten. */
    loaded: loaded.then(() => void events.splice(0)),
    events,
    // A function, because `value` is reassigned on every update; returning the variable itself
    // would hand out what it held before any value came.
    value: () => value,
  };
}

describe('a query listen is answered by change', () => {
  let platform: RunningPlatform;
  let writer: SdkClient;
  let subscriber: SdkClient;
  let fresh: SdkClient;
  let raw: ProtocolClient;

  // A new platform for each test, with the board stored before any listen starts, so no case sees
  // what another wrote.
  beforeEach(async () => {
    platform = await startPlatform();
    writer = sdkClient(platform.port, 'writer');
    subscriber = sdkClient(platform.port, 'subscriber');
    fresh = sdkClient(platform.port, 'fresh');
    const opened = await ProtocolClient.open(platform.port);
    // A refused connection comes back as a number instead of a client; throwing here also narrows
    // the type for the assignment below.
    if (typeof opened === 'number') throw new Error(`refused with ${opened}`);
    raw = opened;
    await set(ref(writer.db, 'board'), BOARD);
  });

  afterEach(async () => {
    await raw.close();
    await closeClients([writer, subscriber, fresh]);
    await platform.app.close();
  });

  /** Everything the server sent both readers before this moment has reached them: their next answers come after it. */
  const settled = async () => {
    // Cases that expect no events depend on this wait: without it, an empty list would pass even
    // if an unwanted push were still on its way.
    await get(ref(subscriber.db, 'nothing-here'));
    await raw.request('g', { p: '/nothing-here' });
  };

  // In order: the test's name, the query, the write, the SDK events expected, and the data of each
  // raw push expected after the first answer.
  type QueryCase = [string, Watched, (db: Database) => Promise<unknown>, string[], Array<Record<string, unknown>>];
  // For example, x written with score 0 sorts before a at 1, so the first two become x and a. The
  // push carries x whole and null for b, and leaves out a, which did not change. Two empty lists
  // mean the write must reach neither reader.
  it.each<QueryCase>([
    [
      'a child entering the first two by a write elsewhere pushes the second out',
      firstTwo,
      (db) => set(ref(db, 'board/x'), { score: 0 }),
      ['removed b', 'added x'],
      [{ b: null, x: { score: 0 } }],
    ],
    [
      'a child of the first two removed lets the next one in',
      firstTwo,
      (db) => remove(ref(db, 'board/a')),
      ['removed a', 'added c'],
      [{ a: null, c: { score: 3 } }],
    ],
    [
      'a child of the first two ordered past them lets the next one in',
      firstTwo,
      (db) => set(ref(db, 'board/b/score'), 10),
      ['removed b', 'added c'],
      [{ b: null, c: { score: 3 } }],
    ],
    [
      'a child of the first two ordered before the other stays, moved',
      firstTwo,
      (db) => set(ref(db, 'board/b/score'), 0.5),
      ['moved b', 'changed b'],
      [{ b: { score: 0.5 } }],
    ],
    ['a child outside the first two changed, still outside, tells nothing', firstTwo, (db) => set(ref(db, 'board/d/score'), 5), [], []],
    ['a child of the first two written again as it is tells nothing', firstTwo, (db) => set(ref(db, 'board/a'), { score: 1 }), [], []],
    [
      'the parent removed takes the first two away',
      firstTwo,
      (db) => remove(ref(db, 'board')),
      ['removed a', 'removed b'],
      [{ a: null, b: null }],
    ],
    ['a write outside the query path tells nothing', firstTwo, (db) => set(ref(db, 'elsewhere/x'), { score: 0 }), [], []],
    [
      'a child entering the last two by a write elsewhere pushes the first of them out',
      lastTwo,
      (db) => set(ref(db, 'board/y'), { score: 9 }),
      ['removed c', 'added y'],
      [{ c: null, y: { score: 9 } }],
    ],
    [
      'a child of the last two removed lets the one before in',
      lastTwo,
      (db) => remove(ref(db, 'board/d')),
      ['removed d', 'added b'],
      [{ d: null, b: { score: 2 } }],
    ],
    [
      'a child ordered into the last two pushes the first of them out',
      lastTwo,
      (db) => set(ref(db, 'board/a/score'), 3.5),
      ['removed c', 'added a'],
      [{ c: null, a: { score: 3.5 } }],
    ],
    [
      'a child ordered into a range enters it',
      twoToThree,
      (db) => set(ref(db, 'board/a/score'), 2.5),
      ['added a'],
      [{ a: { score: 2.5 } }],
    ],
    ['a child ordered out of a range leaves it', twoToThree, (db) => set(ref(db, 'board/c/score'), 7), ['removed c'], [{ c: null }]],
    [
      'a child of a range changed elsewhere than its ordering value stays, changed',
      twoToThree,
      (db) => set(ref(db, 'board/b/name'), 'Awa'),
      ['changed b'],
      [{ b: { score: 2, name: 'Awa' } }],
    ],
    ['a child outside a range ordered elsewhere outside it tells nothing', twoToThree, (db) => set(ref(db, 'board/d/score'), 8), [], []],
    [
      'one update entering one child and taking another out',
      twoToThree,
      (db) => update(ref(db, 'board'), { 'a/score': 3, c: null }),
      ['removed c', 'added a'],
      [{ c: null, a: { score: 3 } }],
    ],
    [
      'the parent removed takes a range away',
      twoToThree,
      (db) => remove(ref(db, 'board')),
      ['removed b', 'removed c'],
      [{ b: null, c: null }],
    ],
  ])('%s', async (_label, watched, write, events, pushes) => {
    const seen = watch(watched.sdk(subscriber.db));
    await seen.loaded;
    // Awaiting the answer puts the listen in place before the write; the tagged push it causes is
    // the one sliced off below.
    expect((await raw.request('q', { p: '/board', q: watched.wire, t: TAG, h: '' })).s).toBe('ok');

    // Written from another client than the watching one, since the SDK raises events for its own
    // writes locally, before the server has answered.
    await write(writer.db);
    await settled();

    // The order counts too: children leaving are reported before those entering, and a move before
    // the change of the same child.
    expect(seen.events).toEqual(events);
    // The first tagged push is the whole result, as the listen's answer; after it, only what changed.
    expect(raw.pushesTagged(TAG).slice(1)).toEqual(pushes);
    // What the client was told adds up to what the query selects now.
    expect(seen.value()).toEqual((await get(watched.sdk(fresh.db))).val());
  });
});

describe('queries of several connections', () => {
  let platform: RunningPlatform;
  let writer: SdkClient;
  const raws: ProtocolClient[] = [];

  beforeEach(async () => {
    platform = await startPlatform();
    writer = sdkClient(platform.port, 'writer');
    await set(ref(writer.db, 'board'), BOARD);
  });

  afterEach(async () => {
    // `splice(0)` empties the shared list as it closes the clients, so the next test starts with
    // none left over.
    for (const client of raws.splice(0)) await client.close();
    await closeClients([writer]);
    await platform.app.close();
  });

  it('are each told the changes of their own query, under the same tag at the same place', async () => {
    // Opens a connection of its own for each query and returns it once the listen is accepted, so
    // all three are listening before the write.
    const listening = async (wire: Record<string, unknown>) => {
      const opened = await ProtocolClient.open(platform.port);
      if (typeof opened === 'number') throw new Error(`refused with ${opened}`);
      raws.push(opened);
      expect((await opened.request('q', { p: '/board', q: wire, t: TAG, h: '' })).s).toBe('ok');
      return opened;
    };
    const fromTwo = await listening({ i: 'score', sp: 2 });
    const range = await listening(twoToThree.wire);
    const sameRange = await listening(twoToThree.wire);

    // Score 3 becomes 7: c still satisfies "from 2", so that listener gets its new value, but it
    // leaves 2 to 3, so the range listeners get null for it.
    await set(ref(writer.db, 'board/c/score'), 7);
    for (const client of raws) await client.request('g', { p: '/nothing-here' });

    expect(fromTwo.pushesTagged(TAG).slice(1)).toEqual([{ c: { score: 7 } }]);
    expect(range.pushesTagged(TAG).slice(1)).toEqual([{ c: null }]);
    // Compared without slicing, so the first answers of the two identical queries must match as
    // well.
    expect(sameRange.pushesTagged(TAG)).toEqual(range.pushesTagged(TAG));
  });
});

describe('a plain listen is told what changed', () => {
  let platform: RunningPlatform;
  let writer: SdkClient;
  let subscriber: SdkClient;
  const raws: ProtocolClient[] = [];

  const rawClient = async () => {
    const opened = await ProtocolClient.open(platform.port);
    if (typeof opened === 'number') throw new Error(`refused with ${opened}`);
    raws.push(opened);
    return opened;
  };
  /** The data pushes a raw client was sent after its listens' answers, as action, path and data. */
  const pushesAfter = (client: ProtocolClient, count: number) =>
    client.messages
      .filter((message) => message.t === 'd' && typeof message.d.a === 'string')
      .slice(count)
      .map((message) => {
        // `p` comes back without the leading slash that the listen request had, which is why the
        // expected paths read "board" and not "/board".
        const body = message.d.b as { p: string; d: unknown };
        return [message.d.a, body.p, body.d];
      });

  beforeEach(async () => {
    platform = await startPlatform();
    writer = sdkClient(platform.port, 'writer');
    subscriber = sdkClient(platform.port, 'subscriber');
    await set(ref(writer.db, 'board'), BOARD);
  });

  afterEach(async () => {
    for (const client of raws.splice(0)) await client.close();
    await closeClients([writer, subscriber]);
    await platform.app.close();
  });

  // The last list holds [action, path, data] for each push: "m" carries just the children that
  // differ, "d" a whole value. Writing the board as a: 1, b: 5 leaves out the unchanged a, sends
  // b, and sends null for c and d. Text in place of a record has no children to compare, so it
  // goes whole.
  it.each<[string, (db: Database) => Promise<unknown>, string[], unknown[]]>([
    [
      'a record written whole with one more field sends that field',
      (db) => set(ref(db, 'board/a'), { score: 1, name: 'Awa' }),
      ['changed a'],
      [['m', 'board/a', { name: 'Awa' }]],
    ],
    ['a record written again as it is sends nothing', (db) => set(ref(db, 'board/a'), { score: 1 }), [], []],
    [
      'the parent written whole sends the children that changed or left',
      (db) => set(ref(db, 'board'), { a: { score: 1 }, b: { score: 5 } }),
      ['removed c', 'removed d', 'changed b'],
      [['m', 'board', { b: { score: 5 }, c: null, d: null }]],
    ],
    ['a plain value replacing a record is sent whole', (db) => set(ref(db, 'board/a'), 'gone'), ['changed a'], [['d', 'board/a', 'gone']]],
  ])('%s', async (_label, write, events, pushes) => {
    const seen = watch(ref(subscriber.db, 'board'));
    await seen.loaded;
    const raw = await rawClient();
    expect((await raw.request('q', { p: '/board', h: '' })).s).toBe('ok');

    await write(writer.db);
    // Each connection needs its own round trip, as an answer on one says nothing about what has
    // reached the other.
    await get(ref(subscriber.db, 'nothing-here'));
    await raw.request('g', { p: '/nothing-here' });

    expect(seen.events).toEqual(events);
    // The listen's own answer is the one push skipped.
    expect(pushesAfter(raw, 1)).toEqual(pushes);
    // The watching client has to arrive at the full board by applying partial pushes to what it
    // already held.
    expect(seen.value()).toEqual((await get(ref(writer.db, 'board'))).val());
  });

  it('sends connections that listen at different places each their own push of one write', async () => {
    const above = await rawClient();
    const below = await rawClient();
    expect((await above.request('q', { p: '/board', h: '' })).s).toBe('ok');
    expect((await below.request('q', { p: '/board/a', h: '' })).s).toBe('ok');

    await set(ref(writer.db, 'board'), { a: { score: 9 } });
    await above.request('g', { p: '/nothing-here' });
    await below.request('g', { p: '/nothing-here' });

    // Comparison stops at the direct children of the listened path: here a differs, so it is sent
    // whole. The listener on a compares one level lower and gets just its score.
    expect(pushesAfter(above, 1)).toEqual([['m', 'board', { a: { score: 9 }, b: null, c: null, d: null }]]);
    expect(pushesAfter(below, 1)).toEqual([['m', 'board/a', { score: 9 }]]);
  });
});
