import { describe, expect, it } from 'vitest';
import { createFakeContext } from './testing/fakes';
import { createShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import { PushDispatcher } from './messaging/push-dispatch';
import { registerFeatureHandlers } from './feature-handlers';

describe("each feature's handler of opened push messages", () => {
  it('hand a delivery request to the deliverer side, its module loaded on first use', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 21, typeUser: '0' };
    ctx.http.answer('/colis/one', { result: { id: 40, adresseBegin: 'Rivoli', adresseEnd: 'Foch', distance: 1000 } });
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: { module: 'Colis', title: 'Livraison', idDelivery: 21, idColis: 40 } } },
    });
    await expect.poll(() => ctx.alerts.length).toBe(1);
    expect(ctx.alerts[0].message).toContain('La distance : 1 Km');
  });
});
