/*
 * Signs in through the real login route with injected requests, then checks the throttle's store,
 * its refusal text and its keys directly. The first suite shares one platform and one clock, so
 * failures counted in one test are still there in the next; the tests stay independent because
 * each uses accounts and client addresses of its own. Time moves only when a test adds to `now`,
 * which makes the waits exact. A 200 answer means the password was judged, with `error` 0 or 1,
 * while 429 means the throttle refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { DEMO_PASSWORD, seededPlatform } from './users-test-kit.js';
import { attemptKeys, SIGN_IN_LIMITS, SignInThrottle, throttledText } from '../../auth/sign-in-throttle.js';

describe('sign-in throttling', () => {
  let app: FastifyInstance;
  // The platform's clock reads this variable at each call, so adding to it moves the throttle's
  // time without waiting.
  let now = Date.UTC(2026, 0, 5, 9);
  beforeAll(async () => {
    app = await seededPlatform({}, { clock: { now: () => now } });
  });
  afterAll(() => app.close());

  // `remoteAddress` becomes `request.ip`, from which the route gets the address key.
  const login = async (email: string, typeUser: string, password: string, remoteAddress = '127.0.0.1') => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/user/login',
      remoteAddress,
      payload: { user: { email, password, typeUser } },
    });
    return { status: response.statusCode, body: response.json(), retryAfter: response.headers['retry-after'] };
  };
  // Each attempt must be answered as a wrong password, so `n` may not exceed what the account or
  // address has left: a 429 body would fail the comparison.
  const failTimes = async (n: number, email: string, typeUser: string, remoteAddress?: string) => {
    for (let i = 0; i < n; i += 1) expect((await login(email, typeUser, `wrong-${i}`, remoteAddress)).body).toEqual({ data: { error: 1 } });
  };

  it('refuses an account with 429 after five failures, even with the right password, until the window has passed', async () => {
    await failTimes(SIGN_IN_LIMITS.perAccount, 'livreur@demo.kelvo', '0', '10.0.0.1');
    // The capital letter is lowered by `normaliseEmail`, so this meets the same lock. The new
    // client address shows that the account is locked, not the address.
    const refused = await login('Livreur@demo.kelvo', '0', DEMO_PASSWORD, '10.0.0.2');
    expect(refused.status).toBe(429);
    expect(refused.body).toEqual({
      statusCode: 429,
      error: 'Too Many Requests',
      message: 'Trop de tentatives de connexion. Réessayez dans 15 min.',
    });
    // The clock has not moved since the failures, so the whole window is left: 15 minutes, or 900
    // seconds in the header.
    expect(Number(refused.retryAfter)).toBe(SIGN_IN_LIMITS.windowMs / 1000);
    // The same answer for an address without an account: a lock tells nothing about the account.
    await failTimes(SIGN_IN_LIMITS.perAccount, 'nobody@demo.kelvo', '0', '10.0.0.1');
    expect((await login('nobody@demo.kelvo', '0', DEMO_PASSWORD, '10.0.0.2')).status).toBe(429);

    // One second of the window remains and is announced as 1 min. Refused attempts return before
    // `settle`, so the one above does not lengthen the lock, and 1000 ms later the account is
    // free.
    now += SIGN_IN_LIMITS.windowMs - 1000;
    const nearlyFree = await login('livreur@demo.kelvo', '0', DEMO_PASSWORD, '10.0.0.2');
    expect([nearlyFree.status, nearlyFree.body.message]).toEqual([429, 'Trop de tentatives de connexion. Réessayez dans 1 min.']);
    now += 1000;
    expect((await login('livreur@demo.kelvo', '0', DEMO_PASSWORD, '10.0.0.2')).body.data.error).toBe(0);
  });

  it('forgets an account’s failures once it signs in', async () => {
    await failTimes(SIGN_IN_LIMITS.perAccount - 1, 'livreur2@demo.kelvo', '0', '10.0.1.1');
    expect((await login('livreur2@demo.kelvo', '0', DEMO_PASSWORD, '10.0.1.1')).body.data.error).toBe(0);
    // Without the reset these four would add to the first four, and the second of them would
    // already meet the limit of five.
    await failTimes(SIGN_IN_LIMITS.perAccount - 1, 'livreur2@demo.kelvo', '0', '10.0.1.1');
    expect((await login('livreur2@demo.kelvo', '0', DEMO_PASSWORD, '10.0.1.1')).body.data.error).toBe(0);
  });

  it('refuses an address after twenty failures over any accounts, and only that address', async () => {
    // Each guess names another account, so no account has more than one failure while the address
    // gathers all twenty.
    for (let i = 0; i < SIGN_IN_LIMITS.perAddress; i += 1) await failTimes(1, `guess-${i}@demo.kelvo`, '3', '10.0.2.1');
    const refused = await login('client@demo.kelvo', '3', DEMO_PASSWORD, '10.0.2.1');
    expect([refused.status, refused.body.message]).toEqual([429, throttledText(SIGN_IN_LIMITS.windowMs)]);
    expect((await login('client@demo.kelvo', '3', DEMO_PASSWORD, '10.0.2.2')).body.data.error).toBe(0);
    // A success of one's own account does not clear the address.
    expect((await login('client@demo.kelvo', '3', DEMO_PASSWORD, '10.0.2.1')).status).toBe(429);
  });

  it('answers no more than five of many wrong passwords sent at once', async () => {
    // Requests sent together can all pass the first `waitMs` check while passwords are still being
    // verified. The second decision in `settle` is what holds the answers to 5 and refuses the
    // other 25.
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login('pro@demo.kelvo', '2', `guess-${i}`, '10.0.4.1')));
    expect(answers.filter((a) => a.status === 200)).toHaveLength(SIGN_IN_LIMITS.perAccount);
    expect(answers.filter((a) => a.status === 429)).toHaveLength(30 - SIGN_IN_LIMITS.perAccount);
  });

  it('tells nothing of the right password sent last among many wrong ones sent at once', async () => {
    const guesses = [...Array.from({ length: 29 }, (_, i) => `guess-${i}`), DEMO_PASSWORD];
    const answers = await Promise.all(guesses.map((guess) => login('entreprise2@demo.kelvo', '10', guess, '10.0.5.1')));
    // A 429 body has no `data`, so its `undefined` is filtered out. A leaked success would remain
    // as a 0 and break the row of five 1s.
    expect(answers.map((a) => a.body.data?.error).filter((error) => error !== undefined)).toEqual(Array(SIGN_IN_LIMITS.perAccount).fill(1));
    expect(answers.at(-1)?.status).toBe(429);
  });

  it('signs in every one of many right passwords sent at once, while wrong ones beside them are throttled', async () => {
    // Both groups start before either is awaited and share an address. The six wrong guesses give
    // five counted failures, well under the address limit of twenty, so the right passwords are
    // not held back.
    const right = Array.from({ length: 30 }, () => login('livreur3@demo.kelvo', '0', DEMO_PASSWORD, '10.0.6.1'));
    const wrong = Array.from({ length: SIGN_IN_LIMITS.perAccount + 1 }, (_, i) =>
      login('livreur4@demo.kelvo', '0', `guess-${i}`, '10.0.6.1'),
    );
    const [signedIn, refused] = await Promise.all([Promise.all(right), Promise.all(wrong)]);
    expect(signedIn.map((a) => [a.status, a.body.data.error])).toEqual(Array(30).fill([200, 0]));
    expect(refused.filter((a) => a.status === 200).map((a) => a.body.data.error)).toEqual(Array(SIGN_IN_LIMITS.perAccount).fill(1));
    expect(refused.filter((a) => a.status === 429)).toHaveLength(1);
  });

  it('keeps signing in the people behind one address who give their right passwords', async () => {
    // Sixty successes, three times the address limit, show that only failures count against an
    // address.
    for (let i = 0; i < 3 * SIGN_IN_LIMITS.perAddress; i += 1) {
      expect((await login('particulier@demo.kelvo', '11', DEMO_PASSWORD, '10.0.3.1')).body.data.error).toBe(0);
    }
  });
});

describe('the failure store', () => {
  it('remembers at most its number of keys, forgetting the oldest first', () => {
    // Accounts and addresses share the key limit: three failures bring six keys for four places,
    // so `first` and `net-1` are dropped. `net-0` never failed, which leaves the account alone to
    // decide the wait. `third` failed at 2, so at 3 it has 60,000 - 1 = 59,999 ms left.
    const throttle = new SignInThrottle({ perAccount: 1, perAddress: 100, windowMs: 60_000, maxKeys: 4 });
    throttle.settle('first', 'net-1', false, 0);
    throttle.settle('second', 'net-2', false, 1);
    throttle.settle('third', 'net-3', false, 2);
    expect(throttle.waitMs('first', 'net-0', 3)).toBe(0);
    expect(throttle.waitMs('third', 'net-0', 3)).toBe(59_999);
  });
});

describe('the refusal of a throttled sign-in', () => {
  // Minutes are rounded up, so nobody is told to return too early: one millisecond over 14 minutes
  // says 15.
  it.each([
    [15 * 60_000, 15],
    [14 * 60_000 + 1, 15],
    [14 * 60_000, 14],
    [61_000, 2],
    [60_000, 1],
    [1, 1],
  ])('after %i ms to wait says to try again in %i min', (waitMs, minutes) => {
    expect(throttledText(waitMs)).toBe(`Trop de tentatives de connexion. Réessayez dans ${minutes} min.`);
  });

  it('counts what the platform says as time goes by', async () => {
    let now = Date.UTC(2026, 0, 5, 9);
    const app = await seededPlatform({}, { clock: { now: () => now } });
    const login = (password: string) =>
      app.inject({ method: 'POST', url: '/api/user/login', payload: { user: { email: 'client@demo.kelvo', password, typeUser: '3' } } });
    for (let i = 0; i < SIGN_IN_LIMITS.perAccount; i += 1) await login(`wrong-${i}`);
    // After 4.5 of the 15 minutes, 10.5 remain: the header gives exactly 630 seconds, while the
    // text rounds up to 11 min.
    now += 4 * 60_000 + 30_000;
    const refused = await login(DEMO_PASSWORD);
    expect([refused.statusCode, refused.json().message, refused.headers['retry-after']]).toEqual([
      429,
      'Trop de tentatives de connexion. Réessayez dans 11 min.',
      String(10.5 * 60),
    ]);
    await app.close();
  });
});

describe('sign-in throttling in local mode', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform({ localMode: true });
  });
  afterAll(() => app.close());

  const login = async (email: string, typeUser: string, password: string) => {
    const response = await app.inject({ method: 'POST', url: '/api/user/login', payload: { user: { email, password, typeUser } } });
    // `error` is read only from a 200, as a refusal carries no `data`.
    return { status: response.statusCode, error: response.statusCode === 200 ? response.json().data.error : undefined };
  };

  it("lets the machine's windows sign in whatever wrong passwords the others gave for other accounts", async () => {
    // Forty failures from one address would lock it outside local mode; here no address is
    // counted.
    for (let i = 0; i < 2 * SIGN_IN_LIMITS.perAddress; i += 1) expect((await login(`guess-${i}@demo.kelvo`, '3', 'wrong')).error).toBe(1);
    expect(await login('client@demo.kelvo', '3', DEMO_PASSWORD)).toEqual({ status: 200, error: 0 });
  });

  it('still locks the account tried five times, and only that account of that type', async () => {
    for (let i = 0; i < SIGN_IN_LIMITS.perAccount; i += 1) await login('livreur@demo.kelvo', '0', `wrong-${i}`);
    expect((await login('livreur@demo.kelvo', '0', DEMO_PASSWORD)).status).toBe(429);
    expect(await login('livreur2@demo.kelvo', '0', DEMO_PASSWORD)).toEqual({ status: 200, error: 0 });
    // The same address under another user type is another account.
    expect((await login('livreur@demo.kelvo', '3', 'wrong')).status).toBe(200);
  });
});

describe('the keys a sign-in attempt is counted under', () => {
  // Outside local mode the account key is the email alone, so the type does not separate counts.
  // Local mode puts the type in front and drops the address.
  it.each([
    [false, { account: 'ana@example.org', address: '10.0.0.1' }],
    [true, { account: '3:ana@example.org', address: null }],
  ])('in local mode %s: %j', (localMode, keys) => {
    expect(attemptKeys(localMode, 'ana@example.org', '3', '10.0.0.1')).toEqual(keys);
  });
});
