import type { FastifyInstance } from 'fastify';
import { DeviceRegistrationSchema, type DeviceRegistration } from '../../../common/push.js';
import { refuse } from '../http/refusal.js';
import { awaitHello } from './device-hello.js';
import type { PushRelay } from './relay.js';

/** How long a device socket may wait before its hello. */
export const HELLO_TIMEOUT_MS = 10_000;

export const DEVICE_TEXT = {
  tooMany: "Trop d'appareils enregistrés depuis cette adresse : réessayez dans une minute",
  full: "Le concentrateur de notifications n'accepte plus de nouvel appareil pour le moment : réessayez plus tard",
} as const;

export interface DeviceRouteOptions {
  /** Registrations one address may make per minute. */
  perMinute: number;
  helloTimeoutMs?: number;
}

/**
 * The device hub: `POST /devices` gives a browser device its player id and secret, `GET /device` is
 * the socket its messages arrive on (JSON frames) once its first frame proved the id. Registering needs
 * no session (a device registers before anyone signs in on it), so it is limited per address.
 */
export function registerDeviceRoutes(app: FastifyInstance, relay: PushRelay, options: DeviceRouteOptions): void {
  // The socket's own address: a forwarded-for header is not trusted, so it cannot spread one sender over many keys.
  const perAddress = app.rateLimit({
    max: options.perMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => `push-device:${request.ip}`,
    errorResponseBuilder: (_request, context) => Object.assign(new Error(DEVICE_TEXT.tooMany), { statusCode: context.statusCode }),
  });

  app.post(
    '/devices',
    { onRequest: perAddress, schema: { response: { 200: DeviceRegistrationSchema } } },
    async (_request, reply): Promise<DeviceRegistration | typeof reply> => {
      const registration = relay.register();
      return registration ?? refuse(reply, 429, DEVICE_TEXT.full);
    },
  );

  app.get('/device', { websocket: true }, (socket, request) => {
    const debug = (message: string) => request.log.debug(message);
    socket.on('error', (error) => request.log.debug({ err: error }, 'push: device socket failed'));
    awaitHello(socket, {
      proves: (playerId, secret) => relay.proves(playerId, secret),
      timeoutMs: options.helloTimeoutMs ?? HELLO_TIMEOUT_MS,
      debug,
      onProven: (playerId) => {
        // Closed while its hello was being checked: nothing to attach.
        if (socket.readyState !== socket.OPEN) return;
        socket.on('close', () => relay.disconnect(playerId, socket));
        // Devices have nothing more to say on this socket; whatever they send is ignored.
        relay.connect(playerId, socket);
      },
    });
  });
}
