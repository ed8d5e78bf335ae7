import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REST_PREFIX } from '../../common/codes.js';

/** The runtime configuration the app reads before its own code runs. */
export function appConfiguration(app: FastifyInstance, request: FastifyRequest): Record<string, unknown> {
  const s = app.platform.settings;
  const origin = app.platform.origin(request);
  const host = origin.replace(/^https?:\/\//, '');
  return {
    baseUrl: s.baseUrl || `${origin}${REST_PREFIX}`,
    firebaseConfig: {
      projectId: s.projectId,
      databaseURL: s.databaseUrl || `http://${host}?ns=${s.projectId}`,
    },
    APP_ID_OS: s.appIdOs,
    KEY_GOOGLE_MAPS: s.keyGoogleMaps,
    realtimeEmulatorHost: s.realtimeEmulatorHost || (s.databaseUrl ? '' : host),
    pushRelayUrl: s.pushRelayUrl || `${origin}/push/notifications`,
    uploadUrl: s.uploadUrl || `${origin}/upload`,
    paypalClientId: s.paypalClientId,
    photoMaxSide: s.photoMaxSide,
    photoQuality: s.photoQuality,
  };
}

export async function configScriptPlugin(app: FastifyInstance): Promise<void> {
  app.get('/config.js', async (request, reply) => {
    // JSON is valid JavaScript; "<" is escaped so no value can close a script element.
    const json = JSON.stringify(appConfiguration(app, request)).replace(/</g, '\\u003c');
    reply.header('cache-control', 'no-store').type('application/javascript; charset=utf-8');
    return `window.VANTO_APP = ${json};\n`;
  });
}
