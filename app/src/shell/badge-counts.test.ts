/*
 * Checks which badge-count request goes out for a given user type, which totals of the session
 * record it changes, and which types are sent to a screen instead. A helper prepares a fake
 * context whose endpoints answer with fixed numbers, and the tests then read the recorded
 * requests, navigations and debug lines. The function under test returns nothing to wait on, so
 * settle() has to run before the totals are read.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from './shell-state';
import { getTotalListTypeUser } from './badge-counts';

function signedInAs(typeUser: string | null) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = typeUser !== null;
  user.Profile = typeUser === null ? null : { id: 9, typeUser };
  // All three endpoints answer in every test, with different numbers, so a request sent to the
  // wrong one shows up in the totals as well as in the path.
  ctx.http
    .answer('/shopping/limit/totalmynotifications', { totalCart: 2, totalNotifications: 120 })
    .answer('/shopping/limit/gettotalitemsmycartcommandes', { totalCart: 3, totalCommande: 150 })
    .answer('/shopping/limit/gettotalitemsclientcommandes', { totalCart: 50, totalCommande: 4 });
  return { ctx, shell, user };
}

describe('badge counts by type', () => {
  it.each([
    ['0', '/shopping/limit/totalmynotifications', { cart: 2, notification: 120, commandes: 0 }],
    ['2', '/shopping/limit/gettotalitemsmycartcommandes', { cart: 3, notification: -1, commandes: 150 }],
    ['3', '/shopping/limit/gettotalitemsclientcommandes', { cart: 0, notification: -1, commandes: 4 }],
  ])('type %s asks %s and fills its totals', async (typeUser, path, totals) => {
    const { ctx, user } = signedInAs(typeUser);
    getTotalListTypeUser(ctx, createShellStateWith(user));
    await settle();
    expect(ctx.http.requests).toEqual([{ method: 'GET', path, query: { idUser: '9', typeUser }, body: undefined }]);
    // Type 3 gets totalCart 50 in its answer, yet its cart stays at 0, because the client branch
    // copies only totalCommande. A notification total of -1 is the starting value left untouched.
    expect({ cart: user.Cart.total, notification: user.Notification.total, commandes: user.Commandes.total }).toEqual(totals);
  });

  it.each([
    ['10', '/app/bikeentreprisehome'],
    ['11', '/app/bikeparticulierhome'],
    ['7', '/app/home'],
    [null, '/app/home'],
  ])('type %s counts nothing and opens %s in place of the current screen, adding no way back', async (typeUser, route) => {
    const { ctx, shell } = signedInAs(typeUser);
    getTotalListTypeUser(ctx, shell);
    await settle();
    expect(ctx.http.requests).toEqual([]);
    expect(ctx.navigations).toEqual([{ route, animate: false, root: true }]);
  });

  it('logs a failure and keeps the totals', async () => {
    const { ctx, shell, user } = signedInAs('2');
    user.Cart.total = 5;
    // Replaces the answer given by signedInAs. With that one still in place the cart would become
    // 3 instead of staying at 5.
    ctx.http.answer('/shopping/limit/gettotalitemsmycartcommandes', new Error('offline'));
    getTotalListTypeUser(ctx, shell);
    await settle();
    expect(user.Cart.total).toBe(5);
    expect(ctx.debug.map((d) => d[0])).toContain('badge counts failed');
  });
});

/** The shell around an already prepared session record. */
function createShellStateWith(user: ReturnType<typeof createShellState>['session']['CURRENT_USER']) {
  const shell = createShellState();
  shell.session.CURRENT_USER = user;
  return shell;
}
