import WebSocket from 'ws';
import { isRecord } from '../../../common/codes.js';
import type { DeviceHubFrame, DeviceRegistration, PushDelivery } from '../../../common/push.js';
import type { CompanionClock, CompanionTimer } from './companion-clock.js';

/** A delivered message: its `data` (the app's `additionalData`) and the whole delivery. */
export type PushHandler = (data: Record<string, unknown>, delivery: PushDelivery) => void;

const FIRST_RETRY_MS = 1000;
const LONGEST_RETRY_MS = 30_000;

/** The device hub's address beside the platform's origin. */
export const hubAddress = (origin: string) => ({
  devicesUrl: `${origin}/push/devices`,
  socketUrl: `${origin.replace(/^http/, 'ws')}/push/device`,
});

/** A player id and its secret, as a browser device asks the hub for them. */
export async function registerDevice(origin: string): Promise<DeviceRegistration> {
  const response = await fetch(hubAddress(origin).devicesUrl, { method: 'POST' });
  if (!response.ok) throw new Error(`the device hub answered ${response.status}`);
  const body: unknown = await response.json();
  if (!isRecord(body) || typeof body.playerId !== 'string' || typeof body.secret !== 'string') {
    throw new Error('the device hub answered no player id and secret');
  }
  return { playerId: body.playerId, secret: body.secret };
}

/**
 * The device socket of a companion's phone, as a browser device holds it: the first frame proves the
 * player id, then each pushed message arrives as a frame. A lost socket is opened again after a wait
 * that doubles up to half a minute, until the phone closes.
 */
export class PhoneHub {
  private socket: WebSocket | null = null;
  private retry: CompanionTimer | null = null;
  private delay = FIRST_RETRY_MS;
  private closed = false;
  private readonly handlers = new Set<PushHandler>();

  private constructor(
    private readonly origin: string,
    private readonly device: DeviceRegistration,
    private readonly clock: CompanionClock,
    private readonly problem: (text: string, error?: unknown) => void,
  ) {}

  /** Resolves once the hub has confirmed the device; rejects when the first socket fails. */
  static connect(
    origin: string,
    device: DeviceRegistration,
    clock: CompanionClock,
    problem: (text: string, error?: unknown) => void,
  ): Promise<PhoneHub> {
    const hub = new PhoneHub(origin, device, clock, problem);
    return hub.open().then(() => hub);
  }

  onPush(handler: PushHandler): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  close(): Promise<void> {
    this.closed = true;
    this.retry?.cancel();
    this.retry = null;
    this.handlers.clear();
    const socket = this.socket;
    this.socket = null;
    if (!socket || socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
  }

  private open(): Promise<void> {
    return new Promise((resolve, reject) => {
      let ready = false;
      const socket = new WebSocket(hubAddress(this.origin).socketUrl);
      this.socket = socket;
      // The secret goes in the first frame, never in the address.
      socket.on('open', () => socket.send(JSON.stringify({ type: 'hello', ...this.device })));
      socket.on('message', (data) => {
        const frame = parseFrame(String(data));
        if (!frame) {
          this.problem('trame inattendue du concentrateur de notifications');
        } else if (frame.type === 'ready') {
          ready = true;
          this.delay = FIRST_RETRY_MS;
          resolve();
        } else {
          const { type: _type, ...delivery } = frame;
          for (const handler of [...this.handlers]) handler(delivery.message.data ?? {}, delivery);
        }
      });
      socket.on('error', (error) => {
        if (!ready) reject(error);
      });
      socket.on('close', (code) => {
        if (!ready) reject(new Error(`the device hub closed the socket with ${code}`));
        if (this.socket !== socket) return;
        this.socket = null;
        if (!this.closed && ready) this.scheduleReopen();
      });
    });
  }

  private scheduleReopen(): void {
    if (this.closed || this.retry) return;
    this.retry = this.clock.setTimeout(() => {
      this.retry = null;
      if (this.closed) return;
      this.open().catch((error: unknown) => {
        this.problem('le concentrateur de notifications ne répond pas', error);
        this.scheduleReopen();
      });
    }, this.delay);
    this.delay = Math.min(this.delay * 2, LONGEST_RETRY_MS);
  }
}

function parseFrame(text: string): DeviceHubFrame | null {
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(frame)) return null;
  if (frame.type === 'ready') return typeof frame.playerId === 'string' ? (frame as DeviceHubFrame) : null;
  if (frame.type !== 'push' || typeof frame.id !== 'string' || !isRecord(frame.message)) return null;
  const data = frame.message.data;
  return data === undefined || isRecord(data) ? (frame as DeviceHubFrame) : null;
}
