import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { useJourney } from './support/harness';
import { DEMO_PASSWORD, signIn } from './support/pages';

const journey = useJourney({}, { allowedConsoleErrors: [/status of 401 .* at \/push\/notifications$/] });
const DEVICE_KEY = 'kelvo.device.push';

/**
 * Gives null while there is no record or no id in it, so callers can poll it during registration.
 * The key is passed as an argument because a function run in the page cannot see this module's
 * constants.
 */
const keptPlayerId = (page: Page) =>
  page.evaluate((key) => (JSON.parse(localStorage.getItem(key) || 'null') as { playerId?: string } | null)?.playerId ?? null, DEVICE_KEY);

/** The player ids the device hub confirms ("ready") on the page's sockets from now on, in order. */
function hubConfirmations(page: Page): string[] {
  const confirmed: string[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      try {
        const frame = JSON.parse(String(payload)) as { type?: unknown; playerId?: unknown };
        if (frame.type === 'ready' && typeof frame.playerId === 'string') confirmed.push(frame.playerId);
      } catch {
        // Not a frame of the device hub.
      }
    }),
  );
  return confirmed;
}

/**
 * Each call gets its own browser context and so its own localStorage, which is what makes two
 * calls two separate devices.
 */
async function openPhone(): Promise<{ page: Page; playerId: string }> {
  const { page } = await journey.newPhone();
  await page.goto(journey.url);
  await page.waitForURL('**/app/home');
  // The device gets its player id and secret from the hub once and keeps them.
  await expect.poll(() => keptPlayerId(page), { timeout: 10000 }).toMatch(/^[0-9a-f-]{36}$/);
  return { page, playerId: (await keptPlayerId(page)) as string };
}

/** Posts a handler message from the page, as the demo client when signed in; answers the status and body. */
function postFrom(page: Page, to: string, signedIn: boolean, password = DEMO_PASSWORD) {
  return page.evaluate(
    async ({ to, signedIn, password }) => {
      const headers: Record<string, string> = { 'content-type': 'application/json' };
      if (signedIn) {
        const login = await fetch('/api/user/login', {
          method: 'POST',
          headers,
          body: JSON.stringify({
            user: {
              email: 'client@demo.kelvo',
              password,
              typeUser: '3',
              messageLogin: '',
              userIdOS: '',
              textPassord: 'password',
              typeTextPassword: true,
            },
          }),
        });
        // The token goes into the headers of this one call; nothing here stores it for the app.
        headers.authorization = `Bearer ${((await login.json()) as { data: { token: string } }).data.token}`;
      }
      const response = await fetch('/push/notifications', {
        method: 'POST',
        headers,
        body: JSON.stringify({
          data: { module: 'Colis', idColis: 1 },
          contents: { en: 'Vous avez reçu une notification' },
          include_player_ids: [to],
        }),
      });
      // The body is parsed whatever the status, so a refusal must answer in JSON too, or the whole
      // evaluation rejects.
      return { status: response.status, body: (await response.json()) as { recipients?: number } };
    },
    { to, signedIn, password },
  );
}

describe('push messages between two phones', () => {
  it('reach only the addressed phone, wait in its tray and leave it when opened', async () => {
    const a = await openPhone();
    const b = await openPhone();
    expect(a.playerId).not.toBe(b.playerId);

    // Only a signed-in user posts.
    expect((await postFrom(a.page, b.playerId, false)).status).toBe(401);
    const posted = await postFrom(a.page, b.playerId, true);
    expect(posted).toEqual({ status: 200, body: { id: expect.any(String), recipients: 1 } });

    const trayA = a.page.getByTestId('device-tray');
    const trayB = b.page.getByTestId('device-tray');
    await expect(trayB).toHaveAttribute('data-count', '1');
    await expectAccessible(b.page, 'the address screen with a message waiting in the tray');
    await expect(trayA).toHaveAttribute('data-count', '0');

    await b.page.getByTestId('device-tray-toggle').click();
    await expect(b.page.getByTestId('device-tray-item')).toContainText('Vous avez reçu une notification');
    await expectAccessible(b.page, 'the open tray');
    await b.page.getByTestId('device-tray-item').click();
    await expect(trayB).toHaveAttribute('data-count', '0');
    // By now the message that reached b has long had the time to reach a, had it gone there too.
    await expect(trayA).toHaveAttribute('data-count', '0');

    // The player id survives a reload: the same phone keeps its address, and the hub takes it again.
    const confirmed = hubConfirmations(b.page);
    await b.page.reload();
    await b.page.waitForURL('**/app/home');
    await expect.poll(() => confirmed, { timeout: 10000 }).toEqual([b.playerId]);
    expect(await keptPlayerId(b.page)).toBe(b.playerId);
  });

  it('a phone whose kept id the hub does not know registers again and receives under its new id', async () => {
    const a = await openPhone();
    const stale = '2d8f7b63-8e1c-4a4f-9b72-6c3dae8f5a21';
    await a.page.evaluate(({ key, playerId }) => localStorage.setItem(key, JSON.stringify({ playerId, secret: 'k'.repeat(43) })), {
      key: DEVICE_KEY,
      playerId: stale,
    });
    const confirmed = hubConfirmations(a.page);
    await a.page.reload();
    // Refused, the stale id is dropped (nothing is kept for a moment), then the new one the hub gives is kept.
    await expect.poll(() => keptPlayerId(a.page), { timeout: 10000 }).toMatch(new RegExp(`^(?!${stale}$)[0-9a-f-]{36}$`));
    const renewed = (await keptPlayerId(a.page)) as string;
    expect(renewed).not.toBe(stale);
    expect(renewed).toMatch(/^[0-9a-f-]{36}$/);
    await expect.poll(() => confirmed, { timeout: 10000 }).toEqual([renewed]);
    await expect.poll(async () => (await postFrom(a.page, renewed, true)).body.recipients, { timeout: 10000 }).toBe(1);
    await expect(a.page.getByTestId('device-tray')).toHaveAttribute('data-count', /^[1-9]\d*$/);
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
    // Attached before signIn loads the first page, so that the frames of the earliest connection
    // are recorded too.
    page.on('websocket', (socket) => {
      if (!socket.url().includes('/.ws?')) return;
      // A payload that is not JSON is kept as an empty frame, which matches none of the searches
      // below.
      socket.on('framesent', (frame) => sent.push(read(frame.payload) ?? {}));
      socket.on('framereceived', (frame) => received.push(read(frame.payload) ?? {}));
    });
    await signIn(page, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');
    // The entry goes to a key at the root, after the credential the platform minted for the session.
    const entryWrite = () => sent.find((f) => f.d?.a === 'p' && /^\/-[^/]+$/.test(f.d.b?.p ?? ''));
    // Only a path of one segment starting with a dash counts: /-abc matches, /x/-abc does not.
    await expect.poll(() => entryWrite(), { timeout: 15000 }).toBeTruthy();
    const auth = sent.findIndex((f) => f.d?.a === 'auth' && typeof f.d.b?.cred === 'string');
    // findIndex gives -1 when nothing matches, and -1 would pass the order check on the next line.
    expect(auth).toBeGreaterThan(-1);
    expect(auth).toBeLessThan(sent.indexOf(entryWrite()!));
    // Pairs an answer with its request by the number in d.r, and skips frames that carry an action
    // of their own. It stays undefined until the answer arrives, which keeps the polls going.
    const answer = (request: number | undefined) =>
      received.find((f) => f.t === 'd' && f.d?.r === request && f.d?.a === undefined)?.d?.b?.s;
    await expect.poll(() => answer(sent[auth].d?.r)).toBe('ok');
    await expect.poll(() => answer(entryWrite()?.d?.r)).toBe('ok');
    expect(entryWrite()?.d?.b?.d).toMatchObject({ id: 6, typeUser: '3', disponibilty: expect.any(Number) });
    await context.close();
  });
});
