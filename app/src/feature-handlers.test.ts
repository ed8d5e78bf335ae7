/*
 * Follows opened push messages from the dispatcher, through the handlers that
 * registerFeatureHandlers sets up, to the popup the user sees. The tests build their own context,
 * shell and dispatcher, register the handlers and then open one message. The callback is not
 * awaited and the popup appears later, so the tests poll the recorded alerts before checking
 * anything else. The signed-in profile matches the addressee named in the message wherever the
 * message names one.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from './testing/fakes';
import { createShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import { PushDispatcher } from './messaging/push-dispatch';
import { registerFeatureHandlers } from './feature-handlers';
import { deliveryAnswerMessage, reservationRequestMessage } from '../../common/notices';
import { parcelRecord } from './testing/parcel-records';

/** A feature's module is loaded on first use; on a busy machine its first transform takes seconds. */
const MODULE_LOAD = { timeout: 10_000 };

describe("each feature's handler of opened push messages", () => {
  it('hand a delivery request to the deliverer side, its module loaded on first use', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    // The id equals idDelivery in the message below; with another id the deliverer's handler
    // returns without a popup.
    shell.session.CURRENT_USER.Profile = { id: 21, typeUser: '0' };
    ctx.http.answer('/colis/one', { result: { id: 40, adresseBegin: 'Rivoli', adresseEnd: 'Foch', distance: 1000 } });
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: { module: 'Colis', title: 'Livraison', idDelivery: 21, idColis: 40 } } },
    });
    // Polls because the popup needs both the loaded module and the parcel's answer, and neither is
    // there when the callback returns.
    await expect.poll(() => ctx.alerts.length, MODULE_LOAD).toBe(1);
    // 1000 metres divided by 1000 is written as "1", without decimals.
    expect(ctx.alerts[0].message).toContain('La distance : 1 Km');
  });

  it("hand a deliverer's answer to the sender side, its module loaded on first use", async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '3' };
    // Two parcels, so the test can tell an update of the answered one from an update of the whole
    // list.
    shell.session.CURRENT_USER.Colis.list = [parcelRecord({ id: 4, statusBuy: null }), parcelRecord({ id: 9, statusBuy: null })];
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);

    const posted = deliveryAnswerMessage('22222222-2222-4222-8222-222222222222', '1', 9);
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: posted.data as Record<string, unknown> } },
    });
    await expect.poll(() => ctx.alerts.map((a) => a.title), MODULE_LOAD).toEqual(['Réponse de livreur']);
    // Read once, after the poll has seen the popup. Only parcel 9, the one named in the answer,
    // goes from null to 0.
    expect(shell.session.CURRENT_USER.Colis.list.map((p) => p.statusBuy)).toEqual([null, 0]);
  });

  it("hand an order message to the shop's side, its module loaded on first use", async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 40, typeUser: '2' };
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);
    // idUserSelf and typeUserSelf repeat the id and type of the profile signed in above, which
    // makes this shop the one addressed.
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: { module: 'Commandes', idUserSelf: 40, typeUserSelf: '2' } } },
    });
    // Compares the whole list of alerts, so a second popup for the same order would fail the test
    // too.
    await expect.poll(() => ctx.alerts.map((a) => [a.title, a.message]), MODULE_LOAD).toEqual([['Magasin', 'Un produit a été commandé.']]);
  });

  it("hand a reservation request to the operator's side, its module loaded on first use", async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.isAuthenticated = true;
    shell.session.CURRENT_USER.Profile = { id: 30, typeUser: '10' };
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);

    // Built with the sending side's own function, so a field renamed there but not in the handler
    // would show up here. idBike is 30, the id of the operator signed in above.
    const posted = reservationRequestMessage(
      {
        fullname: 'Claire Roy',
        idBike: 30,
        idReserved: 77,
        adresseBegin: 'Rivoli',
        adresseEnd: 'Foch',
        distance: 850,
        price: 6.8,
        idSendOS: 'p',
      },
      'player-bike',
    );
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: posted.data as Record<string, unknown> } },
    });
    await expect.poll(() => ctx.alerts.map((a) => a.title), MODULE_LOAD).toEqual(['Notification de réservation']);
    // The distance of 850 metres shows in kilometres: 850 / 1000 = 0.85.
    expect(ctx.alerts[0].message).toContain('La distance : 0.85 Km');
  });
});
