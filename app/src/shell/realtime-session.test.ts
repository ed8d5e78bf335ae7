/*
 * Drives RealtimeSession together with a real Presence over the fake context, and checks the order
 * in which credentials, the presence entry and the signed-in work follow each other. The work stub
 * logs its starts and stops, the token answer numbers each credential, and the recorded realtime
 * calls show what came before what. Renewals are reached by advancing the fake clock, followed by
 * settle so that the promises they start can finish.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState, type ShellState } from './shell-state';
import { Presence } from './presence';
import { RealtimeSession, RENEW_BEFORE_MS, type SignedInWork } from './realtime-session';

const HOUR = 3600_000;

function setUp() {
  const ctx = createFakeContext();
  const shell = createShellState();
  const presence = new Presence(ctx, shell);
  const session = new RealtimeSession(ctx, shell, presence);
  const work: string[] = [];
  const listeners: SignedInWork = {
    // Reads the user at the moment of the call, so the log shows for whom the work was started.
    start: () => work.push(`start ${String(shell.session.CURRENT_USER.Profile?.id)}`),
    stop: () => work.push('stop'),
  };
  // Added before any sign-in, so addWork only stores it; the first start comes from signedIn.
  session.addWork(listeners);
  let minted = 0;
  ctx.http.answer('/realtime/token', () => {
    minted += 1;
    // The token names the current user and the running count: 'realtime-22-2' is the second one
    // minted, asked for while 22 was signed in.
    const id = shell.session.CURRENT_USER.Profile?.id;
    return { token: `realtime-${String(id)}-${minted}`, expiresAt: ctx.clock.now() + 12 * HOUR };
  });
  return { ctx, shell, presence, session, work };
}

/**
 * Changes the shell state only; the session takes notice when signedIn is called.
 */
function signIn(shell: ShellState, id: number, typeUser = '0') {
  shell.session.CURRENT_USER.isAuthenticated = true;
  shell.session.CURRENT_USER.Profile = { id, typeUser, fullname: `Utilisateur ${id}` };
}

const tokenCalls = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/realtime/token');

describe('the realtime session', () => {
  it('authenticates with the minted credential, then starts the signed-in work, once per user', async () => {
    const { ctx, shell, session, work } = setUp();
    await session.signedIn();
    expect(tokenCalls(ctx)).toEqual([]);
    signIn(shell, 21);
    await session.signedIn();
    // The key "0:21" is unchanged and an expiry is known, so this returns the existing promise
    // without a request.
    await session.signedIn();
    expect(ctx.realtime.credential).toBe('realtime-21-1');
    expect(tokenCalls(ctx)).toHaveLength(1);
    expect(work).toEqual(['start 21']);
  });

  it('renews the credential before it expires, keeping the presence entry over the new connection', async () => {
    const { ctx, shell, presence, session } = setUp();
    signIn(shell, 21);
    await session.signedIn();
    await presence.onlineOfflineUser();
    ctx.realtime.emitValue('.info/connected', true);
    // The timer is set for the larger of 12 h less 5 min and half of 12 h, so 11 h 55 min. This
    // stops one millisecond short of it.
    ctx.clock.advance(12 * HOUR - RENEW_BEFORE_MS - 1);
    await settle();
    expect(tokenCalls(ctx)).toHaveLength(1);
    ctx.clock.advance(1);
    await settle();
    expect(tokenCalls(ctx)).toHaveLength(2);
    expect(ctx.realtime.credential).toBe('realtime-21-2');
    const ops = ctx.calls.filter((c) => c.port === 'realtime').map((c) => `${c.op} ${String(c.args[0])}`);
    // The removal must be cancelled before authenticate replaces the connection, or the old
    // connection would take the entry with it.
    expect(ops.slice(-2)).toEqual([`onDisconnectCancel ${presence.myUserRef}`, 'authenticate realtime-21-2']);
    // And again before the renewed one runs out.
    ctx.clock.advance(12 * HOUR - RENEW_BEFORE_MS);
    await settle();
    expect(tokenCalls(ctx)).toHaveLength(3);
  });

  it("another user signing in stops the first one's work and entry before the new credential, and starts the work again after", async () => {
    const { ctx, shell, presence, session, work } = setUp();
    signIn(shell, 21);
    await session.signedIn();
    await presence.onlineOfflineUser();
    const first = presence.myUserRef;
    // No sign-out in between: signedIn itself must notice that "0:21" has become "3:22".
    signIn(shell, 22, '3');
    await session.signedIn();
    expect(work).toEqual(['start 21', 'stop', 'start 22']);
    expect(ctx.realtime.credential).toBe('realtime-22-2');
    const ops = ctx.calls.filter((c) => c.port === 'realtime').map((c) => `${c.op} ${String(c.args[0])}`);
    // Needed for the next check, since a missing call gives -1, which would pass as earlier.
    expect(ops.indexOf(`remove ${first}`)).toBeGreaterThan(-1);
    expect(ops.indexOf(`remove ${first}`)).toBeLessThan(ops.indexOf('authenticate realtime-22-2'));
  });

  it('signing out stops the work, removes the entry, then returns to anonymous and renews nothing more', async () => {
    const { ctx, shell, presence, session, work } = setUp();
    signIn(shell, 21);
    await session.signedIn();
    await presence.onlineOfflineUser();
    const entry = presence.myUserRef;
    await session.signedOut();
    expect(work).toEqual(['start 21', 'stop']);
    const ops = ctx.calls.filter((c) => c.port === 'realtime').map((c) => `${c.op} ${String(c.args[0])}`);
    expect(ops.slice(-2)).toEqual([`remove ${entry}`, 'authenticate null']);
    // Well past the 11 h 55 min at which the cancelled timer would have run.
    ctx.clock.advance(24 * HOUR);
    await settle();
    expect(tokenCalls(ctx)).toHaveLength(1);
  });

  it('a credential that arrives after the sign-out is not used', async () => {
    const { ctx, shell, session, work } = setUp();
    ctx.http.hold = true;
    signIn(shell, 21);
    // Not awaited yet: the held request would keep it from settling.
    const signingIn = session.signedIn();
    await session.signedOut();
    ctx.http.flush();
    await signingIn;
    // The late token finds the user changed from "0:21" to null, so it is dropped before
    // authenticate; the null is the sign-out's own call.
    expect(ctx.calls.filter((c) => c.op === 'authenticate').map((c) => c.args[0])).toEqual([null]);
    // No 'stop' either, because stopWork returns when nothing was started.
    expect(work).toEqual([]);
  });

  it('a refused credential is logged, the work runs anyway, and it is asked again on resume or the next sign-in', async () => {
    const { ctx, shell, session, work } = setUp();
    ctx.http.answer('/realtime/token', new Error('HTTP 401'));
    signIn(shell, 21);
    await session.signedIn();
    expect(ctx.realtime.credential).toBeNull();
    expect(work).toEqual(['start 21']);
    expect(ctx.debug.map((parts) => parts[0])).toContain('realtime credential not received');
    session.resumed();
    // Waiting also ends the renewal under way; during it, signedIn would join that promise instead
    // of asking again.
    await session.ready();
    await session.signedIn();
    // One request each for the first sign-in, the resume and the repeated sign-in, as a failure
    // leaves the expiry at 0.
    expect(tokenCalls(ctx)).toHaveLength(3);
    ctx.http.answer('/realtime/token', { token: 'realtime-21', expiresAt: ctx.clock.now() + 12 * HOUR });
    session.resumed();
    await session.ready();
    expect(ctx.realtime.credential).toBe('realtime-21');
    // Fresh now: a resume asks nothing more.
    session.resumed();
    await session.ready();
    // The fourth request brought the credential; with 12 h left, the last resume returns early.
    expect(tokenCalls(ctx)).toHaveLength(4);
  });
});
