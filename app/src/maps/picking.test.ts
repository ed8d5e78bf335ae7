/*
 * Drives the two picking flows, the taps on markers and a failed map drawing against a fake map
 * service, then reads the results from the shell state and from what the fake recorded. Taps write
 * their coordinates to the slot at once, while pins and routes arrive through promises nobody
 * awaits, so `settle()` has to run before those are checked. Every test builds its own context,
 * shell and fake through `setUp`, so no slot or marker carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { createFakeMaps, routeAnswer, type FakeMap } from '../testing/fake-maps';
import { fixeOriginDestination, resetPickingMap, validatePicking, PROMPT_END, PROMPT_START } from './picking';
import { addMarker, initializationMap } from './map-workspace';
import { CENTRE_TAG, DESTINATION_TITLE, MARKER_TITLE, ORIGIN_TITLE } from './markers';

/**
 * The device position has to be in the shell before a map is reset: `resetPickingMap` takes the
 * centre from it and adds the centre pin only when `devicePosition` finds one.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  return { ctx, shell, api };
}

/**
 * Reduces a map's markers to one word apiece, the fill colour for a drawn pin or 'picture' for an
 * image, so one comparison covers how many there are, their kind and their order.
 */
const pins = (api: ReturnType<typeof setUp>['api'], map: FakeMap) =>
  api.markersOn(map).map((m) => (m.options.icon?.kind === 'symbol' ? m.options.icon.fillColor : 'picture'));

describe('picking the two ends on the parcel picking map', () => {
  // `at(-1)` is the map drawn last. It is captured here because a later reset draws another one,
  // and tests then need to hold both.
  async function entered() {
    const env = setUp();
    await resetPickingMap(env.ctx, env.shell, 'mapsDetailsColis');
    await settle();
    return { ...env, map: env.api.maps.at(-1)! };
  }

  it('starts with the centre pin at the device position and the first prompt', async () => {
    const { shell, api, map } = await entered();
    expect(map.element).toBe('mapsDetailsColis');
    expect(map.options).toEqual({ center: { lat: 48.85, lng: 2.35 }, zoom: 10 });
    expect(pins(api, map)).toEqual(['green']);
    expect(shell.records.modelAddNewColis.messageAfterClick).toBe(PROMPT_START);
  });

  // The third tap finds `origine` filled and `numberPosition` true, so neither branch of
  // `pickOnParcelMap` runs and no fourth pin appears.
  it('takes the origin, then the destination, and ignores a third tap', async () => {
    const { shell, api, map } = await entered();
    const slot = shell.session.CURRENT_USER.Map.mapCordonneesOriDest;
    const model = shell.records.modelAddNewColis;

    map.tap(48.86, 2.34);
    await settle();
    expect(slot.origine).toMatchObject({ latitude: 48.86, longitude: 2.34 });
    expect(model.messageAfterClick).toBe(PROMPT_END);
    // `numberPosition` means both ends are picked, not that one is, so it stays false together
    // with the "Valider" flag after the first tap.
    expect([slot.numberPosition, model.btnValidTwoPositon]).toEqual([false, false]);

    map.tap(48.87, 2.38);
    await settle();
    expect(slot.destination).toMatchObject({ latitude: 48.87, longitude: 2.38 });
    // The prompt returns to the start text even though no further tap is accepted until a reset.
    expect(model.messageAfterClick).toBe(PROMPT_START);
    expect([slot.numberPosition, model.btnValidTwoPositon]).toEqual([true, true]);

    map.tap(48.9, 2.4);
    await settle();
    expect(slot.origine).toMatchObject({ latitude: 48.86, longitude: 2.34 });
    expect(slot.destination).toMatchObject({ latitude: 48.87, longitude: 2.38 });
    expect(pins(api, map)).toEqual(['green', 'red', 'blue']);
  });

  // The two taps come without a wait between them. The second still counts as the destination
  // because the origin is stored before its marker is requested.
  it('names the pins after what they mark: the user, the start, the end', async () => {
    const { api, map } = await entered();
    map.tap(48.86, 2.34);
    map.tap(48.87, 2.38);
    await settle();
    expect(api.markersOn(map).map((m) => m.title)).toEqual([MARKER_TITLE, ORIGIN_TITLE, DESTINATION_TITLE]);
  });

  it('"Annuler" after one tap rebuilds the map with the centre pin only, and the next tap is an origin again', async () => {
    const { ctx, shell, api, map } = await entered();
    map.tap(48.86, 2.34);
    await settle();
    await resetPickingMap(ctx, shell, 'mapsDetailsColis');
    await settle();
    const rebuilt = api.maps.at(-1)!;
    expect(map.removed).toBe(true);
    expect(rebuilt).not.toBe(map);
    expect(pins(api, rebuilt)).toEqual(['green']);
    expect(shell.records.modelAddNewColis.messageAfterClick).toBe(PROMPT_START);
    // A tap on the removed map must not count. The picking handler does not check which map was
    // tapped, so if this one got through, 1,1 would become the origin and the next tap the
    // destination.
    map.tap(1, 1);
    rebuilt.tap(48.81, 2.31);
    await settle();
    expect(shell.session.CURRENT_USER.Map.mapCordonneesOriDest.origine).toMatchObject({ latitude: 48.81, longitude: 2.31 });
  });

  // The reset empties `origine` and `numberPosition` but leaves `destination` alone. The second
  // tap can still replace it because the parcel picker tests `numberPosition`, not whether the
  // destination is empty.
  it('keeps an earlier destination after "Annuler" until the next second tap, with "Valider" disabled', async () => {
    const { ctx, shell, api, map } = await entered();
    map.tap(48.86, 2.34);
    map.tap(48.87, 2.38);
    await resetPickingMap(ctx, shell, 'mapsDetailsColis');
    await settle();
    const slot = shell.session.CURRENT_USER.Map.mapCordonneesOriDest;
    expect(slot.destination).toMatchObject({ latitude: 48.87, longitude: 2.38 });
    const back: string[] = [];
    // With `btnValidTwoPositon` false, `validatePicking` returns before it calls back, so the user
    // stays on the map.
    validatePicking(ctx, shell, () => back.push('form'));
    expect(back).toEqual([]);
    const rebuilt = api.maps.at(-1)!;
    rebuilt.tap(48.8, 2.3);
    rebuilt.tap(48.83, 2.33);
    expect(slot.destination).toMatchObject({ latitude: 48.83, longitude: 2.33 });
  });

  it('"Valider" asks for the parcel route, relabels the form button and returns to the form', async () => {
    const { ctx, shell, api, map } = await entered();
    // The answer is set before "Valider", since the route is requested during that call.
    api.answerRoute = () => routeAnswer({ metres: 850 });
    map.tap(48.86, 2.34);
    map.tap(48.87, 2.38);
    const back: string[] = [];
    validatePicking(ctx, shell, () => back.push('form'));
    await settle();
    expect(back).toEqual(['form']);
    expect(api.routeRequests.at(-1)).toEqual({
      origin: { lat: 48.86, lng: 2.34 },
      destination: { lat: 48.87, lng: 2.38 },
      travelMode: 'DRIVING',
    });
    // The ends were picked in `mapCordonneesOriDest`, but the route is kept in `mapRoute`, the
    // slot the parcel request reads its coordinates from.
    const route = shell.session.CURRENT_USER.Map.mapRoute;
    expect(route.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
    expect(route.adresse.value).toBe(850);
  });
});

describe('picking the trip on the reservation map', () => {
  // Draws the map and its centre pin without arming it, so a test decides when, and how often,
  // `fixeOriginDestination` is called.
  async function reservationMap() {
    const env = setUp();
    await initializationMap(env.ctx, env.shell, 'mapReservedTaxi', 48.85, 2.35, 3, 'mapsReservedTaxi');
    await addMarker(env.ctx, env.shell, 'mapReservedTaxi', 48.85, 2.35, 'yellow', 'green', { centre: true });
    await settle();
    return { ...env, map: env.api.maps.at(-1)! };
  }

  it('ignores taps while no bike-taxi is confirmed, then takes both ends and asks for the fare at once', async () => {
    const { ctx, shell, api, map } = await reservationMap();
    const slot = shell.session.CURRENT_USER.Map.mapReservedTaxi;
    api.answerRoute = () => routeAnswer({ metres: 12_300, text: '12,3 km' });
    fixeOriginDestination(ctx, shell, 'mapReservedTaxi');
    map.tap(48.86, 2.34);
    await settle();
    expect(slot.origine.latitude).toBe('');

    // Confirming after the map was armed is enough, because the picker reads `selectValid` at
    // every tap.
    shell.records.selectBike.selectValid = true;
    map.tap(48.86, 2.34);
    map.tap(48.87, 2.38);
    await settle();
    expect(slot.numberPosition).toBe(true);
    // The fare comes from the route's metres, not its text: 12,300 metres gives 98.4, which is 8
    // per kilometre for this trip.
    expect(shell.records.selectBike.total).toBe(98.4);
    expect(slot.listMarkerOrgDistBike.length).toBe(3);
    expect((slot.listMarkerOrgDistBike[0] as { tag?: string }).tag).toBe(CENTRE_TAG);

    expect((slot.listMarkerOrgDistBike as Array<{ title: string }>).map((m) => m.title)).toEqual([
      MARKER_TITLE,
      ORIGIN_TITLE,
      DESTINATION_TITLE,
    ]);

    // With both ends set, another tap neither moves the destination nor sends a second route
    // request.
    map.tap(48.9, 2.4);
    await settle();
    expect(slot.destination).toMatchObject({ latitude: 48.87, longitude: 2.38 });
    expect(api.routeRequests.length).toBe(1);
  });

  // Arming is remembered per map handle. With two handlers on one map, a single tap would run the
  // picker twice and set origin and destination to the same point.
  it('arms a map once, and a new map again', async () => {
    const { ctx, shell, api, map } = await reservationMap();
    fixeOriginDestination(ctx, shell, 'mapReservedTaxi');
    fixeOriginDestination(ctx, shell, 'mapReservedTaxi');
    expect(map.tapHandlers).toBe(1);
    await initializationMap(ctx, shell, 'mapReservedTaxi', 48.85, 2.35, 3, 'mapsReservedTaxi');
    fixeOriginDestination(ctx, shell, 'mapReservedTaxi');
    expect(api.maps.at(-1)!.tapHandlers).toBe(1);
  });

  it('offers a bike-taxi marker only while none is confirmed; pins do nothing', async () => {
    const { ctx, shell, api } = await reservationMap();
    const operator = { id: 7, fullname: 'Vélo Sept' };
    const opened: unknown[] = [];
    await addMarker(ctx, shell, 'mapReservedTaxi', 48.851, 2.351, 'yellow', 'green', { record: operator, onChosen: (r) => opened.push(r) });
    const bikeMarker = api.markers.at(-1)!;
    expect(bikeMarker.options.icon).toEqual({ kind: 'picture', url: '/img/maps/cab.png' });
    bikeMarker.tap();
    expect(opened).toEqual([operator]);
    expect(shell.records.selectBike.bike).toEqual(operator);
    shell.records.selectBike.selectValid = true;
    bikeMarker.tap();
    // The first marker created is the centre pin, which carries no record, so tapping it adds
    // nothing to `opened`.
    api.markers[0].tap();
    expect(opened).toEqual([operator]);
  });

  it('marks a tapped deliverer as chosen and draws it with the backend picture, named after the deliverer', async () => {
    const { ctx, shell, api } = setUp();
    await initializationMap(ctx, shell, 'mapListDelivery', 48.85, 2.35, 2, 'mapListDelivery');
    const deliverer = { id: 3, typeUser: '0', fullname: 'Lucas Martin' };
    const opened: unknown[] = [];
    await addMarker(ctx, shell, 'mapListDelivery', 48.86, 2.36, 'yellow', 'green', { record: deliverer, onChosen: (r) => opened.push(r) });
    const marker = api.markers.at(-1)!;
    // The picture is the same `0.png` for any deliverer; the id 3 plays no part in the address.
    expect(marker.options.icon).toEqual({ kind: 'picture', url: 'http://backend.test/upload/delivery/0.png' });
    expect(marker.title).toBe('Lucas Martin');
    marker.tap();
    expect(shell.records.selectDelivery.selectValid).toBe(true);
    expect(shell.records.selectDelivery.delivery).toEqual(deliverer);
    expect(opened).toEqual([deliverer]);
    expect(shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery).toEqual([marker]);
  });

  // `resetPickingMap` chains its pin and its arming on this promise without a catch, so a
  // rejection here would skip both and reach the screen.
  it('a map that cannot be drawn leaves the slot with the map it had, and is only logged', async () => {
    const { ctx, shell, api } = setUp();
    await initializationMap(ctx, shell, 'mapRoute', 48.85, 2.35, 10, 'mapsAddColis');
    const before = api.maps.at(-1);
    api.missingElements.add('gone');
    await expect(initializationMap(ctx, shell, 'mapRoute', 48.85, 2.35, 10, 'gone')).resolves.toBeUndefined();
    expect(shell.session.CURRENT_USER.Map.mapRoute.map as unknown).toBe(before);
    expect(ctx.debug.some((d) => String(d[0]).includes('map not drawn'))).toBe(true);
  });
});
