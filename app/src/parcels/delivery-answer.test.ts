/*
 * Runs the handler of a deliverer's answer on an opened push message and checks three effects: the
 * `statusBuy` of the listed parcels, the popups shown and the navigation. The message starts from
 * the one the shared builder posts, so its other keys stay those of a real answer. `setup` gives a
 * signed-in sender with three parcels, and its argument chooses between the sender who pays and
 * the professional who does not.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPushMessage } from '../../../common/push';
import { deliveryAnswerMessage } from '../../../common/notices';
import { createFakeContext } from '../testing/fakes';
import { parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { receivedResponseFromDeliverColis } from './delivery-answer';

/** The answer message as the sender's device opens it. */
function opened(answer: unknown, idColis: unknown): OpenedPushMessage {
  // Only the answer and the parcel id are overridden below, so the values passed for them here do
  // not matter to the tests.
  const posted = deliveryAnswerMessage('22222222-2222-4222-8222-222222222222', '1', 0);
  const data = { ...(posted.data as Record<string, unknown>), RéponseDelivery: answer, idColis };
  return { notification: { payload: { body: 'Vous avez reçu une notification', additionalData: data } } };
}

function setup(typeUser = '3') {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.Profile = { id: 12, typeUser };
  user.isAuthenticated = true;
  // The same parcel twice: the search from the end stops at the last one.
  user.Colis.list = [
    parcelRecord({ id: 4, statusBuy: null }),
    parcelRecord({ id: 9, statusBuy: null }),
    parcelRecord({ id: 4, statusBuy: null }),
  ];
  user.Colis.total = 3;
  const frame = new AppCtrl(ctx, shell);
  // A function rather than an array, so that the statuses are read after the handler has run.
  const statuses = () => user.Colis.list.map((p) => p.statusBuy);
  return { ctx, shell, frame, statuses };
}

describe("the sender's handler of a deliverer's answer", () => {
  // Both fields may arrive as text or as numbers, and either form must match the numeric ids in
  // the list.
  it.each([
    ['1', '4'],
    [1, 4],
  ])('marks the parcel payable and offers to pay it (answer %j, parcel %j)', (answer, idColis) => {
    const { ctx, shell, frame, statuses } = setup();
    receivedResponseFromDeliverColis(ctx, shell, frame, opened(answer, idColis));
    // The ids are 4, 9, 4: the search starts at index 2, marks that parcel and stops, so the one
    // at index 0 keeps its null.
    expect(statuses()).toEqual([null, null, 0]);
    expect(ctx.alerts).toHaveLength(1);
    const popup = ctx.alerts[0];
    expect([popup.title, popup.message]).toEqual(['Réponse de livreur', 'Le livreur a été accepté votre proposition, vous devez payer !']);
    expect(popup.buttons.map((b) => [b.text, b.cssClass])).toEqual([['Payer', 'kelvo-button-strong']]);
    // The popup alone does not navigate; the list opens only once the button's handler runs.
    expect(ctx.navigations).toEqual([]);
    popup.buttons[0].handler?.();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/listcolis']);
  });

  it('still offers to pay a parcel the loaded list does not hold', () => {
    const { ctx, shell, frame, statuses } = setup();
    // No row has id 77, so the search runs out without a change and the popup still follows.
    receivedResponseFromDeliverColis(ctx, shell, frame, opened('1', 77));
    expect(statuses()).toEqual([null, null, null]);
    expect(ctx.alerts.map((a) => a.title)).toEqual(['Réponse de livreur']);
  });

  it('only tells a professional, whose parcels need no payment', () => {
    const { ctx, shell, frame, statuses } = setup('2');
    receivedResponseFromDeliverColis(ctx, shell, frame, opened('1', 4));
    // Parcel 4 is in the list, so the untouched statuses show that a professional's answer returns
    // before the search.
    expect(statuses()).toEqual([null, null, null]);
    expect(ctx.alerts.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Réponse', 'Le livreur a été accepté votre proposition', ['OK']],
    ]);
  });

  it('tells of a refusal and leaves the list as it was', () => {
    const { ctx, shell, frame, statuses } = setup();
    receivedResponseFromDeliverColis(ctx, shell, frame, opened('0', 4));
    expect(statuses()).toEqual([null, null, null]);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([['Réponse', 'Le livreur a été refusé votre proposition.']]);
  });

  // Anything but 0 or 1, a missing answer included, must leave both the list and the screen alone.
  it.each([['2'], [''], [undefined], ['oui']])('does nothing for the answer %j', (answer) => {
    const { ctx, shell, frame, statuses } = setup();
    receivedResponseFromDeliverColis(ctx, shell, frame, opened(answer, 4));
    expect(statuses()).toEqual([null, null, null]);
    expect(ctx.alerts).toEqual([]);
  });
});
