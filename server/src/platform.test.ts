/*
 * Checks the built platform through Fastify's `inject`, so requests run the full set of hooks and
 * routes without a listening port. Each test builds its own instance with the `platform` helper,
 * which also queues that instance's closing in a shared cleanup list. A test that needs a
 * temporary folder queues its removal before building the platform, and `afterEach` works through
 * the list backwards. The configuration script is judged by running it and looking at what it
 * defines, not by matching its text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import vm from 'node:vm';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from './platform';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // `splice(0)` empties the list while copying it, so no task runs again after the next test. The
  // reverse order closes a platform, and with it its database, before the folder it uses is
  // deleted.
  for (const c of cleanups.splice(0).reverse()) await c();
});

async function platform(overrides: Parameters<typeof buildPlatform>[0] = {}): Promise<FastifyInstance> {
  // The overrides are spread last, so a test can replace a default such as `inMemory` or `appDir`.
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null, ...overrides });
  cleanups.push(() => app.close());
  return app;
}

/** Runs the configuration script as the page would and gives back what it defined. */
function runConfigScript(source: string): Record<string, unknown> {
  // The script runs in a context whose only supplied global is this `window`, so what it assigns
  // there can be read back afterwards.
  const window: { VANTO_APP?: Record<string, unknown> } = {};
  vm.runInNewContext(source, { window });
  return window.VANTO_APP ?? {};
}

describe('the configuration script', () => {
  it('defines VANTO_APP for the address the page was loaded from', async () => {
    const app = await platform();
    // With no `baseUrl` set, the addresses expected below are derived from this Host header, port
    // included.
    const response = await app.inject({ url: '/config.js', headers: { host: '127.0.0.1:8100' } });
    expect(response.headers['content-type']).toContain('javascript');
    expect(runConfigScript(response.body)).toEqual({
      baseUrl: 'http://127.0.0.1:8100/api',
      firebaseConfig: { projectId: 'kelvo-local', databaseURL: 'http://127.0.0.1:8100?ns=kelvo-local' },
      APP_ID_OS: expect.stringMatching(/^[0-9a-f-]{36}$/),
      KEY_GOOGLE_MAPS: '',
      realtimeEmulatorHost: '127.0.0.1:8100',
      pushRelayUrl: 'http://127.0.0.1:8100/push/notifications',
      uploadUrl: 'http://127.0.0.1:8100/upload',
      paypalClientId: '',
      photoMaxSide: 1600,
      photoQuality: 0.8,
    });
  });

  it('takes explicit settings over derived addresses, and a real database needs no emulator', async () => {
    // The request below names no host of its own, and the explicit `baseUrl` must win over any
    // address derived from the request.
    const app = await platform({ baseUrl: 'https://api.example.test', databaseUrl: 'https://db.example.test', keyGoogleMaps: 'k' });
    const config = runConfigScript((await app.inject({ url: '/config.js' })).body);
    expect(config.baseUrl).toBe('https://api.example.test');
    expect(config.realtimeEmulatorHost).toBe('');
    expect(config.KEY_GOOGLE_MAPS).toBe('k');
  });

  it('refuses a Host header that is not a plain host and port, and reflects nothing of it', async () => {
    const app = await platform({ host: '127.0.0.1', port: 8100 });
    const response = await app.inject({ url: '/config.js', headers: { host: 'evil"</script><script>' } });
    expect(response.statusCode).toBe(421);
    // Two separate guarantees: the header's markup is not echoed into the refusal, and the refusal
    // carries no configuration script.
    expect(response.body).not.toContain('</script>');
    expect(response.body).not.toContain('VANTO_APP');
  });
});

describe('serving the built app', () => {
  it('answers the index page for every in-app route, the files as they are, and 404 elsewhere', async () => {
    const appDir = mkdtempSync(join(tmpdir(), 'kelvo-app-'));
    cleanups.push(() => rmSync(appDir, { recursive: true, force: true }));
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Kelvo</title>');
    writeFileSync(join(appDir, 'assets', 'main.js'), 'console.log(1)');
    const app = await platform({ appDir });
    // The last two addresses match no file in the folder; they must still get the index page so
    // that reloading inside the app works.
    for (const url of ['/', '/app/home', '/app/login/0/Livreur']) {
      const r = await app.inject({ url });
      expect(r.statusCode, url).toBe(200);
      expect(r.body).toContain('<title>Kelvo</title>');
    }
    expect((await app.inject({ url: '/assets/main.js' })).body).toBe('console.log(1)');
    expect((await app.inject({ url: '/assets/../../etc/passwd' })).statusCode).toBe(404);
    // A missing script must not fall back to the index page, or a browser would receive HTML where
    // it expects JavaScript.
    expect((await app.inject({ url: '/missing.js' })).statusCode).toBe(404);
  });
});

describe('the data folder', () => {
  it('is created on first run and holds the database', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'kelvo-data-'));
    cleanups.push(() => rmSync(parent, { recursive: true, force: true }));
    // Only `parent` exists at this point, so the platform has to create two levels of folders.
    const dataDir = join(parent, 'nested', '.kelvo-data');
    // `inMemory: false` is needed because the helper's default makes `buildPlatform` pass a null
    // data folder, whatever `dataDir` says.
    await platform({ inMemory: false, dataDir });
    expect(existsSync(join(dataDir, 'kelvo.sqlite'))).toBe(true);
  });
});
