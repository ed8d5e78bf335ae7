/*
 * Drives a running platform through real WebSockets and checks the frames it answers with. Every
 * test gets a fresh platform from `beforeEach`, so paths start empty, and opens its sockets
 * through `connect`, which registers them for closing in `afterEach` before the app stops.
 * Incoming frames become whole messages, which are kept and offered to whoever waits; requests
 * find their answers by number. A request number must therefore be used once per client, because
 * earlier messages are searched first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startPlatform, type RunningPlatform } from './test-harness.js';

/**
 * A bare protocol client: every raw frame, every whole message (split ones put back together, as
 * the SDK does) and a way to wait for the next matching message.
 */
class RawClient {
  readonly frames: string[] = [];
  readonly messages: string[] = [];
  /**
   * While this is null a frame of digits announces a split message; while it is set every frame
   * counts as a piece, even one made of digits.
   */
  private pending: { count: number; pieces: string[] } | null = null;
  private waiters: Array<{
    accept: (message: string) => boolean;
    resolve: (message: string) => void;
  }> = [];
  readonly closed: Promise<void>;

  constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.onFrame(data.toString('utf8')));
    // Set up in the constructor so that a close arriving before anyone awaits it is still noticed.
    this.closed = new Promise((resolve) => socket.on('close', () => resolve()));
  }

  static async open(port: number, query = 'v=5&ns=kelvo-local'): Promise<RawClient> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?${query}`);
    // The client attaches its message listener before the open is awaited; the server speaks
    // first, and a hello arriving earlier than the listener would be lost.
    const client = new RawClient(socket);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return client;
  }

  next(accept: (message: string) => boolean): Promise<string> {
    // Looking back first means a message that came before the call is not missed. It also means
    // the oldest match wins, and without a match the promise waits until the test itself times
    // out.
    const seen = this.messages.find(accept);
    if (seen !== undefined) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ accept, resolve }));
  }

  /** Sends a numbered request and answers the body of its response. */
  async request(r: number, action: string, body: Record<string, unknown>): Promise<unknown> {
    // The waiter is in place before the request goes out. The prefix relies on `r` being the first
    // key of the response, and its trailing comma keeps request 1 from matching an answer to
    // request 12.
    const response = this.next((message) => message.startsWith(`{"t":"d","d":{"r":${r},`));
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return (JSON.parse(await response) as { d: { b: unknown } }).d.b;
  }

  private onFrame(frame: string): void {
    this.frames.push(frame);
    if (this.pending) {
      this.pending.pieces.push(frame);
      if (this.pending.pieces.length < this.pending.count) return;
      const whole = this.pending.pieces.join('');
      this.pending = null;
      this.onMessage(whole);
    } else if (/^\d{1,6}$/.test(frame)) {
      // A frame "3" makes the next three frames one message. Server messages are JSON objects, so
      // they begin with a brace and are not mistaken for a count.
      this.pending = { count: Number(frame), pieces: [] };
    } else {
      this.onMessage(frame);
    }
  }

  private onMessage(message: string): void {
    this.messages.push(message);
    // Each waiter is resolved by its first match and then dropped, while one message may satisfy
    // several waiters.
    this.waiters = this.waiters.filter((waiter) => {
      if (!waiter.accept(message)) return true;
      waiter.resolve(message);
      return false;
    });
  }
}

describe('realtime WebSocket protocol', () => {
  let platform: RunningPlatform;
  const clients: RawClient[] = [];
  const connect = async (query?: string) => {
    const client = await RawClient.open(platform.port, query);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    platform = await startPlatform();
  });

  afterEach(async () => {
    // Emptying the shared array as it is walked keeps the next test from closing these sockets
    // again.
    for (const client of clients.splice(0)) client.socket.close();
    await platform.app.close();
  });

  it('greets with the server hello: time, protocol version, host and session', async () => {
    const client = await connect();
    const hello = JSON.parse(await client.next(() => true)) as {
      t: string;
      d: { t: string; d: Record<string, unknown> };
    };
    expect(hello.t).toBe('c');
    expect(hello.d.t).toBe('h');
    expect(hello.d.d).toMatchObject({
      v: '5',
      h: `127.0.0.1:${platform.port}`,
      ts: expect.any(Number),
      s: expect.any(String),
    });
  });

  it('answers a ping with a pong', async () => {
    const client = await connect();
    const pong = client.next((frame) => frame === '{"t":"c","d":{"t":"o","d":{}}}');
    client.socket.send(JSON.stringify({ t: 'c', d: { t: 'p', d: {} } }));
    await expect(pong).resolves.toBeDefined();
  });

  it('ignores bad frames and keeps serving the connection', async () => {
    const client = await connect();
    // The fourth entry has a number but no action, so it gets no answer at all. The closing "0"
    // looks like a piece count and must not swallow the request that follows.
    for (const junk of ['not json', '[1,2]', '{"t":"x"}', '{"t":"d","d":{"r":1}}', '{"t":"d","d":null}', '0']) client.socket.send(junk);
    expect(await client.request(2, 'p', { p: '/a', d: 1 })).toEqual({
      s: 'ok',
      d: {},
    });
    expect(await client.request(3, 'g', { p: '/a', q: {} })).toEqual({
      s: 'ok',
      d: 1,
    });
  });

  it.each([
    ['a key with a dot', { p: '/a', d: { 'bad.key': 1 } }],
    ['a path with a dollar', { p: '/a$b', d: 1 }],
    ['an unknown server value', { p: '/a', d: { '.sv': 'nonsense' } }],
    ['a path that is not text', { p: 12, d: 1 }],
  ])('refuses %s without writing anything', async (_label, body) => {
    const client = await connect();
    const answer = (await client.request(1, 'p', body)) as { s: string };
    expect(answer.s).toBe('invalid_data');
    // Reading the root covers the whole database: null shows that the refused write left nothing
    // anywhere.
    expect(await client.request(2, 'g', { p: '/', q: {} })).toEqual({
      s: 'ok',
      d: null,
    });
  });

  it('leaves an update untouched when one of its fields is bad', async () => {
    const client = await connect();
    const answer = (await client.request(1, 'm', {
      p: '/',
      d: { good: 1, 'bad#': 2 },
    })) as { s: string };
    expect(answer.s).toBe('invalid_data');
    // `good` is valid on its own, so its absence shows that a merge is refused as a whole rather
    // than field by field.
    expect(await client.request(2, 'g', { p: '/good', q: {} })).toEqual({
      s: 'ok',
      d: null,
    });
  });

  it('keeps prototype keys as plain data', async () => {
    const client = await connect();
    await client.request(1, 'p', { p: '/__proto__/polluted', d: 'yes' });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await client.request(2, 'g', { p: '/__proto__', q: {} })).toEqual({
      s: 'ok',
      d: { polluted: 'yes' },
    });
  });

  it('sends a listen its data before the answer', async () => {
    const client = await connect();
    await client.request(1, 'p', { p: '/notification/n1', d: { isRead: 0 } });
    // Without a `t` in the body this is an untagged listen, so the push expected below carries no
    // `t` either.
    const answer = await client.request(2, 'q', { p: '/notification', h: '' });
    expect(answer).toEqual({ s: 'ok', d: {} });
    const pushIndex = client.messages.indexOf('{"t":"d","d":{"a":"d","b":{"p":"notification","d":{"n1":{"isRead":0}}}}}');
    const answerIndex = client.messages.findIndex((frame) => frame.startsWith('{"t":"d","d":{"r":2,'));
    expect(pushIndex).toBeGreaterThan(-1);
    expect(pushIndex).toBeLessThan(answerIndex);
  });

  it('pushes a merge to a listener above the updated location', async () => {
    const listener = await connect();
    const writer = await connect();
    // Awaiting this answer puts the initial full push behind us; the waiter below then looks only
    // for the merge.
    await listener.request(1, 'q', { p: '/', h: '' });
    const merge = listener.next((frame) => frame.includes('"a":"m"'));
    await writer.request(1, 'm', {
      p: '/notification',
      d: { 'n1/isRead': 1, n2: null },
    });
    // The push names the updated location, not the root listened to, and carries just the changed
    // children. A removed child travels as null.
    expect(JSON.parse(await merge)).toEqual({
      t: 'd',
      d: { a: 'm', b: { p: 'notification', d: { 'n1/isRead': 1, n2: null } } },
    });
  });

  it('reassembles a message sent in several frames and splits a large answer', async () => {
    const client = await connect();
    const large = 'y'.repeat(40_000);
    const message = JSON.stringify({
      t: 'd',
      d: { r: 1, a: 'p', b: { p: '/big', d: large } },
    });
    // The wrapper adds 53 characters to the 40,000 of data, so the cuts give pieces of 20,000,
    // 20,000 and 53 characters, announced by a frame "3".
    const pieces = [message.slice(0, 20_000), message.slice(20_000, 40_000), message.slice(40_000)];
    const stored = client.next((frame) => frame.startsWith('{"t":"d","d":{"r":1,'));
    for (const frame of [String(pieces.length), ...pieces]) client.socket.send(frame);
    expect(JSON.parse(await stored)).toEqual({
      t: 'd',
      d: { r: 1, b: { s: 'ok', d: {} } },
    });

    // Remembering the count leaves out the hello and the first answer, so only the frames of the
    // next answer are measured.
    const before = client.frames.length;
    expect(await client.request(2, 'g', { p: '/big', q: {} })).toEqual({
      s: 'ok',
      d: large,
    });
    const answerFrames = client.frames.slice(before);
    expect(answerFrames.length).toBeGreaterThan(2);
    // The first frame counts the pieces after it: three pieces would make four frames, the first
    // being "3".
    expect(answerFrames[0]).toBe(String(answerFrames.length - 1));
    expect(answerFrames.slice(1).every((frame) => frame.length <= 16384)).toBe(true);
  });

  it.each([
    ['a namespace that cannot name a file', 'v=5&ns=..%2F..%2Fetc'],
    ['a well-formed namespace of another project', 'v=5&ns=another-project'],
  ])('shuts down a connection to %s', async (_case, query) => {
    // The socket does open for a refused namespace; the refusal comes as the first message, in
    // place of the hello, and the close follows.
    const client = await connect(query);
    const shutdown = JSON.parse(await client.next(() => true)) as {
      d: { t: string };
    };
    expect(shutdown.d.t).toBe('s');
    await client.closed;
  });
});
