/*
 * Runs the password reset controller against a fake context whose HTTP port gives one prepared
 * answer, then checks what confirm leaves in the record, what it sends and which overlay calls it
 * makes. Each test builds its own context, shell and controller through setup, so no outcome
 * carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { ResetPasswordCtrl } from './ResetPasswordCtrl';

function setup(answer: Record<string, unknown> | Error) {
  const ctx = createFakeContext();
  const shell = createShellState();
  shell.session.CURRENT_USER.Name = 'Client';
  ctx.http.answer('/user/resetpassworduser', answer);
  const ctrl = new ResetPasswordCtrl(ctx, shell, { typeUser: '3' });
  ctrl.record.email = 'ana@example.org';
  // Starts as true so that a test can see confirm set it back to false, and so that emailError is
  // allowed to report.
  ctrl.touched = true;
  return { ctx, ctrl };
}

describe('password reset', () => {
  it.each([
    ['0 (no such account)', { error: 0 }, 0, 'ana@example.org', true],
    ['1 (mailed)', { error: 1 }, 1, 'ana@example.org', true],
    ['something else', { error: 2 }, 1, '', false],
    ['no error at all', {}, 1, '', false],
  ])('an answer of %s shows message %i', async (_case, answer, message, email, touched) => {
    const { ctrl } = setup(answer);
    await ctrl.confirm();
    expect([ctrl.record.message, ctrl.record.email, ctrl.touched]).toEqual([message, email, touched]);
    if (!touched) expect(ctrl.record).toMatchObject({ password: '', confpassword: '' });
  });

  it('sends the whole record with the previous outcome, -1 the first time', async () => {
    const { ctx, ctrl } = setup({ error: 0 });
    await ctrl.confirm();
    // The first answer, error 0, has moved message from -1 to 0, and this second request carries
    // that value.
    await ctrl.confirm();
    expect(ctx.http.requests.map((r) => r.body)).toEqual([
      { user: { typeUser: '3', message: -1, email: 'ana@example.org' } },
      { user: { typeUser: '3', message: 0, email: 'ana@example.org' } },
    ]);
  });

  it('changes nothing on a transport failure and hides the overlay', async () => {
    const { ctx, ctrl } = setup(new Error('offline'));
    await ctrl.confirm();
    expect(ctrl.record.message).toBe(-1);
    // Keeps the ui calls only, in order, so the list pins down the overlay text and that hiding
    // follows showing.
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => [c.op, ...c.args])).toEqual([
      ['showLoading', 'Veuillez patienter ..'],
      ['hideLoading'],
    ]);
  });

  it('accepts only an e-mail address', () => {
    const { ctrl } = setup({});
    ctrl.record.email = 'ana@';
    expect([ctrl.formValid, ctrl.emailError, ctrl.name]).toEqual([false, "Format d'adresse email invalide", 'Client']);
  });
});
