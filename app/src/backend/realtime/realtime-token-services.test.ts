/*
 * Checks the credential call against the fake context's http port, which is given an answer per
 * path and records its requests. A complete credential comes back unchanged after a single POST;
 * an incomplete or mistyped one rejects.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../../testing/fakes';
import { RealtimeTokenServices } from './realtime-token-services';

describe('the realtime credential call', () => {
  it('posts to the token route with the session and answers the credential', async () => {
    const ctx = createFakeContext();
    ctx.http.setToken('session-1');
    ctx.http.answer('/realtime/token', { token: 'header.claims.signature', expiresAt: 1_800_000_000_000 });
    await expect(RealtimeTokenServices.getToken(ctx.http)).resolves.toEqual({
      token: 'header.claims.signature',
      expiresAt: 1_800_000_000_000,
    });
    expect(ctx.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /realtime/token']);
  });

  // Each row breaks one condition of the check. The expiry '1' is refused although it reads as a
  // number: text is not converted.
  it.each([
    ['no token', { expiresAt: 1 }],
    ['an empty token', { token: '', expiresAt: 1 }],
    ['no expiry', { token: 't' }],
    ['an expiry as text', { token: 't', expiresAt: '1' }],
  ])('refuses an answer with %s', async (_case, answer) => {
    const ctx = createFakeContext();
    ctx.http.answer('/realtime/token', answer);
    await expect(RealtimeTokenServices.getToken(ctx.http)).rejects.toThrow('not a realtime credential');
  });
});
