import type { DeviceHubFrame } from '../../../common/push.js';

/** The part of a WebSocket the hub needs; `ws` sockets fit it. */
export interface DeviceSocket {
  readonly readyState: number;
  send(data: string, callback?: (error?: Error) => void): void;
  close(code?: number, reason?: string): void;
}

const OPEN = 1;

/**
 * The devices connected now, by player id. Several sockets may share one id (several tabs of one
 * browser); each gets every frame.
 */
export class DeviceHub {
  private readonly sockets = new Map<string, Set<DeviceSocket>>();

  constructor(private readonly debug: (message: string, error?: unknown) => void) {}

  attach(playerId: string, socket: DeviceSocket): void {
    const set = this.sockets.get(playerId) ?? new Set<DeviceSocket>();
    set.add(socket);
    this.sockets.set(playerId, set);
  }

  /** Answers false for a socket no longer attached (the hub closed them all). */
  detach(playerId: string, socket: DeviceSocket): boolean {
    const set = this.sockets.get(playerId);
    if (!set?.delete(socket)) return false;
    if (set.size === 0) this.sockets.delete(playerId);
    return true;
  }

  isConnected(playerId: string): boolean {
    return this.sockets.has(playerId);
  }

  connected(): string[] {
    return [...this.sockets.keys()];
  }

  /** Sends a frame to every open socket of the player id; answers how many it was sent to. */
  send(playerId: string, frame: DeviceHubFrame): number {
    const text = JSON.stringify(frame);
    let sent = 0;
    for (const socket of this.sockets.get(playerId) ?? []) {
      if (socket.readyState !== OPEN) continue;
      socket.send(text, (error) => {
        if (error) this.debug(`push: sending to device ${playerId} failed`, error);
      });
      sent += 1;
    }
    return sent;
  }

  /** Sends a frame on one socket only (the queued messages of a socket that just connected). */
  sendTo(playerId: string, socket: DeviceSocket, frame: DeviceHubFrame): void {
    socket.send(JSON.stringify(frame), (error) => {
      if (error) this.debug(`push: sending to device ${playerId} failed`, error);
    });
  }

  closeAll(): void {
    for (const set of this.sockets.values()) for (const socket of set) socket.close(1001, 'platform closing');
    this.sockets.clear();
  }
}
