import { createServer as createHttpServer, type Server } from 'node:http';
import { createServer } from 'node:net';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import { findChromium } from './browser';

/** A loopback port free at the moment of asking, for the browser's remote debugging. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
      .once('error', reject)
      .listen(0, '127.0.0.1', () => {
        const address = server.address();
        server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
  });
}

/**
 * A page that no browser can install: its manifest names neither the app nor an icon, and asks for a browser tab.
 * Served on a loopback port of its own.
 */
async function uninstallablePage(): Promise<{ url: string; server: Server }> {
  const server = createHttpServer((request, response) => {
    if (request.url === '/manifest.webmanifest') {
      response.writeHead(200, { 'content-type': 'application/manifest+json' }).end('{"display":"browser"}');
      return;
    }
    response
      .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
      .end(
        '<!doctype html><html lang="fr"><title>Rien</title><link rel="manifest" href="/manifest.webmanifest"><h1>Rien à installer</h1></html>',
      );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server };
}

export interface AuditOutcome {
  score: number | null;
  /** What the browser says stands in the way, when anything does. */
  reasons: string[];
}

async function audit(url: string, port: number, id: string): Promise<AuditOutcome> {
  // The audit reads the browser's own verdict once the page has loaded: the picture of the page is not needed.
  const result = await lighthouse(url, { port, onlyAudits: [id], output: 'json', logLevel: 'error', disableFullPageScreenshot: true });
  const outcome = result?.lhr.audits[id];
  const details = outcome?.details;
  const items = details && 'items' in details ? (details.items as Array<{ reason?: unknown }>) : [];
  return {
    score: outcome?.score ?? null,
    reasons: [outcome?.errorMessage, ...items.map((item) => item.reason)].filter((r): r is string => typeof r === 'string'),
  };
}

/** A browser of its own for Lighthouse, which drives it over a debugging port (the journeys' browser opens none). */
export interface AuditBrowser {
  /** The browser's product, as it names itself: "HeadlessChrome/…" for a headless shell build, "Chrome/…" otherwise. */
  product: string;
  /**
   * Whether it judges installability at all: a headless shell build lacks the browser's installability checker and
   * raises no objection to any manifest. Known from its product, before any audit.
   */
  judgesInstallability: boolean;
  /** Lighthouse's installability audit of a page. */
  audit(url: string): Promise<AuditOutcome>;
  /** The same audit of a page that no browser can install (no name, no icon, a browser tab): it must fail. */
  auditUninstallable(): Promise<AuditOutcome>;
  close(): Promise<void>;
}

export async function openAuditBrowser(): Promise<AuditBrowser> {
  const port = await freePort();
  const browser = await chromium.launch({
    executablePath: await findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-dev-shm-usage', `--remote-debugging-port=${port}`],
  });
  let product: string;
  try {
    const session = await browser.newBrowserCDPSession();
    ({ product } = await session.send('Browser.getVersion'));
    await session.detach();
  } catch (error) {
    await browser.close();
    throw error;
  }
  return {
    product,
    judgesInstallability: !product.startsWith('HeadlessChrome/'),
    audit: (url) => audit(url, port, 'installable-manifest'),
    async auditUninstallable() {
      const control = await uninstallablePage();
      try {
        return await audit(control.url, port, 'installable-manifest');
      } finally {
        control.server.close();
      }
    },
    close: () => browser.close(),
  };
}
