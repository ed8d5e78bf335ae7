import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { precompressAssets } from './precompressed-assets.js';

/** Hashed file names change with their content: a browser may keep them for good. */
const ASSET_CACHE = 'public, max-age=31536000, immutable';

/**
 * The service worker and the manifest keep their names from one version to the next: the browser asks again
 * every time, or an installed app would stay on an old version.
 */
const CHECKED_EVERY_TIME = new Set(['sw.js', 'manifest.webmanifest']);
const MANIFEST_TYPE = 'application/manifest+json';

/** The index page names the current hashed files, so it is fetched again on every start. */
function sendIndex(reply: FastifyReply) {
  return reply.header('cache-control', 'no-store').sendFile('index.html', { cacheControl: false });
}

/**
 * Serves the built app: its hashed assets compressed ahead (brotli or gzip, as the browser accepts) and
 * kept by browsers for good, its other files as they are (the service worker and the manifest checked on every
 * start), and the index page, never cached, for every in-app route (`/app/...`). Nothing outside the app folder is served.
 */
export async function registerApp(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (!appDir || !existsSync(join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: appDir,
    prefix: '/',
    index: false,
    setHeaders: (reply, path) => {
      const name = relative(appDir, path);
      if (CHECKED_EVERY_TIME.has(name)) reply.header('cache-control', 'no-cache');
      if (name === 'manifest.webmanifest') reply.header('content-type', MANIFEST_TYPE);
    },
  });
  const assetsDir = join(appDir, 'assets');
  if (existsSync(assetsDir)) {
    try {
      await precompressAssets(assetsDir);
    } catch (error) {
      // A read-only build is still served, uncompressed.
      const quiet = app.hasDecorator('platform') && app.platform.settings.quiet;
      if (!quiet) console.warn('the app files could not be compressed ahead:', error);
    }
    await app.register(fastifyStatic, {
      root: assetsDir,
      prefix: '/assets/',
      decorateReply: false,
      index: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply) => reply.header('cache-control', ASSET_CACHE),
    });
  }
  app.get('/', (_request, reply) => sendIndex(reply));
  app.get('/index.html', (_request, reply) => sendIndex(reply));
  app.get('/app', (_request, reply) => sendIndex(reply));
  app.get('/app/*', (_request, reply) => sendIndex(reply));
}
