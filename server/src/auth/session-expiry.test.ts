/*
 * Follows session tokens through a platform whose clock stands still until a test moves it. A
 * signed-in user sends a guarded request and its status tells whether the token still lives, while
 * liveSession and the stored last_used_at show what that request changed. The clock is shared by
 * the tests and only goes forward, so each one signs in afresh and measures from there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../platform.js';
import { call, DEMO_PASSWORD, signIn } from '../rest/users/users-test-kit.js';
import { LAST_USE_STEP_MS, liveSession, tokenHash } from './tokens.js';

const IDLE_MS = 60 * 60_000;

describe('sliding session expiry', () => {
  let app: FastifyInstance;
  let now = Date.UTC(2026, 0, 5, 9);
  beforeAll(async () => {
    app = await buildPlatform(
      { inMemory: true, seed: true, quiet: true, appDir: null, demoPassword: DEMO_PASSWORD, sessionIdleMs: IDLE_MS },
      { clock: { now: () => now } },
    );
  });
  afterAll(() => app.close());

  // An owner's own request, which counts as a use: 200 while the token lives, 401 once it is dead.
  const use = async ({ user, token }: Awaited<ReturnType<typeof signIn>>) =>
    (await call(app, 'PUT', '/user/updateposition', { id: user.id, typeUser: user.typeUser, latitude: 48.85, longitude: 2.35 }, token))
      .status;
  const lastUse = (userId: number) =>
    (app.platform.db.prepare('SELECT last_used_at FROM session_tokens WHERE user_id = ?').get(userId) as { last_used_at: number })
      .last_used_at;

  it('ends a token left unused for the idle time', async () => {
    const session = await signIn(app, 'livreur@demo.kelvo', '0');
    now += IDLE_MS - 1;
    expect(await use(session)).toBe(200);
    const other = await signIn(app, 'livreur2@demo.kelvo', '0');
    // Exactly the idle time is already too late: a token lives only while now minus its last use
    // is below it.
    now += IDLE_MS;
    expect(await use(other)).toBe(401);
  });

  it('moves the end on with every use, so a token in use lives past its first idle time', async () => {
    const session = await signIn(app, 'client@demo.kelvo', '3');
    // Four half hours make two hours since the sign-in, twice the idle time, yet no gap between
    // two uses reaches one hour.
    for (let i = 0; i < 4; i += 1) {
      now += IDLE_MS / 2;
      expect(await use(session)).toBe(200);
    }
    now += IDLE_MS;
    expect(await use(session)).toBe(401);
  });

  it('is looked at by other services without its end moving', async () => {
    const session = await signIn(app, 'livreur3@demo.kelvo', '0');
    const signedInAt = now;
    const look = () => liveSession(app.platform.db, tokenHash(session.token), now, IDLE_MS);
    // The steps add up to one millisecond short of the hour: 60,000 + 1,800,000 + 1,739,999 =
    // 3,599,999 ms. The end must stay where the sign-in put it, though the first step alone would
    // let a real use move it.
    for (const step of [LAST_USE_STEP_MS, IDLE_MS / 2, IDLE_MS - 1 - LAST_USE_STEP_MS - IDLE_MS / 2]) {
      now += step;
      expect(look()).toEqual({ id: session.user.id, typeUser: '0', endsAt: signedInAt + IDLE_MS });
    }
    now += 1;
    expect(look()).toBeNull();
    expect(await use(session)).toBe(401);
  });

  it('writes the last use at most once a minute', async () => {
    const session = await signIn(app, 'pro@demo.kelvo', '2');
    const signedInAt = now;
    // At 59,999 ms the use is accepted but not written. One millisecond later the gap, still
    // counted from the stored sign-in, is 60,000 and the write happens.
    now += LAST_USE_STEP_MS - 1;
    expect(await use(session)).toBe(200);
    expect(lastUse(session.user.id)).toBe(signedInAt);
    now += 1;
    expect(await use(session)).toBe(200);
    expect(lastUse(session.user.id)).toBe(now);
  });
});
