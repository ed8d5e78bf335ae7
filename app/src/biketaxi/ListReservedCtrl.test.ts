/*
 * Drives the requester's reservation list controller against an in-memory platform and checks the
 * rows it holds, the requests it sends and what it shows on screen. setup signs a user in, fills
 * an array of stored reservations and answers the page and state-change requests from that array,
 * so a test that edits the array changes what the next read returns. A test then acts on the
 * controller and compares its rows with the log of requests and port calls. Answers can be held
 * back to look at a state while a request is out, and a fake clock drives the periodic reads. The
 * session must be filled in before the controller enters, because loading depends on who is signed
 * in.
 */
import { describe, expect, it } from 'vitest';
import type { ReservationRecord } from '../../../common/reservations';
import { createFakeContext, settle } from '../testing/fakes';
import { listedReservation } from '../testing/listed-reservations';
import { createShellState } from '../shell/shell-state';
import { createCurrentUser } from '../shell/session';
import { ListReservedCtrl } from './ListReservedCtrl';
import { HttpError } from '../backend/http';
import { PROGRESS_PERIOD_MS } from './reservation-progress';

const LIST = '/reserved/allreserved';
const UPDATE = '/reserved/updatestatereservation';

/**
 * A platform holding `count` reservations made by the signed-in user. State changes follow the
 * platform's rule: only the next state, only on one's own reservation; anything else is refused (409).
 */
function setup({ count = 12, typeUser = '3', signedIn = true } = {}) {
  const ctx = createFakeContext();
  // The loader is configured with this same state name; profileReplaced reloads only while it is
  // the current one.
  ctx.state.current = 'app.list_reserved';
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.Profile = { id: 12, typeUser };
  user.isAuthenticated = signedIn;
  // Both flags follow signedIn, so signedIn: false gives a session with a profile but no signed-in
  // user, for which entering loads nothing.
  user.firstTimeConnected = signedIn;
  // Ids run from 1 to count in stored order, so index 3 holds id 4. The handlers below read this
  // array at request time, which lets a test change or replace records after setup.
  const stored = Array.from({ length: count }, (_, i) => listedReservation({ id: i + 1 }));
  ctx.http.answer(LIST, ({ query }) => {
    const start = Number(query?.start);
    // An empty text matches each record, since includes('') is true; a search narrows on the
    // arrival address alone.
    const matching = stored.filter((r) => r.adresseEnd.includes(String(query?.text ?? '')));
    // The total is counted after the text filter but before the cut to one page. With 12 records,
    // start 10 and nbeItem 5 give two rows and a total of 12, which is how the pager learns that
    // it has reached the end.
    return { total: matching.length, result: matching.slice(start, start + Number(query?.nbeItem)) };
  });
  ctx.http.answer(UPDATE, ({ body }) => {
    const { reservation } = body as { reservation: ReservationRecord & { value: number } };
    const held = stored.find((r) => r.id === reservation.id);
    // The step is judged against the stored state, not the one sent with the row: from 0 only 1
    // passes, from 1 only 2. The operator's answer in responseBike is not looked at here, so the
    // tests about that refusal install their own answer. The returned Error makes the request
    // fail, and being a plain Error it carries no reason to show.
    if (!held || held.idUser !== 12 || reservation.value !== held.stateReservation + 1) return new Error('HTTP 409');
    held.stateReservation = reservation.value;
    return { result: { value: held.stateReservation } };
  });
  const ctrl = new ListReservedCtrl(ctx, shell);
  const pages = () => ctx.http.requests.filter((r) => r.path === LIST).map((r) => r.query);
  const updates = () => ctx.http.requests.filter((r) => r.path === UPDATE).map((r) => r.body);
  const overlay = () => ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op);
  // list is a function because a logout replaces CURRENT_USER; a reference taken once would go on
  // pointing at the previous user's list.
  return { ctx, shell, ctrl, stored, pages, updates, overlay, list: () => shell.session.CURRENT_USER.Reservation };
}

/** What a row shows: its state line and its button. */
const shown = (ctrl: ListReservedCtrl, row: ReservationRecord) => [ctrl.row(row).state, ctrl.nextStep(row)?.label ?? null];

describe("the requester's reservation list", () => {
  it("asks for the signed-in user's first page, five at a time", async () => {
    const { ctrl, pages, list } = setup();
    await ctrl.enter();
    expect(pages()).toEqual([{ start: '0', nbeItem: '5', text: '', idUser: '12', typeUser: '3' }]);
    // idReceived keeps the id of the user the rows were loaded for, as a string like the one sent
    // in the query.
    expect([list().total, list().list.length, list().firstLoad, list().idReceived]).toEqual([12, 5, false, '12']);
  });

  it('loads twelve reservations as pages of 5, 5 and 2, then stops asking', async () => {
    const { ctrl, pages, list } = setup();
    await ctrl.enter();
    await ctrl.getListReserved(false);
    await ctrl.getListReserved(false);
    expect(ctrl.pager.canLoadMore).toBe(false);
    // With 12 rows held out of a total of 12, this fourth call must send nothing, so the starts
    // logged stay at 0, 5 and 10.
    await ctrl.getListReserved(false);
    expect(pages().map((q) => q?.start)).toEqual(['0', '5', '10']);
    expect(list().list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('empties the list and shows the spinner on a search, then holds the first page of matches', async () => {
    const { ctx, ctrl, stored, pages, list } = setup();
    stored[3].adresseEnd = '3 Rue de la Gare, 93200 Saint-Denis';
    await ctrl.enter();
    await ctrl.getListReserved(false);
    // Holding the answer makes the moment between the question and the rows visible. The search
    // must not be awaited before the flush, as it cannot finish until its answer is let through.
    ctx.http.hold = true;
    const searching = ctrl.pager.search('Saint-Denis');
    // A total of -1 means not known yet, as opposed to 0, which would say that nothing matched.
    expect([list().list.length, list().total, ctrl.pager.showsSpinner]).toEqual([0, -1, true]);
    ctx.http.flush();
    await searching;
    expect(pages().at(-1)).toMatchObject({ start: '0', text: 'Saint-Denis' });
    expect(list().list.map((r) => r.id)).toEqual([4]);
  });

  it('is loaded once: a later visit reads the rows again, which keep the change as the platform stored it', async () => {
    const { ctrl, pages } = setup({ count: 2 });
    await ctrl.enter();
    await ctrl.confirmNextStep(ctrl.pager.rows[0]);
    await ctrl.enter();
    // The second request asks for a whole page although two rows are held: the size read again
    // follows the pages loaded, not the number of rows.
    expect(pages().map((q) => [q?.start, q?.nbeItem])).toEqual([
      ['0', '5'],
      ['0', '5'],
    ]);
    expect(ctrl.pager.rows[0].stateReservation).toBe(1);
  });

  it('reads every page held again in one request on a later visit, updating the rows in place, a reservation made since at the head', async () => {
    const { ctrl, stored, pages, list } = setup({ count: 12 });
    await ctrl.enter();
    await ctrl.getListReserved(false);
    // Kept to prove identity later: the refresh has to write into this object. A replaced object
    // would leave a confirmation in progress updating a row that is no longer in the list.
    const first = ctrl.pager.rows[0];
    stored[0].responseBike = 1;
    stored[6].stateReservation = 1;
    // The new record pushes the others down by one, so id 7, changed above at index 6, is found at
    // row 7 below.
    stored.unshift(listedReservation({ id: 99 }));
    await ctrl.enter();
    expect(pages().at(-1)).toEqual({ start: '0', nbeItem: '10', text: '', idUser: '12', typeUser: '3' });
    // Two pages were held, so ten rows come back: the new one and ids 1 to 9. Id 10 drops out of
    // that window and returns with the next page, which starts at 10.
    expect(list().list.map((r) => r.id)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(list().total).toBe(13);
    // The same row, so a confirmation under way still lands on it.
    expect(ctrl.pager.rows[1]).toBe(first);
    expect(ctrl.row(first).state).toBe('Acceptée');
    expect(ctrl.row(ctrl.pager.rows[7]).state).toBe('En route');
    // The scroll goes on after the rows held, none skipped or repeated.
    await ctrl.getListReserved(false);
    expect(pages().at(-1)).toMatchObject({ start: '10', nbeItem: '5' });
    expect(list().list.map((r) => r.id)).toEqual([99, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it.each([
    ['a failed read', (ctx: ReturnType<typeof setup>['ctx']) => void ctx.http.answer(LIST, new Error('offline'))],
    ['an answer without rows', (ctx: ReturnType<typeof setup>['ctx']) => void ctx.http.answer(LIST, { total: 0 })],
  ])('keeps the rows as they were on %s when read again, and shows nothing', async (_case, fail) => {
    const { ctx, ctrl, list } = setup({ count: 3 });
    await ctrl.enter();
    // The answer is swapped after the first entry, so only the second read meets it. In the second
    // case the answer says total 0 without rows, and the total held must still stay 3.
    fail(ctx);
    await ctrl.enter();
    expect([list().list.map((r) => r.id), list().total, ctx.alerts, ctx.toasts]).toEqual([[1, 2, 3], 3, [], []]);
  });

  it.each([
    ['a search', (ctrl: ListReservedCtrl) => ctrl.pager.search('Saint-Denis'), [2]],
    ['a reload', (ctrl: ListReservedCtrl) => ctrl.getListReserved(true), [1, 2, 3]],
  ])('drops a read of the held rows that answers after %s was asked', async (_case, ask, ids) => {
    const { ctx, ctrl, stored, list } = setup({ count: 3 });
    stored[1].adresseEnd = '3 Rue de la Gare, 93200 Saint-Denis';
    await ctrl.enter();
    ctx.http.hold = true;
    const reading = ctrl.enter();
    const asked = ask(ctrl);
    // Two requests are out at this point, the refresh and the newer question. If the refresh were
    // still applied in the search case, ids 1 and 3 would come back beside the single match, id 2.
    ctx.http.flush();
    await Promise.all([reading, asked]);
    expect(list().list.map((r) => r.id)).toEqual(ids);
  });

  it("loads nothing before sign-in, and never shows the previous user's reservations", async () => {
    const { shell, ctrl, pages, list } = setup({ signedIn: false });
    await ctrl.enter();
    expect(pages()).toEqual([]);
    Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true });
    await ctrl.enter();
    // Logout puts a fresh session record in place; the next user signs in.
    shell.session.CURRENT_USER = createCurrentUser();
    // Another id and type on a fresh record: the controller must notice the change of user by
    // itself, as nothing tells it about the logout.
    Object.assign(shell.session.CURRENT_USER, { Profile: { id: 40, typeUser: '11' }, isAuthenticated: true, firstTimeConnected: true });
    await ctrl.enter();
    expect(pages().map((q) => [q?.idUser, q?.typeUser])).toEqual([
      ['12', '3'],
      ['40', '11'],
    ]);
    expect(list().idReceived).toBe('40');
  });

  it('reloads when the profile is replaced while the list is shown, not while another screen is', async () => {
    const { ctx, ctrl, pages } = setup();
    // No entry comes first, so the one request counted below is this reload; the second call, made
    // from another screen, adds none.
    await ctrl.profileReplaced();
    ctx.state.current = 'app.home';
    await ctrl.profileReplaced();
    expect(pages()).toHaveLength(1);
  });

  it('leaves the rows as they were when a page fails', async () => {
    const { ctx, ctrl, list } = setup();
    await ctrl.enter();
    ctx.http.answer(LIST, new Error('offline'));
    await ctrl.getListReserved(false);
    // The failure is kept as a flag on the pager, and the five rows and the total of 12 survive
    // it, so the next page can still be asked for.
    expect([list().list.length, list().total, ctrl.pager.failed, ctx.alerts, ctx.toasts]).toEqual([5, 12, true, [], []]);
  });

  it.each([
    ['with the company it was made to', listedReservation(), 'Vélo Express'],
    ['without the other party', listedReservation({ userReserved: null }), ''],
  ])('words a row %s with the shared texts', async (_case, reservation, party) => {
    const { ctrl, stored } = setup({ count: 1 });
    stored[0] = reservation;
    await ctrl.enter();
    expect(ctrl.row(ctrl.pager.rows[0])).toEqual({ id: 1, party, price: '6.80 €', distance: '12.345 Km', state: 'En attente' });
  });
});

describe("the requester's list while it is shown", () => {
  const tenSeconds = async (ctx: ReturnType<typeof setup>['ctx']) => {
    ctx.clock.advance(PROGRESS_PERIOD_MS);
    // Advancing the clock fires the timer, but the read it starts finishes asynchronously; without
    // this wait the rows would be compared too early.
    await settle();
  };

  it("follows its operator's answer and the trip, every 10 s, until nothing is under way", async () => {
    const { ctx, ctrl, stored, pages } = setup({ count: 1 });
    await ctrl.enter();
    const row = ctrl.pager.rows[0];
    const seen = [ctrl.row(row).state];
    for (const change of [{ responseBike: 1 }, { stateReservation: 1 }, { stateReservation: 2 }]) {
      // The changes add up on the same stored record: the operator's acceptance stays in place
      // when the trip starts and then ends.
      Object.assign(stored[0], change);
      await tenSeconds(ctx);
      seen.push(ctrl.row(row).state);
    }
    expect(seen).toEqual(['En attente', 'Acceptée', 'En route', null]);
    // Counted once the trip has arrived, so that two further periods without a request show the
    // watch has nothing left to follow.
    const asked = pages().length;
    await tenSeconds(ctx);
    await tenSeconds(ctx);
    expect(pages()).toHaveLength(asked);
  });

  it('shows a refusal without a new entry, with no button left, and then reads nothing more', async () => {
    const { ctx, ctrl, stored, pages } = setup({ count: 1 });
    await ctrl.enter();
    // Zero is a refusal, not a missing answer: an unanswered row reads "En attente". Code that
    // tests this field for truthiness would confuse the two.
    stored[0].responseBike = 0;
    await tenSeconds(ctx);
    expect(shown(ctrl, ctrl.pager.rows[0])).toEqual(['Refusée', null]);
    const asked = pages().length;
    await tenSeconds(ctx);
    expect(pages()).toHaveLength(asked);
  });

  it('reads nothing once left, nor while a page is out', async () => {
    const { ctx, ctrl, pages } = setup({ count: 12 });
    await ctrl.enter();
    ctx.http.hold = true;
    const paging = ctrl.getListReserved(false);
    await tenSeconds(ctx);
    // One request for the entry and one for the page still out; the period that elapsed in between
    // added none, as a refresh then would compete with the page.
    expect(pages()).toHaveLength(2);
    ctx.http.flush();
    await paging;
    ctrl.leave();
    expect(ctx.clock.pendingTimers).toBe(0);
    // The page has been answered and the hold is lifted, so the silence over the next two periods
    // comes from the stopped watch alone.
    ctx.http.hold = false;
    await tenSeconds(ctx);
    await tenSeconds(ctx);
    expect(pages()).toHaveLength(2);
  });
});

describe("the requester's state changes", () => {
  it('moves a reservation from waiting to on the way to arrived, its label and button following', async () => {
    const { ctrl, updates } = setup({ count: 1 });
    await ctrl.enter();
    const row = ctrl.pager.rows[0];
    expect(shown(ctrl, row)).toEqual(['En attente', 'Confirmer le départ']);
    await ctrl.confirmNextStep(row);
    expect(shown(ctrl, row)).toEqual(['En route', "Confirmer l'arrivé"]);
    await ctrl.confirmNextStep(row);
    expect(shown(ctrl, row)).toEqual([null, null]);
    // The state is now 2, so there is no next step and no request. The first body logged still has
    // state 0 although the row has since moved on, because the controller sends a copy of the row
    // with the value added.
    await ctrl.confirmNextStep(row);
    // The row as listed goes with the state asked for; nothing is asked once arrived.
    expect(updates()).toEqual([
      { reservation: { ...listedReservation({ id: 1 }), value: 1 } },
      { reservation: { ...listedReservation({ id: 1, stateReservation: 1 }), value: 2 } },
    ]);
  });

  it('shows the overlay while the change is out and hides it after', async () => {
    const { ctx, ctrl, overlay } = setup({ count: 1 });
    await ctrl.enter();
    ctx.http.hold = true;
    const changing = ctrl.updateStateReservation(ctrl.pager.rows[0], 1);
    // The controller awaits the overlay before it sends the change; this gives it a turn to get
    // that far before the flush.
    await Promise.resolve();
    expect(overlay()).toEqual(['showLoading']);
    // The row is not changed ahead of the answer, so a refusal has nothing to undo.
    expect(ctrl.pager.rows[0].stateReservation).toBe(0);
    ctx.http.flush();
    await changing;
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
    expect(ctrl.pager.rows[0].stateReservation).toBe(1);
  });

  it('shows the state the platform stored, not the one asked for', async () => {
    const { ctx, ctrl } = setup({ count: 1 });
    await ctrl.enter();
    // The state comes as a string and differs from the one asked for: the row must take the number
    // 2, since the controller converts the answer and ignores its own request.
    ctx.http.answer(UPDATE, { result: { value: '2' } });
    await ctrl.updateStateReservation(ctrl.pager.rows[0], 1);
    expect(ctrl.pager.rows[0].stateReservation).toBe(2);
  });

  it.each([
    ['a step back (2 to 1)', 2, 1, {}],
    ['a skipped step (0 to 2)', 0, 2, {}],
    ["someone else's reservation", 0, 1, { idUser: 99 }],
  ] as const)('keeps the row as it was on a refused change: %s', async (_case, from, value, fields) => {
    const { ctx, ctrl, stored, overlay } = setup({ count: 1 });
    Object.assign(stored[0], { stateReservation: from, ...fields });
    await ctrl.enter();
    const row = ctrl.pager.rows[0];
    // Called directly because the row's button could not ask for these: it offers 1 from state 0
    // and nothing from state 2.
    await ctrl.updateStateReservation(row, value);
    expect([row.stateReservation, stored[0].stateReservation]).toEqual([from, from]);
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
    expect([ctx.alerts, ctx.toasts, ctx.nativeAlerts]).toEqual([[], [], []]);
  });

  it.each([
    ['a trip its operator refused', 409, 'Le vélo-taxi a refusé cette réservation : le trajet ne peut ni commencer ni se terminer'],
    [
      'a trip its operator has not accepted yet',
      409,
      "Le vélo-taxi n'a pas encore accepté cette réservation : le trajet ne peut ni commencer ni se terminer avant son accord",
    ],
    ["someone else's reservation", 403, "Cette réservation concerne d'autres utilisateurs"],
  ])('keeps the row as it was when the platform refuses %s, and shows its reason once the overlay is gone', async (_case, status, text) => {
    const { ctx, ctrl } = setup({ count: 1 });
    await ctrl.enter();
    const refusal = { statusCode: status, error: status === 403 ? 'Forbidden' : 'Conflict', message: text };
    // The third argument is the answer's body, from which the text for the user is taken; the
    // error's own message is technical and must not reach the screen.
    ctx.http.answer(UPDATE, new HttpError(status, `PUT ${UPDATE}: HTTP ${status}`, refusal));
    await ctrl.updateStateReservation(ctrl.pager.rows[0], 1);
    expect(ctrl.pager.rows[0].stateReservation).toBe(0);
    expect(ctx.nativeAlerts).toEqual([{ message: text, title: 'Kelvo' }]);
    // The calls are logged in order across the ports, so this checks the sequence as well as the
    // presence: the alert has to come after the overlay is hidden.
    const steps = ctx.calls.filter((c) => c.port !== 'http').map((c) => `${c.port} ${c.op}`);
    expect(steps).toEqual(['ui showLoading', 'ui hideLoading', 'device alert']);
    expect(ctx.alerts).toEqual([]);
  });

  it.each([
    [
      'a failure of the platform itself',
      new HttpError(500, 'HTTP 500', { statusCode: 500, error: 'Internal', message: 'Erreur interne du serveur' }),
    ],
    ['a refusal without a reason', new HttpError(409, 'HTTP 409', null)],
  ])('shows nothing on %s', async (_case, failure) => {
    const { ctx, ctrl } = setup({ count: 1 });
    await ctrl.enter();
    ctx.http.answer(UPDATE, failure);
    // The 500 does carry a message, yet nothing is shown: having a text is not enough, the status
    // must also be that of a refusal. The 409 fails the other way, with no body to take a reason
    // from.
    await ctrl.updateStateReservation(ctrl.pager.rows[0], 1);
    expect(ctrl.pager.rows[0].stateReservation).toBe(0);
    expect([ctx.alerts, ctx.nativeAlerts]).toEqual([[], []]);
  });

  it.each([
    ['a transport failure', new Error('offline')],
    ['an answer without a state', { result: {} }],
    ['an answer with a state that is no number', { result: { value: 'soon' } }],
  ])('keeps the row as it was on %s, hides the overlay and shows nothing', async (_case, answer) => {
    const { ctx, ctrl, overlay } = setup({ count: 1 });
    await ctrl.enter();
    ctx.http.answer(UPDATE, answer);
    await ctrl.updateStateReservation(ctrl.pager.rows[0], 1);
    expect(ctrl.pager.rows[0].stateReservation).toBe(0);
    expect(overlay()).toEqual(['showLoading', 'hideLoading']);
    expect([ctx.alerts, ctx.toasts]).toEqual([[], []]);
    // The transport failure is logged from the catch branch. The two odd answers take the other
    // path, where Number(undefined) and Number('soon') both give NaN and fail the integer check.
    // Each path writes one line.
    expect(ctx.debug).toHaveLength(1);
  });
});

describe("the requester's list's ways out", () => {
  it('opens a reservation with its id', async () => {
    const { ctx, ctrl } = setup({ count: 3 });
    await ctrl.enter();
    ctrl.openDetails(ctrl.pager.rows[2]);
    expect(ctx.navigations).toEqual([{ route: '/app/detailsreserved/3' }]);
  });

  it('opens the reservation screen as a new start, without animation', () => {
    const { ctx, ctrl } = setup();
    ctrl.addNewColis();
    expect(ctx.navigations).toEqual([{ route: '/app/reserved', animate: false, root: true }]);
  });

  it.each([
    ['3', true],
    ['11', true],
    ['2', true],
    ['10', false],
  ])('offers the add button to type %s: %s', (typeUser, offered) => {
    // The list is never entered here: the answer depends on the type in the session alone, given
    // as a string like the one a profile holds.
    expect(setup({ typeUser }).ctrl.canAdd).toBe(offered);
  });
});
