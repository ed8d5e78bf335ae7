/*
 * Checks who is told when a "Commandes" push message is opened: one alert appears when the
 * message's addressee matches the signed-in profile by both id and type, and none otherwise. Each
 * case builds its own fake context and shell state, calls the handler with a real AppCtrl, then
 * reads the alerts the fake context recorded. Ids and types are also sent as text or number, since
 * the match must not depend on which form the payload uses.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPushMessage } from '../../../common/push';
import { createFakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { ORDERED_TEXT, ORDERED_TITLE, receivedNotfFromCommande } from './order-received';

const opened = (additionalData: Record<string, unknown>): OpenedPushMessage => ({
  notification: { payload: { body: '', additionalData } },
});

describe('an opened "Commandes" message', () => {
  it.each([
    ['meant for the signed-in shop', { idUserSelf: 40, typeUserSelf: '2' }, 1],
    ['meant for it, with its id and type as text and number', { idUserSelf: '40', typeUserSelf: 2 }, 1],
    ['meant for another user', { idUserSelf: 41, typeUserSelf: '2' }, 0],
    ['meant for the same id of another type', { idUserSelf: 40, typeUserSelf: '3' }, 0],
    ['without its addressee', {}, 0],
  ])('%s', async (_case, addressee, alerts) => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 40, typeUser: '2' };
    await receivedNotfFromCommande(ctx, shell, new AppCtrl(ctx, shell), opened({ module: 'Commandes', ...addressee }));
    expect(ctx.alerts).toHaveLength(alerts);
    if (alerts) expect(ctx.alerts[0]).toMatchObject({ title: ORDERED_TITLE, message: ORDERED_TEXT, buttons: [{ text: 'OK' }] });
  });

  // The addressee is the one that gets an alert in the table above, so what silences the handler
  // here is the profile left unset.
  it('shows nothing while nobody is signed in', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    await receivedNotfFromCommande(ctx, shell, new AppCtrl(ctx, shell), opened({ module: 'Commandes', idUserSelf: 40, typeUserSelf: '2' }));
    expect(ctx.alerts).toEqual([]);
  });
});
