/*
 * Exercises the operator's list of received reservations against a fake platform that pages
 * through stored records. The setup signs in an operator, answers the list address by slicing the
 * stored rows, and exposes the queries sent and the user's list. Cases then enter the screen, load
 * further pages or search, and check the queries, the rows, the header badge and the navigation
 * that result.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext } from '../testing/fakes';
import { listedReservation, reservationParty } from '../testing/listed-reservations';
import { createShellState } from '../shell/shell-state';
import { headerButtons } from '../shell/menu';
import { ListReservantCtrl } from './ListReservantCtrl';

const LIST = '/reserved/allreservant';

/** Bike-taxi company 30 with `count` reservations addressed to it, the requester as the other party. */
function setup({ count = 7, typeUser = '10' } = {}) {
  // The current screen is set to this list before the controller is built, as it would be when a
  // user enters it.
  const ctx = createFakeContext();
  ctx.state.current = 'app.list_reservant';
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  Object.assign(user, { Profile: { id: 30, typeUser }, isAuthenticated: true, firstTimeConnected: true });
  const requester = reservationParty({ id: 12, typeUser: '3', fullname: 'Ana Roy' });
  const stored = Array.from({ length: count }, (_, i) => listedReservation({ id: i + 1, userReserved: requester }));
  // Cuts the page asked for out of the stored rows while the total stays the full count. With 7
  // rows and pages of 5, start 0 gives five rows and start 5 gives the last two.
  ctx.http.answer(LIST, ({ query }) => {
    const start = Number(query?.start);
    return { total: stored.length, result: stored.slice(start, start + Number(query?.nbeItem)) };
  });
  const ctrl = new ListReservantCtrl(ctx, shell);
  const pages = () => ctx.http.requests.filter((r) => r.path === LIST).map((r) => r.query);
  // The list is read through a function, so each check sees the one on the current user record at
  // that moment.
  return { ctx, shell, ctrl, stored, pages, list: () => shell.session.CURRENT_USER.Reservant };
}

describe("the operator's reservation list", () => {
  it('asks for the reservations addressed to the signed-in operator and pages through them', async () => {
    const { ctrl, pages, list } = setup();
    await ctrl.enter();
    await ctrl.getListReservant(false);
    // All 7 rows are already held, so this third call sends no request: two queries are expected,
    // not three.
    await ctrl.getListReservant(false);
    expect(pages()).toEqual([
      { start: '0', nbeItem: '5', text: '', idUser: '30', typeUser: '10' },
      { start: '5', nbeItem: '5', text: '', idUser: '30', typeUser: '10' },
    ]);
    expect([list().total, list().list.length, ctrl.pager.canLoadMore]).toEqual([7, 7, false]);
  });

  it("counts its reservations on the header's reservations button", async () => {
    const { shell, ctrl } = setup({ count: 120, typeUser: '11' });
    const badge = () => headerButtons(shell.session.CURRENT_USER).find((b) => b.name === 'reservant')?.badge;
    // Nothing has been loaded yet, so the button carries no number.
    expect(badge()).toBe('');
    await ctrl.enter();
    // A total of 120 is too large to show in full and is worded as "+99".
    expect(badge()).toBe('+99');
  });

  it.each([
    [0, 'En attente'],
    [1, 'En route'],
    [2, null],
  ])("reads the operator's state member: %s shows %j", async (state, label) => {
    // The two state members are made to differ in each case: 0 goes with 1, 1 with 2, and 2 with
    // 0. Reading the wrong one would therefore give another label.
    const { ctrl, stored } = setup({ count: 1 });
    // The requester's member says otherwise: this list must not read it.
    stored[0] = listedReservation({ stateReservant: state, stateReservation: (state + 1) % 3, userReserved: stored[0].userReserved });
    await ctrl.enter();
    expect(ctrl.row(ctrl.pager.rows[0])).toEqual({ id: 1, party: 'Ana Roy', price: '6.80 €', distance: '12.345 Km', state: label });
  });

  it('is loaded once, again by the search, and opens a reservation with its id', async () => {
    const { ctx, ctrl, pages } = setup();
    await ctrl.enter();
    // The second entry sends nothing; only the search after it adds a query, starting from 0 again
    // with its text.
    await ctrl.enter();
    await ctrl.pager.search('Oberkampf');
    expect(pages().map((q) => [q?.start, q?.text])).toEqual([
      ['0', ''],
      ['0', 'Oberkampf'],
    ]);
    ctrl.openDetails(ctrl.pager.rows[1]);
    expect(ctx.navigations).toEqual([{ route: '/app/detailsreserved/2' }]);
  });

  it('keeps the spinner state and shows nothing when the first page fails', async () => {
    const { ctx, ctrl, list } = setup();
    // Given an error as its answer, the fake fails the request.
    ctx.http.answer(LIST, new Error('offline'));
    await ctrl.enter();
    // The total stays at -1, which tells a list never loaded from an empty one, whose total would
    // be 0. The failure is only flagged on the pager, with no alert or toast.
    expect([list().list, list().total, ctrl.pager.failed, ctx.alerts, ctx.toasts]).toEqual([[], -1, true, [], []]);
  });
});
