import { Value } from '@sinclair/typebox/value';
import { DeviceHelloSchema } from '../../../common/push.js';
import { PUSH_DEVICE_REFUSED } from '../../../common/codes.js';

/** The part of a device socket the hello needs; `ws` sockets fit it. */
export interface HelloSocket {
  once(event: 'message', listener: (data: unknown, isBinary: boolean) => void): unknown;
  once(event: 'close', listener: () => void): unknown;
  close(code?: number, reason?: string): void;
}

export interface HelloOptions {
  /** True when the secret is the one the player id was given with. */
  proves(playerId: string, secret: string): boolean;
  /** Called once the hello proved its player id. */
  onProven(playerId: string): void;
  /** How long a socket may stay silent before its hello. */
  timeoutMs: number;
  debug(message: string): void;
}

// A hello is a few dozen bytes; anything much longer is not one.
const HELLO_MAX_BYTES = 512;
const POLICY_VIOLATION = 1008;

/**
 * Waits for the first frame of a device socket, `{type: 'hello', playerId, secret}`: the secret stays
 * out of addresses and logs. A frame that is no hello closes the socket with 1008, an id or secret the
 * hub does not know with `PUSH_DEVICE_REFUSED`; either way the socket never received anything.
 */
export function awaitHello(socket: HelloSocket, options: HelloOptions): void {
  const timer = setTimeout(() => {
    options.debug('push: a device socket sent no hello in time');
    socket.close(POLICY_VIOLATION, 'hello expected');
  }, options.timeoutMs);
  timer.unref();
  socket.once('close', () => clearTimeout(timer));
  socket.once('message', (data, isBinary) => {
    clearTimeout(timer);
    const hello = isBinary ? undefined : parse(data);
    if (!Value.Check(DeviceHelloSchema, hello)) {
      options.debug('push: a device socket began with something else than a hello');
      socket.close(POLICY_VIOLATION, 'hello expected');
    } else if (!options.proves(hello.playerId, hello.secret)) {
      options.debug(`push: a device socket did not prove player id ${hello.playerId}`);
      socket.close(PUSH_DEVICE_REFUSED, 'unknown device');
    } else {
      options.onProven(hello.playerId);
    }
  });
}

function parse(data: unknown): unknown {
  const text = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data as Buffer[]) : null;
  if (!text || text.length > HELLO_MAX_BYTES) return undefined;
  try {
    return JSON.parse(text.toString('utf8'));
  } catch {
    return undefined;
  }
}
