import type { Page } from 'playwright-core';

/**
 * Answers of the realtime database that refuse the app something: a request denied by the rules, or a
 * listen revoked. The app's own reads and writes must all be allowed, so a journey ends with none.
 */
export function watchRealtimeRefusals(page: Page, refusals: string[]): void {
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/.ws?')) return;
    socket.on('framereceived', (frame) => {
      const text = String(frame.payload);
      if (text.includes('"permission_denied"') || /"a":"c"/.test(text)) refusals.push(`${page.url()}: ${text}`);
    });
  });
}
