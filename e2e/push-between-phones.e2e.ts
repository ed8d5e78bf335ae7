import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { useJourney } from './support/harness';
import { signIn } from './support/pages';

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

  it('a signed-in phone authenticates to the realtime database, then writes its presence entry, which is accepted', async () => {
    const { context, page } = await journey.newPhone();
    type Frame = { t?: string; d?: { r?: number; a?: string; b?: { p?: string; d?: unknown; s?: string; cred?: string } } };
    const sent: Frame[] = [];
    const received: Frame[] = [];
    const read = (payload: string | Buffer): Frame | null => {
      try {
        return JSON.parse(String(payload)) as Frame;
      } catch {
        return null;
      }
    };
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/.ws?')) return;
      socket.on('framesent', (frame) => sent.push(read(frame.payload) ?? {}));
      socket.on('framereceived', (frame) => received.push(read(frame.payload) ?? {}));
    });
    await signIn(page, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');
    // The entry goes to a key at the root, after the credential the platform minted for the session.
    const entryWrite = () => sent.find((f) => f.d?.a === 'p' && /^\/-[^/]+$/.test(f.d.b?.p ?? ''));
    await expect.poll(() => entryWrite(), { timeout: 15000 }).toBeTruthy();
    const auth = sent.findIndex((f) => f.d?.a === 'auth' && typeof f.d.b?.cred === 'string');
    expect(auth).toBeGreaterThan(-1);
    expect(auth).toBeLessThan(sent.indexOf(entryWrite()!));
    const answer = (request: number | undefined) =>
      received.find((f) => f.t === 'd' && f.d?.r === request && f.d?.a === undefined)?.d?.b?.s;
    await expect.poll(() => answer(sent[auth].d?.r)).toBe('ok');
    await expect.poll(() => answer(entryWrite()?.d?.r)).toBe('ok');
    expect(entryWrite()?.d?.b?.d).toMatchObject({ id: 6, typeUser: '3', disponibilty: expect.any(Number) });
    await context.close();
  });
});
