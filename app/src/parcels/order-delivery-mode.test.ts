/*
 * Runs the parcel form's controller against fake ports to pin down what happens when a shop's
 * order is carried into the form. A test builds its world with `setUp`, changes answers or starts
 * listeners if it needs to, then opens the form through `entered`. Opening leads from a route
 * request to a deliverer lookup at the route's end, and confirming leads from the parcel to the
 * notice record, the stored request and the push. The assertions read what the fakes recorded and
 * what the shell holds. The ids tell the parties apart: shop 7, client 12, deliverer 21, order 41,
 * parcel 300.
 */
import { describe, expect, it } from 'vitest';
import { computed, markRaw, reactive } from 'vue';
import type { DirectionsAnswer } from '../platform/maps-port';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { delivererRecord, parcelRecord } from '../testing/parcel-records';
import { orderedLine, orderRecord, SHOP_PROFILE } from '../testing/order-records';
import { createShellState, type ShellState } from '../shell/shell-state';
import { plainCopy } from '../shell/copy';
import { AddColisCtrl } from './AddColisCtrl';
import { ORDER_LOADING_TEXT } from './order-delivery-mode';
import { NoticeListeners } from '../messaging/notice-listeners';
import { ACCEPTANCE_MS } from '../messaging/acceptance-watch';

const DESCRIPTION = "Les colis contenus dans des boîtes, des caisses ou tout autre contenant qui n'est pas une lettre.";
/** The deliverer the platform finds nearest to the client. */
const NEAREST = {
  id: 21,
  distance: 1.2,
  firstname: 'Lucas',
  lastname: 'Martin',
  email: 'lucas@example.test',
  phone: '0655443322',
  addresse: '8 Rue de Charonne',
  codepostale: '75011',
  ville: 'Paris',
};

/**
 * Gives the same answer whatever origin and destination are asked for. Values such as 3100 metres
 * or the addresses ending in "France" can therefore be traced to this leg rather than to the
 * request.
 */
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

/** A shop whose order 41 was handed to the parcel form by its details screen. */
function setUp(carried: { delivery: boolean; commande: Record<string, unknown> } = { delivery: true, commande: orderOf() }) {
  const { port, api } = createFakeMaps();
  api.answerRoute = shopToClient;
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  // The profile is spread into a new object so that a test changing it does not alter the shared
  // constant.
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...SHOP_PROFILE } });
  // This position differs from both ends of the route, so a lookup made from the device's position
  // would fail the test that expects 48.8655 and 2.3789.
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  Object.assign(shell.records.modelDeliveryCmd, carried);
  // These answers are defaults: a test replaces one by answering the same path again before the
  // form sends its request. `NEAREST` has no `userIdOS`, so the push has to take its player id
  // from the created parcel or from the stored request.
  ctx.http.answer('/colis/livreur', { error: 0, result: NEAREST });
  ctx.http.answer('/colis/add', {
    error: 0,
    result: parcelRecord({ id: 300, userReceived: delivererRecord({ id: 21, userIdOS: 'player-21' }) }),
  });
  ctx.http.answer('/notification/add', { result: { id: 99, userReceived: { id: 21, userIdOS: 'player-21' } } });
  return { ctx, shell, api, ctrl: new AddColisCtrl(ctx, shell) };
}

/**
 * Builds a new order per call. The default argument of `setUp` is evaluated at each call too, so
 * tests do not share one order object.
 */
function orderOf(): Record<string, unknown> {
  return plainCopy(orderRecord({ products: [orderedLine({}, 41), orderedLine({ name: 'Pain' }, 57)] })) as unknown as Record<
    string,
    unknown
  >;
}

/**
 * Opening is kept apart from `setUp` so that a test can change answers or start listeners first.
 * The `settle` lets work that `enter` does not wait for finish before anything is asserted.
 */
async function entered(env: ReturnType<typeof setUp>) {
  await env.ctrl.enter();
  await settle();
  return env;
}

const lookups = (ctx: FakeContext) => ctx.http.requests.filter((r) => r.path === '/colis/livreur').map((r) => r.query);
/**
 * Takes the first request sent to the path. If none was sent the result is undefined despite the
 * cast, and the assertion using it fails.
 */
const body = (ctx: FakeContext, path: string) => ctx.http.requests.find((r) => r.path === path)?.body as Record<string, unknown>;
const route = (shell: ShellState) => shell.session.CURRENT_USER.Map.mapRoute;
/**
 * Yields an empty list when nothing has been written under `notification`, so "no record" can be
 * compared with `[]`.
 */
const notices = (ctx: FakeContext) => [...(ctx.realtime.tree.get('notification')?.values() ?? [])];
const PROPOSAL = "Marc Lemoine vous souhaite une proposition de livraison d' un colis";

describe("the parcel form's order mode", () => {
  // Each row breaks one condition and keeps the other: a real order without the flag, then the
  // flag with an empty order. Order mode needs both.
  it.each<[string, { delivery: boolean; commande: Record<string, unknown> }]>([
    ['the order screens were not opened', { delivery: false, commande: orderOf() }],
    ['no order was handed over', { delivery: true, commande: {} }],
  ])('is not entered when %s: the form is an ordinary one', async (_case, carried) => {
    const { ctx, api, ctrl } = await entered(setUp(carried));
    expect(ctrl.orderMode).toBeNull();
    expect(api.routeRequests).toEqual([]);
    expect(lookups(ctx)).toEqual([]);
  });

  it("shows the ordering client, presets size S and its price, and routes from the shop to the client's position", async () => {
    const { ctx, shell, api, ctrl } = await entered(setUp());
    expect(ctrl.orderMode?.client).toEqual({ fullname: 'Awa Diallo', phone: '0611223344', adresse: '5 Rue Oberkampf, 75011 Paris' });
    expect(ctrl.model).toMatchObject({ taille: '2', price: '2' });
    // The origin goes out as the shop's address, but the destination as the client's coordinates,
    // although the client's written address is what the form shows.
    expect(api.routeRequests).toEqual([{ origin: '1 Rue de Rivoli, 75001 Paris', destination: '48.8655,2.3789', travelMode: 'DRIVING' }]);
    expect(ctrl.hasRoute).toBe(true);
    // The route's ends are taken from the answer's leg, not from the request, hence the longer
    // address. The same text reaches the parcel and the delivery request later.
    expect(route(shell).origine).toEqual({ latitude: 48.8556, longitude: 2.3601, adresse: '1 Rue de Rivoli, 75001 Paris, France' });
    expect(route(shell).destination).toEqual({ latitude: 48.8655, longitude: 2.3789, adresse: '5 Rue Oberkampf, 75011 Paris, France' });
    expect(route(shell).adresse).toMatchObject({ text: '3,1 km', value: 3100, loading: false });
    // The route is drawn on the form's map.
    expect(api.renderers[0]?.map).toBe(api.maps.at(-1));
    expect(ctx.calls.filter((c) => c.op === 'showLoading').map((c) => c.args)).toEqual([[ORDER_LOADING_TEXT]]);
    // The loading port counts its shows, so one show must be matched by exactly one hide.
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it("looks for the deliverer nearest to the route's end and shows it, with the order's parcel details", async () => {
    const { ctx, ctrl } = await entered(setUp());
    // The query carries the route's end as text, while the route itself holds numbers.
    expect(lookups(ctx)).toEqual([{ latitude: '48.8655', longitude: '2.3789' }]);
    expect(ctrl.model).toMatchObject({ idReceived: 21, type: 'Colis', poids: 1, description: DESCRIPTION });
    expect(ctrl.orderMode?.delivererCard).toEqual({
      title: 'Des informations sur le livreur (situé à proximité ~ 1.2)km',
      name: 'Lucas Martin',
      email: 'lucas@example.test',
      phone: '0655443322',
      adresse: '8 Rue de Charonne, 75011 Paris',
    });
    expect(ctrl.canConfirm).toBe(true);
  });

  it('with nobody found, holds no deliverer and cannot be confirmed', async () => {
    const env = setUp();
    env.ctx.http.answer('/colis/livreur', { error: 1 });
    const { ctx, ctrl } = await entered(env);
    // With nobody found the id is 0, not the empty string that a reset form holds.
    expect(ctrl.model.idReceived).toBe(0);
    expect(ctrl.orderMode?.delivererCard).toBeNull();
    expect(ctrl.canConfirm).toBe(false);
    // Confirms even though the button would be disabled, to show that the method itself refuses.
    ctrl.confirmAddColisProf();
    await settle();
    expect(ctx.http.requests.some((r) => r.path === '/colis/add')).toBe(false);
    expect(ctx.navigations).toEqual([]);
  });

  it('a route the map service cannot find shows the route alert and looks for no deliverer', async () => {
    const env = setUp();
    env.api.answerRoute = () => ({ status: 'ZERO_RESULTS', result: null });
    const { ctx, ctrl } = await entered(env);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Iténairaire', 'Votre trajectoire est incorrecte, veuillez réessayer !'],
    ]);
    expect(lookups(ctx)).toEqual([]);
    expect(ctrl.canConfirm).toBe(false);
    // The overlay must also close when the route fails, or it would stay over the form.
    expect(ctx.calls.filter((c) => c.op === 'hideLoading')).toHaveLength(1);
  });

  it('"Confirmer" creates the parcel at once for the deliverer found, carrying the order, instead of opening the deliverers map', async () => {
    const { ctx, ctrl } = await entered(setUp());
    ctrl.confirmAddColisProf();
    await settle();
    const sent = body(ctx, '/colis/add');
    // The platform picks an order's deliverer itself: the order's client is named as the receiver.
    expect(sent).toMatchObject({ idSend: 7, idReceived: 12, typeUser: '2' });
    // The parcel's distance is the leg's length in metres, 3100, whereas the delivery request
    // carries the text "3,1 km".
    expect(sent.colis).toMatchObject({
      idReceived: 21,
      idCurrentUser: 7,
      taille: '2',
      price: '2',
      poids: 1,
      type: 'Colis',
      description: DESCRIPTION,
      distance: 3100,
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      latDestination: 48.8655,
      duration: '12 min',
      idCmd: 41,
    });
    expect(body(ctx, '/notification/add').notification).toMatchObject({ idReceived: 21, typeUser: '0', idColis: 300 });
    expect(ctx.pushed.map((m) => m.include_player_ids)).toEqual([['player-21']]);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/listcolis']);
  });

  it('"Confirmer" writes the shop\'s request record for the deliverer, as the order card does, and the shop\'s device watches it', async () => {
    const env = setUp();
    // Started before the confirmation, so the listeners are already in place when the notice
    // record is written.
    new NoticeListeners(env.ctx, env.shell).start();
    const { ctx, shell, ctrl } = await entered(env);
    await ctrl.confirmAddColisProf();
    await settle();
    // An exact match: a second record or an extra field fails it. The expected date is computed
    // after the confirmation, so it relies on the fake clock standing still.
    expect(notices(ctx)).toEqual([
      {
        title: 'Nouveau demande de livraison',
        message: PROPOSAL,
        idSend: 7,
        typeUserSend: '2',
        idReceived: 21,
        typeUserReceived: '0',
        idColis: 300,
        isRead: false,
        dateCreated: new Date(ctx.clock.now()).toString(),
      },
    ]);
    // The watch is keyed by the parcel's id as text and ends `ACCEPTANCE_MS` after the
    // confirmation. Its outcome is still empty because nobody has answered.
    expect(shell.records.handovers).toEqual({ '300': { endsAt: ctx.clock.now() + ACCEPTANCE_MS, outcome: '', text: '' } });
    expect(body(ctx, '/notification/add').notification).toMatchObject({
      message: PROPOSAL,
      distance: '3,1 km',
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
    });
    expect(shell.session.CURRENT_USER.Colis.list.map((p) => p.id)).toEqual([300]);
    expect(ctx.toasts.map((t) => t.message)).toContain('Le colis a été affecté pour le livreur choisi .');
  });

  it('an order already in a parcel writes no record, stores no request, pushes nothing and says so', async () => {
    const env = setUp();
    new NoticeListeners(env.ctx, env.shell).start();
    // The answer holds a valid parcel and no error; `existing` is all that sets it apart from a
    // new one.
    env.ctx.http.answer('/colis/add', { error: 0, result: parcelRecord({ id: 300 }), existing: true });
    const { ctx, shell, ctrl } = await entered(env);
    await ctrl.confirmAddColisProf();
    await settle();
    expect(notices(ctx)).toEqual([]);
    expect(shell.records.handovers).toEqual({});
    expect(ctx.http.requests.map((r) => r.path)).toEqual(['/colis/livreur', '/colis/add']);
    expect(ctx.calls.filter((c) => c.port === 'push')).toEqual([]);
    expect(ctx.toasts.map((t) => t.message)).toEqual(['Cette commande est déjà confiée à un livreur.']);
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/listcolis']);
    // The form is done with the order: the next parcel starts from an empty form.
    expect(ctrl.model).toMatchObject({ taille: '', idReceived: '' });
  });

  it('a second "Confirmer" while the first is on its way sends nothing, and the button is disabled until the answer', async () => {
    const env = setUp();
    // `markRaw` keeps Vue from wrapping the context in a proxy when it is reached through the
    // reactive controller.
    const ctx = markRaw(env.ctx);
    // Reactive as the screen holds it, with the button's binding.
    const ctrl = reactive(new AddColisCtrl(ctx, env.shell));
    await ctrl.enter();
    await settle();
    const disabled = computed(() => !ctrl.canConfirm || ctrl.busy);
    expect(disabled.value).toBe(false);
    // Held answers keep the parcel request on its way, so the following lines see the form in
    // mid-send.
    ctx.http.hold = true;
    const first = ctrl.confirmAddColisProf();
    await settle();
    // `canConfirm` stays true during the send, so `busy` alone disables the button.
    expect([ctrl.busy, ctrl.canConfirm, disabled.value]).toEqual([true, true, true]);
    // Tries both ways in, the controller and the order mode's own `confirm`, since neither may
    // send a second parcel.
    const again = [ctrl.confirmAddColisProf(), ctrl.orderMode?.confirm()];
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/colis/add')).toHaveLength(1);
    // The hold is lifted before the flush so that requests sent after the parcel's answer are not
    // held in turn.
    ctx.http.hold = false;
    ctx.http.flush();
    await Promise.all([first, ...again]);
    expect(ctrl.busy).toBe(false);
    expect(ctx.http.requests.filter((r) => r.path === '/colis/add')).toHaveLength(1);
  });

  it('asks the deliverer the platform gave the parcel to, when it is not the one shown', async () => {
    const env = setUp();
    const other = delivererRecord({ id: 22, firstname: 'Nina', lastname: 'Roux', userIdOS: 'player-22' });
    env.ctx.http.answer('/colis/add', { error: 0, result: parcelRecord({ id: 300, userReceived: other }) });
    // The stored request names no addressee here, so `player-22` can come only from the created
    // parcel's deliverer.
    env.ctx.http.answer('/notification/add', { result: { id: 99 } });
    const { ctx, ctrl } = await entered(env);
    ctrl.confirmAddColisProf();
    await settle();
    expect(body(ctx, '/notification/add').notification).toMatchObject({ idReceived: 22, typeUser: '0' });
    expect(ctx.pushed.map((m) => [m.include_player_ids, m.data?.idDelivery])).toEqual([[['player-22'], 22]]);
  });

  // The refusal arrives with `error: 0` and a number where the parcel would be, so checking
  // `error` alone would miss it.
  it.each<[-1 | 0, string]>([
    [-1, "Erreur l'or de creation de colis! Latitude/longitude manquants!"],
    [0, "Erreur l'or de creation de colis! Aucun Livreur disponible!"],
  ])('the platform answering %i says "%s" and keeps the form', async (result, text) => {
    const env = setUp();
    env.ctx.http.answer('/colis/add', { error: 0, result });
    const { ctx, ctrl } = await entered(env);
    ctrl.confirmAddColisProf();
    await settle();
    expect(ctx.nativeAlerts).toEqual([{ message: text, title: '' }]);
    expect(ctrl.model).toMatchObject({ taille: '2', idReceived: 21 });
    expect(ctx.navigations).toEqual([]);
  });

  it('ends when the form is left, so that the next parcel is an ordinary one', async () => {
    const env = await entered(setUp());
    env.ctrl.leave();
    // Leaving empties the order but keeps the flag true; the empty order is enough to make the
    // next form ordinary.
    expect(env.shell.records.modelDeliveryCmd).toEqual({ delivery: true, commande: {} });
    const next = new AddColisCtrl(env.ctx, env.shell);
    await next.enter();
    await settle();
    expect(next.orderMode).toBeNull();
    // The single request is the first form's; opening the second adds none.
    expect(env.api.routeRequests).toHaveLength(1);
    Object.assign(next.model, { taille: '4', poids: '2', type: 'Carton', description: 'Livres' });
    next.confirmAddColisProf();
    // Read without a `settle`, so an ordinary confirmation must open the deliverers map
    // synchronously.
    expect(env.ctx.navigations.map((n) => n.route)).toEqual(['/app/deliverylistmaps']);
  });
});
