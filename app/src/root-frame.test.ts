/*
 * Takes the composed root frame through one sign-in and logout on a single fake context. The test
 * compares positions in the recorded call log, so it pins the order of credential request,
 * realtime authentication, subscriptions and presence writes. Its phases build on each other: the
 * notice needs the listeners of the sign-in, and logout is judged by what it takes down.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from './testing/fakes';
import { createShellState } from './shell/shell-state';
import { PushDispatcher } from './messaging/push-dispatch';
import { createRootFrame } from './root-frame';

describe('the root frame and the realtime database', () => {
  it('listens to notices only once a sign-in has its credential, and stops at logout', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    const frame = createRootFrame(ctx, shell, new PushDispatcher());
    frame.start();
    await settle();
    const subscribed = () => ctx.calls.filter((c) => c.op === 'onChildAdded').map((c) => c.args[0]);
    // Starting the frame with nobody signed in must leave the database without child listeners.
    expect(subscribed()).toEqual([]);

    ctx.http.answer('/realtime/token', { token: 'realtime-21', expiresAt: ctx.clock.now() + 12 * 3600_000 });
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 21, typeUser: '0' };
    void frame.realtime.signedIn();
    void frame.presence.onlineOfflineUser();
    await settle();
    const ops = ctx.calls.map((c) => `${c.port} ${c.op} ${String(c.args[0])}`);
    const at = (op: string) => ops.findIndex((o) => o.startsWith(op));
    // findIndex gives -1 for a missing call, and -1 would pass as "less than" below. Ruling it out
    // here makes the chained comparisons prove that the later calls happened too.
    expect(at('http POST /realtime/token')).toBeGreaterThan(-1);
    expect(at('http POST /realtime/token')).toBeLessThan(at('realtime authenticate realtime-21'));
    expect(at('realtime authenticate realtime-21')).toBeLessThan(at('realtime onChildAdded notification'));
    expect(at('realtime authenticate realtime-21')).toBeLessThan(at('realtime push'));
    expect(subscribed().filter((path) => path !== '')).toEqual(['notification', 'notification', 'notification_extra']);

    ctx.realtime.push('notification', {
      title: 'T',
      message: 'M',
      idSend: 7,
      typeUserSend: '2',
      idReceived: 21,
      typeUserReceived: '0',
      isRead: false,
    });
    // The notice matches the profile's id 21 and type '0'. Two listeners sit on 'notification',
    // yet one alert is expected.
    expect(ctx.nativeAlerts).toEqual([{ message: 'M', title: 'T' }]);

    ctx.http.answer('/user/logout', { result: 1 });
    await frame.logoutUser();
    await settle();
    expect(ctx.realtime.listening('notification').added).toBe(0);
    expect(ctx.realtime.credential).toBeNull();
  });
});
