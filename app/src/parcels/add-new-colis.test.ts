/*
 * Follows a parcel from the filled form to the push sent to the deliverer, with the backend, maps
 * and push ports faked. `setUp` provides a form ready to send and successful answers for
 * `/colis/add` and `/notification/add`; tests replace an answer or hold the requests to see what
 * happens on failure or in between. `addNewColis` resolves before the delivery request has
 * finished, so tests that look at the push call `settle` after it. The last group reaches the same
 * creation through the buttons of `popupSelectDelivery`.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { createShellState, type ShellState } from '../shell/shell-state';
import { addMarker, initializationMap } from '../maps/map-workspace';
import { addNewColis, ASSIGNED_TOAST, SAVING_TEXT } from './add-new-colis';
import { popupSelectDelivery, SELECT_DELIVERY_TITLE } from './select-delivery-popup';

/**
 * `userIdOS` differs from the id in the `/notification/add` answer below, so a test can tell which
 * of the two the push was addressed to.
 */
const DELIVERER = {
  id: 7,
  typeUser: '0',
  fullname: 'Léo Livreur',
  latitude: '48.85',
  longitude: '2.35',
  disponibilty: 1,
  userIdOS: 'player-liv',
};
const PARCEL = { id: 41, taille: '4', price: 16.3, userReceived: { id: 7, typeUser: '0' } };

/** A signed-in client with a complete form, a route of 12.3 km and deliverer 7 chosen on the map. */
function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  Object.assign(user, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire Martin' } });
  Object.assign(shell.records.modelAddNewColis, { poids: '3', taille: '4', type: 'Carton', price: 16.3, description: 'Livres' });
  const route = user.Map.mapRoute;
  Object.assign(route.origine, { latitude: 48.86, longitude: 2.34, adresse: '1 Rue de Rivoli, 75001 Paris, France' });
  Object.assign(route.destination, { latitude: 48.87, longitude: 2.38, adresse: '5 Rue Oberkampf, 75011 Paris, France' });
  // The distance is held twice: `value` is the number the parcel carries, `text` the wording the
  // delivery request carries.
  Object.assign(route.adresse, { idorigine: 'place-o', iddestination: 'place-d', text: '12,3 km', value: 12300 });
  route.textBtnAddUpdateCdns = 'Modifier les cordonnées';
  // Copies are pushed, so changes made to a row in one test do not reach the shared constant.
  // Deliverer 8 is there to show that only the chosen one is removed.
  shell.records.selectDelivery.listDelivery.push({ ...DELIVERER }, { ...DELIVERER, id: 8, fullname: 'Zoé' });
  shell.records.selectDelivery.delivery = { ...DELIVERER };
  shell.records.selectDelivery.selectValid = true;
  ctx.http.answer('/colis/add', { error: 0, result: PARCEL });
  ctx.http.answer('/notification/add', { result: { id: 99, userReceived: { id: 7, userIdOS: 'player-from-answer' } } });
  return { ctx, shell, api };
}

/** The calls a user would notice, and the backend and push calls, in the order made. */
function sequence(ctx: FakeContext): string[] {
  // Calls through other ports are left out, so those do not disturb the expected order.
  return ctx.calls.filter((c) => ['ui', 'http', 'nav', 'push'].includes(c.port)).map((c) => c.op);
}

/**
 * Takes the first request made to that path; the result is undefined when there was none.
 */
const body = (ctx: FakeContext, path: string) => ctx.http.requests.find((r) => r.path === path)?.body as Record<string, unknown>;

describe('creating a parcel for the chosen deliverer', () => {
  it('creates the parcel, opens the list, then stores the request and pushes it to the deliverer', async () => {
    const { ctx, shell } = setUp();
    await addNewColis(ctx, shell);
    await settle();

    // The delivery request is sent before the navigation, but the device id and the push come
    // after the loading indicator is hidden. The person therefore reaches the list without waiting
    // for the deliverer to be notified.
    expect(sequence(ctx)).toEqual([
      'showLoading',
      'POST /colis/add',
      'toast',
      'POST /notification/add',
      'go',
      'hideLoading',
      'getIds',
      'post',
    ]);
    expect(ctx.calls.find((c) => c.op === 'showLoading')?.args).toEqual([SAVING_TEXT]);
    expect(ctx.toasts).toEqual([{ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 }]);
    expect(ctx.navigations).toEqual([{ route: '/app/listcolis', root: true, animate: false }]);
    expect(ctx.alerts).toEqual([]);
  });

  it('sends the form whole, filled with the route, the time, the sender and the deliverer', async () => {
    const { ctx, shell } = setUp();
    await addNewColis(ctx, shell);

    const sent = body(ctx, '/colis/add');
    expect(sent).toMatchObject({ idSend: 12, idReceived: 7, typeUser: '3' });
    const colis = sent.colis as Record<string, unknown>;
    // Compares the exact set and order of the fields, so one added, lost or moved fails here.
    // `toMatchObject` below ignores extra fields and only checks values.
    expect(Object.keys(colis)).toEqual([
      'distance',
      'poids',
      'taille',
      'type',
      'price',
      'date',
      'hour',
      'idCurrentUser',
      'idReceived',
      'btnValidTwoPositon',
      'messageAfterClick',
      'adresseBegin',
      'adresseEnd',
      'description',
      'latOrigine',
      'longOrigine',
      'latDestination',
      'longDestination',
    ]);
    // `date` and `hour` both carry the same full clock value; neither is cut down to a day or a
    // time.
    expect(colis).toMatchObject({
      distance: 12300,
      poids: '3',
      taille: '4',
      type: 'Carton',
      price: 16.3,
      date: ctx.clock.now(),
      hour: ctx.clock.now(),
      idCurrentUser: 12,
      idReceived: 7,
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      description: 'Livres',
      latOrigine: 48.86,
      longOrigine: 2.34,
      latDestination: 48.87,
      longDestination: 2.38,
    });
  });

  it('resets the form and the route for the next parcel and puts the parcel first in the list', async () => {
    const { ctx, shell } = setUp();
    const colis = shell.session.CURRENT_USER.Colis;
    // An existing parcel with a total of 1 makes both effects visible: 41 must go in front of 3,
    // and the total must become 2.
    colis.list.push({ id: 3 });
    colis.total = 1;
    await addNewColis(ctx, shell);

    expect(shell.records.modelAddNewColis).toMatchObject({
      distance: '',
      poids: '',
      taille: '',
      type: '',
      date: '',
      hour: '',
      idCurrentUser: '',
      idReceived: '',
      description: '',
      btnValidTwoPositon: false,
      messageAfterClick: 'Cliquez sur votre position de départ',
    });
    const route = shell.session.CURRENT_USER.Map.mapRoute;
    expect([route.adresse.idorigine, route.origine.adresse, route.destination.adresse, route.adresse.text]).toEqual(['', '', '', '']);
    // The route button keeps saying that a route was chosen once.
    expect(route.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
    expect(colis.list.map((p) => p.id)).toEqual([41, 3]);
    expect(colis.total).toBe(2);
  });

  it('no longer offers the chosen deliverer, on the list or on the map', async () => {
    const { ctx, shell, api } = setUp();
    // The map and its markers are set up directly through the workspace functions, without
    // `ListMapsCtrl`, so the removal seen below comes from `addNewColis` itself.
    await initializationMap(ctx, shell, 'mapListDelivery', 48.85, 2.35, 2, 'mapListDelivery');
    for (const row of shell.records.selectDelivery.listDelivery) {
      await addMarker(ctx, shell, 'mapListDelivery', Number(row.latitude), Number(row.longitude), '', '', { record: row });
    }
    await addNewColis(ctx, shell);

    expect(shell.records.selectDelivery.listDelivery.map((d) => d.id)).toEqual([8]);
    const markers = shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as typeof api.markers;
    expect(markers.map((m) => (m.record as { id: number }).id)).toEqual([8]);
    // Both deliverers stand at the same position, so the marker has to be found by its record's
    // id. It must be detached from the map as well as gone from the list.
    expect(api.markers.find((m) => (m.record as { id: number }).id === 7)?.getMap()).toBeNull();
  });

  it('sends one parcel for two "Confirmer" while the first is on its way, and a later one again after a refusal', async () => {
    const { ctx, shell } = setUp();
    // Replaces the successful answer from `setUp`, so that the first attempt ends in a refusal.
    ctx.http.answer('/colis/add', { error: 1 });
    ctx.http.hold = true;
    // Both calls start before an answer can arrive, as with a double tap. Awaiting the first one
    // here would hang, since its request is held.
    const first = addNewColis(ctx, shell);
    const second = addNewColis(ctx, shell);
    await settle();
    expect(ctx.http.requests.map((r) => r.path)).toEqual(['/colis/add']);
    ctx.http.hold = false;
    ctx.http.flush();
    // The ignored call must resolve too; a promise left pending would block here.
    await Promise.all([first, second]);
    // The refusal must lift the guard against double sending. The list of requests is cumulative,
    // so a second entry proves that this call went out.
    await addNewColis(ctx, shell);
    expect(ctx.http.requests.map((r) => r.path)).toEqual(['/colis/add', '/colis/add']);
  });

  // Three ways to get no parcel: an error code, a success code with an empty result, and a request
  // that throws. They must end alike.
  it.each([
    ['answers error 1', { error: 1 }],
    ['answers no parcel', { error: 0, result: 0 }],
    ['fails', new Error('unreachable')],
  ])('keeps the form and shows nothing when the platform %s', async (_case, answer) => {
    const { ctx, shell } = setUp();
    ctx.http.answer('/colis/add', answer);
    // Stored as text because the form object is changed in place; a plain reference would follow
    // those changes and prove nothing.
    const before = JSON.stringify(shell.records.modelAddNewColis);
    await addNewColis(ctx, shell);
    await settle();

    // `hideLoading` must come after a failure too, or the indicator would stay over the form. No
    // toast, navigation or delivery request may follow.
    expect(sequence(ctx)).toEqual(['showLoading', 'POST /colis/add', 'hideLoading']);
    expect(ctx.alerts).toEqual([]);
    expect(shell.session.CURRENT_USER.Colis.list).toEqual([]);
    expect(shell.records.selectDelivery.listDelivery.map((d) => d.id)).toEqual([7, 8]);
    // Only the fields filled on sending changed: confirming again sends the same parcel.
    const kept = JSON.parse(before) as Record<string, unknown>;
    expect(shell.records.modelAddNewColis).toMatchObject({
      poids: kept.poids,
      taille: kept.taille,
      type: kept.type,
      description: kept.description,
    });
    // The route must survive as well, otherwise confirming again would send a parcel without its
    // ends.
    expect(shell.session.CURRENT_USER.Map.mapRoute.adresse.idorigine).toBe('place-o');
  });
});

describe('the delivery request that follows the parcel', () => {
  it('is stored with the sender, the deliverer, the route as it was and the parcel', async () => {
    const { ctx, shell } = setUp();
    await addNewColis(ctx, shell);

    const notification = body(ctx, '/notification/add').notification as Record<string, unknown>;
    expect(Object.keys(notification)).toEqual([
      'title',
      'message',
      'idSend',
      'typeUserSend',
      'idReceived',
      'typeUser',
      'date_send',
      'hour_send',
      'distance',
      'adresseBegin',
      'adresseEnd',
      'idColis',
    ]);
    // The addresses and distance are the ones from before the reset that follows a creation, so
    // they must be taken while the route is still filled. `idColis` is 41, the id from the
    // backend's answer and not from the form.
    expect(notification).toEqual({
      title: 'Notification de livraison',
      message: "Claire Martin vous souhaite une proposition de livraison d' un colis",
      idSend: 12,
      typeUserSend: '3',
      idReceived: 7,
      typeUser: '0',
      date_send: ctx.clock.now(),
      hour_send: ctx.clock.now(),
      distance: '12,3 km',
      adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
      adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
      idColis: 41,
    });
  });

  it('is pushed to the deliverer only once stored, with the stored id and this device as the one to answer', async () => {
    const { ctx, shell } = setUp();
    // Holding stays on for the whole test, so each `flush` lets one stage through: first the
    // parcel, then the delivery request.
    ctx.http.hold = true;
    const created = addNewColis(ctx, shell);
    await settle();
    ctx.http.flush();
    // Resolves although `/notification/add` is still held, which shows that the creation does not
    // wait for it.
    await created;
    // The list is open while the request is still on its way.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/listcolis']);
    await settle();
    // Even after settling there is no push, because the stored id it must carry, 99, is not known
    // yet.
    expect(ctx.pushed).toEqual([]);

    ctx.http.flush();
    await settle();
    // `idNotification` comes from the stored request, `idColis` from the created parcel, and the
    // recipient from the chosen deliverer's own record, which is preferred over the one in the
    // answer.
    expect(ctx.pushed).toEqual([
      {
        data: {
          title: 'Notification de livraison',
          message: "Claire Martin vous souhaite une proposition de livraison d' un colis",
          idSendOS: 'player-1',
          idDelivery: 7,
          idNotification: 99,
          idColis: 41,
          module: 'Colis',
        },
        contents: { en: 'Vous avez reçu une notification' },
        include_player_ids: ['player-liv'],
      },
    ]);
  });

  it("goes to the stored request's addressee when the deliverer's record has no player id", async () => {
    const { ctx, shell } = setUp();
    shell.records.selectDelivery.delivery = { ...DELIVERER, userIdOS: '' };
    await addNewColis(ctx, shell);
    await settle();
    expect(ctx.pushed.map((m) => m.include_player_ids)).toEqual([['player-from-answer']]);
  });

  // The last value tells whether a push is attempted. Without a stored request there is none; with
  // a refusing relay the call is made but nothing is delivered.
  it.each([
    ['the request cannot be stored', (ctx: FakeContext) => ctx.http.answer('/notification/add', new Error('down')), false],
    ['the push relay refuses', (ctx: FakeContext) => (ctx.state.failPush = true), true],
  ])('shows nothing when %s, and the parcel stays created', async (_case, breakIt, pushTried) => {
    const { ctx, shell } = setUp();
    // Runs after `setUp`, so that its answer takes the place of the successful one registered
    // there.
    breakIt(ctx);
    await addNewColis(ctx, shell);
    await settle();

    expect(ctx.pushed).toEqual([]);
    // `ctx.pushed` is empty in both cases, so the recorded calls are what separates a push that
    // was refused from one never tried.
    expect(ctx.calls.some((c) => c.op === 'post' && c.port === 'push')).toBe(pushTried);
    expect(ctx.alerts).toEqual([]);
    expect(ctx.toasts.map((t) => t.message)).toEqual([ASSIGNED_TOAST]);
    expect(shell.session.CURRENT_USER.Colis.list.map((p) => p.id)).toEqual([41]);
  });
});

describe('the deliverer confirmation', () => {
  async function popup(shell: ShellState, ctx: FakeContext) {
    // The tags in the name are deliberate: the alert must receive them unchanged, as part of its
    // message text.
    await popupSelectDelivery(ctx, shell, { ...DELIVERER, fullname: '<b>Léo</b> Livreur' });
    return ctx.alerts[0];
  }

  it('asks about the deliverer by name, as text, centred, with a bold "Confirmer"', async () => {
    const { ctx, shell } = setUp();
    const alert = await popup(shell, ctx);
    expect(alert).toMatchObject({ title: SELECT_DELIVERY_TITLE, message: '<b>Léo</b> Livreur', cssClass: 'kelvo-alert-centred' });
    expect(alert.buttons.map((b) => [b.text, b.cssClass])).toEqual([
      ['Cancel', undefined],
      ['Confirmer', 'kelvo-button-strong'],
    ]);
  });

  it('"Cancel" creates nothing; "Confirmer" creates the parcel', async () => {
    const { ctx, shell } = setUp();
    const alert = await popup(shell, ctx);
    // The optional call allows for a button without a handler, as a cancel button may have nothing
    // to do but close the alert.
    alert.buttons[0].handler?.();
    await settle();
    expect(ctx.http.requests).toEqual([]);

    alert.buttons[1].handler?.();
    // The handler's result is not awaited here, so both requests, the parcel and then the delivery
    // request, need `settle` to go through.
    await settle();
    expect(ctx.http.requests.map((r) => r.path)).toEqual(['/colis/add', '/notification/add']);
  });
});
