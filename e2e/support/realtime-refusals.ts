import type { Page } from 'playwright-core';

/**
 * Answers of the realtime database that refuse the app something: a request denied by the rules, or a
 * listen revoked. The app's own reads and writes must all be allowed, so a journey ends with none.
 * Once a page signs out, the platform ends that session's realtime sign-in at once (its listens revoked,
 * its writes refused) while the app is still leaving: what it answers then, until the page asks for a
 * new credential, is that ending, not a refusal of the app's.
 */
export function watchRealtimeRefusals(page: Page, refusals: string[]): void {
  let signedOut = false;
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (request.method() === 'POST' && path === '/api/user/logout') signedOut = true;
    if (path === '/api/realtime/token') signedOut = false;
  });
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/.ws?')) return;
    socket.on('framereceived', (frame) => {
      const text = String(frame.payload);
      if (signedOut) return;
      if (text.includes('"permission_denied"') || /"a":"c"/.test(text)) refusals.push(`${page.url()}: ${text}`);
    });
  });
}
