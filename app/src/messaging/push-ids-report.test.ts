/*
 * Checks when the device's push id goes to `/user/updatepushid` and what the answer changes, on a
 * fake context and a fresh shell state. The device's id sits in `idsUserOS`, the session's in
 * `Profile.userIdOS`; a request goes out when a signed-in session's id differs from a non-empty
 * device id. The report returns before its answer arrives, so each test settles pending promises
 * before it looks.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { SESSION_KEY } from '../shell/session-store';
import { reportPushIds } from './push-ids-report';
import { initPushClient, PushDispatcher } from './push-dispatch';

const NEW_ID = '0b7a0c4e-3f5b-4a8e-9c2d-1b7e5f9a4c30';

/**
 * `stored` is spread over the profile last, so `{}` gives a record with no `userIdOS` at all,
 * which the report treats like an empty one.
 */
function setup(stored: { userIdOS?: string } = { userIdOS: '' }, signedIn = true) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = signedIn;
  user.Profile = signedIn ? { id: 7, typeUser: '0', fullname: 'Ana Roy', ...stored } : null;
  ctx.http.answer('/user/updatepushid', { result: 1 });
  return { ctx, shell };
}

const reports = (ctx: ReturnType<typeof createFakeContext>) => ctx.http.requests.filter((r) => r.path === '/user/updatepushid');

describe('the push id report', () => {
  it('sends the new id of a signed-in session, which then keeps and saves it', async () => {
    const { ctx, shell } = setup({ userIdOS: 'c0ffee00-0000-4000-8000-000000000000' });
    shell.records.idsUserOS.userId = NEW_ID;
    reportPushIds(ctx, shell);
    await settle();
    expect(reports(ctx).map((r) => [r.method, r.body])).toEqual([['PUT', { id: 7, typeUser: '0', userIdOS: NEW_ID }]]);
    expect(shell.session.CURRENT_USER.Profile?.userIdOS).toBe(NEW_ID);
    expect((ctx.nativeStore.values.get(SESSION_KEY) as { Profile: { userIdOS: string } }).Profile.userIdOS).toBe(NEW_ID);
  });

  // Each row meets a different part of the early return: equal ids, no signed-in profile, an empty
  // device id.
  it.each([
    ['the record already holds the id', { userIdOS: NEW_ID }, true, NEW_ID],
    ['nobody is signed in', {}, false, NEW_ID],
    ['the device has no ids yet', { userIdOS: '' }, true, ''],
  ])('sends nothing when %s', async (_case, stored, signedIn, deviceId) => {
    const { ctx, shell } = setup(stored, signedIn);
    shell.records.idsUserOS.userId = deviceId;
    reportPushIds(ctx, shell);
    await settle();
    expect(reports(ctx)).toEqual([]);
  });

  it('only logs a failure, and the record keeps what it had', async () => {
    const { ctx, shell } = setup({ userIdOS: '' });
    ctx.http.answer('/user/updatepushid', new Error('HTTP 403'));
    shell.records.idsUserOS.userId = NEW_ID;
    reportPushIds(ctx, shell);
    await settle();
    expect(shell.session.CURRENT_USER.Profile?.userIdOS).toBe('');
    expect(ctx.debug).toEqual([['push id report failed', expect.any(Error)]]);
    // The session is saved only after a successful answer, so a refusal leaves nothing in the
    // native store.
    expect(ctx.nativeStore.values.has(SESSION_KEY)).toBe(false);
  });

  it('does not write the answer into a session that replaced the one it was sent for', async () => {
    const { ctx, shell } = setup({ userIdOS: '' });
    // Holding the answer leaves room to swap the profile while the request is still under way.
    ctx.http.hold = true;
    shell.records.idsUserOS.userId = NEW_ID;
    reportPushIds(ctx, shell);
    // The callback compares the profile object itself, so a new object ends it before it writes or
    // saves, whatever user that object describes.
    const next = { id: 8, typeUser: '3', userIdOS: '' };
    shell.session.CURRENT_USER.Profile = next;
    ctx.http.flush();
    await settle();
    expect(shell.session.CURRENT_USER.Profile?.userIdOS).toBe('');
  });

  it('goes as soon as the push client gives ids that a restored session lacks', async () => {
    const { ctx, shell } = setup({});
    // `initPushClient` copies these ids into the shell before it calls the report; in the other
    // order the report would find no device id and send nothing.
    ctx.state.pushIds = { userId: NEW_ID, pushToken: 't' };
    initPushClient(ctx, shell, new PushDispatcher());
    await settle();
    expect(reports(ctx).map((r) => r.body)).toEqual([{ id: 7, typeUser: '0', userIdOS: NEW_ID }]);
  });
});
