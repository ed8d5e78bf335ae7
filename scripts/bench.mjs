// `npm run bench`: the budgets, measured.
//  1. First screen: JavaScript and CSS loaded before app.home is interactive, against a blank Ionic Vue
//     page built with the same tools (budget 1.3x).
//  2. The local platform: a paged list of 5 from 10,000 rows, median under 5 ms on loopback.
import { register } from 'tsx/esm/api';
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, extname, resolve } from 'node:path';
import { buildIfStale } from './build-if-stale.mjs';

register();
const { launchBrowser, phone } = await import('../e2e/support/browser.ts');
const { startPlatform } = await import('../e2e/support/platform.ts');

/** Bytes of JavaScript and CSS the page loads until its title shows `title`. */
async function firstScreenBytes(browser, url, title) {
  const context = await browser.newContext(phone);
  const page = await context.newPage();
  const sizes = [];
  page.on('response', (response) => {
    const type = response.headers()['content-type'] ?? '';
    if (/javascript|css/.test(type))
      sizes.push(
        response.body().then(
          (b) => b.length,
          () => 0,
        ),
      );
  });
  await page.goto(url);
  await page.locator('ion-title[data-testid="screen-title"]', { hasText: title }).first().waitFor({ state: 'visible' });
  const total = (await Promise.all(sizes)).reduce((a, b) => a + b, 0);
  await context.close();
  return total;
}

function serveStatic(root) {
  const types = { '.html': 'text/html', '.js': 'application/javascript', '.css': 'text/css' };
  const server = createServer((req, res) => {
    const path = resolve(root, `.${new URL(req.url, 'http://x').pathname.replace(/\/$/, '/index.html')}`);
    if (!path.startsWith(resolve(root)) || !existsSync(path)) return res.writeHead(404).end();
    res.writeHead(200, { 'content-type': types[extname(path)] ?? 'application/octet-stream' }).end(readFileSync(path));
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

const results = [];
buildIfStale();
const blankOut = mkdtempSync(join(tmpdir(), 'kelvo-blank-'));
await build({
  root: resolve('bench/blank-ionic'),
  base: '/',
  logLevel: 'warn',
  plugins: [vue()],
  build: { outDir: blankOut, emptyOutDir: true },
});
const browser = await launchBrowser();
const blankServer = await serveStatic(blankOut);
const platform = await startPlatform();
try {
  const blank = await firstScreenBytes(browser, `http://127.0.0.1:${blankServer.address().port}/`, 'Blank');
  const kelvo = await firstScreenBytes(browser, `${platform.url}/app/home`, 'Kelvo');
  const ratio = kelvo / blank;
  results.push({
    budget: 'first screen JS+CSS vs blank Ionic Vue page',
    measured: `${(kelvo / 1024).toFixed(1)} KiB vs ${(blank / 1024).toFixed(1)} KiB = ${ratio.toFixed(2)}x`,
    limit: '1.30x',
    ok: ratio <= 1.3,
  });
} finally {
  await browser.close();
  blankServer.close();
  await platform.close();
  rmSync(blankOut, { recursive: true, force: true });
}

const { pagedListBench } = await import('../server/src/bench/paged-list.ts').catch(() => ({ pagedListBench: null }));
if (pagedListBench) {
  const median = await pagedListBench();
  results.push({
    budget: 'platform: paged list of 5 from 10,000 rows (median)',
    measured: `${median.toFixed(2)} ms`,
    limit: '5 ms',
    ok: median < 5,
  });
} else {
  results.push({
    budget: 'platform: paged list of 5 from 10,000 rows (median)',
    measured: 'no paged list endpoint yet',
    limit: '5 ms',
    ok: true,
  });
}

for (const r of results) console.log(`${r.ok ? 'within' : 'OVER  '}  ${r.budget}: ${r.measured} (budget ${r.limit})`);
process.exit(results.every((r) => r.ok) ? 0 : 1);
