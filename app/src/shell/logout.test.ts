/*
 * Runs logoutUser against a signed-in deliverer with a stored session, a live presence entry and a
 * realtime credential. One test follows the successful path and the order of its calls; the other
 * two make the store's removal or the backend request fail and check what remains. The calls list
 * of the fake context records the order across ports, so the setup empties it just before handing
 * over. Logout leaves some work running when it returns, which is why settle() follows it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from './shell-state';
import { Presence } from './presence';
import { RealtimeSession } from './realtime-session';
import { saveSession } from './session-store';
import { APP_DELIVERY_REFRESH, DELIVERY_FROM_REGISTER, DELIVERY_REGISTER_CLASS, logoutUser } from './logout';

async function signedInDeliverer() {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  Object.assign(user, { isAuthenticated: true, firstTimeConnected: true, Name: 'Livreur', token: 'tok' });
  user.Profile = { id: 3, typeUser: '0', fullname: 'Lucas Martin' };
  user.Colis.list.push({ id: 1 });
  ctx.http.setToken('tok');
  // Stores the session, so that its later removal, or its survival after a failed request, can be
  // seen in the native store.
  await saveSession(ctx, shell);
  ctx.nativeStore.values.set(DELIVERY_FROM_REGISTER, 'ok');
  ctx.nativeStore.values.set(APP_DELIVERY_REFRESH, 'ok');
  ctx.http.answer('/user/logout', { result: 1 });
  // The token stays valid for twelve hours of the fake clock, 43,200,000 ms, so it does not run
  // out during a test.
  ctx.http.answer('/realtime/token', { token: 'realtime-3', expiresAt: ctx.clock.now() + 12 * 3600_000 });
  const presence = new Presence(ctx, shell);
  const realtime = new RealtimeSession(ctx, shell, presence);
  await realtime.signedIn();
  presence.onlineOfflineUser();
  ctx.realtime.emitValue('.info/connected', true);
  // The own entry's lookup leaves with the burst it came in; it is not part of the logout.
  await settle();
  const classes = new Set([DELIVERY_REGISTER_CLASS, 'other']);
  // Stands for the page body. Logout calls nothing but classList.remove, so a Set with that one
  // method is enough to watch the class go.
  const body = { classList: { remove: (name: string) => classes.delete(name) } as unknown as DOMTokenList };
  ctx.calls.length = 0;
  return { ctx, shell, presence, realtime, classes, body };
}

describe('logout', () => {
  it('goes in order: deliverer keys, overlay, request, entry removed then anonymous, home without way back, then the pristine session', async () => {
    const { ctx, shell, presence, realtime, classes, body } = await signedInDeliverer();
    // Read before the logout, since the expected list of calls needs the entry's reference as it
    // was while signed in.
    const entry = presence.myUserRef;
    expect(ctx.realtime.credential).toBe('realtime-3');
    expect(ctx.realtime.listening('')).toEqual({ added: 1, removed: 1 });
    await logoutUser(ctx, shell, realtime, body);
    await settle();
    // Only these operations show their first argument; the others are listed by port and operation
    // alone, which keeps the expected list short.
    const shown = (c: { op: string; args: unknown[] }) => ['remove', 'go', 'authenticate'].includes(c.op);
    const ops = ctx.calls.map((c) => `${c.port} ${c.op} ${shown(c) ? String(c.args[0]) : ''}`.trim());
    expect(ops).toEqual([
      `nativeStore remove ${DELIVERY_FROM_REGISTER}`,
      `nativeStore remove ${APP_DELIVERY_REFRESH}`,
      'ui showLoading',
      'http POST /user/logout',
      'nativeStore remove CURRENT_USER',
      `realtime remove ${entry}`,
      'realtime authenticate null',
      'nav go /app/home',
      'ui hideLoading',
    ]);
    expect(ctx.http.requests.find((r) => r.path === '/user/logout')?.body).toEqual({ id: 3, type: '0' });
    expect(ctx.navigations).toEqual([{ route: '/app/home', animate: false, root: true }]);
    expect([...ctx.nativeStore.values.keys()]).toEqual([]);
    // Compared as a whole with the pristine record, so a leftover name, token or parcel from the
    // setup would fail here.
    expect(shell.session.CURRENT_USER).toEqual(shell.pristine);
    expect(ctx.http.token).toBeNull();
    expect([...classes]).toEqual(['other']);
    // The presence list is read by signed-in users only.
    expect(ctx.realtime.listening('')).toEqual({ added: 0, removed: 0 });
  });

  it('keeps the in-memory session and says "Cookie non supporté" when the store refuses the removal', async () => {
    const { ctx, shell, realtime, body } = await signedInDeliverer();
    // Every removal now fails, the two deliverer keys included. Those failures are only logged, so
    // the single alert comes from the session's removal.
    ctx.nativeStore.failRemove = true;
    await logoutUser(ctx, shell, realtime, body);
    await settle();
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(['Cookie non supporté']);
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
    expect(shell.session.CURRENT_USER.Profile?.id).toBe(3);
    // The address screen still opens, because logout starts the session's removal without waiting
    // for its result.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/home']);
  });

  // The two keys are removed before the request is sent, so a failed request cannot keep them.
  // Everything after the request is skipped: the stored session, the credential and the presence
  // entry stay.
  it('keeps the user signed in when the request fails, with the deliverer keys already gone', async () => {
    const { ctx, shell, presence, realtime, body } = await signedInDeliverer();
    const entry = presence.myUserRef;
    ctx.http.answer('/user/logout', new Error('offline'));
    await logoutUser(ctx, shell, realtime, body);
    await settle();
    expect(ctx.realtime.credential).toBe('realtime-3');
    expect(shell.session.CURRENT_USER.isAuthenticated).toBe(true);
    expect(ctx.nativeStore.values.has('CURRENT_USER')).toBe(true);
    expect(ctx.nativeStore.values.has(DELIVERY_FROM_REGISTER)).toBe(false);
    expect(ctx.nativeStore.values.has(APP_DELIVERY_REFRESH)).toBe(false);
    expect(presence.myUserRef).toBe(entry);
    expect(ctx.navigations).toEqual([]);
    // Hiding the loading overlay sits in a finally block, so it comes last on the failing path
    // too.
    expect(ctx.calls.at(-1)).toMatchObject({ op: 'hideLoading' });
  });
});
