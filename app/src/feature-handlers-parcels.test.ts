/*
 * Opens a deliverer's answer on the sender's side and follows it through the dispatcher to the
 * parcel list and the popup.
 */
import { describe, expect, it } from 'vitest';
import { deliveryAnswerMessage } from './messaging/notices';
import { PushDispatcher } from './messaging/push-dispatch';
import { createFakeContext, settle } from './testing/fakes';
import { parcelRecord } from './testing/parcel-records';
import { createShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import { registerFeatureHandlers } from './feature-handlers';

describe("an opened answer to a client's delivery request", () => {
  it("reaches the sender's handler, loaded when the message is opened", async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '3' };
    shell.session.CURRENT_USER.Colis.list = [parcelRecord({ id: 4, statusBuy: null }), parcelRecord({ id: 9, statusBuy: null })];
    const dispatcher = new PushDispatcher();
    registerFeatureHandlers(ctx, shell, new AppCtrl(ctx, shell), dispatcher);

    // The payload comes from the function that builds the real answer, so its field names and the
    // handler's are checked against each other.
    const posted = deliveryAnswerMessage('22222222-2222-4222-8222-222222222222', '1', 9);
    dispatcher.notificationOpenedCallback({
      notification: { payload: { body: '', additionalData: posted.data as Record<string, unknown> } },
    });
    await settle();

    // Answer "1" for parcel 9 turns its statusBuy from null to 0; parcel 4 is there to show that
    // other parcels stay untouched.
    expect(shell.session.CURRENT_USER.Colis.list.map((p) => p.statusBuy)).toEqual([null, 0]);
    expect(ctx.alerts.map((a) => a.title)).toEqual(['Réponse de livreur']);
  });
});
