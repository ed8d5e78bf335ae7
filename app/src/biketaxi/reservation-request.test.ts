/*
 * Drives opened reservation messages through `receivedNotfFromReserved` on a fake device, from the
 * push data to the popups, requests and pushes that result. `device` decides which side the phone
 * is on, `open` delivers a message, and `press` taps a button of the popup it raised. On the
 * operator's side an answer is recorded first and then pushed; on the requester's side the answer
 * is told, shown on its row and, if accepted, followed on the map. Platform replies have to be set
 * before the step that asks for them.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPushMessage } from '../../../common/push';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { reservationAnswerMessage, reservationRequestMessage, SEND_FAILED_TITLE } from '../../../common/notices';
import type { ReservationRecord } from '../../../common/reservations';
import { listedReservation } from '../testing/listed-reservations';
import { reservationRowView } from './reservation-row';
import { ACCEPTED_TEXT, ANSWER_TITLE, LATE_TEXT, LATE_TITLE, receivedNotfFromReserved, REQUEST_TITLE } from './reservation-request';

const REQUESTER_PLAYER = '11111111-1111-4111-8111-111111111111';

const opened = (data: Record<string, unknown>): OpenedPushMessage => ({ notification: { payload: { body: '', additionalData: data } } });

/**
 * Built with the shared notice builder, so the tests read the same data fields a sent request
 * carries. `fields` overrides single values, for instance another `idBike`.
 */
const request = (fields: Partial<Parameters<typeof reservationRequestMessage>[0]> = {}) =>
  opened(
    reservationRequestMessage(
      {
        fullname: 'Claire Roy',
        idBike: 30,
        idReserved: 77,
        adresseBegin: '1 Rue de Rivoli',
        adresseEnd: '2 Avenue Foch',
        distance: 12345,
        price: 98.76,
        idSendOS: REQUESTER_PLAYER,
        ...fields,
      },
      'player-bike',
    ).data as Record<string, unknown>,
  );

/**
 * The builder is given '1' and `responseBike` is then overwritten, which lets a test send a value
 * such as "2" that is neither an acceptance nor a refusal.
 */
const answer = (responseBike: string, idReserved: number | string = 77) =>
  opened({ ...(reservationAnswerMessage(REQUESTER_PLAYER, '1', idReserved).data as Record<string, unknown>), responseBike });

/** A device: the operator 30 signed in, or the requester whose own player id is `REQUESTER_PLAYER`. */
function device(side: 'operator' | 'requester' | 'other') {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = side !== 'other';
  user.Profile = side === 'operator' ? { id: 30, typeUser: '10', fullname: 'Vélo Paris' } : { id: 12, typeUser: '3' };
  // The operator's phone also gets an id other than the requester's. Otherwise a request, which
  // carries the requester's id in `idSendOS`, could match the requester's branch there too.
  shell.records.idsUserOS.userId = side === 'requester' ? REQUESTER_PLAYER : '99999999-9999-4999-8999-999999999999';
  const frame = new AppCtrl(ctx, shell);
  const open = async (message: OpenedPushMessage) => {
    await receivedNotfFromReserved(ctx, shell, frame, message);
    await settle();
  };
  // By default the latest request popup is pressed, skipping late or failure alerts that came
  // after it. A button text that matches nothing is ignored without an error, so the accents must
  // be exact.
  const press = async (button: string, popup = ctx.alerts.filter((a) => a.title === REQUEST_TITLE).at(-1)) => {
    popup?.buttons.find((b) => b.text === button)?.handler?.();
    // The button handler does not return its promise, so the recording and the push are only
    // finished after settling.
    await settle();
  };
  const answersRecorded = () => ctx.http.requests.filter((r) => r.path === '/reserved/answer').map((r) => [r.method, r.body]);
  return { ctx, shell, open, press, answersRecorded };
}

describe('an opened reservation message finds its side', () => {
  // A request carries its sender's player id, so the default one would enter the answer branch on
  // the requester's own phone. The third and fifth rows change `idSendOS` so that neither branch
  // matches.
  it.each([
    ['the operator it names by idBike', 'operator', request(), [REQUEST_TITLE]],
    ['the requester it names by idSendOS', 'requester', answer('1'), [ANSWER_TITLE]],
    ['no one else: a request on the requester device', 'requester', request({ idSendOS: 'someone-else' }), []],
    ['no one else: an answer on another device', 'other', answer('1'), []],
    ['no one else: a request for another operator', 'operator', request({ idBike: 31, idSendOS: 'x' }), []],
  ] as const)('%s', async (_case, side, message, titles) => {
    const { ctx, open } = device(side);
    await open(message);
    expect(ctx.alerts.map((a) => a.title)).toEqual(titles);
  });

  // The profile still has id 30, equal to the message's `idBike`, so only the sign-in flag keeps
  // the popup away.
  it('does not take a signed-out operator for the operator', async () => {
    const { ctx, shell, open } = device('operator');
    shell.session.CURRENT_USER.isAuthenticated = false;
    await open(request());
    expect(ctx.alerts).toEqual([]);
  });
});

describe("the operator's side", () => {
  // The expected texts are written out rather than taken from the constants, so a change of
  // wording shows up here.
  it('shows the request: who asks, the two ends and the distance in kilometres', async () => {
    const { ctx, open } = device('operator');
    await open(request());
    expect(ctx.alerts[0]).toMatchObject({
      title: 'Notification de réservation',
      subtitle: 'Claire Roy vous souhaite une proposition de réservation',
      message: "Adresse de départ : 1 Rue de Rivoli\nAdresse d'arrivé : 2 Avenue Foch\nLa distance : 12.345 Km",
    });
    expect(ctx.alerts[0].buttons.map((b) => b.text)).toEqual(['Réfuser', 'Accepter']);
  });

  it.each([
    [850, '0.85 Km'],
    [5000, '5 Km'],
  ])('words a distance of %i m as %s', async (distance, shown) => {
    const { ctx, open } = device('operator');
    await open(request({ distance }));
    expect(ctx.alerts[0].message).toContain(`La distance : ${shown}`);
  });

  // The same answer travels in two forms: the platform gets the numbers 77 and 1 or 0, the push
  // gets the strings '77' and '1' or '0'.
  it.each([
    ['Accepter', '1', 1],
    ['Réfuser', '0', 0],
  ] as const)('"%s" records the answer, then tells the requester', async (button, sent, recorded) => {
    const { ctx, open, press, answersRecorded } = device('operator');
    ctx.http.answer('/reserved/answer', { result: { responseBike: recorded, late: false } });
    await open(request());
    await press(button);

    expect(answersRecorded()).toEqual([['PUT', { idReserved: 77, responseBike: recorded }]]);
    expect(ctx.pushed).toEqual([
      {
        data: { title: 'title', message: 'message', idSendOS: REQUESTER_PLAYER, responseBike: sent, idReserved: '77', module: 'Reserved' },
        contents: { en: 'Réponse de réservation' },
        include_player_ids: [REQUESTER_PLAYER],
      },
    ]);
  });

  it('tells the operator a late answer came late, and sends nothing', async () => {
    const { ctx, open, press } = device('operator');
    // Here the platform already holds a refusal while the operator presses accept. Only `late`
    // decides the outcome: the requester must not be pushed an answer that was not the one
    // recorded.
    ctx.http.answer('/reserved/answer', { result: { responseBike: 0, late: true } });
    await open(request());
    await press('Accepter');
    expect(ctx.pushed).toEqual([]);
    expect(ctx.alerts.at(-1)).toMatchObject({ title: LATE_TITLE, message: LATE_TEXT });
  });

  // The first press adds '77' to the set of answered reservations kept for this context; the
  // second finds it there and stops before any request. Each `device()` makes a new context, so
  // the same id can be answered afresh in other tests.
  it('answers a request opened twice only once: the second popup is told it came late without asking again', async () => {
    const { ctx, open, press, answersRecorded } = device('operator');
    ctx.http.answer('/reserved/answer', { result: { responseBike: 1, late: false } });
    await open(request());
    await open(request());
    // Both popups are passed to `press` explicitly, since its default would pick the second one
    // each time.
    const [first, second] = ctx.alerts;
    await press('Accepter', first);
    await press('Réfuser', second);
    expect(answersRecorded()).toHaveLength(1);
    expect(ctx.pushed.map((m) => m.data?.responseBike)).toEqual(['1']);
    expect(ctx.alerts.at(-1)?.title).toBe(LATE_TITLE);
  });

  // A failed recording counts as permission to send, because the push is what tells the requester;
  // the failure only reaches the debug log.
  it('still tells the requester when the answer cannot be recorded', async () => {
    const { ctx, open, press } = device('operator');
    ctx.http.answer('/reserved/answer', new Error('network down'));
    await open(request());
    await press('Accepter');
    expect(ctx.pushed.map((m) => m.data?.responseBike)).toEqual(['1']);
    expect(ctx.debug.some((parts) => parts[0] === 'reservation answer not recorded')).toBe(true);
  });

  // An empty id skips both the recording and the answered set. Without that, `Number('')` would
  // send reservation 0, and a second request without an id would be taken for a repeat.
  it('answers a request that names no reservation without recording anything', async () => {
    const { ctx, open, press, answersRecorded } = device('operator');
    await open(request({ idReserved: '' }));
    await press('Réfuser');
    expect(answersRecorded()).toEqual([]);
    expect(ctx.pushed.map((m) => [m.data?.responseBike, m.data?.idReserved])).toEqual([['0', '']]);
  });

  // The recording succeeds here and only the push fails, so the alert comes from the sending step.
  it('says "Echec d\'envoi" when the requester cannot be reached', async () => {
    const { ctx, open, press } = device('operator');
    ctx.http.answer('/reserved/answer', { result: { responseBike: 1, late: false } });
    ctx.state.failPush = true;
    await open(request());
    await press('Accepter');
    expect(ctx.alerts.at(-1)?.title).toBe(SEND_FAILED_TITLE);
  });
});

describe("the requester's side", () => {
  // "2" matches neither answer, so the handler returns before it shows an alert or touches the
  // reservation.
  it.each([
    ['1', ['Le Vélo-Taxi a été accepté votre proposition']],
    ['0', ['Le Vélo-Taxi a été refusé votre proposition']],
    ['2', []],
  ])('answer "%s" is told as %j', async (responseBike, texts) => {
    const { ctx, open } = device('requester');
    ctx.http.answer('/reserved/one', { result: { id: 77, idBike: 30, stateReservation: 0 } });
    await open(answer(responseBike));
    expect(ctx.alerts.map((a) => a.message)).toEqual(texts);
  });

  // An acceptance reads the reservation to learn which operator to follow, giving bike 30 and
  // reservation 77. A refusal makes no request at all and leaves the followed ids empty.
  it('follows the operator of an accepted reservation, not of a refused one', async () => {
    const accepted = device('requester');
    accepted.ctx.http.answer('/reserved/one', { result: { id: 77, idBike: 30, stateReservation: 0 } });
    await accepted.open(answer('1'));
    expect(accepted.shell.records.selectBike.followBike).toEqual({ idBike: 30, idReserved: 77 });

    const refused = device('requester');
    await refused.open(answer('0'));
    expect(refused.ctx.http.requests).toEqual([]);
    expect(refused.shell.records.selectBike.followBike).toEqual({ idBike: '', idReserved: '' });
  });

  it.each([
    ['an acceptance', '1', 'Acceptée'],
    ['a refusal', '0', 'Refusée'],
  ])("shows %s on the reservation's row of its list at once", async (_case, responseBike, label) => {
    const { ctx, shell, open } = device('requester');
    const rows = shell.session.CURRENT_USER.Reservation.list as ReservationRecord[];
    rows.push(listedReservation({ id: 76 }), listedReservation({ id: 77 }));
    // Replies are held back, so the label seen next can only come from the message itself and not
    // from the platform's read. Row 76 shows that other reservations keep their state.
    ctx.http.hold = true;
    // Not awaited yet: an acceptance waits for the held read, so awaiting before `flush` would
    // hang the test.
    const opening = open(answer(responseBike));
    await settle();
    expect(rows.map((row) => reservationRowView(row, 'stateReservation').state)).toEqual(['En attente', label]);
    ctx.http.flush();
    await opening;
  });

  // The message says only that it was accepted; the read then brings the later state 1 and the
  // price 7.2 onto the row already in the list.
  it('shows the accepted reservation as the platform has it now, once read', async () => {
    const { ctx, shell, open } = device('requester');
    const rows = shell.session.CURRENT_USER.Reservation.list as ReservationRecord[];
    rows.push(listedReservation({ id: 77 }));
    ctx.http.answer('/reserved/one', { result: listedReservation({ id: 77, responseBike: 1, stateReservation: 1, price: 7.2 }) });
    await open(answer('1'));
    expect(rows[0]).toMatchObject({ responseBike: 1, stateReservation: 1, price: 7.2 });
  });

  // The requester is told of the acceptance whatever the read gives; following needs a reservation
  // that could be read and has not reached state 2.
  it.each([
    ['the reservation has arrived', { result: { id: 77, idBike: 30, stateReservation: 2 } }],
    ['the reservation cannot be read', new Error('network down')],
  ])('follows nobody when %s', async (_case, reply) => {
    const { ctx, shell, open } = device('requester');
    ctx.http.answer('/reserved/one', reply);
    await open(answer('1'));
    expect(ctx.alerts.map((a) => a.message)).toEqual([ACCEPTED_TEXT]);
    expect(shell.records.selectBike.followBike).toEqual({ idBike: '', idReserved: '' });
  });
});
