/*
 * Signs a user in on the fake context, ends the session with endExpiredSession and checks what is
 * left in memory, in the stores, in the realtime database and on screen. The real Presence and
 * RealtimeSession are used, so the sign-out path runs through them; only the anonymous case passes
 * a stub.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from './shell-state';
import { Presence } from './presence';
import { RealtimeSession } from './realtime-session';
import { saveSession, SESSION_KEY } from './session-store';
import { APP_DELIVERY_REFRESH, DELIVERY_FROM_REGISTER, DELIVERY_REGISTER_CLASS } from './logout';
import { endExpiredSession, SESSION_EXPIRED_TEXT, SESSION_EXPIRED_TITLE } from './session-expiry';

/**
 * Fills the user first, because saveSession stores the shell as it stands, and sets the token
 * answer before the realtime sign-in asks for it. An empty `name` gives a session stored without a
 * type name.
 */
async function signedIn(typeUser: string, name: string) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  Object.assign(user, { isAuthenticated: true, firstTimeConnected: true, Name: name, token: 'tok' });
  user.Profile = { id: 3, typeUser, fullname: 'Lucas Martin' };
  user.Colis.list.push({ id: 1 });
  ctx.http.setToken('tok');
  ctx.files.setToken('tok');
  await saveSession(ctx, shell);
  ctx.nativeStore.values.set(DELIVERY_FROM_REGISTER, 'ok');
  ctx.nativeStore.values.set(APP_DELIVERY_REFRESH, 'ok');
  ctx.http.answer('/realtime/token', { token: 'realtime-3', expiresAt: ctx.clock.now() + 12 * 3600_000 });
  const presence = new Presence(ctx, shell);
  const realtime = new RealtimeSession(ctx, shell, presence);
  await realtime.signedIn();
  presence.onlineOfflineUser();
  ctx.realtime.emitValue('.info/connected', true);
  await settle();
  const classes = new Set([DELIVERY_REGISTER_CLASS, 'other']);
  const body = { classList: { remove: (c: string) => classes.delete(c) } as unknown as DOMTokenList };
  // The set-up leaves its own traces, such as the request for the realtime credential. Both
  // records are emptied last, so the tests see only what the expiry caused.
  ctx.calls.length = 0;
  ctx.http.requests.length = 0;
  return { ctx, shell, presence, realtime, classes, body };
}

describe('a session the platform no longer knows', () => {
  it('is forgotten as a logout forgets it, without asking the platform, and the login screen of its type says why', async () => {
    const { ctx, shell, presence, realtime, classes, body } = await signedIn('0', 'Livreur');
    // Read while the user is still signed in, since the sign-out removes this entry.
    const entry = presence.myUserRef;
    endExpiredSession(ctx, shell, realtime, body);
    // endExpiredSession returns before the sign-out and the store removals it started have
    // finished.
    await settle();
    expect(shell.session.CURRENT_USER).toEqual(shell.pristine);
    expect([ctx.http.token, ctx.files.token]).toEqual([null, null]);
    expect([...ctx.nativeStore.values.keys()]).toEqual([]);
    // Only the deliverer's register class goes; a class set by others stays on the body.
    expect([...classes]).toEqual(['other']);
    expect(ctx.realtime.credential).toBeNull();
    expect(ctx.calls.some((c) => c.op === 'remove' && c.args[0] === entry)).toBe(true);
    expect(ctx.http.requests).toEqual([]);
    expect(ctx.navigations).toEqual([{ route: '/app/login/0/Livreur', animate: false, root: true }]);
    expect(ctx.alerts).toMatchObject([{ title: SESSION_EXPIRED_TITLE, message: SESSION_EXPIRED_TEXT }]);
  });

  it('seen by several calls at once, opens the login screen and says so once', async () => {
    const { ctx, shell, realtime, body } = await signedIn('3', 'Client');
    // No await between the calls: the first replaces CURRENT_USER with the pristine copy before it
    // returns, so the other two find nobody authenticated and stop at once.
    for (let i = 0; i < 3; i++) endExpiredSession(ctx, shell, realtime, body);
    await settle();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/login/3/Client']);
    expect(ctx.alerts).toHaveLength(1);
    // Filtered by key because removing the presence entry is recorded as a `remove` as well.
    expect(ctx.calls.filter((c) => c.op === 'remove' && c.args[0] === SESSION_KEY)).toHaveLength(1);
  });

  // With an empty name the route takes the type's own name, so '10' gives `Entreprise`. '9' is no
  // known type code and leads to the screen where a type is chosen.
  it.each([
    ['0', '/app/login/0/Livreur'],
    ['10', '/app/login/10/Entreprise'],
    ['11', '/app/login/11/Particulier'],
    ['2', '/app/login/2/Professionnel'],
    ['3', '/app/login/3/Client'],
    ['9', '/app/selectlogin'],
  ])('of type %s stored without a type name leads to %s', async (typeUser, route) => {
    const { ctx, shell, realtime, body } = await signedIn(typeUser, '');
    endExpiredSession(ctx, shell, realtime, body);
    // No settling is needed here, as the navigation is requested before endExpiredSession returns.
    expect(ctx.navigations.map((n) => n.route)).toEqual([route]);
  });

  it('leaves an anonymous app as it is', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    // The stub and the null body are never touched: the check on isAuthenticated returns first.
    endExpiredSession(ctx, shell, { signedOut: async () => undefined }, null);
    await settle();
    expect([ctx.navigations, ctx.alerts, ctx.calls]).toEqual([[], [], []]);
  });
});
