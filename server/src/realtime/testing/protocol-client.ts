/** A bare client of the realtime protocol for tests: numbered requests and the messages the server sends. */
import WebSocket from 'ws';

export type Message = { t: string; d: Record<string, unknown> };

export class ProtocolClient {
  readonly messages: Message[] = [];
  private waiters: Array<{ accept: (message: Message) => boolean; resolve: (message: Message) => void }> = [];
  private nextRequest = 1;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data: Buffer) => {
      const text = data.toString('utf8');
      // Only small messages are exchanged here, so the frame count announcing a split one never comes.
      const message = JSON.parse(text) as Message;
      this.messages.push(message);
      const waiting = [];
      for (const waiter of this.waiters) {
        if (waiter.accept(message)) waiter.resolve(message);
        else waiting.push(waiter);
      }
      this.waiters = waiting;
    });
  }

  /** Opens a socket, or answers the HTTP status the upgrade was refused with. */
  static async open(port: number, headers: Record<string, string> = {}): Promise<ProtocolClient | number> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}/.ws?v=5&ns=kelvo-local`, { headers });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new ProtocolClient(socket)));
      socket.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      socket.once('error', reject);
    });
  }

  /** The first message (seen or to come) that passes `accept`. */
  next(accept: (message: Message) => boolean): Promise<Message> {
    const seen = this.messages.find(accept);
    if (seen) return Promise.resolve(seen);
    return new Promise((resolve) => this.waiters.push({ accept, resolve }));
  }

  /** Sends a request and answers its `{s, d}`. */
  async request(action: string, body: Record<string, unknown>): Promise<{ s: string; d: unknown }> {
    const r = this.nextRequest++;
    const answer = this.next((message) => message.t === 'd' && message.d.r === r);
    this.socket.send(JSON.stringify({ t: 'd', d: { r, a: action, b: body } }));
    return (await answer).d.b as { s: string; d: unknown };
  }

  /** Data pushes the server sent with that tag, oldest first. */
  pushesTagged(tag: number): unknown[] {
    return this.messages
      .filter((message) => message.t === 'd' && (message.d.b as { t?: number } | undefined)?.t === tag)
      .map((message) => (message.d.b as { d: unknown }).d);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      if (this.socket.readyState === WebSocket.CLOSED) return resolve();
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }
}
