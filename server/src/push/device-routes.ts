import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { DeviceRegistrationSchema, PlayerIdSchema, type DeviceRegistration } from '../../../common/push.js';
import type { PushRelay } from './relay.js';

const DeviceQuerySchema = Type.Object({ playerId: PlayerIdSchema }, { additionalProperties: false });

/**
 * The device hub: `POST /devices` gives a browser device its player id, `GET /device?playerId=`
 * is the socket its messages arrive on (JSON frames).
 */
export function registerDeviceRoutes(app: FastifyInstance, relay: PushRelay): void {
  app.post('/devices', { schema: { response: { 200: DeviceRegistrationSchema } } }, async (): Promise<DeviceRegistration> => {
    const playerId = randomUUID();
    relay.register(playerId);
    return { playerId };
  });

  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/device', { websocket: true, schema: { querystring: DeviceQuerySchema } }, (socket, request) => {
      const { playerId } = request.query;
      socket.on('close', () => relay.disconnect(playerId, socket));
      socket.on('error', (error) => request.log.debug({ err: error }, `push: device ${playerId} socket failed`));
      // Devices have nothing to say on this socket; whatever they send is ignored.
      relay.connect(playerId, socket);
    });
}
