import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildPlatform, type PlatformParts } from '../platform.js';
import type { PlatformSettings } from '../settings.js';
import { randomUUID } from 'node:crypto';
import { issueToken } from '../auth/tokens.js';
import type { DeviceHubFrame, DeviceRegistration, PushDelivery, PushMessage } from '../../../common/push.js';

/** A platform listening on a free port, for tests that open device sockets. */
export async function startPlatform(
  overrides: Partial<PlatformSettings> = {},
  parts: PlatformParts = {},
): Promise<{ app: FastifyInstance; origin: string }> {
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, port: 0, appDir: null, ...overrides }, parts);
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

/** A player id and its secret, as a browser device asks the hub for them. */
export async function registerDevice(origin: string): Promise<DeviceRegistration> {
  const response = await fetch(`${origin}/push/devices`, { method: 'POST' });
  return (await response.json()) as DeviceRegistration;
}

/** `POST /push/devices` from one address, without a socket: the status and the answer's body. */
export async function registerFrom(app: FastifyInstance, remoteAddress = '127.0.0.1') {
  const response = await app.inject({ method: 'POST', url: '/push/devices', remoteAddress });
  return { status: response.statusCode, body: response.json<DeviceRegistration & { message?: string }>() };
}

const socketUrl = (origin: string) => `${origin.replace(/^http/, 'ws')}/push/device`;

/** Connects a device socket, proves its id with the hello frame and resolves once the hub has confirmed it. */
export function connectDevice(origin: string, registration: DeviceRegistration): Promise<TestDevice> {
  const socket = new WebSocket(socketUrl(origin));
  const received: PushDelivery[] = [];
  const waiters: Array<() => void> = [];
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.once('close', (code) => reject(new Error(`the hub closed the socket with ${code}`)));
    socket.once('open', () => socket.send(JSON.stringify({ type: 'hello', ...registration })));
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

/**
 * Opens a device socket, runs `whileOpen` once it is open, then sends `first` (nothing when null); answers
 * how the hub closed it and every frame it sent before.
 */
export function closedSocket(
  origin: string,
  first: string | null,
  whileOpen: () => Promise<unknown> = async () => {},
): Promise<{ code: number; frames: string[] }> {
  const socket = new WebSocket(socketUrl(origin));
  const frames: string[] = [];
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => frames.push(String(data)));
    socket.once('open', () => {
      void whileOpen().then(() => {
        if (first !== null) socket.send(first);
      }, reject);
    });
    socket.once('close', (code) => resolve({ code, frames }));
  });
}

/** A signed-in user of a platform without demo data: its id and session token. */
export function signedInUser(app: FastifyInstance, typeUser = '3'): { id: number; typeUser: string; token: string } {
  const { db, clock } = app.platform;
  const email = `push-${randomUUID()}@demo.kelvo`;
  const { lastInsertRowid } = db
    .prepare('INSERT INTO users (type_user, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(typeUser, email, 'not a usable hash', clock.now());
  const id = Number(lastInsertRowid);
  return { id, typeUser, token: issueToken(db, id, clock.now()) };
}

/** Posts a message through the relay, as `token`'s user when given. */
export async function post(origin: string, message: PushMessage | string, token?: string): Promise<{ status: number; body: unknown }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(`${origin}/push/notifications`, {
    method: 'POST',
    headers,
    body: typeof message === 'string' ? message : JSON.stringify(message),
  });
  return { status: response.status, body: await response.json() };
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
