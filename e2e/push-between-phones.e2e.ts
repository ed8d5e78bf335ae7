import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { storeSession, useJourney, DEMO_CLIENT_SESSION } from './support/harness';

const journey = useJourney();

async function openPhone(): Promise<{ page: Page; playerId: string }> {
  const { page } = await journey.newPhone();
  await page.goto(journey.url);
  await page.waitForURL('**/app/home');
  // The device gets its player id from the hub once and keeps it.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('kelvo.device.playerId')), { timeout: 10000 })
    .toMatch(/^[0-9a-f-]{36}$/);
  const playerId = (await page.evaluate(() => localStorage.getItem('kelvo.device.playerId'))) as string;
  return { page, playerId };
}

describe('push messages between two phones', () => {
  it('reach only the addressed phone, wait in its tray and leave it when opened', async () => {
    const a = await openPhone();
    const b = await openPhone();
    expect(a.playerId).not.toBe(b.playerId);

    const posted = await a.page.evaluate(
      async ({ to }) => {
        const response = await fetch('/push/notifications', {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            data: { module: 'Colis', idColis: 1 },
            contents: { en: 'Vous avez reçu une notification' },
            include_player_ids: [to],
          }),
        });
        return response.json();
      },
      { to: b.playerId },
    );
    expect(posted.recipients).toBe(1);

    const trayB = b.page.getByTestId('device-tray');
    await expect.poll(() => trayB.getAttribute('data-count')).toBe('1');
    await expectAccessible(b.page, 'the address screen with a message waiting in the tray');
    expect(await a.page.getByTestId('device-tray').getAttribute('data-count')).toBe('0');

    await b.page.getByTestId('device-tray-toggle').click();
    await expect.poll(() => b.page.getByTestId('device-tray-item').textContent()).toContain('Vous avez reçu une notification');
    await expectAccessible(b.page, 'the open tray');
    await b.page.getByTestId('device-tray-item').click();
    await expect.poll(() => trayB.getAttribute('data-count')).toBe('0');

    // The player id survives a reload: the same phone keeps its address.
    await b.page.reload();
    expect(await b.page.evaluate(() => localStorage.getItem('kelvo.device.playerId'))).toBe(b.playerId);
  });

  it('a signed-in phone connects to the realtime database and writes its presence entry', async () => {
    const { context, page } = await journey.newPhone();
    const sent: string[] = [];
    const received: string[] = [];
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/.ws?')) return;
      socket.on('framesent', (frame) => sent.push(String(frame.payload)));
      socket.on('framereceived', (frame) => received.push(String(frame.payload)));
    });
    await page.goto(journey.url);
    await page.waitForURL('**/app/home');
    await storeSession(page, DEMO_CLIENT_SESSION);
    await page.reload();
    // One second after start the signed-in device registers presence at the database root.
    await expect.poll(() => sent.find((f) => f.includes('"a":"p"') && f.includes('Client Démo')), { timeout: 15000 }).toBeTruthy();
    expect(received.some((f) => f.includes('"t":"c"'))).toBe(true);
    await context.close();
  });
});
