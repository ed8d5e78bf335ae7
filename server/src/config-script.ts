/*
 * Serves `/config.js`, a script built anew on each request from the platform's settings and the
 * origin found for that request.
 */
import type { FastifyInstance } from 'fastify';
import { appConfiguration, configScript } from './app-configuration.js';

export async function configScriptPlugin(app: FastifyInstance): Promise<void> {
  app.get('/config.js', async (request, reply) => {
    // The origin can differ from one request to the next, so a stored copy could carry the wrong
    // one; `no-store` keeps caches from reusing it.
    reply.header('cache-control', 'no-store').type('application/javascript; charset=utf-8');
    return configScript(appConfiguration(app.platform.settings, app.platform.origin(request)));
  });
}
