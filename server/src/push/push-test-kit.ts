import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildPlatform } from '../platform.js';
import type { PlatformSettings } from '../settings.js';
import type { DeviceHubFrame, PushDelivery, PushMessage } from '../../../common/push.js';

/** A platform listening on a free port, for tests that open device sockets. */
export async function startPlatform(overrides: Partial<PlatformSettings> = {}): Promise<{ app: FastifyInstance; origin: string }> {
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, port: 0, appDir: null, ...overrides });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('platform is not listening');
  return { app, origin: `http://127.0.0.1:${address.port}` };
}

export interface TestDevice {
  socket: WebSocket;
  /** Every message delivered so far, in order. */
  received: PushDelivery[];
  /** Resolves once `count` messages have been delivered in all. */
  waitFor(count: number): Promise<PushDelivery[]>;
  close(): Promise<void>;
}

/** Connects a device socket and resolves once the hub has confirmed it. */
export function connectDevice(origin: string, playerId: string): Promise<TestDevice> {
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/push/device?playerId=${encodeURIComponent(playerId)}`);
  const received: PushDelivery[] = [];
  const waiters: Array<() => void> = [];
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as DeviceHubFrame;
      if (frame.type === 'ready') {
        resolve({ socket, received, waitFor, close });
        return;
      }
      const { type: _type, ...delivery } = frame;
      received.push(delivery);
      for (const wake of waiters.splice(0)) wake();
    });
  });

  function waitFor(count: number): Promise<PushDelivery[]> {
    return new Promise((resolve) => {
      const check = () => (received.length >= count ? resolve(received) : waiters.push(check));
      check();
    });
  }

  function close(): Promise<void> {
    if (socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      socket.once('close', () => resolve());
      socket.close();
    });
  }
}

/** The answer to a refused socket: its HTTP status. */
export function refusedStatus(origin: string, query: string): Promise<number> {
  const socket = new WebSocket(`${origin.replace(/^http/, 'ws')}/push/device${query}`);
  return new Promise((resolve, reject) => {
    socket.once('unexpected-response', (_request, response) => {
      resolve(response.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('open', () => {
      socket.close();
      reject(new Error('the hub accepted the socket'));
    });
    socket.once('error', () => {});
  });
}

export const handlerMessage = (playerIds: string[]): PushMessage => ({
  data: { module: 'Colis', title: 'Nouveau demande de livraison', idColis: '12' },
  contents: { en: 'Vous avez reçu une notification' },
  include_player_ids: playerIds,
});

export const displayMessage = (playerIds: string[], appId: string): PushMessage => ({
  app_id: appId,
  headings: { en: 'Nouveau Commande' },
  contents: { en: 'Awa Diallo a placé une commande de votre magasin' },
  include_player_ids: playerIds,
  ios_sound: 'alert.wav',
  android_sound: 'alert',
});
