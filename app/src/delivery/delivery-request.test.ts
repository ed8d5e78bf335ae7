/*
 * Runs an opened delivery request end to end against a fake context. Each popup test takes a fresh
 * signed-in deliverer from `setUp`, hands a built message to `receivedNotfFromDeliver`, then
 * compares what the fake recorded: requests, alerts, pushes and navigations. Buttons are pressed
 * by calling their handlers directly. The handlers start their post without returning it, so
 * `settle` has to run before the answer or the presence list is checked.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPushMessage } from '../../../common/push';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { SEND_FAILED_TEXT, SEND_FAILED_TITLE } from '../../../common/notices';
import { distanceKm, receivedNotfFromDeliver, REQUEST_POPUP_CLASS } from './delivery-request';

const SENDER_OS = '11111111-2222-4333-8444-555555555555';
const PARCEL = {
  id: 40,
  adresseBegin: '1 Rue de Rivoli, Paris',
  adresseEnd: '5 Avenue Foch, Paris',
  distance: 5300,
  userSend: { id: 5, typeUser: '3', phone: '0698765432' },
  userReceived: { id: 21, phone: '0612345678' },
};
/** An order's parcel: the shop sends it, with the map service's distance text. */
const ORDER_PARCEL = {
  ...PARCEL,
  type: 'Colis',
  distance: '1,9 km',
  duration: '6 min',
  idCmd: 9,
  userSend: { id: 12, typeUser: '2', fullname: 'Boulangerie Lune', phone: '0144556677' },
};

/**
 * The default 21 is the id `setUp` signs in, so the popup opens; another value exercises the
 * refusal. The two other ids differ on purpose: 40 is the parcel read and answered about, 77 the
 * request whose screen opens.
 */
function request(idDelivery: unknown = 21): OpenedPushMessage {
  return {
    notification: {
      payload: {
        body: 'Vous avez reçu une notification',
        additionalData: {
          module: 'Colis',
          title: 'Notification de livraison',
          message: "Ana Roy vous souhaite une proposition de livraison d' un colis",
          idSendOS: SENDER_OS,
          idDelivery,
          idNotification: 77,
          idColis: 40,
        },
      },
    },
  };
}

/** A deliverer signed in, present on the list and connected. */
async function setUp() {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.Profile = { id: 21, typeUser: '0', fullname: 'Léo Livreur' };
  const frame = new AppCtrl(ctx, shell);
  // Once registered and connected, the deliverer has one entry on the presence list, which the
  // tests of the two answers count.
  await frame.presence.onlineOfflineUser();
  ctx.realtime.emitValue('.info/connected', true);
  // The default parcel; a test that needs another one scripts the same path again before opening
  // its message.
  ctx.http.answer('/colis/one', { result: PARCEL });
  // The presence list's own look-ups are done before the request is opened: only what it asks for is looked at.
  await settle();
  ctx.http.requests.splice(0);
  return { ctx, shell, frame };
}

/**
 * Reduces each push to its recipients, its answer and its parcel, so one comparison also proves
 * how many were sent.
 */
const answers = (ctx: Awaited<ReturnType<typeof setUp>>['ctx']) =>
  ctx.pushed.map((m) => ({ to: m.include_player_ids, answer: m.data?.['RéponseDelivery'], idColis: m.data?.idColis }));
/**
 * A list that is absent reads as [], the same as one whose last entry was removed.
 */
const presenceEntries = (ctx: Awaited<ReturnType<typeof setUp>>['ctx']) => [...(ctx.realtime.tree.get('')?.keys() ?? [])];

describe('the distance shown in the request popup', () => {
  // A bare number or numeric text counts as metres (5300 / 1000 gives 5.3), while a written unit
  // decides for itself: "1234 m" is divided, "12.5 km" is not. Zero is a real length and shows as
  // "0"; only a missing one is blank.
  it.each([
    [5300, '5.3'],
    ['5300', '5.3'],
    ['1234 m', '1.234'],
    ['12.5 km', '12.5'],
    ['1,9 km', '1.9'],
    [0, '0'],
    ['', ''],
    [null, ''],
  ])('%j metres show as %j', (distance, km) => {
    expect(distanceKm(distance)).toBe(km);
  });
});

describe('a delivery request opened on the deliverer device', () => {
  it('shows the request popup: its bell style and title, the proposal below it, the four parcel lines as text', async () => {
    const { ctx, shell, frame } = await setUp();
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    expect(ctx.http.requests.map((r) => [r.path, r.query])).toEqual([['/colis/one', { id: '40' }]]);
    expect(ctx.alerts).toHaveLength(1);
    const popup = ctx.alerts[0];
    expect([popup.title, popup.cssClass]).toEqual(['Notification de livraison', REQUEST_POPUP_CLASS]);
    expect(popup.subtitle).toBe("Ana Roy vous souhaite une proposition de livraison d' un colis");
    expect(popup.message.split('\n')).toEqual([
      'Adresse de départ : 1 Rue de Rivoli, Paris',
      "Adresse d'arrivé : 5 Avenue Foch, Paris",
      'La distance : 5.3 Km',
      'Téléphone : 0698765432',
    ]);
    // The order matters beyond the display: the tests below press Annuler as button 0 and Accepter
    // as button 1.
    expect(popup.buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Annuler', undefined],
      ['Accepter', 'kelvo-button-strong'],
    ]);
  });

  it("for an order's parcel, tells the trip's distance and the shop's phone, not the deliverer's own", async () => {
    const { ctx, shell, frame } = await setUp();
    ctx.http.answer('/colis/one', { result: ORDER_PARCEL });
    // The reader gets a phone of their own, the same as the parcel's `userReceived`, so picking
    // either one instead of the shop's would show in the last line.
    Object.assign(shell.session.CURRENT_USER.Profile as object, { phone: '0612345678' });
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    expect(ctx.alerts[0].message.split('\n').slice(2)).toEqual(['La distance : 1.9 Km', 'Téléphone : 0144556677']);
  });

  it('leaves the distance and the phone blank when the parcel tells neither', async () => {
    const { ctx, shell, frame } = await setUp();
    // A null sender is replaced by an empty record in `requestLines`, so the labels stay and only
    // their values go blank.
    ctx.http.answer('/colis/one', { result: { ...PARCEL, distance: '', userSend: null } });
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    expect(ctx.alerts[0].message.split('\n').slice(2)).toEqual(['La distance : ', 'Téléphone : ']);
  });

  it.each([
    ['another user is signed in', 99],
    ['the message names no deliverer', ''],
  ])('does nothing when %s', async (_case, idDelivery) => {
    const { ctx, shell, frame } = await setUp();
    await receivedNotfFromDeliver(ctx, shell, frame, request(idDelivery));
    // The deliverer check comes before the parcel is read, so even the backend call must be
    // absent.
    expect(ctx.http.requests).toEqual([]);
    expect(ctx.alerts).toEqual([]);
  });

  it('shows no popup when the parcel cannot be read', async () => {
    const { ctx, shell, frame } = await setUp();
    // The failed read is caught and logged, so the call below still resolves; the sender gets no
    // answer at all.
    ctx.http.answer('/colis/one', new Error('unreachable'));
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    expect(ctx.alerts).toEqual([]);
    expect(ctx.pushed).toEqual([]);
  });

  it('"Annuler" answers "0" to the sender, and the deliverer stays on the presence list', async () => {
    const { ctx, shell, frame } = await setUp();
    const before = presenceEntries(ctx);
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    ctx.alerts[0].buttons[0].handler?.();
    await settle();
    expect(answers(ctx)).toEqual([{ to: [SENDER_OS], answer: '0', idColis: 40 }]);
    expect(ctx.navigations).toEqual([]);
    // Compares the keys themselves, not their number: an entry removed and registered again under
    // another key would fail here.
    expect(presenceEntries(ctx)).toEqual(before);
  });

  it('"Accepter" answers "1", opens the request at once and then leaves the presence list', async () => {
    const { ctx, shell, frame } = await setUp();
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    ctx.alerts[0].buttons[1].handler?.();
    // Opened before the answer has gone.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/detailsnotification/77']);
    // Still listed at this point, because the removal waits for the post to report success.
    expect(presenceEntries(ctx)).toHaveLength(1);
    await settle();
    expect(answers(ctx)).toEqual([{ to: [SENDER_OS], answer: '1', idColis: 40 }]);
    expect(presenceEntries(ctx)).toEqual([]);
    // The one alert is the request popup itself; a failed post would have added a second.
    expect(ctx.alerts).toHaveLength(1);
  });

  // Each row gives the button's index and the routes expected. Accepter navigates without waiting
  // for its post, so the request's screen opens even when the answer fails.
  it.each([
    ['Annuler', 0, []],
    ['Accepter', 1, ['/app/detailsnotification/77']],
  ])('a failed "%s" post says the user is not reachable and keeps the presence entry', async (_button, index, opened) => {
    const { ctx, shell, frame } = await setUp();
    ctx.state.failPush = true;
    await receivedNotfFromDeliver(ctx, shell, frame, request());
    ctx.alerts[0].buttons[index].handler?.();
    await settle();
    // The first alert is the request popup, so the slice leaves only the failure notice.
    expect(ctx.alerts.slice(1).map((a) => [a.title, a.message])).toEqual([[SEND_FAILED_TITLE, SEND_FAILED_TEXT]]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(opened);
    // The deliverer is taken off the list only when the post succeeded; otherwise the sender never
    // learnt of the acceptance and the entry must stay.
    expect(presenceEntries(ctx)).toHaveLength(1);
  });
});
