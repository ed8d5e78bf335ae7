/*
 * Runs a shop's dispatch of an order from start to end against fake maps, platform, realtime store
 * and push. The path followed is: ask for the route, create the parcel from the order and that
 * route, then write the request record, store the delivery request and push it to the deliverer.
 * The middle tests break this chain at one step each and check that nothing after it happens,
 * while the loading overlay still goes away. The last ones cover the watch on the deliverer's
 * answer, an order already in a parcel, and overlapping calls for one order. Each test builds its
 * own context and shell, so no state passes between them.
 */
import { describe, expect, it } from 'vitest';
import type { DirectionsAnswer, DirectionsRequest } from '../platform/maps-port';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { orderedLine, orderRecord, SHOP_PROFILE } from '../testing/order-records';
import { createShellState } from '../shell/shell-state';
import { NoticeListeners } from '../messaging/notice-listeners';
import { ACCEPTANCE_MS } from '../messaging/acceptance-watch';
import { ASSIGNED_TOAST, deliveryCommande, LOADING_TEXT } from './delivery-commande';

const DESCRIPTION = "Les colis contenus dans des boîtes, des caisses ou tout autre contenant qui n'est pas une lettre.";
/**
 * The ids are kept apart on purpose: the shop is 7, the client 12 and the deliverer 21, so a
 * notice sent to the wrong person shows up as a wrong number.
 */
const DELIVERER = delivererRecord({ id: 21, typeUser: '0', firstname: 'Lucas', lastname: 'Martin', userIdOS: 'player-21' });
const PARCEL = parcelRecord({ id: 300, idSend: 7, userReceived: DELIVERER, distance: '3,1 km', duration: '12 min', idCmd: 41 });

/** The route from the shop to the client, with ends of their own so that each coordinate can be told apart. */
function shopToClient(): DirectionsAnswer {
  return {
    status: 'OK',
    result: {
      routes: [
        {
          legs: [
            {
              distance: { text: '3,1 km', value: 3100 },
              duration: { text: '12 min', value: 720 },
              start_address: '1 Rue de Rivoli, 75001 Paris, France',
              end_address: '5 Rue Oberkampf, 75011 Paris, France',
              start_location: { lat: 48.8556, lng: 2.3601 },
              end_location: { lat: 48.8655, lng: 2.3789 },
            },
          ],
          overview_path: [],
        },
      ],
      geocoded_waypoints: [{ place_id: 'p-shop' }, { place_id: 'p-client' }],
    },
  };
}

/**
 * Prepares the case where everything succeeds: a route is found, the platform creates parcel 300
 * for deliverer 21, and the request is stored as 99. A test wanting another outcome replaces one
 * answer after calling this. The profile is spread into a new object so that assigning its fields
 * in a test leaves the shared fixture alone.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  api.answerRoute = shopToClient;
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  ctx.http.answer('/colis/add', { error: 0, result: PARCEL });
  ctx.http.answer('/notification/add', { result: { id: 99, userReceived: { id: 21, userIdOS: 'player-21' } } });
  return { ctx, shell, api };
}

/**
 * Gives the body of the first request to a path, or undefined when none was sent, so an absent
 * call fails the comparison that follows.
 */
const body = (ctx: FakeContext, path: string) => ctx.http.requests.find((r) => r.path === path)?.body as Record<string, unknown>;
const notices = (ctx: FakeContext) => [...(ctx.realtime.tree.get('notification')?.values() ?? [])] as Array<Record<string, unknown>>;

describe("the shop's dispatch of an order", () => {
  it("sends the order parcel with its fixed size, weight, type and price, the route and the first line's order", async () => {
    const { ctx, shell, api } = setUp();
    // The two lines carry different order ids, 41 and 57; the `idCmd` of 41 expected below can
    // then only come from the first line.
    const order = orderRecord({ products: [orderedLine({}, 41), orderedLine({ name: 'Pain' }, 57)] });
    await deliveryCommande(ctx, shell, order);

    // The client's position goes out as "latitude,longitude" when the order has both, in place of
    // the address text.
    expect(api.routeRequests).toEqual<DirectionsRequest[]>([
      { origin: '1 Rue de Rivoli, 75001 Paris', destination: '48.8655,2.3789', travelMode: 'DRIVING' },
    ]);
    const sent = body(ctx, '/colis/add');
    // The platform picks the deliverer: the client is named as the parcel's receiver.
    expect(sent).toMatchObject({ idSend: 7, idReceived: 12, typeUser: '2' });
    // Addresses, coordinates, distance and duration are those of the route's answer, not the
    // order's: the origin was asked for without ", France" and comes back with it. `date` and
    // `hour` both hold the full clock value.
    expect(sent.colis).toEqual({
      distance: '3,1 km',
      poids: 1,
      taille: '2',
      type: 'Colis',
      price: '2',
      date: ctx.clock.now(),
      hour: ctx.clock.now(),
      idCurrentUser: 7,
      idReceived: 12,
      btnValidTwoPositon: false,
      messageAfterClick: 'Cliquez sur votre position de départ',
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      description: DESCRIPTION,
      latOrigine: 48.8556,
      longOrigine: 2.3601,
      latDestination: 48.8655,
      longDestination: 2.3789,
      duration: '12 min',
      idCmd: 41,
    });
  });

  // One missing coordinate is enough to drop the pair: half a position can't be routed to, so the
  // address text is used whole.
  it.each<[string, Record<string, unknown>]>([
    ['an empty latitude', { latitude: '' }],
    ['an empty longitude', { longitude: '' }],
    ['no position at all', { latitude: null, longitude: null }],
  ])('routes to a client with %s by its address text', async (_case, position) => {
    const { ctx, shell, api } = setUp();
    await deliveryCommande(ctx, shell, orderRecord({ user: position as never }));
    expect(api.routeRequests.map((r) => r.destination)).toEqual(['5 Rue Oberkampf, 75011 Paris']);
  });

  it('then writes the request record, heads the parcel list, clears the form, tells the deliverer and opens the parcels', async () => {
    const { ctx, shell } = setUp();
    // Seeded with one older parcel so that both the place of the new one, ahead of 3, and the
    // count going from 1 to 2 can be seen.
    const colis = shell.session.CURRENT_USER.Colis;
    colis.list.push({ id: 3 });
    colis.total = 1;
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();

    // The receiver is 21, taken from the created parcel's answer, although the parcel was sent
    // with the client 12 as `idReceived`. Comparing the whole array also proves that just one
    // record was written.
    expect(notices(ctx)).toEqual([
      {
        title: 'Nouveau demande de livraison',
        message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
        idSend: 7,
        typeUserSend: '2',
        idReceived: 21,
        typeUserReceived: '0',
        idColis: 300,
        isRead: false,
        dateCreated: new Date(ctx.clock.now()).toString(),
      },
    ]);
    expect(colis.list.map((p) => p.id)).toEqual([300, 3]);
    expect(colis.total).toBe(2);
    // The form goes back to blank fields and its first prompt, so the next parcel doesn't start
    // with this order's values.
    expect(shell.records.modelAddNewColis).toMatchObject({
      distance: '',
      poids: '',
      taille: '',
      type: '',
      date: '',
      hour: '',
      idCurrentUser: '',
      description: '',
      btnValidTwoPositon: false,
      messageAfterClick: 'Cliquez sur votre position de départ',
    });
    expect(body(ctx, '/notification/add').notification).toEqual({
      title: 'Notification de livraison',
      message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
      idSend: 7,
      typeUserSend: '2',
      idReceived: 21,
      typeUser: '0',
      date_send: ctx.clock.now(),
      hour_send: ctx.clock.now(),
      distance: '3,1 km',
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      idColis: 300,
    });
    expect(ctx.toasts).toEqual([{ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 }]);
    expect(ctx.navigations).toEqual([{ route: '/app/listcolis', root: true, animate: false }]);
    expect(ctx.calls.find((c) => c.op === 'showLoading')?.args).toEqual([LOADING_TEXT]);
    // Hidden exactly once: a count of 0 would leave the overlay up, and 2 would mean two paths
    // both close it.
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
    // The order is no longer being carried once dispatched: a parcel form opened later is an ordinary one.
    expect(shell.records.modelDeliveryCmd.commande).toEqual({});
  });

  it('pushes the request to the deliverer the platform chose, never to the client sent as the receiver', async () => {
    const { ctx, shell } = setUp();
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    // `idNotification` is the 99 answered by /notification/add, so the push can't be built before
    // the request is stored.
    expect(ctx.pushed).toEqual([
      {
        data: {
          title: 'Notification de livraison',
          message: "Marc Lemoine vous souhaite une proposition de livraison d' un colis",
          idSendOS: 'player-1',
          idDelivery: 21,
          idNotification: 99,
          idColis: 300,
          module: 'Colis',
        },
        contents: { en: 'Vous avez reçu une notification' },
        include_player_ids: ['player-21'],
      },
    ]);
    expect(JSON.stringify(ctx.pushed)).not.toContain('client-player');
  });

  it('a failed delivery request keeps the record and the parcel, and sends no push', async () => {
    const { ctx, shell } = setUp();
    ctx.http.answer('/notification/add', new Error('offline'));
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    // The record is written and the parcel listed independently of the delivery request, so its
    // failure undoes neither.
    expect(notices(ctx)).toHaveLength(1);
    expect(shell.session.CURRENT_USER.Colis.list.map((p) => p.id)).toEqual([300]);
    expect(ctx.pushed).toEqual([]);
    // The chain stops before the push ids are even asked for, and the shop sees no alert.
    expect(ctx.calls.some((c) => c.op === 'getIds')).toBe(false);
    expect(ctx.nativeAlerts).toEqual([]);
  });

  // The refusals arrive with `error: 0` and a number where the parcel record would be, so `result`
  // itself has to be examined: -1 stands for missing coordinates, 0 for no deliverer available.
  it.each<[-1 | 0, string]>([
    [-1, "Erreur l'or de creation de colis! Latitude/longitude manquants!"],
    [0, "Erreur l'or de creation de colis! Aucun Livreur disponible!"],
  ])('the platform answering %i shows "%s" and changes nothing else', async (result, text) => {
    const { ctx, shell } = setUp();
    ctx.http.answer('/colis/add', { error: 0, result });
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    expect(ctx.nativeAlerts).toEqual([{ message: text, title: '' }]);
    expect(notices(ctx)).toEqual([]);
    expect(ctx.http.requests.some((r) => r.path === '/notification/add')).toBe(false);
    // The setup doesn't touch this total, so -1 is the shell's starting value: a refused parcel
    // isn't counted.
    expect(shell.session.CURRENT_USER.Colis.total).toBe(-1);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it('a route the map service cannot find hides the overlay, alerts "err" and creates nothing', async () => {
    const { ctx, shell, api } = setUp();
    api.answerRoute = () => ({ status: 'NOT_FOUND', result: null });
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    // Keeps the calls of three ports in order, leaving the map calls out. Including http means a
    // platform call made after the failed route would break the expected list, and the order shows
    // the overlay gone before the alert opens.
    const seen = ctx.calls.filter((c) => ['ui', 'device', 'http'].includes(c.port)).map((c) => c.op);
    expect(seen).toEqual(['showLoading', 'hideLoading', 'alert']);
    expect(ctx.nativeAlerts).toEqual([{ message: 'err', title: '' }]);
    expect(ctx.http.requests).toEqual([]);
  });

  it('a failed parcel call shows nothing and hides the overlay', async () => {
    const { ctx, shell } = setUp();
    ctx.http.answer('/colis/add', new Error('offline'));
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    // Both kinds of alert are checked, since a native one and an in-app one are recorded
    // separately.
    expect(ctx.nativeAlerts).toEqual([]);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it("writes one record, which starts the shop's own 60-second watch of the deliverer's answer", async () => {
    const { ctx, shell } = setUp();
    // The listeners must be started before the dispatch: they are what turns the written record
    // into a watch.
    new NoticeListeners(ctx, shell).start();
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    expect(notices(ctx)).toHaveLength(1);
    // The watch is keyed by the parcel's id, 300, and not by the order's, 41. Its end is counted
    // from the fake clock, and its empty outcome means no answer yet.
    expect(shell.records.handovers).toEqual({ '300': { endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: '', text: '' } });
    expect(ctx.clock.pendingTimers).toBeGreaterThan(0);
  });

  it('an order already in a parcel writes no record, stores no request, pushes nothing, and says so', async () => {
    const { ctx, shell } = setUp();
    // Started here too, so that empty handovers prove no record was written, and not merely that
    // nobody was listening.
    new NoticeListeners(ctx, shell).start();
    // The same parcel as in the ordinary case; `existing` alone makes the difference.
    ctx.http.answer('/colis/add', { error: 0, result: PARCEL, existing: true });
    await deliveryCommande(ctx, shell, orderRecord());
    await settle();
    expect(notices(ctx)).toEqual([]);
    expect(shell.records.handovers).toEqual({});
    expect(ctx.http.requests.map((r) => r.path)).toEqual(['/colis/add']);
    expect(ctx.calls.filter((c) => c.port === 'push')).toEqual([]);
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Cette commande est déjà confiée à un livreur.']);
    // The shop is still taken to the parcels, where the order's parcel can be found.
    expect(ctx.navigations).toEqual([{ route: '/app/listcolis', root: true, animate: false }]);
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it('a second call for the same order while the first is under way sends nothing; another order is not held back', async () => {
    const { ctx, shell } = setUp();
    // While held, requests are recorded but not answered, which keeps the first call under way as
    // the others start.
    ctx.http.hold = true;
    const first = deliveryCommande(ctx, shell, orderRecord());
    const second = deliveryCommande(ctx, shell, orderRecord());
    await settle();
    const other = deliveryCommande(ctx, shell, orderRecord({ products: [orderedLine({}, 57)] }));
    await settle();
    // The repeat of 41 is dropped and 57 passes, so the guard works per order and not for
    // dispatches as a whole.
    expect(ctx.http.requests.map((r) => (r.body as { colis: { idCmd: number } }).colis.idCmd)).toEqual([41, 57]);
    ctx.http.hold = false;
    ctx.http.flush();
    await Promise.all([first, second, other]);
    await settle();
    // Once answered, the order may be asked for again: the platform answers the parcel it is in.
    await deliveryCommande(ctx, shell, orderRecord());
    // Two from the held phase, 41 and 57, plus the late repeat of 41: the guard is released once
    // the first call ends.
    expect(ctx.http.requests.filter((r) => r.path === '/colis/add')).toHaveLength(3);
  });
});
