import type { FastifyInstance } from 'fastify';
import { DeviceRegistrationSchema, type DeviceRegistration } from '../../../common/push.js';
import { awaitHello } from './device-hello.js';
import type { PushRelay } from './relay.js';

/** How long a device socket may wait before its hello. */
export const HELLO_TIMEOUT_MS = 10_000;

/**
 * The device hub: `POST /devices` gives a browser device its player id and secret, `GET /device` is
 * the socket its messages arrive on (JSON frames) once its first frame proved the id.
 */
export function registerDeviceRoutes(app: FastifyInstance, relay: PushRelay, helloTimeoutMs = HELLO_TIMEOUT_MS): void {
  app.post('/devices', { schema: { response: { 200: DeviceRegistrationSchema } } }, async (): Promise<DeviceRegistration> =>
    relay.register(),
  );

  app.get('/device', { websocket: true }, (socket, request) => {
    const debug = (message: string) => request.log.debug(message);
    socket.on('error', (error) => request.log.debug({ err: error }, 'push: device socket failed'));
    awaitHello(socket, {
      proves: (playerId, secret) => relay.proves(playerId, secret),
      timeoutMs: helloTimeoutMs,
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
