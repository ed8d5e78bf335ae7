/*
 * Runs DetailsNotificationCtrl against a fake context, from the flags a status text gives, through
 * reading one request, to answering it. A screen case takes its controller from setUp, scripts any
 * further HTTP answer it needs, calls enter and then an action. It then checks the traces left in
 * the fakes: requests, overlay calls, alerts, realtime records and push messages. Writes to the
 * sender are not awaited by the controller, so cases that answer a request call settle before
 * looking at them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { dateCreated } from '../../../common/notices';
import { DetailsNotificationCtrl, flagsForStatus, STATUS_SAVED_TEXT, type RequestFlags } from './DetailsNotificationCtrl';

/**
 * Stands in the status answer and not in REQUEST, so a push addressed to it proves that the
 * recipient was taken from the answer.
 */
const SENDER_OS = '11111111-2222-4333-8444-555555555555';
/**
 * Months count from 0 in a JavaScript Date, so 11 is December. The date is built in local time,
 * which keeps the expected "03-12-2026 - 14:05:09" the same in every time zone.
 */
const REQUEST = {
  id: 77,
  title: 'Notification de livraison',
  message: "Ana Roy vous souhaite une proposition de livraison d' un colis",
  date_send: new Date(2026, 11, 3, 14, 5, 9).getTime(),
  status: '0',
  userSend: { id: 5, typeUser: '3', fullname: 'Ana Roy', lastname: 'Roy', firstname: 'Ana', ville: 'Paris', phone: '0611' },
  colis: { id: 40, adresseBegin: 'Rivoli', adresseEnd: 'Foch', poids: 2, price: 7.5, taille: '4', type: 'Livres', stateDelivery: 0 },
};
/** The status answer: `data.result` and the sender's fields beside it. */
const statusAnswer = (result: unknown) => ({
  data: { result },
  fullname: 'Ana Roy',
  id: 5,
  typeUser: '3',
  userIdOS: SENDER_OS,
  livFullName: 'Léo Livreur',
  km: '5,3 km',
  time: '12 min',
});

/**
 * The status call has no answer scripted here: a case that answers the request must script
 * "/notification/status" itself before calling statusNotification.
 */
function setUp(request: Record<string, unknown> = REQUEST) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.Profile = { id: 21, typeUser: '0', fullname: 'Léo Livreur' };
  ctx.http.answer('/notification/one', { result: request });
  ctx.http.answer('/colis/updatestatecolis', { result: 1 });
  const frame = new AppCtrl(ctx, shell);
  // The id is text, as a route parameter would be; the controller turns it into a number before
  // asking.
  return { ctx, shell, frame, ctrl: new DetailsNotificationCtrl(ctx, shell, frame, { id: '77' }) };
}

/**
 * Gives an empty array when nothing was pushed under "notification", so "no record" can be
 * compared with [].
 */
const records = (ctx: FakeContext) => [...(ctx.realtime.tree.get('notification')?.values() ?? [])];
/**
 * Keeps the order of the overlay calls, so a show without its hide, or a doubled one, fails the
 * comparison.
 */
const overlay = (ctx: FakeContext) => ctx.calls.filter((c) => c.port === 'ui' && /Loading/.test(c.op)).map((c) => c.op);
/**
 * Cases spread their expected flags over this, so comparing the whole object also proves that the
 * other flags are off.
 */
const none: RequestFlags = { cancelled: false, inProgress: false, delivered: false, answerButtons: false, deliveredButton: false };

describe('the answer card of a request, by its status as text', () => {
  it.each([
    ['"2" cancelled', '2', { cancelled: true }],
    ['"1" in progress', '1', { inProgress: true, deliveredButton: true }],
    ['"3" delivered', '3', { delivered: true }],
    ['"0" awaiting', '0', { answerButtons: true }],
    ['"01", another text than "1"', '01', { answerButtons: true }],
    ['the number 1, read as its text', 1, { inProgress: true, deliveredButton: true }],
  ])('%s', (_case, status, shown) => {
    // "01" tells text comparison from numeric: Number("01") would be 1 and read as in progress,
    // while String leaves "01", which falls to the default and offers the answer buttons.
    expect(flagsForStatus(status)).toEqual({ ...none, ...shown });
  });
});

describe('the details of a received request', () => {
  it('reads the request behind the overlay and shows its parcel, sender and answer buttons', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    expect(ctx.http.requests.map((r) => [r.path, r.query])).toEqual([['/notification/one', { id: '77' }]]);
    expect(overlay(ctx)).toEqual(['showLoading', 'hideLoading']);
    // parcelField gives the price as it came, "7.5"; rounding to the cent belongs to priceText.
    expect([ctrl.title, ctrl.dateSent, ctrl.parcelField('price'), ctrl.senderField('lastname')]).toEqual([
      'Notification de livraison',
      '03-12-2026 - 14:05:09',
      '7.5',
      'Roy',
    ]);
    // Two separate states: the buttons come from the request's status "0", the parcel being in
    // progress from its own stateDelivery 0.
    expect([ctrl.showsAnswerCard, ctrl.flags.answerButtons, ctrl.parcelInProgress]).toEqual([true, true, true]);
  });

  it.each([
    ['a price summed in floating point', 7.2669999999999995, 3267, '7.27 €', '3.267 Km'],
    ["an order's parcel: size S as text, the map service's distance", '2', '850 m', '2.00 €', '0.85 Km'],
    ['a price with a decimal comma', '4,5', 5300, '4.50 €', '5.3 Km'],
    ['neither price nor distance', '', '', '', ''],
  ])('shows %s to the cent and in km', async (_case, price, distance, priceShown, distanceShown) => {
    // Copies the parcel before overriding it, so the shared REQUEST keeps its own price and no
    // distance.
    const { ctrl } = setUp({ ...REQUEST, colis: { ...REQUEST.colis, price, distance } });
    await ctrl.enter();
    // 7.2669999999999995 rounds to 7.27 and 3267 metres become 3.267 km; trailing zeros stay in
    // the price but not in the distance, so 5300 gives "5.3 Km". An empty value gives an empty
    // text, not a zero.
    expect([ctrl.priceText, ctrl.distanceText]).toEqual([priceShown, distanceShown]);
  });

  it.each([
    ['status 5 as text', '5'],
    ['status 5 as a number', 5],
  ])('offers no answer card for %s', async (_case, status) => {
    const { ctrl } = setUp({ ...REQUEST, status });
    await ctrl.enter();
    // flagsForStatus has no case for 5 and would turn the answer buttons on, so this getter alone
    // keeps the card away.
    expect(ctrl.showsAnswerCard).toBe(false);
  });

  it('a failed read closes the overlay and leaves the screen without data or answer buttons', async () => {
    const { ctx, ctrl } = setUp();
    // Replaces the answer scripted in setUp, so the read made by enter fails.
    ctx.http.answer('/notification/one', new Error('unreachable'));
    await ctrl.enter();
    expect(overlay(ctx)).toEqual(['showLoading', 'hideLoading']);
    // The error is caught before any field is set: loaded stays false, the flags keep their
    // all-off start and the parcel stays null.
    expect([ctrl.title, ctrl.showsAnswerCard, ctrl.flags.answerButtons, ctrl.parcelInProgress]).toEqual(['', false, false, false]);
  });

  it('"En cours" marks the parcel delivered at once, without asking, and registers presence again', async () => {
    const { ctx, shell, ctrl } = setUp();
    // A known count, so the check at the end can show that this screen leaves the bell badge
    // alone, unlike the same action in the list.
    shell.session.CURRENT_USER.Notification.total = 4;
    await ctrl.enter();
    await ctrl.updateStateColis();
    expect(ctx.alerts).toEqual([]);
    expect([ctrl.parcelInProgress, ctrl.parcelDelivered]).toEqual([false, true]);
    // A push at the root path "" is the trace that registering presence leaves in the fake.
    expect(ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push' && c.args[0] === '')).toHaveLength(1);
    expect(shell.session.CURRENT_USER.Notification.total).toBe(4);
  });
});

describe('answering a request', () => {
  it('a refusal answered 0 writes one record and posts one message to the sender; the answer buttons stay', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/notification/status', statusAnswer(0));
    await ctrl.enter();
    await ctrl.statusNotification(2);
    // The record and the message are sent without being awaited, so statusNotification can resolve
    // before they are finished.
    await settle();
    const text = 'Ana Roy votre livraison a été refusé et aucun nouveau livreur disponible pour le moment!';
    // The last request is the answer itself; the first was the read made by enter.
    expect(ctx.http.requests.at(-1)).toMatchObject({ method: 'GET', path: '/notification/status', query: { id: '77', status: '2' } });
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([STATUS_SAVED_TEXT]);
    // The direction is reversed from the request: the deliverer, 21 from the session, is now the
    // sender, and 5 from the status answer receives.
    expect(records(ctx)).toEqual([
      {
        title: 'Status Colis',
        message: text,
        idSend: 21,
        typeUserSend: '0',
        idReceived: 5,
        typeUserReceived: '3',
        isRead: false,
        dateCreated: dateCreated(ctx.clock.now()),
      },
    ]);
    // toEqual treats a key holding undefined as absent, so the key list is checked separately.
    expect(Object.keys(records(ctx)[0] as object)).not.toContain('idColis');
    expect(ctx.pushed).toEqual([
      {
        app_id: ctx.config.APP_ID_OS,
        headings: { en: 'Status Colis' },
        contents: { en: text },
        include_player_ids: [SENDER_OS],
        ios_sound: 'alert.wav',
        android_sound: 'alert',
      },
    ]);
    // Telling the sender and changing the flags are separate branches, so a refusal answered 0
    // keeps the flags that enter set from status "0".
    expect(ctrl.flags).toEqual({ ...none, answerButtons: true });
    expect(overlay(ctx)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
  });

  it('an acceptance answered "ok" tells the sender, the record and the message each with their own spacing', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/notification/status', statusAnswer('ok'));
    await ctrl.enter();
    await ctrl.statusNotification(1);
    await settle();
    const head = 'Ana Roy votre livraison est en cours. Livreur: Léo Livreur';
    // The record puts a space before "Distance" and "Estimation"; the message below has none. The
    // two texts come from different functions and must not be merged.
    expect(records(ctx).map((r) => [(r as { title: string }).title, (r as { message: string }).message])).toEqual([
      ['Nouveau Livraison', `${head} / Distance: 5,3 km/ Estimation Temps: 12 min`],
    ]);
    expect(ctx.pushed.map((m) => [m.headings?.en, m.contents.en, m.include_player_ids])).toEqual([
      ['Nouveau Livraison', `${head} /Distance: 5,3 km/Estimation Temps: 12 min`, [SENDER_OS]],
    ]);
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([STATUS_SAVED_TEXT]);
    expect(ctrl.flags).toEqual({ ...none, answerButtons: true });
  });

  it.each([
    ['an acceptance answered 1', 1, 1, { inProgress: true, deliveredButton: true }],
    ['a refusal handed to another deliverer', 2, 1, { cancelled: true }],
    ['a delivery report', 3, 1, { delivered: true }],
    ['a delivery report answered "ok"', 3, 'ok', { answerButtons: true }],
  ])('%s shows what the status means, telling the sender nothing', async (_case, status, result, shown) => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/notification/status', statusAnswer(result));
    await ctrl.enter();
    // The table widens the status to number, so it is narrowed back to the three answers the
    // method accepts.
    await ctrl.statusNotification(status as 1 | 2 | 3);
    await settle();
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual([STATUS_SAVED_TEXT]);
    expect([records(ctx), ctx.pushed]).toEqual([[], []]);
    // A result of 1 selects the flags of the requested status. "ok" for a delivery report matches
    // no branch, so the buttons from status "0" remain.
    expect(ctrl.flags).toEqual({ ...none, ...shown });
  });

  it('"Livrée?" answered 1 turns "En cours" into the delivered mark and registers presence again, telling the sender nothing itself', async () => {
    const { ctx, ctrl } = setUp({ ...REQUEST, status: '1' });
    ctx.http.answer('/notification/status', statusAnswer(1));
    await ctrl.enter();
    // Status "1" plays no part here: both marks read the parcel's stateDelivery, still 0 after
    // enter.
    expect([ctrl.parcelInProgress, ctrl.parcelDelivered]).toEqual([true, false]);
    await ctrl.statusNotification(3);
    await settle();
    expect([ctrl.parcelInProgress, ctrl.parcelDelivered]).toEqual([false, true]);
    // One registration, made after the parcel was marked, since the deliverer is free again.
    expect(ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push' && c.args[0] === '')).toHaveLength(1);
    expect([records(ctx), ctx.pushed]).toEqual([[], []]);
  });

  it.each([
    ['an acceptance', 1 as const],
    ['a refusal', 2 as const],
  ])('%s leaves the parcel and the presence list as they were', async (_case, status) => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/notification/status', statusAnswer(1));
    await ctrl.enter();
    await ctrl.statusNotification(status);
    await settle();
    expect(ctrl.parcelInProgress).toBe(true);
    // Answers 1 and 2 change the flags alone; presence is registered anew just for a delivery
    // report.
    expect(ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push' && c.args[0] === '')).toEqual([]);
  });

  it('a failed status call closes the overlay, shows nothing and leaves the buttons to press again', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/notification/status', new Error('unreachable'));
    await ctrl.enter();
    await ctrl.statusNotification(1);
    await settle();
    // The second pair shows that the overlay is also closed when the status call throws.
    expect(overlay(ctx)).toEqual(['showLoading', 'hideLoading', 'showLoading', 'hideLoading']);
    // The saved alert is raised after the answer arrives, so a failed call shows no false success.
    expect([ctx.nativeAlerts, ctx.alerts, records(ctx), ctx.pushed]).toEqual([[], [], [], []]);
    expect(ctrl.flags.answerButtons).toBe(true);
  });
});
