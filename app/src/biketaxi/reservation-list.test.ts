/*
 * Checks that re-reading the held rows never overwrites something newer. Each test fills the list
 * with a first page, starts a refresh, lets another request overtake it, and answers the refresh
 * last. The requests are started without awaiting them, because the test itself has to resolve
 * them through `asked`.
 */
import { describe, expect, it } from 'vitest';
import type { ListReservedAnswer } from '../../../common/reservations';
import { createFakeContext } from '../testing/fakes';
import { listedReservation } from '../testing/listed-reservations';
import { createShellState } from '../shell/shell-state';
import { ReservationListLoader } from './reservation-list';

type Page = ListReservedAnswer['data'];

/** A list whose platform answers each request only when the test says, in any order. */
function setup() {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { Profile: { id: 12, typeUser: '3' }, isAuthenticated: true, firstTimeConnected: true });
  // Holds the resolvers in the order the requests were made: `asked[0]` is the first page,
  // `asked[1]` the refresh under test, and `asked[2]` whatever overtakes it.
  const asked: Array<(page: Page) => void> = [];
  const loader = new ReservationListLoader(ctx, shell, {
    state: 'app.list_reserved',
    list: (user) => user.Reservation,
    fetchPage: () => new Promise<Page>((resolve) => asked.push(resolve)),
    name: 'reservations made',
    refreshOnEntry: true,
  });
  const page = (responseBike: number | null): Page => ({ total: 1, result: [listedReservation({ id: 1, responseBike })] });
  // `rows` looks the list up on each call because an applied refresh puts a new array in
  // `list.list`; an array kept from earlier would go stale.
  return { shell, loader, asked, page, rows: () => shell.session.CURRENT_USER.Reservation.list };
}

describe('reading the held reservations again', () => {
  // The two refreshes take reading numbers 1 and 2. When the older one answers, its 1 no longer
  // equals the counter's 2, so its null cannot replace the newer answer 1.
  it('keeps the last read asked for when an earlier one answers after it', async () => {
    const { loader, asked, page, rows } = setup();
    const first = loader.enter();
    asked[0](page(null));
    await first;
    const older = loader.refresh();
    const newer = loader.refresh();
    asked[2](page(1));
    await newer;
    asked[1](page(null));
    await older;
    expect(rows().map((row) => row.responseBike)).toEqual([1]);
  });

  // A search does not raise the reading counter, so the refresh has to notice that the list's text
  // is no longer the one it asked with.
  it('leaves the rows to a search answered while it was out', async () => {
    const { loader, asked, page, rows } = setup();
    const first = loader.enter();
    asked[0](page(null));
    await first;
    const reading = loader.refresh();
    const searching = loader.pager.search('Oberkampf');
    asked[2]({ total: 1, result: [listedReservation({ id: 4 })] });
    await searching;
    asked[1](page(1));
    await reading;
    expect(rows().map((row) => row.id)).toEqual([4]);
  });

  // Only `Profile` is replaced, so both reads work on the same list object. The reload marks it as
  // loaded for "40", which no longer matches the 12 the refresh started with.
  it("leaves another user's rows alone when that user signed in while it was out", async () => {
    const { shell, loader, asked, page, rows } = setup();
    const first = loader.enter();
    asked[0](page(null));
    await first;
    const reading = loader.refresh();
    shell.session.CURRENT_USER.Profile = { id: 40, typeUser: '11' };
    const reloading = loader.load(true);
    asked[2]({ total: 1, result: [listedReservation({ id: 9, idUser: 40 })] });
    await reloading;
    asked[1](page(1));
    await reading;
    expect(rows().map((row) => row.id)).toEqual([9]);
  });

  // An applied refresh replaces the whole array with its own rows, so this late one would drop
  // rows 6 and 7 and mark the others refused. The page count that moved on meanwhile gives it
  // away.
  it('leaves the rows to a page that came while it was out', async () => {
    const { loader, asked, rows } = setup();
    const first = loader.enter();
    asked[0]({ total: 7, result: [1, 2, 3, 4, 5].map((id) => listedReservation({ id })) });
    await first;
    const reading = loader.refresh();
    const paging = loader.load(false);
    asked[2]({ total: 7, result: [6, 7].map((id) => listedReservation({ id })) });
    await paging;
    asked[1]({ total: 7, result: [1, 2, 3, 4, 5].map((id) => listedReservation({ id, responseBike: 0 })) });
    await reading;
    expect(rows().map((row) => [row.id, row.responseBike])).toEqual([1, 2, 3, 4, 5, 6, 7].map((id) => [id, null]));
  });
});
