/*
 * Runs the professional home against a fake context whose HTTP answers are cut from the counts in
 * `STORED`, then checks the wording of its rows and the presence of its pictures. `setUp` gives a
 * case its own context, shell and controller, signed in as shop 12. Entering the home loads three
 * sections, and replacing the session's `Profile` makes it load again without a call from the
 * test. Holding and flushing the HTTP answers lets a case look at the state between a request and
 * its reply.
 */
import { describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { ReservationRecord } from '../../../common/reservations';
import { createFakeContext, settle } from '../testing/fakes';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { productRecord, signedInShop } from '../testing/my-shop-products';
import { AppCtrl } from '../shell/AppCtrl';
import { HOME_ROWS, PROFESSIONAL_HOME_STATE, ProfessionalHome } from './ProfessionalHome';
import {
  PARCEL_PICTURE,
  PRODUCT_PICTURE,
  RESERVATION_PICTURE,
  parcelRowView,
  productRowView,
  reservationRowView,
  yearDayTime,
} from './home-rows';

/**
 * A complete reservation whose fields a case can override, since `fields` is spread last. The
 * wording case below expects the id, price, distance and name given here, so changing a default
 * changes its result.
 */
function reservation(fields: Partial<ReservationRecord> = {}): ReservationRecord {
  return {
    id: 40,
    idUser: 12,
    typeUser: '2',
    idBike: 31,
    typeBike: '11',
    adresseBegin: '1 Rue de Rivoli, 75001 Paris',
    adresseEnd: '10 Rue Oberkampf, 75011 Paris',
    distance: 12345,
    price: 98.76,
    stateReservation: 0,
    stateReservant: 0,
    responseBike: 1,
    dateCreated: Date.UTC(2026, 11, 23, 9, 0, 0),
    userReserved: delivererRecord({ id: 31, typeUser: '11', fullname: 'Rémi Vélo' }),
    ...fields,
  };
}

// What each professional has stored; the platform answers at most `nbeItem` rows of the asker's own.
const STORED: Record<string, { parcels: number; products: number; reservations: number }> = {
  '12': { parcels: 5, products: 3, reservations: 0 },
  '14': { parcels: 1, products: 0, reservations: 2 },
};

function setUp() {
  const ctx = createFakeContext();
  // Set before entering, because the home loads nothing while another screen is the current one.
  ctx.state.current = PROFESSIONAL_HOME_STATE;
  // Answers one page as the platform does: for 5 stored rows, start "0" and nbeItem "2", `total`
  // is 5 and `result` holds rows 0 and 1.
  const rows = <R>(count: number, make: (i: number) => R, query?: Record<string, unknown>) => {
    const all = Array.from({ length: count }, (_, i) => make(i));
    // Query values arrive as strings, and without `Number` the end would be "0" + "2" = "02". A
    // query without paging gives NaN bounds, hence an empty page.
    return { total: count, result: all.slice(Number(query?.start), Number(query?.start) + Number(query?.nbeItem)) };
  };
  // Parcels are looked up by `idSend`, the other two lists by `idUser`. Ids start at 100, 200 and
  // 300, so a row landing in the wrong section shows.
  ctx.http.answer('/colis/limit', ({ query }) =>
    rows(STORED[String(query?.idSend)].parcels, (i) => parcelRecord({ id: 100 + i, idSend: Number(query?.idSend) }), query),
  );
  ctx.http.answer('/shopping/limit/myproduct', ({ query }) =>
    rows(STORED[String(query?.idUser)].products, (i) => productRecord({ id: 200 + i }), query),
  );
  ctx.http.answer('/reserved/allreserved', ({ query }) =>
    rows(STORED[String(query?.idUser)].reservations, (i) => reservation({ id: 300 + i }), query),
  );
  // One shell serves both the frame and the home, so a profile written by a case reaches the
  // controller.
  const shell = signedInShop();
  const frame = new AppCtrl(ctx, shell);
  return { ctx, shell, ctrl: new ProfessionalHome(ctx, shell, frame) };
}

const queries = (ctx: ReturnType<typeof setUp>['ctx'], path: string) =>
  ctx.http.requests.filter((r) => r.path === path).map((r) => r.query);
const ids = (ctrl: ProfessionalHome) => [ctrl.colis, ctrl.products, ctrl.reservations].map((s) => s.list.map((r) => r.id));

describe('the professional home', () => {
  it('shows two of five parcels, two of three products and no reservation, each section loaded', async () => {
    const { ctrl } = setUp();
    await ctrl.enter();
    expect(ids(ctrl)).toEqual([[100, 101], [200, 201], []]);
    // The empty reservations section counts as loaded too; `firstLoad` tells "nothing yet" from
    // "nothing there".
    expect([ctrl.colis.firstLoad, ctrl.products.firstLoad, ctrl.reservations.firstLoad]).toEqual([false, false, false]);
  });

  it('asks each section for the first two rows of the signed-in shop', async () => {
    const { ctx, ctrl } = setUp();
    await ctrl.enter();
    // What the three queries share. The parcel query names its owner `idSend`, and the product
    // query adds `valueProduct`, which follows the shop's `subTypeUser`.
    const page = { start: '0', nbeItem: String(HOME_ROWS), text: '', typeUser: '2' };
    expect(queries(ctx, '/colis/limit')).toEqual([{ ...page, idSend: '12' }]);
    expect(queries(ctx, '/shopping/limit/myproduct')).toEqual([{ ...page, idUser: '12', valueProduct: 'B' }]);
    expect(queries(ctx, '/reserved/allreserved')).toEqual([{ ...page, idUser: '12' }]);
  });

  it('empties the sections and loads the new user’s rows when another professional signs in while it is shown', async () => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    // Held from here on, after shop 12's rows have come in, so that the emptied sections can be
    // seen before the new answers fill them.
    ctx.http.hold = true;
    shell.session.CURRENT_USER.Profile = { id: 14, typeUser: '2', subTypeUser: 'C' };
    // No await stands between the assignment and this check: the old user's rows must be gone as
    // soon as the profile changes.
    expect(ids(ctrl)).toEqual([[], [], []]);
    expect(ctrl.products.firstLoad).toBe(true);
    ctx.http.flush();
    await settle();
    // User 14 has 1 parcel, no product and 2 reservations. Ids are numbered by position, so parcel
    // 100 appears for both users and the list's length tells them apart.
    expect(ids(ctrl)).toEqual([[100], [], [300, 301]]);
    expect(queries(ctx, '/shopping/limit/myproduct').at(-1)).toMatchObject({ idUser: '14', valueProduct: 'C' });
  });

  it('keeps only the latest answers when loads overlap', async () => {
    const { ctx, shell, ctrl } = setUp();
    ctx.http.hold = true;
    // Not awaited, since its answers stay held until the flush below.
    void ctrl.enter();
    shell.session.CURRENT_USER.Profile = { id: 14, typeUser: '2', subTypeUser: 'C' };
    // Releases the answers for both users. Those for shop 12 would give [100, 101], [200, 201] and
    // no reservation, and must be dropped.
    ctx.http.flush();
    await settle();
    expect(ids(ctrl)).toEqual([[100], [], [300, 301]]);
  });

  it.each([
    ['while another screen is shown', (ctx: ReturnType<typeof setUp>['ctx']) => void (ctx.state.current = 'app.list_colis')],
    [
      'for a session not signed in on this run',
      (_ctx: unknown, shell: ReturnType<typeof setUp>['shell']) => void (shell.session.CURRENT_USER.firstTimeConnected = false),
    ],
  ])('loads nothing %s', async (_case, arrange) => {
    const { ctx, shell, ctrl } = setUp();
    arrange(ctx, shell);
    await ctrl.enter();
    // Entering is one way to load and a profile change the other; neither may send a request here.
    shell.session.CURRENT_USER.Profile = { id: 14, typeUser: '2' };
    await settle();
    expect(ctx.http.requests).toEqual([]);
  });

  it('stops following the profile once left', async () => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    ctrl.leave();
    shell.session.CURRENT_USER.Profile = { id: 14, typeUser: '2' };
    await settle();
    // The three requests made on entering, one per section; more would mean the profile is still
    // being followed after `leave`.
    expect(ctx.http.requests).toHaveLength(3);
  });

  it('shows each section empty and loaded when its read fails, so that its add button is offered', async () => {
    const { ctx, ctrl } = setUp();
    ctx.http.answer('/colis/limit', new Error('offline'));
    // A reply that carries an error and no rows, beside the two reads that fail outright: both
    // kinds must leave the section empty but loaded.
    ctx.http.answer('/shopping/limit/myproduct', { error: 1 });
    ctx.http.answer('/reserved/allreserved', new Error('offline'));
    await ctrl.enter();
    expect([ctrl.colis, ctrl.products, ctrl.reservations]).toEqual([
      { list: [], firstLoad: false },
      { list: [], firstLoad: false },
      { list: [], firstLoad: false },
    ]);
  });

  it('opens the screens its buttons and rows lead to', () => {
    const { ctx, ctrl } = setUp();
    // The receiver's id 7 and type "0" make up the rating route, `/app/rating/7/0`.
    const delivered = parcelRecord({ id: 100, stateDelivery: 1, userReceived: delivererRecord({ id: 7, typeUser: '0' }) });
    ctrl.addColis();
    ctrl.openColis(delivered);
    ctrl.rate(delivered);
    ctrl.follow(delivered);
    ctrl.addProduct();
    ctrl.openProduct(productRecord({ id: 200, value: 'B' }));
    ctrl.reserve();
    ctrl.openReservation(reservation({ id: 300 }));
    // Routes are compared in the order of the calls above, so a new call needs its route at the
    // same place in this list.
    expect(ctx.navigations.map((n) => n.route)).toEqual([
      '/app/addcolis',
      '/app/detailscolis/100',
      '/app/rating/7/0',
      '/app/followcolis',
      '/app/shoppingformaddproduct/B',
      '/app/shoppingdetailsproduct/200/B',
      '/app/reserved',
      '/app/detailsreserved/300',
    ]);
  });
});

describe('the home’s rows', () => {
  it('word a parcel: receiver, price, weight, date as year-month-day, its state and whether it can be rated', () => {
    // Built in local time, so the expected text holds in whatever time zone the test runs. Month
    // 11 is December, and 9:05:07 shows the padding with zeros.
    const date = new Date(2026, 11, 3, 9, 5, 7).getTime();
    const parcel = parcelRecord({ id: 100, price: 12.5, poids: 3, date, stateDelivery: 0 });
    expect(parcelRowView(parcel)).toEqual({
      id: 100,
      receiver: 'Paul Martin',
      price: '12.50 €',
      poids: '3',
      date: '2026-12-03 - 09:05:07',
      state: 'En cours',
      canRate: false,
    });
    // Delivery alone changes both fields: the state label disappears and rating becomes possible.
    expect(parcelRowView({ ...parcel, stateDelivery: 1 })).toMatchObject({ state: null, canRate: true });
  });

  // Rating is offered for a delivered parcel unless `rated` is true; an undefined `rated` counts
  // as not rated yet.
  it.each([
    ['on its way', 0, false, false],
    ['delivered, not rated yet', 1, false, true],
    ['delivered and rated, as the platform says', 1, true, false],
    ['delivered, the platform saying nothing of a rating', 1, undefined, true],
  ])('offer "Evaluer" or not on a parcel %s', (_case, stateDelivery, rated, canRate) => {
    expect(parcelRowView(parcelRecord({ stateDelivery, rated })).canRate).toBe(canRate);
  });

  it('word a product: name, price with two decimals, quantity', () => {
    expect(productRowView(productRecord({ id: 200, name: 'Baguette', price: 1.2, quantity: '30' }))).toEqual({
      id: 200,
      name: 'Baguette',
      price: '1.20 €',
      quantity: '30',
    });
  });

  // Columns are the state, its label and the next step's button. State 2 has neither, so both are
  // null instead of an empty text.
  it.each([
    [0, 'En attente', 'Confirmer le départ'],
    [1, 'En route', "Confirmer l'arrivé"],
    [2, null, null],
  ])('word a reservation in state %s as the requester’s list does', (state, label, step) => {
    // The distance is divided by 1000 for display: 12345 becomes "12.345 Km".
    expect(reservationRowView(reservation({ stateReservation: state }))).toEqual({
      id: 40,
      reserved: 'Rémi Vélo',
      price: '98.76 €',
      distance: '12.345 Km',
      state: label,
      step,
    });
  });

  // Null needs care of its own: `new Date(null)` is a valid date in 1970, not an invalid one.
  it.each([[''], ['soon'], [null], [Number.NaN]])('show no date for %j', (value) => {
    expect(yearDayTime(value)).toBe('');
  });
});

describe('the home’s pictures', () => {
  it.each([PARCEL_PICTURE, PRODUCT_PICTURE, RESERVATION_PICTURE])('%s ships with the app', (picture) => {
    // From this folder `../../public` is the app's public directory. The picture paths are
    // appended directly, so they must start with a slash.
    expect(existsSync(fileURLToPath(new URL(`../../public${picture}`, import.meta.url)))).toBe(true);
  });
});
