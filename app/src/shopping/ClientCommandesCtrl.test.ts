/*
 * Exercises the controller behind a client's order list and order details, with a fake context
 * that answers the page requests and a real shell state. The list side is checked through the
 * queries it sends and the cards it builds. The details side is checked through the shell:
 * `redirectToDetailsCmd` stores the order in `modelDetailsCommande`, and a second controller on
 * the same shell reads it from there.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../common/shopping';
import { createFakeContext, type FakeContext } from '../testing/fakes';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { CLIENT_PROFILE, flanOrder, orderRecord } from '../testing/order-records';
import { createShellState } from '../shell/shell-state';
import { ClientCommandesCtrl } from './ClientCommandesCtrl';

/**
 * Builds a list controller over a backend of six orders, one more than a page of five, so the
 * second page holds a single order. With `signedIn` false the session keeps its fresh record,
 * whose `Profile` is null.
 */
function setUp(signedIn = true) {
  const ctx = createFakeContext();
  const shell = createShellState();
  if (signedIn) {
    // The profile is spread into a new object so that a test changing it cannot alter the shared
    // fixture.
    Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...CLIENT_PROFILE } });
  }
  ctx.http.answer('/shopping/limit/allcommandesclient', ({ query }) => {
    const start = Number(query?.start);
    const all = Array.from({ length: 6 }, (_, i) => orderRecord({ commande: { id: i + 1, status: 1, dateCreated: 0 } }));
    // `total` stays 6 whatever the page, while `slice` cuts the rows: start 5 with 5 items gives
    // only order 6.
    return { total: all.length, result: all.slice(start, start + Number(query?.nbeItem)) };
  });
  return { ctx, shell, ctrl: new ClientCommandesCtrl(ctx, shell, { loadsOrders: true }) };
}

const pages = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/shopping/limit/allcommandesclient').map((r) => r.query);

/** Order 41, carried by Lucas Martin in parcel 300. */
const carried = () =>
  orderRecord({
    livreur: delivererRecord({
      id: 21,
      firstname: 'Lucas',
      lastname: 'Martin',
      phone: '0655443322',
      avatar: 'http://backend.test/img/lucas.png',
    }),
    colis: parcelRecord({
      id: 300,
      price: '2',
      distance: '3,1 km',
      duration: '12 min',
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
    }),
  });

describe("the client's orders", () => {
  it("loads the signed-in client's first page on each entry, then the rest as the list scrolls", async () => {
    const { ctx, shell, ctrl } = setUp();
    await ctrl.enter();
    await ctrl.pager.loadNext();
    await ctrl.enter();
    // The third query is back at start 0: entering again restarts the paging instead of going on
    // from where the scroll stopped.
    expect(pages(ctx)).toEqual([
      { start: '0', nbeItem: '5', text: '', idUser: '12', typeUser: '3' },
      { start: '5', nbeItem: '5', text: '', idUser: '12', typeUser: '3' },
      { start: '0', nbeItem: '5', text: '', idUser: '12', typeUser: '3' },
    ]);
    // Five rather than six or eleven: the second entry replaced the list, including the sixth
    // order that the scroll had added.
    expect(shell.session.CURRENT_USER.Commandes.listCommandes).toHaveLength(5);
  });

  it('asks for nothing while nobody is signed in, and loads when a profile arrives while the list is shown', async () => {
    const { ctx, shell, ctrl } = setUp(false);
    // The route name matters to `profileReplaced`, which loads only while the list is the current
    // screen; here it is set so that the missing profile alone explains the absence of requests.
    ctx.state.current = 'app.client_commandes';
    await ctrl.enter();
    await ctrl.profileReplaced();
    expect(pages(ctx)).toEqual([]);
    // No new entry follows, so the single request counted below can only come from
    // `profileReplaced`.
    Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { ...CLIENT_PROFILE } });
    await ctrl.profileReplaced();
    expect(pages(ctx)).toHaveLength(1);
  });

  it('leaves the list alone on a profile change while another screen is shown, and on the details screen', async () => {
    const { ctx, shell, ctrl } = setUp();
    // A client is signed in here, so it is the other screen's name that holds the load back.
    ctx.state.current = 'app.start';
    await ctrl.profileReplaced();
    const details = new ClientCommandesCtrl(ctx, shell, { loadsOrders: false });
    // Now the list's own route name is current, which leaves `loadsOrders: false` as the reason
    // nothing is asked for, on entry as on a profile change.
    ctx.state.current = 'app.client_commandes';
    await details.enter();
    await details.profileReplaced();
    expect(pages(ctx)).toEqual([]);
  });

  it("shows the shop's banner, the status with its icon, the date line, the lines and the total with the fee", () => {
    const { ctrl } = setUp();
    // The total adds the 5 € delivery fee to the lines: 1.20 + 22.30 = 23.50, then 28.50 €.
    expect(ctrl.card(orderRecord())).toEqual({
      id: 41,
      banner: 'http://backend.test/img/shop.png',
      shopName: 'Boulangerie Lemoine',
      status: { label: 'Commande Terminée', done: true },
      date: '23 décembre 2026 à 14:05',
      lines: [
        { name: 'Baguette tradition', description: 'Levain naturel', price: '1.20 €', options: [] },
        { name: 'Tarte aux pommes', description: 'Six parts', price: '22.30 €', options: [] },
      ],
      deliverer: null,
      total: '28.50 €',
    });
    expect(ctrl.card(orderRecord({ commande: { id: 5, status: 0, dateCreated: 0 } })).status).toEqual({
      label: 'Commande Annulée',
      done: false,
    });
  });

  it("shows each line's own price with its chosen options under it, on the card and in the details", () => {
    const { shell, ctrl } = setUp();
    const order = flanOrder();
    // The option's surcharge is shown apart from the line's own price: 4.50 + 0.50 + 3.50 makes
    // the 8.50 € of products that the details give as subtotal. An option without a surcharge has
    // an empty price.
    const lines = [
      {
        name: 'Flan pâtissier',
        description: 'Vanille de Madagascar',
        price: '4.50 €',
        options: [
          { text: 'Taille : Grande', price: '+0.50 €' },
          { text: 'Nappage : Caramel', price: '' },
        ],
      },
      { name: 'Croissant', description: 'Pur beurre', price: '3.50 €', options: [] },
    ];
    expect(ctrl.card(order).lines).toEqual(lines);
    ctrl.redirectToDetailsCmd(order);
    // Only `shell` is shared with the first controller; the context is new, so the order must have
    // travelled through the shell's records.
    const details = new ClientCommandesCtrl(createFakeContext(), shell, { loadsOrders: false }).details;
    expect(details?.lines).toEqual(lines);
  });

  it('shows the total the client paid on the card and in the details, beside the products and the fee apart', () => {
    const { shell, ctrl } = setUp();
    const order = flanOrder();
    // 8.50 € of products plus the 5 € fee; the card shows just the sum, the details all three
    // figures.
    expect(ctrl.card(order).total).toBe('13.50 €');
    ctrl.redirectToDetailsCmd(order);
    expect(new ClientCommandesCtrl(createFakeContext(), shell, { loadsOrders: false }).details).toMatchObject({
      subtotal: '8.50 €',
      fee: '5 €',
      total: '13.50 €',
    });
  });

  it("names the shop by its trade name, never by its owner's name", () => {
    const { ctrl } = setUp();
    expect(ctrl.card(flanOrder()).shopName).toBe('Pâtisserie du Marais');
  });

  // The price may come as text or as a number, and is rounded as well as padded: 7.2669999 becomes
  // 7.27.
  it.each<[unknown, string]>([
    ['2', '2.00 €'],
    [2.5, '2.50 €'],
    ['7.2669999', '7.27 €'],
  ])("writes the delivery's price %j with two decimals: %s", (price, shown) => {
    const { shell, ctrl } = setUp();
    const order = carried();
    order.colis = parcelRecord({ ...order.colis, price: price as string | number });
    ctrl.redirectToDetailsCmd(order);
    expect(ctrl.details?.delivery?.price).toBe(shown);
    // The stored order keeps the price as received; the two decimals are applied only when the
    // details are read.
    expect(shell.records.modelDetailsCommande).toMatchObject({ colis: { price } });
  });

  it('names the deliverer once one carries the order', () => {
    const { ctrl } = setUp();
    expect(ctrl.card(carried()).deliverer).toBe('Lucas Martin');
  });

  it('opens the details of a copy of the order: its deliverer, its delivery and its totals with the fee', () => {
    const { ctx, shell, ctrl } = setUp();
    const order: OrderRecord = carried();
    ctrl.redirectToDetailsCmd(order);
    expect(ctx.navigations).toEqual([{ route: '/app/shoppingdetailsclientcommande' }]);
    // Changing the order after it was opened must not reach the stored record, which still says
    // 23.5; a shared reference would give 0.
    order.totalCmd = 0;
    expect(shell.records.modelDetailsCommande).toMatchObject({ totalCmd: 23.5 });
    const details = new ClientCommandesCtrl(ctx, shell, { loadsOrders: false }).details;
    expect(details).toEqual({
      id: 41,
      deliverer: { avatar: 'http://backend.test/img/lucas.png', name: 'Lucas Martin' },
      delivery: {
        phone: '0655443322',
        price: '2.00 €',
        distance: '3,1 km',
        duration: '12 min Hours',
        adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
        adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      },
      lines: [
        { name: 'Baguette tradition', description: 'Levain naturel', price: '1.20 €', options: [] },
        { name: 'Tarte aux pommes', description: 'Six parts', price: '22.30 €', options: [] },
      ],
      subtotal: '23.50 €',
      fee: '5 €',
      total: '28.50 €',
    });
  });

  it('shows no deliverer and no delivery for an order nobody carries yet, and nothing before an order is opened', () => {
    const { shell, ctrl } = setUp();
    // Before an order is opened the stored record is an empty object, and the details read that as
    // null rather than as an order with blank fields.
    expect(ctrl.details).toBeNull();
    ctrl.redirectToDetailsCmd(orderRecord());
    // The total keeps the 5 € fee even though no deliverer has been assigned.
    expect(ctrl.details).toMatchObject({ deliverer: null, delivery: null, total: '28.50 €' });
    expect(shell.records.modelDetailsCommande).toMatchObject({ livreur: null });
  });
});
