/*
 * Checks that the rating and password reset forms send one request per confirmation, even when
 * tapped again before the answer comes. In the shared tests, setUp gives a fresh fake context and
 * shell, and a builder turns them into a ReadyForm, so one test body drives both controllers. What
 * was sent is counted from the requests the fake HTTP port recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { RatingCtrl } from './RatingCtrl';
import { ResetPasswordCtrl } from './ResetPasswordCtrl';

function setUp() {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 6, typeUser: '3', rating: 2 } });
  ctx.http
    .answer('/user/one', { result: { id: 1, typeUser: '0', lastname: 'Martin', rating: 4 } })
    .answer('/user/rating', { result: 3.5 })
    .answer('/user/resetpassworduser', { error: 1 });
  return { ctx, shell };
}

type Env = ReturnType<typeof setUp>;

/** A form ready to be confirmed, and the path its "Confirmer" calls. */
interface ReadyForm {
  confirm: () => Promise<void>;
  canConfirm: () => boolean;
  path: string;
}

async function rating({ ctx, shell }: Env): Promise<ReadyForm> {
  const ctrl = new RatingCtrl(ctx, shell, { id: '1', typeUser: '0' });
  await ctrl.enter();
  ctrl.choose(4);
  return { confirm: () => ctrl.confirm(), canConfirm: () => ctrl.canConfirm, path: '/user/rating' };
}

async function passwordReset({ ctx, shell }: Env): Promise<ReadyForm> {
  const ctrl = new ResetPasswordCtrl(ctx, shell, { typeUser: '3' });
  ctrl.record.email = 'ana@example.org';
  return { confirm: () => ctrl.confirm(), canConfirm: () => ctrl.canConfirm, path: '/user/resetpassworduser' };
}

describe('"Confirmer" acts once per tap', () => {
  it.each([
    ['the rating', rating],
    ['the password reset', passwordReset],
  ])('%s: a second tap while the call is under way does nothing, the button disabled meanwhile', async (_form, ready) => {
    const env = setUp();
    const form = await ready(env);
    // Read afresh at each call and filtered by path, so other requests made while preparing the
    // form do not count.
    const sent = () => env.ctx.http.requests.filter((r) => r.path === form.path);
    expect(form.canConfirm()).toBe(true);
    // Set once the form is ready, so only the confirmation waits for its answer.
    env.ctx.http.hold = true;
    const first = form.confirm();
    await settle();
    expect(form.canConfirm()).toBe(false);
    // Kept without awaiting, because the first call is still held until the flush below.
    const second = form.confirm();
    await settle();
    env.ctx.http.hold = false;
    env.ctx.http.flush();
    await Promise.all([first, second]);
    expect(sent()).toHaveLength(1);
    // Once answered, the button is back for another try.
    expect(form.canConfirm()).toBe(true);
    await form.confirm();
    expect(sent()).toHaveLength(2);
  });

  it.each([
    ['the rating', rating],
    ['the password reset', passwordReset],
  ])('%s: after a failed call, "Confirmer" is enabled again', async (_form, ready) => {
    const env = setUp();
    // Both paths fail, so the same body serves either form; /user/one keeps its normal answer for
    // the rating.
    env.ctx.http.answer('/user/rating', new Error('offline')).answer('/user/resetpassworduser', new Error('offline'));
    const form = await ready(env);
    // A rejection would fail the test here, so confirm has to absorb the error itself.
    await form.confirm();
    expect(form.canConfirm()).toBe(true);
  });

  it('the password reset sends nothing for an address that is no e-mail', async () => {
    const env = setUp();
    const ctrl = new ResetPasswordCtrl(env.ctx, env.shell, { typeUser: '3' });
    ctrl.record.email = 'ana@';
    // Called directly although the button is disabled, so the refusal has to come from confirm
    // itself.
    await ctrl.confirm();
    expect([ctrl.canConfirm, env.ctx.http.requests]).toEqual([false, []]);
  });
});
