/*
 * Exercises the shop list of one category against a fake platform and a clock that the tests move
 * by hand. The controllers built in one test share a context and a shell, so they share one list
 * and one search text, which is what the tests on late answers and repeat visits rely on. Requests
 * are checked through the query strings the fake recorded, and opening states by advancing the
 * clock from 10:00. Setting `hold` keeps answers back until `flush()`, which lets a test look at
 * the list while a page is still out.
 */
import { describe, expect, it } from 'vitest';
import type { ShopRecord } from '../../../common/shopping';
import { createFakeContext, settle } from '../testing/fakes';
import { TYPING_PAUSE_MS } from '../ui/paged-list';
import { createShellState } from '../shell/shell-state';
import { ShoppingListProfessionalsCtrl } from './ShoppingListProfessionalsCtrl';

const LIST = '/shopping/limit/professionals';
/** A local time of day on the test's day. */
const at = (h: number, m: number, s = 0) => new Date(2026, 5, 15, h, m, s).getTime();

/**
 * Builds a record in category A, open from 08:00 to 18:00 unless told otherwise, so it counts as
 * open at the 10:00 start of the tests. The name carries the id without padding, which makes a
 * search for "Boutique 1" match 1, 10, 11 and 12.
 */
function shop(id: number, date_open = '08:00', date_close = '18:00', subTypeUser = 'A'): ShopRecord {
  return {
    id,
    typeUser: '2',
    nameentreprise: `Boutique ${id}`,
    adresseentreprise: `${id} rue de Sèvres`,
    phone: `06000000${String(id).padStart(2, '0')}`,
    avatar: `http://backend.test/img/${id}.jpg`,
    date_open,
    date_close,
    subTypeUser,
  } as ShopRecord;
}

/** A platform holding `stored` shops, answering each category's page by its letter and the name searched. */
function setup(stored: ShopRecord[] = Array.from({ length: 12 }, (_, i) => shop(i + 1)), letter = 'A') {
  const ctx = createFakeContext();
  ctx.clock.time = at(10, 0);
  const shell = createShellState();
  // Query values arrive as strings, so `start` and `nbeItem` are converted before slicing. `total`
  // counts every match, not just the page: with twelve shops, `start` 10 and `nbeItem` 5 give two
  // rows and a total of 12.
  ctx.http.answer(LIST, ({ query }) => {
    const start = Number(query?.start);
    const matching = stored.filter((s) => s.subTypeUser === query?.subtypeuser && s.nameentreprise.includes(String(query?.text ?? '')));
    return { total: matching.length, result: matching.slice(start, start + Number(query?.nbeItem)) };
  });
  const build = (value = letter) => new ShoppingListProfessionalsCtrl(ctx, shell, { value });
  const pages = () => ctx.http.requests.filter((r) => r.path === LIST).map((r) => r.query);
  // `list` is a function, so each assertion reads the shared list as it stands at that moment.
  return { ctx, shell, ctrl: build(), build, pages, list: () => shell.session.CURRENT_USER.Professionals };
}

describe('the shops of a category', () => {
  it("asks for the category's first page near the device, with empty coordinates while none is known", async () => {
    const { ctx, shell, ctrl, pages } = setup();
    await ctrl.enter();
    // The position changes between two visits of the same controller, so the second request shows
    // that coordinates are read for each page and not kept from construction.
    Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
    ctrl.leave();
    await ctrl.enter();
    expect(pages()).toEqual([
      { start: '0', nbeItem: '5', text: '', subtypeuser: 'A', lat: '', long: '' },
      { start: '0', nbeItem: '5', text: '', subtypeuser: 'A', lat: '48.85', long: '2.35' },
    ]);
    expect(ctx.navigations).toEqual([]);
  });

  it('loads twelve shops as pages of 5, 5 and 2, and asks no fourth page', async () => {
    const { ctrl, pages, list } = setup();
    await ctrl.enter();
    await ctrl.load(false);
    expect(ctrl.pager.canLoadMore).toBe(true);
    await ctrl.load(false);
    expect(ctrl.pager.canLoadMore).toBe(false);
    // All twelve rows are held by now, so this call must end without a request; a fourth `start`
    // in the list below would mean the end of the list was missed.
    await ctrl.load(false);
    expect(pages().map((q) => q?.start)).toEqual(['0', '5', '10']);
    expect(list().listProfessionals.map((s) => s.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(list().total).toBe(12);
  });

  it('shows "Aucun résultat trouvé" and no spinner for a category without shops', async () => {
    const { ctx, ctrl, list } = setup([shop(1, '08:00', '18:00', 'B')]);
    ctx.http.hold = true;
    const loading = ctrl.enter();
    expect([ctrl.pager.showsSpinner, ctrl.pager.isEmpty]).toEqual([true, false]);
    ctx.http.flush();
    await loading;
    expect([ctrl.pager.showsSpinner, ctrl.pager.isEmpty, ctrl.pager.canLoadMore]).toEqual([false, true, false]);
    expect(list().listProfessionals).toEqual([]);
  });

  it("tells each shop open or closed by the device's time as it arrives", async () => {
    // Read at 10:05, these cover an ordinary day, an opening still to come, a closing one minute
    // ago, hours that run past midnight, and a missing opening time, which counts as closed. Times
    // with and without seconds are both accepted.
    const shops = [shop(1, '08:00', '18:00'), shop(2, '10:30:00', '18:00'), shop(3, '08:00', '10:04:00'), shop(4, '22:00', '02:00')];
    shops.push(shop(5, '', '18:00'));
    const { ctx, ctrl } = setup(shops);
    ctx.clock.time = at(10, 5);
    await ctrl.enter();
    expect(ctrl.shops.map((s) => [s.id, s.isOpen])).toEqual([
      [1, true],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
    ]);
  });

  it('closes a shop on screen once its closing time has passed, with one timer for the list', async () => {
    const { ctx, ctrl } = setup([shop(1, '08:00', '10:15'), shop(2, '10:30', '18:00'), shop(3, '08:00', '18:00')]);
    await ctrl.enter();
    const states = () => ctrl.shops.map((s) => s.isOpen);
    expect(states()).toEqual([true, false, true]);
    expect(ctx.clock.pendingTimers).toBe(1);

    // `advance` takes a duration, hence the target time minus the current one. The closing minute
    // is inclusive: at 10:15:00 the shop is still open and one second later it is closed, while an
    // opening takes effect exactly on its time, 10:30:00.
    ctx.clock.advance(at(10, 15, 0) - ctx.clock.now());
    expect(states()).toEqual([true, false, true]);
    ctx.clock.advance(1000);
    expect(states()).toEqual([false, false, true]);
    ctx.clock.advance(at(10, 30) - ctx.clock.now());
    expect(states()).toEqual([false, true, true]);
    expect(ctx.clock.pendingTimers).toBe(1);
  });

  it('leaves no timer behind once the list is left, and changes nothing afterwards', async () => {
    const { ctx, ctrl } = setup([shop(1, '08:00', '10:15')]);
    await ctrl.enter();
    ctrl.leave();
    expect(ctx.clock.pendingTimers).toBe(0);
    // An hour later it is 11:00, well past the 10:15 closing, yet the flag keeps its last value
    // because nothing recomputes it once the list is left.
    ctx.clock.advance(60 * 60 * 1000);
    expect(ctrl.shops[0].isOpen).toBe(true);
  });

  it("arms the timer for shops of a later page that change sooner than the first page's", async () => {
    // The first page alone would set the timer for 18:00. Shop 6 arrives on the second page and
    // closes at 10:20, so the timer has to be set again from all rows held, or its closing would
    // go unnoticed.
    const shops = [...Array.from({ length: 5 }, (_, i) => shop(i + 1, '08:00', '18:00')), shop(6, '08:00', '10:20')];
    const { ctx, ctrl } = setup(shops);
    await ctrl.enter();
    await ctrl.pager.loadNext();
    ctx.clock.advance(at(10, 20, 1) - ctx.clock.now());
    expect(ctrl.shops.map((s) => s.isOpen)).toEqual([true, true, true, true, true, false]);
  });

  it("opens an open shop's products with this category's letter; a closed shop's card stays on the list", async () => {
    // At 10:00 shop 7 is open and shop 8 opens only at noon. The route is made of the shop's id,
    // its `typeUser` and the category letter, giving 7/2/D.
    const { ctx, ctrl } = setup([shop(7, '08:00', '18:00', 'D'), shop(8, '12:00', '18:00', 'D')], 'D');
    await ctrl.enter();
    ctrl.open(ctrl.shops[1]);
    expect(ctx.navigations).toEqual([]);
    ctrl.open(ctrl.shops[0]);
    expect(ctx.navigations).toEqual([{ route: '/app/shoppinglistproducts/7/2/D' }]);
  });

  it('searches from the first page with the typed text, and keeps that text for the next visit', async () => {
    const { ctx, ctrl, build, pages } = setup();
    await ctrl.enter();
    await ctrl.load(false);
    ctrl.text = 'Boutique 1';
    await ctrl.search();
    expect(pages().at(-1)).toMatchObject({ start: '0', text: 'Boutique 1' });
    expect(ctrl.shops.map((s) => s.id)).toEqual([1, 10, 11, 12]);
    ctrl.leave();

    // A new controller over the same shell finds the text in the shared list. While its first page
    // is held back, the earlier rows are already gone and a further search is refused.
    const again = build();
    ctx.http.hold = true;
    const loading = again.enter();
    expect([again.text, again.shops.length, again.canSearch]).toEqual(['Boutique 1', 0, false]);
    ctx.http.flush();
    await loading;
    expect(again.canSearch).toBe(true);
    expect(pages().at(-1)).toMatchObject({ start: '0', text: 'Boutique 1' });
  });

  it('searches by name as one types, once typing pauses, and watches the opening hours of the shops found', async () => {
    const shops = [shop(1, '08:00', '10:15'), shop(2, '08:00', '18:00'), shop(21, '08:00', '10:20')];
    const { ctx, ctrl, pages } = setup(shops);
    await ctrl.enter();
    // Both texts are typed with no time between them, so only the last one may reach the platform
    // once the pause has run out. The single timer counted below is the one for the 10:20 closing
    // of shop 21.
    for (const text of ['Boutique', 'Boutique 2']) ctrl.pager.typed(text);
    ctx.clock.advance(TYPING_PAUSE_MS);
    await settle();
    expect(pages().map((q) => [q?.start, q?.text])).toEqual([
      ['0', ''],
      ['0', 'Boutique 2'],
    ]);
    expect(ctrl.shops.map((s) => s.id)).toEqual([2, 21]);
    expect(ctx.clock.pendingTimers).toBe(1);
    ctx.clock.advance(at(10, 20, 1) - ctx.clock.now());
    expect(ctrl.shops.map((s) => s.isOpen)).toEqual([true, false]);
  });

  it("never shows another category's shops, even when that category's page comes in late", async () => {
    const shops = [shop(1, '08:00', '18:00', 'A'), shop(2, '08:00', '18:00', 'B')];
    const { ctx, build, list } = setup(shops);
    const bakeries = build('A');
    ctx.http.hold = true;
    const late = bakeries.enter();
    // Leaving abandons the request still out. Both answers are then released together, and the
    // first category's page must be dropped although the two controllers write to the same list.
    bakeries.leave();
    const florists = build('B');
    const shown = florists.enter();
    expect(list().listProfessionals).toEqual([]);
    ctx.http.flush();
    await Promise.all([late, shown]);
    expect(list().listProfessionals.map((s) => s.id)).toEqual([2]);
    expect(list().total).toBe(1);
  });

  it('writes a failed page to the debug log and keeps the shops already listed', async () => {
    const { ctx, ctrl } = setup();
    await ctrl.enter();
    // Registering the path again replaces the working answer, so the second page fails while the
    // five rows of the first are on screen.
    ctx.http.answer(LIST, new Error('HTTP 500'));
    await ctrl.load(false);
    expect(ctrl.shops).toHaveLength(5);
    expect([ctrl.pager.showsSpinner, ctrl.pager.isEmpty]).toEqual([false, false]);
    expect(ctx.debug.some((parts) => parts[0] === 'professionals')).toBe(true);
  });
});
