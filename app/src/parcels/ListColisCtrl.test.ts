/*
 * Checks the parcel list controller against a fake platform: which buttons a row offers, how pages
 * are asked for and held, and how held rows are brought up to date. The helpers build a fake
 * context with HTTP answers set per path, a shell state with a user in its session, and a
 * controller over both. The rows live in the session record, so tests read the same list through
 * the pager or through the shell. Rows exist only after enter, since construction loads nothing,
 * and the requests recorded by the context show what was asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { createCurrentUser } from '../shell/session';
import { colisButtons, ListColisCtrl } from './ListColisCtrl';
import { colisState } from './colis-state';
import { NoticeListeners } from '../messaging/notice-listeners';
import { parcelDeliveredRecord } from '../../../common/notices';

/** A platform holding `count` parcels of the signed-in user, answering pages of them. */
function setup({ count = 12, typeUser = '3', signedIn = true } = {}) {
  const ctx = createFakeContext();
  // profileReplaced compares the current state with this name, so the tests that expect a reload
  // need it set.
  ctx.state.current = 'app.list_colis';
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.Profile = { id: 12, typeUser };
  user.isAuthenticated = signedIn;
  // This flag, not isAuthenticated, is what enter and profileReplaced check; while it is false
  // they resolve without a request.
  user.firstTimeConnected = signedIn;
  // Ids run from 1 to count in list order, so the ids on a page also tell where it started.
  const parcels = Array.from({ length: count }, (_, i) => parcelRecord({ id: i + 1 }));
  ctx.http.answer('/colis/limit', ({ query }) => {
    const start = Number(query?.start);
    // The total stays at count on every page while the slice shortens at the end: with 12 parcels,
    // start 10 and nbeItem 5, two rows come back.
    return { total: count, result: parcels.slice(start, start + Number(query?.nbeItem)) };
  });
  const ctrl = new ListColisCtrl(ctx, shell, new AppCtrl(ctx, shell));
  const pages = () => ctx.http.requests.filter((r) => r.path === '/colis/limit').map((r) => r.query);
  // colis is a function because a logout replaces CURRENT_USER; a reference taken here would keep
  // showing the previous user's list.
  return { ctx, shell, ctrl, pages, colis: () => shell.session.CURRENT_USER.Colis };
}

describe("the parcel list's buttons", () => {
  // A professional's cases are decided before statusBuy is read, so null and 0 both give "Suivre".
  // For a client, null matches neither '0' nor '1' and gives no button at all.
  it.each([
    // sender's type, statusBuy, stateDelivery, buttons
    ['client', '3', 0, 0, ['Payer']],
    ['client', '3', 1, 0, ['Suivre']],
    ['client', '3', 1, 1, ['Evaluer', 'Suivre']],
    ['client, paid as text', '3', '1', '1', ['Evaluer', 'Suivre']],
    ['client, not accepted yet', '3', null, 0, []],
    ['client, an unknown payment state', '3', 2, 1, []],
    ['bike-taxi rider', '11', 0, 0, ['Payer']],
    ['bike-taxi rider', '11', 1, 1, ['Evaluer', 'Suivre']],
    ['professional, to be paid', '2', 0, 0, ['Suivre']],
    ['professional, not accepted yet', '2', null, 0, ['Suivre']],
    ['professional, delivered', '2', null, 1, ['Evaluer', 'Suivre']],
  ])('for a %s parcel (statusBuy %j, stateDelivery %j)', (_case, typeUser, statusBuy, stateDelivery, buttons) => {
    // The casts let the table pass text such as '1' where the record holds numbers; both forms
    // must give the same buttons.
    const parcel = parcelRecord({ statusBuy: statusBuy as number | null, stateDelivery: stateDelivery as number });
    expect(colisButtons(parcel, typeUser)).toEqual(buttons);
  });

  it('replaces "Payer" with "Suivre" once paid, and adds "Evaluer" once delivered', async () => {
    const { ctx, ctrl } = setup({ count: 1 });
    ctx.http.answer('/colis/updatestatebuycolis', { result: 1 });
    await ctrl.enter();
    const parcel = ctrl.pager.rows[0];
    expect(ctrl.buttons(parcel)).toEqual(['Payer']);
    await ctrl.act('Payer', parcel);
    // "Suivre" for a client requires statusBuy 1, so the payment must have changed the parcel held
    // in the list, without a new page being loaded.
    expect(ctrl.buttons(ctrl.pager.rows[0])).toEqual(['Suivre']);
    // Buttons are worked out from the row on each call, so changing the field is enough for
    // "Evaluer" to appear.
    ctrl.pager.rows[0].stateDelivery = 1;
    expect(ctrl.buttons(ctrl.pager.rows[0])).toEqual(['Evaluer', 'Suivre']);
  });

  it('follows, rates and opens the profile of the deliverer, each without opening the parcel', async () => {
    const { ctx, shell, ctrl } = setup({ count: 1 });
    await ctrl.enter();
    const parcel = ctrl.pager.rows[0];
    // Nothing is awaited here: the routes are expected to be recorded by the time each call
    // returns.
    ctrl.act('Suivre', parcel);
    ctrl.act('Evaluer', parcel);
    ctrl.openProfile(parcel);
    // The 7 and 0 are the receiver's id and type. Exactly three routes are expected, so a details
    // route slipping in would fail the test.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/followcolis', '/app/rating/7/0', '/app/profile/7/0']);
    // Following also has to leave the parcel in modelFollowColis, the record from which the follow
    // screen reads its rows and route.
    expect(shell.records.modelFollowColis).toMatchObject({ id: 1, adresseEnd: parcel.adresseEnd });
    ctrl.openDetails(parcel);
    expect(ctx.navigations.at(-1)?.route).toBe('/app/detailscolis/1');
  });
});

describe('the parcel list', () => {
  it("asks for the signed-in user's first page with the query as text", async () => {
    const { ctrl, pages, colis } = setup();
    await ctrl.enter();
    expect(pages()).toEqual([{ start: '0', nbeItem: '5', text: '', idSend: '12', typeUser: '3' }]);
    // idSend is held as text because enter compares it with String(profile.id) to decide whether
    // the list belongs to the signed-in user.
    expect([colis().idSend, colis().total, colis().list.length, colis().firstLoad]).toEqual(['12', 12, 5, false]);
  });

  it('loads twelve parcels as pages of 5, 5 and 2, then stops', async () => {
    const { ctrl, pages, colis } = setup();
    await ctrl.enter();
    await ctrl.getListOfColis(false);
    await ctrl.getListOfColis(false);
    expect(ctrl.pager.canLoadMore).toBe(false);
    // The 5, 5 and 2 rows held already equal the total of 12, so this fourth call must send no
    // request; only three starts are recorded below.
    await ctrl.getListOfColis(false);
    expect(pages().map((q) => q?.start)).toEqual(['0', '5', '10']);
    expect(colis().list.map((p) => p.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
  });

  it('lists each parcel once when one is sent while the list is held: the next page starts after the rows shown', async () => {
    const ctx = createFakeContext();
    ctx.state.current = 'app.list_colis';
    const shell = createShellState();
    Object.assign(shell.session.CURRENT_USER, { Profile: { id: 12, typeUser: '3' }, isAuthenticated: true, firstTimeConnected: true });
    // The platform lists the newest first.
    const parcels = Array.from({ length: 12 }, (_, i) => parcelRecord({ id: 12 - i }));
    // The total is read from the array at each request, so it becomes 13 once the new parcel is
    // put in.
    ctx.http.answer('/colis/limit', ({ query }) => {
      const start = Number(query?.start);
      return { total: parcels.length, result: parcels.slice(start, start + Number(query?.nbeItem)) };
    });
    const ctrl = new ListColisCtrl(ctx, shell, new AppCtrl(ctx, shell));
    await ctrl.enter();
    // A parcel sent from the form goes first, on the platform and in the list held.
    const sent = parcelRecord({ id: 13 });
    parcels.unshift(sent);
    // Six rows are now held, 13 down to 8, so the next page starts at 6 and brings 7 down to 3.
    // Starting at 5, the count of rows fetched, would bring parcel 8 a second time.
    shell.session.CURRENT_USER.Colis.list.unshift(sent);
    await ctrl.getListOfColis(false);
    const ids = shell.session.CURRENT_USER.Colis.list.map((p) => p.id);
    expect(ids).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it('shows "Aucun résultat trouvé" and no endless scroll to a user with no parcels', async () => {
    const { ctrl } = setup({ count: 0 });
    await ctrl.enter();
    expect([ctrl.pager.isEmpty, ctrl.pager.canLoadMore]).toEqual([true, false]);
  });

  it('keeps the list on later visits, with what was changed in it since', async () => {
    const { ctrl, pages } = setup();
    await ctrl.enter();
    ctrl.pager.rows[0].statusBuy = 1;
    await ctrl.enter();
    // The second enter finds idSend still '12', so it only looks for rows to rate again and asks
    // for no page.
    expect(pages()).toHaveLength(1);
    expect(ctrl.pager.rows[0].statusBuy).toBe(1);
  });

  it('reloads from the first page on a search', async () => {
    const { ctrl, pages, colis } = setup();
    await ctrl.enter();
    await ctrl.getListOfColis(false);
    await ctrl.pager.search('livres');
    expect(pages().at(-1)).toMatchObject({ start: '0', text: 'livres' });
    // Ten rows were held before the search; five afterwards shows that the first page replaced
    // them instead of being added.
    expect(colis().list).toHaveLength(5);
  });

  it('loads nothing before the session has signed in', async () => {
    const { ctrl, pages } = setup({ signedIn: false });
    await ctrl.enter();
    expect(pages()).toEqual([]);
  });

  it("reloads for a user who signed in since, never showing the previous user's parcels", async () => {
    const { shell, ctrl, pages, colis } = setup();
    await ctrl.enter();
    // Logout puts a fresh session record in place; the next user signs in.
    shell.session.CURRENT_USER = createCurrentUser();
    Object.assign(shell.session.CURRENT_USER, { Profile: { id: 40, typeUser: '3' }, isAuthenticated: true, firstTimeConnected: true });
    // The controller is the same one and has already loaded once, so the reload depends on the
    // fresh record's idSend not matching '40'.
    await ctrl.enter();
    expect(pages().map((q) => q?.idSend)).toEqual(['12', '40']);
    expect(colis().idSend).toBe('40');
  });

  it('reloads when the signed-in profile is replaced while the list is shown, not when another screen is', async () => {
    const { ctx, ctrl, pages } = setup();
    await ctrl.enter();
    await ctrl.profileReplaced();
    ctx.state.current = 'app.edit_profile';
    await ctrl.profileReplaced();
    // The first '0' comes from enter and the second from the replacement made on the list screen;
    // the one made on the profile screen adds nothing.
    expect(pages().map((q) => q?.start)).toEqual(['0', '0']);
  });

  it('leaves the list as it was when a page fails', async () => {
    const { ctx, ctrl, colis } = setup();
    await ctrl.enter();
    ctx.http.answer('/colis/limit', new Error('offline'));
    // The call resolves even though the request fails: the failure shows in pager.failed, while
    // the five rows and the total stay.
    await ctrl.getListOfColis(false);
    await settle();
    expect([colis().list.length, colis().total, ctrl.pager.failed]).toEqual([5, 12, true]);
  });

  it('offers the parcel form to every sender but a deliverer', () => {
    expect(setup({ typeUser: '3' }).ctrl.isDeliverer).toBe(false);
    const { ctx, ctrl } = setup({ typeUser: '0' });
    expect(ctrl.isDeliverer).toBe(true);
    ctrl.addColis();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/addcolis']);
  });

  it("shows a row's price, date and receiver", async () => {
    const { ctrl } = setup({ count: 1 });
    await ctrl.enter();
    const parcel = ctrl.pager.rows[0];
    expect([ctrl.receiverName(parcel), ctrl.price(parcel), ctrl.date(parcel)]).toEqual(['Paul Martin', '12.50 €', '23-12-2026 - 09:15:00']);
  });

  it('has called no port and changed no shared record once constructed', async () => {
    const ctx = createFakeContext();
    const shell = createShellState();
    // The session is kept as text because a change made in place would go unnoticed if the object
    // were compared with itself.
    const before = JSON.stringify(shell.session);
    new ListColisCtrl(ctx, shell, new AppCtrl(ctx, shell));
    await settle();
    expect([ctx.calls, JSON.stringify(shell.session)]).toEqual([[], before]);
  });
});

describe('"Evaluer" while a rating is still possible', () => {
  // A rating already given removes "Evaluer" but leaves "Suivre", and a parcel not yet delivered
  // cannot be rated whatever its rated field says.
  it.each([
    // sender's type, statusBuy, stateDelivery, rated, buttons
    ['client, delivered and rated', '3', 1, 1, true, ['Suivre']],
    ['client, delivered and not rated', '3', 1, 1, false, ['Evaluer', 'Suivre']],
    ['professional, delivered and rated', '2', 0, 1, true, ['Suivre']],
    ['professional, delivered and not rated', '2', 0, 1, false, ['Evaluer', 'Suivre']],
    ['client, on its way', '3', 1, 0, false, ['Suivre']],
  ])('for a %s parcel', (_case, typeUser, statusBuy, stateDelivery, rated, buttons) => {
    expect(colisButtons(parcelRecord({ statusBuy, stateDelivery, rated }), typeUser)).toEqual(buttons);
  });

  it.each([
    [0, 'En cours'],
    [1, 'Livré'],
    [2, null],
  ])('states a parcel of stateDelivery %j as %j', (stateDelivery, text) => {
    // A state other than 0 or 1 has no text, so callers must handle null; the follow screen shows
    // an empty value for it.
    expect(colisState(parcelRecord({ stateDelivery }))).toBe(text);
  });

  /** A list of a delivered parcel (1) still to rate, one on its way (2) and one rated (3); `/colis/one` answers `reread`. */
  async function heldList(reread: (id: number) => Record<string, unknown> | Error) {
    const ctx = createFakeContext();
    ctx.state.current = 'app.list_colis';
    const shell = createShellState();
    Object.assign(shell.session.CURRENT_USER, { Profile: { id: 12, typeUser: '3' }, isAuthenticated: true, firstTimeConnected: true });
    // Only the first row is both delivered and unrated, so it is the only one a later visit should
    // read again.
    const rows = [
      parcelRecord({ id: 1, statusBuy: 1, stateDelivery: 1, rated: false }),
      parcelRecord({ id: 2, statusBuy: 1, stateDelivery: 0, rated: false }),
      parcelRecord({ id: 3, statusBuy: 1, stateDelivery: 1, rated: true }),
    ];
    ctx.http.answer('/colis/limit', { total: 3, result: rows });
    // reread runs at each request with the id as a number, and an Error it returns stands for a
    // failed read.
    ctx.http.answer('/colis/one', ({ query }) => reread(Number(query?.id)));
    const ctrl = new ListColisCtrl(ctx, shell, new AppCtrl(ctx, shell));
    await ctrl.enter();
    const reads = () => ctx.http.requests.filter((r) => r.path === '/colis/one').map((r) => r.query?.id);
    return { ctx, ctrl, reads };
  }

  it('reads the rows offering "Evaluer" again on a later visit, so a rating given meanwhile takes it away', async () => {
    const { ctrl, reads } = await heldList((id) => ({ result: parcelRecord({ id, statusBuy: 1, stateDelivery: 1, rated: true }) }));
    expect(ctrl.pager.rows.map((row) => ctrl.buttons(row))).toEqual([['Evaluer', 'Suivre'], ['Suivre'], ['Suivre']]);
    // heldList has already entered once, and that first visit loads the page without reading any
    // single parcel.
    expect(reads()).toEqual([]);
    ctrl.act('Evaluer', ctrl.pager.rows[0]);
    // This is the second visit: parcel 1 still offers "Evaluer", so it is read again, and the
    // rated answer is merged into its row.
    await ctrl.enter();
    expect(reads()).toEqual(['1']);
    expect(ctrl.pager.rows.map((row) => ctrl.buttons(row))).toEqual([['Suivre'], ['Suivre'], ['Suivre']]);
  });

  it.each<[string, (id: number) => Record<string, unknown> | Error]>([
    ['a failed read', () => new Error('offline')],
    ['an answer about another parcel', () => ({ result: parcelRecord({ id: 9, rated: true }) })],
    ['an answer without its parcel', () => ({ result: null })],
  ])('leaves the row as it was after %s', async (_case, reread) => {
    const { ctrl } = await heldList(reread);
    // Each answer must be dropped for its own reason: the error is caught, the null result is
    // skipped, and id 9 differs from the row's id 1. Merging that last one would turn the row into
    // another parcel.
    await ctrl.enter();
    await settle();
    expect(ctrl.pager.rows[0]).toMatchObject({ id: 1, rated: false });
    expect(ctrl.buttons(ctrl.pager.rows[0])).toEqual(['Evaluer', 'Suivre']);
  });

  it('shows the platform\'s word that a parcel was delivered in its row at once, with "Evaluer"', async () => {
    const { ctx, shell, ctrl } = setup({ count: 1 });
    await ctrl.enter();
    const listeners = new NoticeListeners(ctx, shell);
    listeners.start();
    // The parcel has to be paid first: with statusBuy 0 a client sees "Payer" whether or not it is
    // delivered, which would hide the change tested here.
    ctrl.pager.rows[0].statusBuy = 1;
    expect([ctrl.state(ctrl.pager.rows[0]), ctrl.buttons(ctrl.pager.rows[0])]).toEqual(['En cours', ['Suivre']]);
    ctx.realtime.push(
      'notification',
      parcelDeliveredRecord(
        {
          deliverer: { id: 7, typeUser: '0' },
          sender: { id: 12, typeUser: '3' },
          idColis: 1,
          livFullName: 'Paul Martin',
          adresseBegin: '',
          adresseEnd: '',
        },
        ctx.clock.now(),
      ),
    );
    // There is no enter, read or wait after the push, so the notice itself must have updated the
    // held row.
    expect([ctrl.state(ctrl.pager.rows[0]), ctrl.buttons(ctrl.pager.rows[0])]).toEqual(['Livré', ['Evaluer', 'Suivre']]);
  });
});
