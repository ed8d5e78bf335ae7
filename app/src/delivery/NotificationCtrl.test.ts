/*
 * Runs NotificationCtrl, the deliverer's paged list of received requests, against a fake server
 * that cuts pages out of generated rows. Loading, searching and paging are judged by the queries
 * sent and by the list and badge kept in the shell's session. Marking a parcel delivered goes
 * through a popup, so those cases call updateStateColis, press a button of the recorded alert, and
 * settle before checking. Typed searches wait on the fake clock, which moves only when a case
 * advances it.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { cappedBadge } from '../shell/badge-counts';
import { CONFIRM_TEXT, CONFIRM_TITLE, NotificationCtrl } from './NotificationCtrl';
import { TYPING_PAUSE_MS } from '../ui/paged-list';

/**
 * The parcel's id is 100 above the request's, so request 1 holds parcel 101 and a mix-up of the
 * two ids shows.
 */
const request = (id: number, stateDelivery = 0) => ({
  id,
  title: 'Notification de livraison',
  date_send: new Date(2026, 11, 3, 14, 5, 9).getTime(),
  status: '0',
  userSend: { id: 5, typeUser: '3', fullname: 'Ana Roy' },
  colis: { id: 100 + id, stateDelivery },
});

/** A deliverer with `all` requests, of which `open` are still open (the badge). */
function setUp(all = 7, open = 3) {
  const ctx = createFakeContext();
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.Profile = { id: 21, typeUser: '0', fullname: 'Léo Livreur' };
  const rows = Array.from({ length: all }, (_, i) => request(i + 1));
  // Slices by the asked start and size: of 7 rows, start 5 with size 5 gives rows 6 and 7. The
  // search text is ignored, so search cases check the query and not the rows found.
  ctx.http.answer('/notification/limit', ({ query }) => {
    const start = Number(query?.start);
    return { result: rows.slice(start, start + Number(query?.nbeItem)), total: open, totalAllNotifications: all };
  });
  ctx.http.answer('/colis/updatestatecolis', { result: 1 });
  const frame = new AppCtrl(ctx, shell);
  return { ctx, shell, frame, ctrl: new NotificationCtrl(ctx, shell, frame) };
}

/**
 * The queries of the list alone, in the order sent; other calls, such as the parcel change, are
 * left out.
 */
const pages = (ctx: ReturnType<typeof setUp>['ctx']) =>
  ctx.http.requests.filter((r) => r.path === '/notification/limit').map((r) => r.query);

describe('the received requests list', () => {
  it('asks the first page of the signed-in deliverer, sets the bell badge to `total` and pages up to every request', async () => {
    const { ctx, shell, ctrl } = setUp(7, 3);
    await ctrl.enter();
    const list = shell.session.CURRENT_USER.Notification;
    expect(pages(ctx)).toEqual([{ start: '0', nbeItem: '5', text: '', idUser: '21', typeUser: '0' }]);
    // The badge takes the 3 open requests, while 7 counts all of them. The two must stay apart,
    // since paging depends on the second.
    expect([list.total, cappedBadge(list.total), ctrl.totalAllNotifications, list.idReceived]).toEqual([3, '3', 7, '21']);
    // Five rows are loaded. Measured against the 3 open ones paging would stop here; against all 7
    // it goes on.
    expect(ctrl.pager.canLoadMore).toBe(true);
    await ctrl.pager.loadNext();
    expect(list.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(ctrl.pager.canLoadMore).toBe(false);
  });

  it('lists every request even when none is open, with no empty text beside them', async () => {
    const { shell, ctrl } = setUp(2, 0);
    await ctrl.enter();
    expect(shell.session.CURRENT_USER.Notification.list).toHaveLength(2);
    // An empty text decided by the badge total, 0 here, would show above two listed rows.
    expect(ctrl.pager.isEmpty).toBe(false);
  });

  it('searches as the deliverer types: once typing pauses, for the last text; the button asks at once', async () => {
    const { ctx, ctrl } = setUp(7, 7);
    await ctrl.enter();
    for (const text of ['A', 'An', 'Ana']) ctrl.typed(text);
    await settle();
    // settle does not move the clock, so the typing pause has not ended and the first load is
    // still the sole request.
    expect(pages(ctx)).toHaveLength(1);
    ctx.clock.advance(TYPING_PAUSE_MS);
    await settle();
    ctrl.typed('Ana R');
    // The button comes before the pause for "Ana R" has ended. Advancing the clock afterwards adds
    // no request, so the waiting search was dropped and the text is asked once.
    await ctrl.search();
    ctx.clock.advance(TYPING_PAUSE_MS);
    await settle();
    expect(pages(ctx).map((q) => [q?.start, q?.text])).toEqual([
      ['0', ''],
      ['0', 'Ana'],
      ['0', 'Ana R'],
    ]);
  });

  it('reloads from the first page on every entry and on a search, keeping the typed text', async () => {
    const { ctx, shell, ctrl } = setUp(7, 7);
    await ctrl.enter();
    await ctrl.pager.loadNext();
    await ctrl.enter();
    ctrl.searchText = 'Ana';
    await ctrl.search();
    expect(pages(ctx).map((q) => [q?.start, q?.text])).toEqual([
      ['0', ''],
      ['5', ''],
      ['0', ''],
      ['0', 'Ana'],
    ]);
    // Seven rows were loaded before the second entry; five remain because a reload replaces the
    // rows instead of adding to them.
    expect(shell.session.CURRENT_USER.Notification.list).toHaveLength(5);
  });

  it('a failed page changes neither the rows nor the badge', async () => {
    const { ctx, shell, ctrl } = setUp(7, 3);
    await ctrl.enter();
    ctx.http.answer('/notification/limit', new Error('unreachable'));
    // The failure must not reject: a rejected promise would end the case here.
    await ctrl.pager.loadNext();
    expect([shell.session.CURRENT_USER.Notification.list.length, shell.session.CURRENT_USER.Notification.total]).toEqual([5, 3]);
  });

  it('shows each entry with its sender, its sending time and its parcel state', async () => {
    const { shell, ctrl } = setUp(2, 2);
    await ctrl.enter();
    const [first, second] = shell.session.CURRENT_USER.Notification.list;
    // Changes the listed row in place; the marks are worked out from the row at each call, so no
    // reload is needed.
    (second.colis as { stateDelivery: number }).stateDelivery = 1;
    expect([ctrl.senderName(first), ctrl.dateSent(first)]).toEqual(['Ana Roy', '03-12-2026 - 14:05:09']);
    expect([ctrl.isInProgress(first), ctrl.isDelivered(first), ctrl.isInProgress(second), ctrl.isDelivered(second)]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  it('opens the request, or the sender profile without the request', async () => {
    const { ctx, shell, ctrl } = setUp(1, 1);
    await ctrl.enter();
    const [row] = shell.session.CURRENT_USER.Notification.list;
    ctrl.openSender(row);
    ctrl.openDetails(row);
    // The profile route carries the sender's id and typeUser, 5 and 3; the details route carries
    // the request's id, not the parcel's 101.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/profile/5/3', '/app/detailsnotification/1']);
  });
});

describe('"En cours" in the list', () => {
  it('asks first; "Confirmer" marks the parcel delivered, lowers the badge by one and registers presence again', async () => {
    const { ctx, shell, ctrl } = setUp(2, 2);
    await ctrl.enter();
    const [row] = shell.session.CURRENT_USER.Notification.list;
    await ctrl.updateStateColis(row);
    const popup = ctx.alerts[0];
    expect([popup.title, popup.message, popup.buttons.map((b) => b.text)]).toEqual([CONFIRM_TITLE, CONFIRM_TEXT, ['Annuler', 'Confirmer']]);
    expect(popup.buttons[1].cssClass).toBe('kelvo-button-strong');
    // updateStateColis resolves once the popup is up, so nothing may have been sent before
    // "Confirmer" is pressed.
    expect(ctx.http.requests.some((r) => r.path === '/colis/updatestatecolis')).toBe(false);

    popup.buttons[1].handler?.();
    await settle();
    const put = ctx.http.requests.find((r) => r.path === '/colis/updatestatecolis');
    // The change names the parcel, 101, and not the request, 1.
    expect((put?.body as { colis: { id: number } }).colis.id).toBe(101);
    // The row is updated and the badge falls from 2 to 1 without the list being read again.
    expect([(row.colis as { stateDelivery: number }).stateDelivery, shell.session.CURRENT_USER.Notification.total]).toEqual([1, 1]);
    expect(ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push' && c.args[0] === '')).toHaveLength(1);
  });

  it('keeps the row delivered last listed, with no "Aucun résultat trouvé" above it', async () => {
    const { ctx, shell, ctrl } = setUp(1, 1);
    await ctrl.enter();
    await ctrl.updateStateColis(shell.session.CURRENT_USER.Notification.list[0]);
    ctx.alerts[0].buttons[1].handler?.();
    await settle();
    // The badge reaches 0 while the delivered row stays listed, so emptiness has to follow the
    // rows and not the count.
    expect([shell.session.CURRENT_USER.Notification.total, ctrl.pager.rows.length, ctrl.pager.isEmpty]).toEqual([0, 1, false]);
  });

  it.each([
    ['"Annuler"', 0, null],
    ['a failed change', 1, new Error('refused')],
  ])('%s changes nothing', async (_case, button, failure) => {
    const { ctx, shell, ctrl } = setUp(2, 2);
    // "Annuler" keeps the successful answer from setUp, so a change sent by mistake would go
    // through and show in the checks below.
    if (failure) ctx.http.answer('/colis/updatestatecolis', failure);
    await ctrl.enter();
    const [row] = shell.session.CURRENT_USER.Notification.list;
    await ctrl.updateStateColis(row);
    // Index 0 is "Annuler" and 1 is "Confirmer", the order checked above.
    ctx.alerts[0].buttons[button].handler?.();
    await settle();
    // Row and badge change after the server accepts, so a refused change has nothing to undo.
    expect([(row.colis as { stateDelivery: number }).stateDelivery, shell.session.CURRENT_USER.Notification.total]).toEqual([0, 2]);
    // Looks for a push under any path, which covers presence and notices alike.
    expect(ctx.calls.filter((c) => c.port === 'realtime' && c.op === 'push')).toEqual([]);
  });
});
