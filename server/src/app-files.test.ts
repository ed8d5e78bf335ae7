/*
 * Checks what a browser receives when the platform serves a built app: compression, cache headers,
 * content types and refusals. A request test writes a small app into a temporary folder, starts an
 * in-memory platform over it and sends requests through Fastify's `inject`, so no port is opened.
 * The last test calls `precompressAssets` directly on such a folder. The helpers push their
 * teardown onto one shared list, which is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from './platform';
import { precompressAssets } from './precompressed-assets';

const cleanups: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // Runs in reverse order, so the platform closes before the folder it serves is deleted.
  // `splice(0)` empties the list at the same time, so no teardown runs again after the next test.
  for (const c of cleanups.splice(0).reverse()) await c();
});

/**
 * Long and repetitive so that it compresses far below its own size: 400 times 8 characters, 3,228
 * with the code around them.
 */
const SCRIPT = `export const greeting = ${JSON.stringify('Bonjour '.repeat(400))};\n`;
/**
 * Written one level above the app folder; the refusal tests look for its text in the response
 * body.
 */
const SECRET = '{"name":"not-for-the-browser"}';

/** A built app as Vite writes it, inside a folder that also holds a file the app must never serve. */
function builtApp(): string {
  const root = mkdtempSync(join(tmpdir(), 'kelvo-app-files-'));
  cleanups.push(() => rmSync(root, { recursive: true, force: true }));
  writeFileSync(join(root, 'package.json'), SECRET);
  const appDir = join(root, 'app');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  mkdirSync(join(appDir, 'img'));
  writeFileSync(
    join(appDir, 'index.html'),
    '<!doctype html><title>Kelvo</title><script type="module" src="/assets/index-AbC123.js"></script>',
  );
  writeFileSync(join(appDir, 'assets', 'index-AbC123.js'), SCRIPT);
  writeFileSync(join(appDir, 'img', 'kelvo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(appDir, 'sw.js'), 'self.addEventListener("install", () => self.skipWaiting());\n');
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Kelvo","start_url":"/"}');
  return appDir;
}

async function platform(appDir: string): Promise<FastifyInstance> {
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir });
  cleanups.push(() => app.close());
  return app;
}

/**
 * Undo the encoding a response declares, since `inject` hands back the raw payload. `identity`
 * stands for a response without a `content-encoding` header.
 */
const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the hashed assets', () => {
  // Brotli wins over gzip whatever the order in the header, unless `q=0` rules it out. `deflate`
  // alone gets the plain file because copies exist only as `.br` and `.gz`, and `undefined` sends
  // no header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['deflate', 'identity'],
    [undefined, 'identity'],
  ])('accept-encoding %s gets %s, kept by the browser for good', async (accepted, encoding) => {
    const app = await platform(builtApp());
    const response = await app.inject({ url: '/assets/index-AbC123.js', headers: accepted ? { 'accept-encoding': accepted } : {} });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(response.headers['content-type']).toContain('javascript');
    expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // One address answers with different bytes, so a shared cache must keep them apart by the
    // request's `accept-encoding`.
    expect(String(response.headers.vary)).toContain('accept-encoding');
    expect(decoders[encoding](response.rawPayload).toString()).toBe(SCRIPT);
    // Shows that a compressed copy was really sent: the body must stay under a tenth of the
    // script, here 322.8 bytes.
    if (encoding !== 'identity') expect(response.rawPayload.length).toBeLessThan(SCRIPT.length / 10);
  });

  // A 404 carrying the one-year immutable header could stay in a browser even after a file of that
  // name appeared.
  it('an asset that does not exist is not found, and is not cached', async () => {
    const app = await platform(builtApp());
    const response = await app.inject({ url: '/assets/index-Gone99.js', headers: { 'accept-encoding': 'br' } });
    expect(response.statusCode).toBe(404);
    expect(response.headers['cache-control']).toBeUndefined();
  });
});

describe('pages that name the current assets', () => {
  it.each(['/', '/index.html', '/app', '/app/home', '/app/login/0/Livreur'])('%s answers the index page, never cached', async (url) => {
    const app = await platform(builtApp());
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<title>Kelvo</title>');
    expect(response.headers['cache-control']).toBe('no-store');
  });

  it('the configuration script is never cached', async () => {
    const app = await platform(builtApp());
    expect((await app.inject({ url: '/config.js' })).headers['cache-control']).toMatch(/no-store|no-cache/);
  });

  // The name `kelvo.svg` carries no hash, so it can stay the same while the content changes; an
  // immutable copy would then go stale.
  it('other files of the app are served as they are, checked again by the browser', async () => {
    const app = await platform(builtApp());
    const response = await app.inject({ url: '/img/kelvo.svg' });
    expect(response.statusCode).toBe(200);
    expect(response.body).toContain('<svg');
    expect(response.headers['cache-control']).not.toContain('immutable');
  });
});

describe('the installable app', () => {
  // Brotli and gzip are offered here too, yet the body is compared as plain text: compressed
  // copies are served only under `/assets/`.
  it.each([
    ['/sw.js', 'javascript', 'skipWaiting'],
    ['/manifest.webmanifest', 'application/manifest+json', '"start_url"'],
  ])('%s is checked again on every start, never kept', async (url, type, content) => {
    const app = await platform(builtApp());
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain(type);
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toContain(content);
  });

  // The `no-cache` rule compares the path relative to the app folder, so `img/sw.js` does not
  // match `sw.js`.
  it('a file of the same name deeper in the app is served as any other', async () => {
    const appDir = builtApp();
    writeFileSync(join(appDir, 'img', 'sw.js'), 'export {};\n');
    const app = await platform(appDir);
    const response = await app.inject({ url: '/img/sw.js' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['cache-control']).not.toBe('no-cache');
  });
});

describe('nothing outside the app folder', () => {
  // Escaped forms of `../` and `..\`, with `%2e` for a dot, `%2f` for a slash and `%5c` for a
  // backslash. From `/assets/` or `/img/` two steps up reach the folder holding the secret, from
  // `/` one. The last address climbs nowhere: the app folder simply has no `package.json`.
  it.each([
    '/assets/..%2f..%2fpackage.json',
    '/assets/%2e%2e/%2e%2e/package.json',
    '/assets/%2e%2e%2f%2e%2e%2fpackage.json',
    '/assets/..%5c..%5cpackage.json',
    '/..%2fpackage.json',
    '/img/..%2f..%2fpackage.json',
    '/package.json',
  ])('%s is refused', async (url) => {
    const app = await platform(builtApp());
    const response = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    // Any 4xx status will do, as the escaped forms may be turned down at different stages; a 5xx
    // would mean that the address broke the server.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(response.statusCode).toBeLessThan(500);
    expect(response.body).not.toContain('not-for-the-browser');
  });
});

describe('compressing ahead', () => {
  it('writes each copy once, and again only for a file rebuilt since', async () => {
    const appDir = builtApp();
    const assets = join(appDir, 'assets');
    writeFileSync(join(assets, 'logo-XyZ789.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const script = join(assets, 'index-AbC123.js');
    // Only the script gets copies, the PNG none. The result is sorted so that the order in which
    // the copies are finished does not matter.
    expect((await precompressAssets(assets)).sort()).toEqual([`${script}.br`, `${script}.gz`]);
    expect(await precompressAssets(assets)).toEqual([]);

    // Dates the script five seconds after its brotli copy, which makes it look rebuilt without
    // waiting or depending on the file system's time resolution.
    const later = new Date(statSync(`${script}.br`).mtimeMs + 5000);
    utimesSync(script, later, later);
    expect((await precompressAssets(assets)).sort()).toEqual([`${script}.br`, `${script}.gz`]);
  });
});
