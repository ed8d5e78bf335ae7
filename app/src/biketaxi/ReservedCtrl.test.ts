/*
 * Drives the reservation controller through whole user journeys on fake ports: entering the map,
 * choosing an operator, setting a trip, sending it, and following operators who connect or leave.
 * `setUp` builds one shell state that the controller, the map slot and the popup all share, and
 * the helpers act as the user would, by tapping markers, popup buttons and the map. The order
 * matters: a map tap counts as a trip end once an operator is confirmed, and a reservation needs
 * both ends. Checks read the shared state as well as what the fakes recorded.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer, type FakeMarker } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { CENTRE_TAG } from '../maps/markers';
import { SEND_FAILED_TITLE } from '../../../common/notices';
import { RESERVED_TOAST, ReservedCtrl } from './ReservedCtrl';
import { SELECT_BIKE_TITLE } from './select-bike-popup';

/**
 * `extra` is spread last, so a test can override a default, as `{ disponibilty: 0 }` does to make
 * an operator unavailable.
 */
const operator = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  typeUser: '10',
  firstname: `Jean${id}`,
  lastname: `Vélo${id}`,
  ville: 'Paris',
  phone: `060000000${id}`,
  latitude: `48.8${id}`,
  longitude: `2.3${id}`,
  disponibilty: 1,
  userIdOS: `player-bike-${id}`,
  ...extra,
});

/** The backend's user records by id, as `/user/many` answers them. */
function setUp(users: Record<number, Record<string, unknown>> = {}) {
  // Nothing is drawn yet: a test fills `listBike` first, then calls `enter()`, which marks the
  // operators found there.
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire Roy' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  // This id goes out with the notification as `idSendOS`, beside the operator's own id as the
  // recipient.
  shell.records.idsUserOS.userId = 'player-client';
  ctx.state.current = 'app.reserved';
  // An id with no entry in `users` is dropped from the answer instead of coming back empty, so by
  // default the backend knows nobody.
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as { users: Array<{ id: number }> }).users.flatMap(({ id }) => (users[id] ? [users[id]] : [])),
  }));
  // Each route is 850 metres long, whatever its ends; the fare expected throughout, 6.80 €,
  // follows from that figure and not from the tapped coordinates.
  api.answerRoute = () => routeAnswer({ metres: 850, text: '0,9 km' });
  // The route's two ends are turned into addresses through these place ids, which is why the same
  // two addresses appear wherever on the map a test taps.
  api.places.set('place-origin', { formatted_address: '1 Rue de Rivoli, 75001 Paris' });
  api.places.set('place-destination', { formatted_address: '2 Avenue Foch, 75116 Paris' });
  const ctrl = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
  const slot = shell.session.CURRENT_USER.Map.mapReservedTaxi;
  const markers = () => slot.listMarkerOrgDistBike as FakeMarker[];
  // Centre and trip pins have no `record` and fall out here, which leaves the operators' ids in
  // marker order.
  const operatorsMarked = () => markers().flatMap((m) => (m.record ? [(m.record as { id: number }).id] : []));
  const markerOf = (id: number) => markers().find((m) => (m.record as { id?: number } | undefined)?.id === id);
  const online = (id: number, typeUser = '10') => ctx.realtime.push('', { id, display_name: `User ${id}`, typeUser, disponibilty: 1 }).key;
  const press = async (title: string, button: string) => {
    // Popups shown earlier stay in `alerts`, so the latest one with this title is taken. A missing
    // popup or button makes the press do nothing, and the test then fails on its later
    // expectations.
    const popup = ctx.alerts.filter((a) => a.title === title).at(-1);
    popup?.buttons.find((b) => b.text === button)?.handler?.();
    await settle();
  };
  /** Taps an operator's marker and confirms it in the popup. */
  const choose = async (id: number) => {
    markerOf(id)?.tap();
    await settle();
    await press(SELECT_BIKE_TITLE, 'Réserver');
  };
  const tapMap = async (lat: number, lng: number) => {
    // Taps the newest map, which matters when a second controller has drawn its own.
    api.maps.at(-1)?.tap(lat, lng);
    await settle();
  };
  return { ctx, shell, api, ctrl, slot, markers, operatorsMarked, markerOf, online, press, choose, tapMap };
}

describe('the reservation screen when it is built', () => {
  it('draws its map where the device is at zoom 3, with the centre pin and the available operators', async () => {
    const { api, ctrl, shell, markers, operatorsMarked } = setUp();
    // Operator 2 is listed but unavailable: the list may hold such rows, and the marking step has
    // to skip them.
    shell.records.selectBike.listBike.push(operator(1), operator(2, { disponibilty: 0 }), operator(3));
    await ctrl.enter();

    expect(api.maps).toHaveLength(1);
    expect(api.maps[0]).toMatchObject({ element: 'mapsReservedTaxi', options: { center: { lat: 48.85, lng: 2.35 }, zoom: 3 } });
    // The centre pin is awaited before the operators are marked, so it holds position 0 and the
    // first operator position 1.
    expect(markers()[0]).toMatchObject({ tag: CENTRE_TAG, position: { lat: 48.85, lng: 2.35 } });
    expect(operatorsMarked()).toEqual([1, 3]);
    expect(markers()[1].position).toEqual({ lat: 48.81, lng: 2.31 });
    expect(markers()[1].options.icon).toMatchObject({ kind: 'picture', url: expect.stringContaining('img/maps/cab.png') });
    expect(ctrl.confirmed).toBe(false);
    expect(ctrl.prompt).toBe('Merci de choisir le Vélo-Taxi le plus proche de vous !');
  });

  it('shows the centre pin alone with no operator, and a tap on the centre pin does nothing', async () => {
    const { ctx, ctrl, markers } = setUp();
    await ctrl.enter();
    expect(markers()).toHaveLength(1);
    markers()[0].tap();
    await settle();
    expect(ctx.alerts).toEqual([]);
  });

  it('on a later entry keeps its map and marks the operators the shell listed meanwhile, once each', async () => {
    const { api, ctrl, shell, operatorsMarked } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    // Operator 4 is pushed straight into the shared list while the screen is left, standing in for
    // the shell's own listing. The second `enter()` skips the drawing because the map is already
    // built, and skips operator 1 because it already has a marker.
    ctrl.leave();
    shell.records.selectBike.listBike.push(operator(4));
    await ctrl.enter();
    expect(api.maps).toHaveLength(1);
    expect(operatorsMarked()).toEqual([1, 4]);
  });
});

describe('choosing a bike-taxi', () => {
  it('opens the choice popup on a marker tap: the operator as one item that opens its profile', async () => {
    const { ctx, ctrl, shell, markerOf } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    markerOf(1)?.tap();
    await settle();

    expect(shell.records.selectBike.bike).toMatchObject({ id: 1 });
    expect(ctx.alerts).toHaveLength(1);
    // The operator itself is the first button of the popup, before the cancel and confirm buttons.
    const [item, cancel, confirm] = ctx.alerts[0].buttons;
    expect(ctx.alerts[0].title).toBe('Choix de Vélo-Taxi');
    expect(item.text).toBe('Jean1 Vélo1\nVille : Paris\nTéléphone : 0600000001');
    expect([cancel.text, confirm.text]).toEqual(['Annuler', 'Réserver']);
    item.handler?.();
    // The route is made of the operator's id and its user type, here 1 and '10'.
    expect(ctx.navigations.at(-1)?.route).toBe('/app/profile/1/10');
  });

  it('"Annuler" forgets the tapped operator and confirms nothing', async () => {
    const { ctrl, shell, markerOf, press, tapMap, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    markerOf(1)?.tap();
    await settle();
    await press(SELECT_BIKE_TITLE, 'Annuler');
    expect(shell.records.selectBike).toMatchObject({ selectValid: false, bike: {} });
    expect(ctrl.confirmed).toBe(false);
    // A map tap shows whether picking was armed: the origin stays empty because no operator is
    // confirmed.
    await tapMap(48.86, 2.36);
    expect(slot.origine.latitude).toBe('');
  });

  it('"Réserver" confirms the operator, shows its card and lets the map take the trip', async () => {
    const { ctrl, shell, choose, tapMap, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    // The same tap is made before and after the confirmation; the first must leave the origin
    // empty, the second must set it.
    await tapMap(48.86, 2.36);
    expect(slot.origine.latitude).toBe('');

    await choose(1);
    expect(shell.records.selectBike.selectValid).toBe(true);
    expect(ctrl.confirmed).toBe(true);
    // The two rows of two cells are flattened, so this also fixes their reading order.
    expect(ctrl.bikeRows.flat().map((c) => [c.label, c.value])).toEqual([
      ['Nom', 'Vélo1'],
      ['Prénom', 'Jean1'],
      ['Ville', 'Paris'],
      ['Téléphone', '0600000001'],
    ]);
    await tapMap(48.86, 2.36);
    expect(slot.origine).toMatchObject({ latitude: 48.86, longitude: 2.36 });
  });

  it('ignores marker taps while an operator is confirmed, and asks again once the choice is cancelled', async () => {
    const { ctx, ctrl, shell, choose, markerOf } = setUp();
    shell.records.selectBike.listBike.push(operator(1), operator(2));
    await ctrl.enter();
    await choose(1);
    markerOf(2)?.tap();
    await settle();
    // Still the one popup from `choose(1)`: the tap on operator 2 opened none and did not replace
    // the chosen record.
    expect(ctx.alerts).toHaveLength(1);
    expect(shell.records.selectBike.bike).toMatchObject({ id: 1 });

    // Cancelling resets both the shell's choice and the slot's flag behind `confirmed`; resetting
    // just one would leave the card and the marker taps disagreeing.
    ctrl.cancelSelectedBike();
    expect(shell.records.selectBike).toMatchObject({ selectValid: false, bike: {}, total: 0 });
    expect(ctrl.confirmed).toBe(false);
    markerOf(2)?.tap();
    await settle();
    expect(ctx.alerts).toHaveLength(2);
    expect(shell.records.selectBike.bike).toMatchObject({ id: 2 });
  });

  it('arms a new map at once when the choice was confirmed on an earlier one', async () => {
    const { ctx, shell, api, choose, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    // Two controllers share one shell, as when the screen is built again. The controller made by
    // `setUp` is left unused.
    const first = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
    await first.enter();
    await choose(1);
    first.leave();
    const rebuilt = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
    // The new map has no tap handler from the earlier confirmation, so `enter()` has to arm
    // picking itself when `selectValid` is already true.
    await rebuilt.enter();
    expect(api.maps).toHaveLength(2);
    // The origin is read right after the tap, without settling: it must be set at once, before any
    // pin or route work finishes.
    api.maps[1].tap(48.86, 2.36);
    expect(slot.origine).toMatchObject({ latitude: 48.86, longitude: 2.36 });
  });
});

describe('the trip', () => {
  it('tapped on the map: the second end gives the route, its addresses and the fare (850 m: 6.80 €)', async () => {
    const { ctrl, shell, choose, tapMap, markers, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    await choose(1);
    expect(ctrl.routeKnown).toBe(false);
    // One end alone is no trip: `tripSet` stays false, and no route is known until the second tap.
    await tapMap(48.86, 2.36);
    expect(ctrl.tripSet).toBe(false);
    await tapMap(48.87, 2.37);

    expect(ctrl.tripSet).toBe(true);
    expect(ctrl.routeKnown).toBe(true);
    expect([ctrl.adresseBegin, ctrl.adresseEnd]).toEqual(['1 Rue de Rivoli, 75001 Paris', '2 Avenue Foch, 75116 Paris']);
    expect(ctrl.distanceText).toBe('0,9 km');
    expect(shell.records.selectBike.total).toBe(6.8);
    expect(ctrl.priceText).toBe('6.80 €');
    // Centre pin, the operator, then the two ends.
    expect(markers()).toHaveLength(4);
    // The slot keeps the distance in metres as a number; the rounded '0,9 km' is for display. The
    // number is what gets sent with the reservation.
    expect(slot.adresse.value).toBe(850);
  });

  it('refreshed: pins, route, summary and fare go, the choice, centre pin and operators stay', async () => {
    const { ctrl, shell, api, choose, tapMap, markers, operatorsMarked, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    await choose(1);
    await tapMap(48.86, 2.36);
    await tapMap(48.87, 2.37);
    // Positions 0 and 1 are the centre pin and operator 1, so the rest are the two trip pins. They
    // are kept here because the refresh takes them out of the list, and their detachment from the
    // map is checked afterwards.
    const pins = markers().slice(2);
    // Moves the map away first, so that the return to the device position and zoom 3 is a real
    // change.
    api.maps[0].setCenter({ lat: 40, lng: 3 });
    api.maps[0].setZoom(12);

    ctrl.refrechPosition();

    // Leaving the list is not enough: a pin still attached to the map would remain visible with
    // nothing left to remove it.
    expect(pins.map((p) => p.getMap())).toEqual([null, null]);
    expect(markers().map((m) => m.tag ?? (m.record as { id: number }).id)).toEqual([CENTRE_TAG, 1]);
    expect(operatorsMarked()).toEqual([1]);
    expect(api.renderers.at(-1)?.map).toBeNull();
    expect(slot).toMatchObject({
      numberPosition: false,
      origine: { latitude: '', longitude: '' },
      destination: { latitude: '', longitude: '' },
      adresse: { idorigine: '', iddestination: '', text: '', value: '', loading: false },
    });
    expect(shell.records.selectBike).toMatchObject({ total: 0, selectValid: true, bike: { id: 1 } });
    expect(ctrl.confirmed).toBe(true);
    expect([api.maps[0].center, api.maps[0].zoom]).toEqual([{ lat: 48.85, lng: 2.35 }, 3]);
    // The map takes a new trip at once.
    await tapMap(48.88, 2.38);
    expect(slot.origine).toMatchObject({ latitude: 48.88, longitude: 2.38 });
  });

  it('cancelling the choice keeps the trip but not the fare', async () => {
    const { ctrl, shell, choose, tapMap, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    await choose(1);
    await tapMap(48.86, 2.36);
    await tapMap(48.87, 2.37);
    // Closing the card resets the total to 0 but leaves the slot's trip alone, so the route is
    // still known while the price label reads '0.00 €'.
    ctrl.cancelSelectedBike();
    expect(slot.numberPosition).toBe(true);
    expect(slot.adresse.value).toBe(850);
    expect(ctrl.priceText).toBe('0.00 €');
  });

  it('typed as two addresses: the form shows with "Par adresse", and "Confirmer" gives the route with no pins', async () => {
    const { ctrl, shell, api, choose, markers, slot } = setUp();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    await choose(1);
    ctrl.setMethod('1');
    expect(ctrl.showHideMapsAdresse).toBe(true);
    // The button's state depends on both texts being filled in, not on the coordinates: one
    // address leaves it disabled, two enable it.
    ctrl.adresseOrigine = 'Rivoli';
    expect(ctrl.canConfirmAddresses).toBe(false);
    ctrl.adresseDestination = 'Foch';
    // The coordinates are set by hand here; they, and not the typed texts, are what the route
    // request is built from.
    Object.assign(ctrl, { latitudeOrigine: 48.86, longitudeOrigine: 2.34, latitudeDestination: 48.87, longitudeDestination: 2.29 });
    expect(ctrl.canConfirmAddresses).toBe(true);
    ctrl.confirmAddresses();
    await settle();

    expect(api.routeRequests.at(-1)).toMatchObject({ origin: { lat: 48.86, lng: 2.34 }, destination: { lat: 48.87, lng: 2.29 } });
    expect(slot).toMatchObject({ numberPosition: true, origine: { latitude: 48.86 }, destination: { longitude: 2.29 } });
    // The centre pin and the operator: a typed trip adds no markers, unlike the four present after
    // two taps.
    expect(markers()).toHaveLength(2);
    expect(ctrl.priceText).toBe('6.80 €');

    // A typed trip is cleared by the same call as a tapped one, even though there are no pins to
    // take away.
    ctrl.refrechPosition();
    expect(ctrl.routeKnown).toBe(false);
    expect(ctrl.distanceText).toBe('');
    ctrl.setMethod('0');
    expect(ctrl.showHideMapsAdresse).toBe(false);
  });
});

describe('sending the reservation', () => {
  // Gives a confirmed operator and a complete trip of 850 m at 6.80 €, the state `addReserved()`
  // requires; without both ends it would return before calling the backend.
  async function tripReady(users: Record<number, Record<string, unknown>> = {}) {
    const set = setUp(users);
    set.shell.records.selectBike.listBike.push(operator(1));
    await set.ctrl.enter();
    await set.choose(1);
    await set.tapMap(48.86, 2.36);
    await set.tapMap(48.87, 2.37);
    return set;
  }

  it('stores it, tells the operator with the stored id, then clears the choice and the trip and says so', async () => {
    const { ctx, shell, ctrl, slot, operatorsMarked } = await tripReady();
    ctx.http.answer('/reserved/add', { result: { id: 77 } });
    await ctrl.addReserved();

    // The body is captured from the choice and the slot before they are cleared, so the addresses,
    // distance and price are still those of the trip.
    expect(ctx.http.requests.find((r) => r.path === '/reserved/add')?.body).toEqual({
      reserved: {
        idUser: 12,
        typeUser: '3',
        idBike: 1,
        typeBike: '10',
        adresseBegin: '1 Rue de Rivoli, 75001 Paris',
        adresseEnd: '2 Avenue Foch, 75116 Paris',
        distance: 850,
        price: 6.8,
      },
    });
    // `idReserved` is 77, the id the backend just answered, so the notification cannot be sent
    // before the reservation is stored.
    expect(ctx.pushed).toEqual([
      {
        data: {
          title: 'title reserved',
          message: 'Claire Roy vous souhaite une proposition de réservation',
          idBike: 1,
          idReserved: 77,
          adresseBegin: '1 Rue de Rivoli, 75001 Paris',
          adresseEnd: '2 Avenue Foch, 75116 Paris',
          distance: 850,
          price: 6.8,
          idSendOS: 'player-client',
          module: 'Reserved',
        },
        contents: { en: 'Proposition de réservation pour vous' },
        include_player_ids: ['player-bike-1'],
      },
    ]);
    expect(ctx.toasts).toEqual([{ message: RESERVED_TOAST, position: 'bottom', sticky: false, duration: 2000 }]);
    expect(shell.records.selectBike).toMatchObject({ selectValid: false, bike: {}, total: 0 });
    expect(ctrl.confirmed).toBe(false);
    expect(slot.numberPosition).toBe(false);
    // Clearing the choice and the trip leaves the operator's own marker in place.
    expect(operatorsMarked()).toEqual([1]);
    const ui = ctx.calls.filter((c) => c.port === 'ui' || c.port === 'push').map((c) => c.op);
    // The overlay covers storing and notifying and comes off after the toast. The slice drops the
    // calls made while the trip was being prepared.
    expect(ui.slice(-4)).toEqual(['showLoading', 'post', 'toast', 'hideLoading']);
  });

  it('opens the reservation list as a new start once stored, after the overlay is gone', async () => {
    const { ctx, ctrl } = await tripReady();
    ctx.http.answer('/reserved/add', { result: { id: 77 } });
    await ctrl.addReserved();
    expect(ctx.navigations).toEqual([{ route: '/app/listreserved', root: true }]);
    // Navigation comes after the `finally` block, so the overlay is not carried over to the list
    // screen.
    const steps = ctx.calls.filter((c) => c.port === 'ui' || c.port === 'nav').map((c) => `${c.port} ${c.op}`);
    expect(steps.slice(-2)).toEqual(['ui hideLoading', 'nav go']);
  });

  it('stays on the map when the reservation is not stored', async () => {
    const { ctx, ctrl } = await tripReady();
    // An `Error` given as the answer makes the call fail, so the controller never marks the
    // reservation as stored and does not navigate.
    ctx.http.answer('/reserved/add', new Error('network down'));
    await ctrl.addReserved();
    expect(ctx.navigations).toEqual([]);
  });

  it('sends an empty reservation id when the answer has no record', async () => {
    const { ctx, ctrl } = await tripReady();
    ctx.http.answer('/reserved/add', {});
    await ctrl.addReserved();
    // The notification still goes out: an answer without `result` falls back to an empty string
    // instead of throwing.
    expect(ctx.pushed[0].data?.idReserved).toBe('');
  });

  it('keeps the choice and the trip when the call fails, and shows nothing', async () => {
    const { ctx, shell, ctrl, slot } = await tripReady();
    ctx.http.answer('/reserved/add', new Error('network down'));
    await ctrl.addReserved();
    expect(ctx.pushed).toEqual([]);
    expect(ctx.toasts).toEqual([]);
    // The one alert is the choice popup opened by `tripReady`; the failure itself adds none.
    expect(ctx.alerts).toHaveLength(1);
    // Choice, fare and trip are cleared only after the store succeeds, so the user can press the
    // button again with the same trip.
    expect(shell.records.selectBike).toMatchObject({ selectValid: true, total: 6.8 });
    expect(slot.numberPosition).toBe(true);
    expect(ctx.calls.at(-1)?.op).toBe('hideLoading');
  });

  it('says "Echec d\'envoi" when the operator cannot be reached; the reservation is stored all the same', async () => {
    const { ctx, shell, ctrl } = await tripReady();
    ctx.http.answer('/reserved/add', { result: { id: 77 } });
    // Fails the notification alone, after the backend has stored the reservation. The send step
    // must absorb this failure: if it threw, the choice would stay and the user could store the
    // same trip twice.
    ctx.state.failPush = true;
    await ctrl.addReserved();
    expect(ctx.alerts.at(-1)?.title).toBe(SEND_FAILED_TITLE);
    expect(ctx.toasts.map((t) => t.message)).toEqual([RESERVED_TOAST]);
    expect(shell.records.selectBike.selectValid).toBe(false);
  });
});

describe('the operators while the screen is shown', () => {
  // The presence entry is the same in the three cases, available and of type '10'. What differs is
  // the backend's record, and that is what decides whether the operator is listed.
  it.each([
    ['available', {}, [5]],
    ['not available', { disponibilty: 0 }, []],
    ['not a bike-taxi company', { typeUser: '0' }, []],
  ])('adds an operator who comes online only when the backend says it is %s', async (_case, record, expected) => {
    const { ctrl, shell, online, operatorsMarked } = setUp({ 5: operator(5, record) });
    await ctrl.enter();
    online(5);
    await settle();
    expect(shell.records.selectBike.listBike.map((b) => b.id)).toEqual(expected);
    expect(operatorsMarked()).toEqual(expected);
  });

  it('leaves out an operator whose answer comes once the screen is no longer shown, or who is already listed', async () => {
    const { ctx, ctrl, shell, online, operatorsMarked } = setUp({ 5: operator(5), 6: operator(6) });
    shell.records.selectBike.listBike.push(operator(6));
    await ctrl.enter();
    // Holds the answers back so that the screen can change between the request and its reply.
    ctx.http.hold = true;
    online(5);
    online(6);
    // Another state than 'app.reserved': the late answer for operator 5 must be dropped. Operator
    // 6 was listed before entering and must stay there once, not twice.
    ctx.state.current = 'app.list_reserved';
    ctx.http.flush();
    await settle();
    expect(shell.records.selectBike.listBike.map((b) => b.id)).toEqual([6]);
    expect(operatorsMarked()).toEqual([6]);
  });

  it('takes an operator who disconnects off the map; a confirmed one stays in the card and can still be reserved', async () => {
    // Nobody is listed at first; operator 1 comes in through the presence list, so its departure
    // is matched by the key that `online` returned.
    const { ctx, ctrl, shell, online, choose, tapMap, markerOf, operatorsMarked } = setUp({ 1: operator(1) });
    await ctrl.enter();
    const key = online(1);
    await settle();
    await choose(1);
    // Taken before the removal, since `markerOf` finds nothing once the marker has left the list.
    const marker = markerOf(1);
    await ctx.realtime.remove(key);

    expect(shell.records.selectBike.listBike).toEqual([]);
    expect(operatorsMarked()).toEqual([]);
    expect(marker?.getMap()).toBeNull();
    // The confirmed record is held in the choice, apart from `listBike`, so dropping the listed
    // row does not empty the card.
    expect(ctrl.confirmed).toBe(true);
    expect(ctrl.bikeRows[0][0].value).toBe('Vélo1');

    await tapMap(48.86, 2.36);
    await tapMap(48.87, 2.37);
    ctx.http.answer('/reserved/add', { result: { id: 3 } });
    await ctrl.addReserved();
    // The recipient id comes from that kept record, so the operator can be notified although it is
    // no longer listed.
    expect(ctx.pushed[0].include_player_ids).toEqual(['player-bike-1']);
  });

  it('stops watching the presence list once left', async () => {
    const { ctx, ctrl, shell, online } = setUp({ 5: operator(5) });
    await ctrl.enter();
    ctrl.leave();
    online(5);
    await settle();
    expect(shell.records.selectBike.listBike).toEqual([]);
    // No lookup is even requested: leaving stops the watch itself, and does not merely discard its
    // answers.
    expect(ctx.http.requests.filter((r) => r.path === '/user/many')).toEqual([]);
  });
});
