import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from './testing/fakes';
import { createShellState } from './shell/shell-state';
import { PushDispatcher } from './messaging/push-dispatch';
import { createRootFrame } from './root-frame';

describe('the root frame start', () => {
  it('subscribes the notice nodes as it starts, before the readiness work, and not again on a sign-in', async () => {
    const ctx = createFakeContext();
    ctx.state.ready = false;
    const shell = createShellState();
    const frame = createRootFrame(ctx, shell, new PushDispatcher());
    frame.start();
    const subscribed = () => ctx.calls.filter((c) => c.op === 'onChildAdded').map((c) => c.args[0]);
    expect(subscribed()).toEqual(['notification', 'notification_extra']);
    ctx.fire.ready();
    await settle();
    expect(ctx.calls.findIndex((c) => c.op === 'init')).toBeGreaterThan(ctx.calls.findIndex((c) => c.op === 'onChildAdded'));

    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 21, typeUser: '0' };
    frame.presence.onlineOfflineUser();
    ctx.realtime.push('notification', {
      title: 'T',
      message: 'M',
      idSend: 7,
      typeUserSend: '2',
      idReceived: 21,
      typeUserReceived: '0',
      isRead: false,
    });
    expect(subscribed().filter((path) => path !== '')).toEqual(['notification', 'notification_extra']);
    expect(ctx.nativeAlerts).toEqual([{ message: 'M', title: 'T' }]);
  });
});
