/*
 * Runs a real platform and talks to it over WebSocket to show that oversized or too deeply nested
 * requests are refused or dropped without harming the service. Client numbers its requests and
 * matches answers by that number, so a test can await one reply. After a refusal, the tests use
 * the same connection, a second client or both to prove that reads and writes still work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { splitMessage } from './framing.js';
import { startPlatform, type RunningPlatform } from './test-harness.js';

interface Answer {
  s: string;
  d: unknown;
}

/** The smallest protocol client: numbered requests, each message sent as the given frames. */
class Client {
  /**
   * Resolvers by request number, so each request on one client needs its own number; reusing one
   * replaces the earlier resolver.
   */
  private readonly answers = new Map<number, (answer: Answer) => void>();
  /**
   * Request numbers in the order their answers arrived, kept even when nobody awaits them; this is
   * how a test sees that a request got no answer.
   */
  readonly received: number[] = [];
  private pieces: string[] = [];
  private expected = 0;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => this.onFrame(data.toString('utf8')));
  }

  static async open(port: number): Promise<Client> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=kelvo-local`);
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new Client(socket);
  }

  /** Sends request `r` (split as the SDK splits it) and answers its response. */
  request(r: number, action: string, body: unknown): Promise<Answer> {
    this.send(r, action, body);
    // Registering after the send is soon enough: the socket's message event cannot fire until this
    // synchronous code has finished.
    return new Promise((resolve) => this.answers.set(r, resolve));
  }

  /**
   * Sends without waiting, for a request that is expected to get no answer and whose promise would
   * never settle.
   */
  send(r: number, action: string, body: unknown): void {
    for (const frame of splitMessage(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }))) this.socket.send(frame);
  }

  private onFrame(frame: string): void {
    // Digits announce a count only between messages; while pieces are being gathered, the same
    // text is part of the message.
    if (this.expected === 0 && /^\d{1,6}$/.test(frame)) {
      this.expected = Number(frame);
      return;
    }
    if (this.expected > 0) {
      this.pieces.push(frame);
      if (this.pieces.length < this.expected) return;
      frame = this.pieces.join('');
      this.pieces = [];
      this.expected = 0;
    }
    const message = JSON.parse(frame) as { t: string; d: { r?: number; b?: Answer } };
    // Control messages and data messages without a request number are not answers, so they are
    // passed over.
    if (message.t !== 'd' || typeof message.d.r !== 'number' || !message.d.b) return;
    this.received.push(message.d.r);
    this.answers.get(message.d.r)?.(message.d.b);
  }
}

/** `{"a": {"a": ... 1}}`, `levels` objects deep, written as text (so building it takes no recursion). */
const nestedText = (levels: number) => `${'{"a":'.repeat(levels)}1${'}'.repeat(levels)}`;

describe('realtime limits', () => {
  let platform: RunningPlatform;
  const clients: Client[] = [];
  const connect = async () => {
    const client = await Client.open(platform.port);
    clients.push(client);
    return client;
  };

  beforeEach(async () => {
    platform = await startPlatform();
  });

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its clients, so the next test starts
    // with none.
    for (const client of clients.splice(0)) client.socket.close();
    await platform.app.close();
  });

  /** Another client can still write and read: the platform serves on. */
  const stillServing = async () => {
    const other = await connect();
    expect(await other.request(1, 'p', { p: '/after', d: { ok: true } })).toEqual({ s: 'ok', d: {} });
    expect(await other.request(2, 'g', { p: '/after', q: {} })).toEqual({ s: 'ok', d: { ok: true } });
  };

  // Even 300,000 segments take only about 600,000 characters, below the message size limit, so
  // these requests reach the depth checks instead of being dropped as too long. The last case adds
  // up path and value: 31 segments plus 2 levels make 33, one more than is accepted.
  it.each([
    ['a write at a path of 300,000 segments', 'p', { p: 'a/'.repeat(300_000), d: 1 }],
    ['a write at 60 KB of "a/a/a"', 'p', { p: 'a/'.repeat(30_000), d: 1 }],
    ['a read at a path of 300,000 segments', 'g', { p: 'a/'.repeat(300_000), q: {} }],
    ['a listen at a path of 33 segments', 'q', { p: 'a/'.repeat(33), h: '' }],
    ['an update with a field 300,000 segments deep', 'm', { p: '/', d: { ['a/'.repeat(300_000)]: 1 } }],
    ['a write at 31 segments of a value 2 levels deep', 'p', { p: 'a/'.repeat(31), d: { b: { c: 1 } } }],
  ])('refuses %s, and the platform serves on', async (_label, action, body) => {
    const client = await connect();
    const answer = await client.request(1, action, body);
    expect(answer.s).toBe('invalid_data');
    // The paths written all begin at "a", so null here shows that no part of a refused write was
    // stored.
    expect(await client.request(2, 'g', { p: '/a', q: {} })).toEqual({ s: 'ok', d: null });
    await stillServing();
  });

  it('refuses a value nested 100,000 levels deep, and the platform serves on', async () => {
    const client = await connect();
    // The request is sent as raw text, past the client's own bookkeeping, so this listener picks
    // out answer 1 by the start of its text. It is attached before the send.
    const answered = new Promise<Answer>((resolve) => {
      client.socket.on('message', (data: Buffer) => {
        const text = data.toString('utf8');
        if (text.startsWith('{"t":"d","d":{"r":1,')) resolve((JSON.parse(text) as { d: { b: Answer } }).d.b);
      });
    });
    // About 600,000 characters in a single unannounced frame: the assembler holds such a frame to
    // the message limit, not to the frame size.
    client.socket.send(`{"t":"d","d":{"r":1,"a":"p","b":{"p":"/deep","d":${nestedText(100_000)}}}}`);
    expect((await answered).s).toBe('invalid_data');
    await stillServing();
  });

  // The accepted side of the depth limit: 31 segments plus 1 level make 32, and the read below
  // goes down all 32.
  it('takes a write at 31 segments of a value 1 level deep', async () => {
    const client = await connect();
    expect(await client.request(1, 'p', { p: 'a/'.repeat(31), d: { b: 1 } })).toEqual({ s: 'ok', d: {} });
    expect(await client.request(2, 'g', { p: `${'a/'.repeat(31)}b`, q: {} })).toEqual({ s: 'ok', d: 1 });
  });

  it('drops a message over 1 MiB and answers the next one on the same connection', async () => {
    const client = await connect();
    // The value alone fills the 1,048,576 characters, so the JSON around it pushes the message
    // over: it is announced in 65 frames where 64 are allowed, and all 65 are skipped.
    client.send(1, 'p', { p: '/big', d: 'x'.repeat(1024 * 1024) });
    expect(await client.request(2, 'g', { p: '/big', q: {} })).toEqual({ s: 'ok', d: null });
    // Request 2 was answered and request 1 never was, so the oversized write was dropped rather
    // than refused with an error.
    expect(client.received).toEqual([2]);
    // A million characters plus the JSON around them take 62 pieces, within the 64 allowed.
    const under = 'y'.repeat(1000 * 1000);
    expect(await client.request(3, 'p', { p: '/big', d: under })).toEqual({ s: 'ok', d: {} });
    expect(await client.request(4, 'g', { p: '/big', q: {} })).toEqual({ s: 'ok', d: under });
  });
});
