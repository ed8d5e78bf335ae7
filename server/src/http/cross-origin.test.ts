/*
 * Boots in-memory platforms and injects requests carrying an Origin header, to check which origins
 * receive cross-origin permission. Refusals are read from the missing allow-origin header rather
 * than from the status, because it is the browser that withholds an answer lacking it. Each test
 * builds its own platform through the helper, which records it so that it is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../platform.js';

/**
 * With no public address set, the host check answers a loopback name on any port. A foreign name
 * here would be refused with 421.
 */
const HOST = '127.0.0.1:8100';
const PASSWORD = 'test-demo-password';
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // Taking the apps out with splice empties the list, so a later test does not close them a second
  // time.
  for (const app of apps.splice(0)) await app.close();
});

async function platform(allowedOrigins: string[] = [], seed = false): Promise<FastifyInstance> {
  const app = await buildPlatform({
    inMemory: true,
    seed,
    quiet: true,
    appDir: null,
    demoPassword: PASSWORD,
    allowedOrigins,
  });
  apps.push(app);
  return app;
}

/**
 * Origin together with access-control-request-method is what makes an OPTIONS request a preflight;
 * the route itself is never called with POST here.
 */
const preflight = (app: FastifyInstance, origin: string, url = '/api/user/login') =>
  app.inject({
    method: 'OPTIONS',
    url,
    headers: {
      host: HOST,
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'authorization,content-type',
    },
  });

describe('calls from a phone build, whose page is on another origin', () => {
  it.each([
    ['capacitor://localhost', '/api/user/login'],
    ['https://localhost', '/api/user/login'],
    ['http://localhost', '/push/notifications'],
    ['https://localhost', '/upload'],
  ])('a preflight from %s to %s is allowed with the session header', async (origin, url) => {
    const response = await preflight(await platform(), origin, url);
    expect(response.statusCode).toBe(204);
    expect(response.headers['access-control-allow-origin']).toBe(origin);
    // Header names are case-insensitive, so the list is lowered before the search.
    expect(String(response.headers['access-control-allow-headers']).toLowerCase()).toContain('authorization');
    expect(String(response.headers['access-control-allow-methods'])).toContain('POST');
  });

  it('a sign-in from the Android shell gets its answer with the permission header', async () => {
    const app = await platform([], true);
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      headers: { host: HOST, origin: 'https://localhost', 'content-type': 'application/json' },
      payload: { user: { email: 'client@demo.kelvo', password: PASSWORD, typeUser: '3' } },
    });
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe('https://localhost');
  });

  it.each(['https://evil.example', 'http://localhost:5173', 'capacitor://evil.example', 'null'])(
    'a page of %s gets no permission',
    async (origin) => {
      const response = await preflight(await platform(), origin);
      expect(response.headers['access-control-allow-origin']).toBeUndefined();
    },
  );

  it('an origin the platform is told to allow gets permission', async () => {
    const response = await preflight(await platform(['https://app.kelvo.example']), 'https://app.kelvo.example');
    expect(response.headers['access-control-allow-origin']).toBe('https://app.kelvo.example');
  });

  it('a same-origin call carries no permission header', async () => {
    const response = await (await platform()).inject({ url: '/config.js', headers: { host: HOST } });
    expect([response.statusCode, response.headers['access-control-allow-origin']]).toEqual([200, undefined]);
  });
});
