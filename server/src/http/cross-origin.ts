import type { FastifyInstance } from 'fastify';
import cors from '@fastify/cors';
import { isAllowedOrigin } from './app-origins.js';

/**
 * A phone build's page is not on the platform's origin (`https://localhost`, `capacitor://localhost`), so
 * its calls to the REST backend, the upload endpoint, the push relay and the map service are cross-origin:
 * they are let through for the app's own origins only (the native shells and the configured ones), the
 * same list that may open the realtime database. Any other page gets no permission headers.
 */
export async function installCrossOrigin(app: FastifyInstance): Promise<void> {
  const { settings } = app.platform;
  await app.register(cors, {
    // A request without Origin is same-origin or outside a browser: it needs no permission.
    origin: (origin, callback) => callback(null, origin !== undefined && isAllowedOrigin(origin, '', settings)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });
}
