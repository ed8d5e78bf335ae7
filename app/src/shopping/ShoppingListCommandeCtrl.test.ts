/*
 * Follows a shop's order list from loading its pages to handing an order to a deliverer and
 * watching for the reply. The controller and the notice listeners are given the same shell, where
 * a watched request is kept under its parcel's id. Because the clock, the maps and the platform
 * are fakes, the tests move time themselves and settle afterwards so that the answers are taken
 * in. The screen's countdown follows the enter and leave calls, while the deadline behind it runs
 * on. The last group sets that watch against what the listed order itself records.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../common/shopping';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { cancelledOrder, flanOrder, handedOnOrder, orderAwaiting, orderedLine, orderRecord, SHOP_PROFILE } from '../testing/order-records';
import { createShellState, type ShellState } from '../shell/shell-state';
import { NoticeListeners } from '../messaging/notice-listeners';
import { ACCEPTANCE_MS } from '../messaging/acceptance-watch';
import { noticeRecord } from '../../../common/notices';
import { ShoppingListCommandeCtrl } from './ShoppingListCommandeCtrl';

function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  // The profile is spread into a new object, so that a test writing to it leaves the shared
  // SHOP_PROFILE as it was.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  return { ctx, shell, api, ctrl: new ShoppingListCommandeCtrl(ctx, shell) };
}

/** The shop's orders 1 to `count`, answered page by page as the platform pages them. */
function ordersOnThePlatform(ctx: FakeContext, count: number, each: (id: number) => Partial<OrderRecord> = () => ({})) {
  // The records are built once, when the answer is set up. The fields from each are spread last,
  // so they can replace the default order or add a parcel.
  const all = Array.from({ length: count }, (_, i) => orderRecord({ commande: { id: i + 1, status: 1, dateCreated: 0 }, ...each(i + 1) }));
  ctx.http.answer('/shopping/limit/allcommandes', ({ query }) => {
    // Query values arrive as text, hence the conversions: with 6 orders, start 5 and nbeItem 5 cut
    // out order 6 alone, and total still says 6.
    const start = Number(query?.start);
    return { total: all.length, result: all.slice(start, start + Number(query?.nbeItem)) };
  });
}

const pages = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/shopping/limit/allcommandes').map((r) => r.query);
const listed = (shell: ShellState) => shell.session.CURRENT_USER.Commandes.listCommandes as unknown as OrderRecord[];

describe("the shop's orders", () => {
  it('loads the first page on every entry, for the signed-in shop, then the rest as the list scrolls', async () => {
    const { ctx, shell, ctrl } = setUp();
    ordersOnThePlatform(ctx, 6);
    await ctrl.enter();
    expect(listed(shell).map((o) => o.commande.id)).toEqual([1, 2, 3, 4, 5]);
    expect(ctrl.pager.canLoadMore).toBe(true);
    // Five of six orders are listed, so this asks from 5 on and gets the last one; with all six
    // there, nothing more can be loaded.
    await ctrl.pager.loadNext();
    expect(listed(shell).map((o) => o.commande.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(ctrl.pager.canLoadMore).toBe(false);
    ctrl.leave();
    await ctrl.enter();
    // Entering again replaces the list instead of adding to it: 5 rows, not 11, and the third
    // request starts back at 0.
    expect(listed(shell)).toHaveLength(5);
    expect(pages(ctx)).toEqual([
      { start: '0', nbeItem: '5', text: '', idUser: '7', typeUser: '2' },
      { start: '5', nbeItem: '5', text: '', idUser: '7', typeUser: '2' },
      { start: '0', nbeItem: '5', text: '', idUser: '7', typeUser: '2' },
    ]);
  });

  it('opens the parcel form in its order mode: entering marks the order screens as open', async () => {
    const { ctx, shell, ctrl } = setUp();
    ordersOnThePlatform(ctx, 0);
    // The flag is false until enter is called, so building the controller alone does not switch
    // the parcel form's mode.
    expect(shell.records.modelDeliveryCmd.delivery).toBe(false);
    await ctrl.enter();
    expect(shell.records.modelDeliveryCmd.delivery).toBe(true);
    expect(ctrl.pager.isEmpty).toBe(true);
  });

  it.each<[number, string]>([
    [1, 'Numéro du commande 41 / Status Terminée'],
    [0, 'Numéro du commande 41 / Status Annulée'],
    // The hand-over gave up on the order: the platform reports it cancelled after a reload.
    [2, 'Numéro du commande 41 / Status Annulée'],
  ])('an order of status %i is titled "%s"', (status, title) => {
    const { ctrl } = setUp();
    expect(ctrl.card(orderRecord({ commande: { id: 41, status, dateCreated: 0 } })).title).toBe(title);
  });

  it('shows the count of products ordered, each line with its picture, price and client, and the total with the fee', () => {
    const { ctrl } = setUp();
    const card = ctrl.card(orderRecord());
    // The count is the number of lines, not of pieces: the first line of this order has a quantity
    // of 2.
    expect(card.count).toBe(2);
    expect(card.lines.map((l) => [l.picture, l.name, l.price, l.client.fullname])).toEqual([
      ['http://backend.test/img/baguette.jpg', 'Baguette tradition', '1.20 €', 'Awa Diallo'],
      ['http://backend.test/img/baguette.jpg', 'Tarte aux pommes', '22.30 €', 'Awa Diallo'],
    ]);
    // The order's totalCmd of 23.5 and the delivery fee of 5 make 28.50.
    expect(card.total).toBe('28.50 €');
  });

  it("shows each line's own price with its chosen options under it, and the total the client paid", () => {
    const { ctrl } = setUp();
    const order = flanOrder();
    const card = ctrl.card(order);
    // An option without an extra price has an empty price text, not +0.00 €. The options count in
    // the total: 4.50, 0.50 and 3.50 make 8.50, and the fee of 5 brings it to 13.50.
    const expected = [
      {
        name: 'Flan pâtissier',
        price: '4.50 €',
        options: [
          { text: 'Taille : Grande', price: '+0.50 €' },
          { text: 'Nappage : Caramel', price: '' },
        ],
      },
      { name: 'Croissant', price: '3.50 €', options: [] },
    ];
    expect(card.lines).toMatchObject(expected);
    expect(card.total).toBe('13.50 €');
    ctrl.redirectToDetailsCmd(order);
    expect(ctrl.detailsLines).toMatchObject(expected);
    expect(ctrl.detailsTotal).toBe('13.50 €');
  });

  it('refuses a product picture from a scheme that is not a picture address', () => {
    const { ctrl } = setUp();
    const order = orderRecord();
    order.products[0].product.listImages = ['javascript:alert(1)'];
    expect(ctrl.card(order).lines[0].picture).toBe('');
  });

  it('opens the details of a copy of the order, whose footer adds the delivery fee', async () => {
    const { ctx, shell, ctrl } = setUp();
    const order = orderRecord();
    ctrl.redirectToDetailsCmd(order);
    expect(ctx.navigations).toEqual([{ route: '/app/shoppingdetailscommande' }]);
    // Changing the original after the details are opened shows that they hold a copy; with a
    // shared object the footer would read 6.00 €.
    order.totalCmd = 1;
    expect(shell.records.modelDetailsCommande).toMatchObject({ commande: { id: 41 }, totalCmd: 23.5 });
    expect(ctrl.detailsTotal).toBe('28.50 €');
    expect(ctrl.detailsLines.map((l) => [l.quantity, l.description, l.client.ville, l.client.phone])).toEqual([
      ['2', 'Levain naturel', 'Paris', '0611223344'],
      ['1', 'Six parts', 'Paris', '0611223344'],
    ]);
  });

  it('"Livrer la commande" of the details hands the order to the parcel form', () => {
    const { ctx, shell, ctrl } = setUp();
    // With no order opened yet the call does nothing, so the first navigation seen comes from
    // opening the details.
    ctrl.deliverFromDetails();
    expect(ctx.navigations).toEqual([]);
    ctrl.redirectToDetailsCmd(orderRecord());
    ctrl.deliverFromDetails();
    expect(ctx.navigations.at(-1)).toEqual({ route: '/app/addcolis' });
    // The parcel form gets the order through the shared shell, since the route carries no
    // parameter.
    expect(shell.records.modelDeliveryCmd.commande).toMatchObject({ commande: { id: 41 }, user: { id: 12 } });
  });

  it('"Livrer la commande" of a card acts once while its dispatch is under way, and is free again after', async () => {
    const { ctx, shell, api, ctrl } = setUp();
    api.answerRoute = () => routeAnswer({ metres: 3100 });
    ctx.http.answer('/colis/add', { error: 0, result: 0 });
    ordersOnThePlatform(ctx, 2, (id) => ({ products: [orderedLine({}, id)] }));
    await ctrl.enter();
    const [first, second] = listed(shell);
    // Holding the route answer keeps the first dispatch unfinished, which opens the interval in
    // which the taps below must be ignored.
    api.holdRoutes = true;
    expect(ctrl.deliverBusy).toBe(false);
    const dispatch = ctrl.deliveryCommande(first);
    // Busy must be set before the first await; a tap in the same tick would otherwise start a
    // second dispatch.
    expect(ctrl.deliverBusy).toBe(true);
    // One tap is on the same order and one on another: the lock covers the whole screen, not a
    // single card.
    const taps = [ctrl.deliveryCommande(first), ctrl.deliveryCommande(second)];
    await settle();
    expect(api.routeRequests).toHaveLength(1);
    api.releaseRoutes();
    await Promise.all([dispatch, ...taps]);
    expect(api.routeRequests).toHaveLength(1);
    expect(ctx.http.requests.filter((r) => r.path === '/colis/add')).toHaveLength(1);
    expect(ctrl.deliverBusy).toBe(false);
    api.holdRoutes = false;
    await ctrl.deliveryCommande(second);
    expect(api.routeRequests).toHaveLength(2);
  });

  it('"Livrer la commande" of the details opens the parcel form once, and again after the details are shown anew', async () => {
    const { ctx, ctrl } = setUp();
    ordersOnThePlatform(ctx, 0);
    ctrl.redirectToDetailsCmd(orderRecord());
    ctrl.deliverFromDetails();
    // Here the lock outlives the call: it stays on after the form is opened and is lifted by the
    // next enter.
    expect(ctrl.deliverBusy).toBe(true);
    ctrl.deliverFromDetails();
    const forms = () => ctx.navigations.filter((n) => n.route === '/app/addcolis');
    expect(forms()).toHaveLength(1);
    await ctrl.enter();
    expect(ctrl.deliverBusy).toBe(false);
    ctrl.deliverFromDetails();
    expect(forms()).toHaveLength(2);
  });

  it('once constructed has called no port and started no timer', () => {
    const { ctx } = setUp();
    new ShoppingListCommandeCtrl(ctx, createShellState());
    expect(ctx.calls).toEqual([]);
    expect(ctx.clock.pendingTimers).toBe(0);
  });
});

/** The shop's request to deliverer `idReceived` about parcel 300, as the dispatch writes it. */
const request = (idReceived: number) =>
  noticeRecord(
    {
      title: 'Nouveau demande de livraison',
      message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
      idSend: 7,
      typeUserSend: '2',
      idReceived,
      typeUserReceived: '0',
      idColis: 300,
    },
    0,
  );

/**
 * Builds an answer to the status check of order 41. In the tests below result 0 comes with the
 * next deliverer in liv, 1 gives this device nobody else to ask, and -1 reports the order
 * cancelled. The fields of over are spread last and replace the defaults.
 */
const check = (result: number, over: Record<string, unknown> = {}) => ({
  result,
  cmd: '41',
  pro: { id: 7, typeUser: '2', userIdOS: 'pro-player' },
  cl: { userIdOS: 'client-player' },
  liv: null,
  userIdOS: '',
  title: 'Commande',
  message: `Résultat ${result}`,
  ...over,
});

/** A shop whose order 41 is carried by parcel 300, with the realtime listeners of its device running. */
async function watchedShop() {
  const { ctx, shell, ctrl } = setUp();
  // The listeners start before any request is pushed, and they write to the same shell the
  // controller reads.
  new NoticeListeners(ctx, shell).start();
  // The parcel's id of 300 has to equal the request's idColis: that is how a pushed request finds
  // this order's card.
  ordersOnThePlatform(ctx, 1, () => ({ commande: { id: 41, status: 0, dateCreated: 0 }, colis: parcelRecord({ id: 300 }) }));
  await ctrl.enter();
  const order = listed(shell)[0];
  return { ctx, shell, ctrl, order };
}

describe("the hand-over on the shop's order card", () => {
  it('shows nothing while this device watches no request for the order', async () => {
    const { ctrl, order } = await watchedShop();
    expect(ctrl.handover(order)).toBeNull();
    expect(ctrl.handover(orderRecord())).toBeNull();
  });

  it('counts the deliverer\'s seconds down, then "Transmis au livreur suivant" with the next deliverer\'s own countdown', async () => {
    const { ctx, ctrl, order } = await watchedShop();
    // The answer depends on whose time ran out: for deliverer 21 it names 22 as the next one, for
    // anyone else it reports an acceptance. One test can then run through both rounds.
    ctx.http.answer('/colis/checkstatus', ({ query }) =>
      String(query?.liv) === '21'
        ? check(0, {
            liv: { id: 22, firstname: 'Nina', lastname: 'Roux', typeUser: '0' },
            userIdOS: 'player-22',
            message: 'Demande transmise',
          })
        : check(1, { message: 'Livraison acceptée par Nina Roux' }),
    );
    ctx.realtime.push('notification', request(21));
    expect(ctrl.handover(order)).toEqual({ countdown: 'En attente de la réponse du livreur… 60 s', outcome: null, text: '' });
    ctx.clock.advance(1000);
    expect(ctrl.handover(order)?.countdown).toBe('En attente de la réponse du livreur… 59 s');
    // 59 of the 60 seconds are gone, so the check is not due yet.
    ctx.clock.advance(58000);
    expect(ctrl.handover(order)?.countdown).toBe('En attente de la réponse du livreur… 1 s');

    ctx.clock.advance(1000);
    await settle();
    // The platform asked the next deliverer, whose request came back as a record: its 60 s start now.
    expect(ctrl.handover(order)).toEqual({
      countdown: 'En attente de la réponse du livreur… 60 s',
      outcome: 'Transmis au livreur suivant',
      text: 'Demande transmise',
    });
    ctx.clock.advance(30000);
    expect(ctrl.handover(order)?.countdown).toBe('En attente de la réponse du livreur… 30 s');

    // The second request has now run 30 + 30 seconds, so the check goes out for deliverer 22 and
    // is answered with 1.
    ctx.clock.advance(30000);
    await settle();
    expect(ctrl.handover(order)).toEqual({ countdown: null, outcome: 'Accepté par le livreur', text: 'Livraison acceptée par Nina Roux' });
  });

  it('"Aucun livreur disponible : commande annulée" once nobody is left', async () => {
    const { ctx, ctrl, order } = await watchedShop();
    ctx.http.answer('/colis/checkstatus', check(-1, { message: 'Commande annulée' }));
    ctx.realtime.push('notification', request(21));
    // One jump over the whole waiting time fires the check; the outcome appears only after
    // settling, since the answer is asynchronous.
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(ctrl.handover(order)).toEqual({
      countdown: null,
      outcome: 'Aucun livreur disponible : commande annulée',
      text: 'Commande annulée',
    });
  });

  it('stops counting when the screen is left, and counts on when it is shown again', async () => {
    const { ctx, ctrl, order } = await watchedShop();
    ctx.http.answer('/colis/checkstatus', new Error('offline'));
    ctx.realtime.push('notification', request(21));
    ctrl.leave();
    ctx.clock.advance(10000);
    // The shown figure is frozen while the screen is left, but the deadline is not: 10 of 60
    // seconds have passed, so entering again shows 50.
    expect(ctrl.handover(order)?.countdown).toBe('En attente de la réponse du livreur… 60 s');
    await ctrl.enter();
    const shown = ctrl.pager.rows[0];
    expect(ctrl.handover(shown)?.countdown).toBe('En attente de la réponse du livreur… 50 s');
  });

  it("starts with the shop's own dispatch of the order, whose record this device watches", async () => {
    const { ctx, shell, api } = setUp();
    new NoticeListeners(ctx, shell).start();
    api.answerRoute = () => routeAnswer({ metres: 3100 });
    const deliverer = delivererRecord({ id: 21, typeUser: '0', userIdOS: 'player-21' });
    ctx.http.answer('/colis/add', { error: 0, result: parcelRecord({ id: 300, userReceived: deliverer }) });
    ctx.http.answer('/notification/add', { result: { id: 99 } });
    const ctrl = new ShoppingListCommandeCtrl(ctx, shell);
    ordersOnThePlatform(ctx, 1, () => ({ colis: null }));
    await ctrl.enter();
    await ctrl.deliveryCommande(ctrl.pager.rows[0]);
    // The watch is kept under the parcel's id, not the order's. The clock has not moved since the
    // dispatch, so now plus the waiting time is the exact deadline.
    expect(shell.records.handovers['300']).toEqual({ endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: '', text: '' });
    // Back on the orders, the platform now lists the order with its parcel.
    ordersOnThePlatform(ctx, 1, () => ({ colis: parcelRecord({ id: 300, userReceived: deliverer }) }));
    ctx.clock.advance(5000);
    ctrl.leave();
    // The reload is what gives the order its parcel, without which the card cannot be matched to
    // the watch on 300. Five seconds have passed, which leaves 55.
    await ctrl.enter();
    expect(ctrl.handover(ctrl.pager.rows[0])?.countdown).toBe('En attente de la réponse du livreur… 55 s');
  });
});

/** The card's word on the hand-over: the watch's outcome when it has one, else what the listed order says. */
const cardLabel = (ctrl: ShoppingListCommandeCtrl, order: OrderRecord) =>
  ctrl.handover(order)?.outcome ?? ctrl.recordedHandover(order)?.asked ?? null;

describe("the shop's order card when the platform keeps the hand-over", () => {
  // Each answer has result 1, so outcome alone decides the label. A missing outcome counts as
  // accepted; unchanged leaves no watch outcome and the label falls back on the listed order.
  it.each<[string, string | undefined, string]>([
    ['accepted', 'accepted', 'Accepté par le livreur'],
    ['handed on by the platform before this check', 'handedOn', 'Transmis au livreur suivant'],
    ['cancelled by the platform before this check', 'cancelled', 'Aucun livreur disponible : commande annulée'],
    // Nothing became of the request: the card says what the list says.
    ['unchanged', 'unchanged', 'Livreur contacté : Inès Bernard'],
    ['named by a platform that gives no outcome', undefined, 'Accepté par le livreur'],
  ])('a check answering 1, %s, labels the card "%s" and posts nothing', async (_case, outcome, label) => {
    const { ctx, shell, ctrl } = setUp();
    new NoticeListeners(ctx, shell).start();
    ordersOnThePlatform(ctx, 1, () => orderAwaiting());
    ctx.http.answer(
      '/colis/checkstatus',
      check(1, {
        outcome,
        // The platform may name the deliverer it asked itself: this check must not ask them again.
        liv: { id: 22, firstname: 'Manon', lastname: 'Fontaine', typeUser: '0' },
        userIdOS: 'player-22',
        message: 'Ce que la plateforme a fait',
      }),
    );
    await ctrl.enter();
    const order = listed(shell)[0];
    ctx.realtime.push('notification', request(21));
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    expect(cardLabel(ctrl, order)).toBe(label);
    expect(ctx.pushed).toEqual([]);
    // The single notice is the request the test pushed; asking deliverer 22 from here would have
    // made it two.
    expect(ctx.realtime.tree.get('notification')?.size).toBe(1);
  });

  it("names the platform's hand-over, with the deliverer asked now, in the check's own words", async () => {
    const { ctx, shell, ctrl } = setUp();
    new NoticeListeners(ctx, shell).start();
    ordersOnThePlatform(ctx, 1, () => orderAwaiting());
    const words = "Inès Bernard n'a pas accepté la livraison de la commande nº41 à temps. La proposition a été envoyée à Manon Fontaine.";
    ctx.http.answer('/colis/checkstatus', check(1, { outcome: 'handedOn', title: 'Nouveau livreur', message: words }));
    await ctrl.enter();
    ctx.realtime.push('notification', request(21));
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // Unlike a hand-over with result 0, this one starts no new countdown: the platform has asked
    // the deliverer itself, and its message is shown unchanged.
    expect(ctrl.handover(listed(shell)[0])).toEqual({ countdown: null, outcome: 'Transmis au livreur suivant', text: words });
    expect(ctx.nativeAlerts.at(-1)).toEqual({ message: words, title: 'Nouveau livreur' });
  });

  it.each<[string, OrderRecord, { asked: string; previous: string }]>([
    ['handed on', handedOnOrder(), { asked: 'Livreur contacté : Manon Fontaine', previous: 'Ancien Livreur: Inès Bernard (sans réponse)' }],
    [
      'cancelled',
      cancelledOrder(),
      { asked: 'Aucun livreur disponible : commande annulée', previous: 'Ancien Livreur: Manon Fontaine (sans réponse)' },
    ],
  ])('an order %s while the app was closed tells it on its card, with no watch of its own', async (_case, order, view) => {
    const { ctx, shell, ctrl } = setUp();
    new NoticeListeners(ctx, shell).start();
    ordersOnThePlatform(ctx, 1, () => order);
    await ctrl.enter();
    const shown = listed(shell)[0];
    // No request reached this device, so there is no watch, and the card's text comes from the
    // order record alone.
    expect(ctrl.handover(shown)).toBeNull();
    expect(ctrl.recordedHandover(shown)).toEqual(view);
    // Twice the waiting time gives a watch started by mistake ample time to send its check.
    ctx.clock.advance(ACCEPTANCE_MS * 2);
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/colis/checkstatus')).toEqual([]);
  });

  it("names who the list says is asked beside this device's countdown, which names no one, and once the watch tells nothing", async () => {
    const { ctx, shell, ctrl } = setUp();
    new NoticeListeners(ctx, shell).start();
    ordersOnThePlatform(ctx, 1, () => handedOnOrder());
    ctx.http.answer('/colis/checkstatus', new Error('offline'));
    await ctrl.enter();
    const order = listed(shell)[0];
    ctx.realtime.push('notification', request(22));
    // The two sources stand side by side: the watch gives the seconds, the listed order gives the
    // name.
    expect(ctrl.handover(order)?.countdown).toBe('En attente de la réponse du livreur… 60 s');
    expect(ctrl.recordedHandover(order)?.asked).toBe('Livreur contacté : Manon Fontaine');
    ctx.clock.advance(ACCEPTANCE_MS);
    await settle();
    // A failed check ends the watch without an outcome, so the card is left with what the list
    // says.
    expect(ctrl.handover(order)).toBeNull();
    expect(ctrl.recordedHandover(order)?.asked).toBe('Livreur contacté : Manon Fontaine');
  });
});
