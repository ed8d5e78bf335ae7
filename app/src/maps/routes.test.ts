/*
 * Exercises the route and address lookups against a fake map service, from the route request to
 * the values left in the shell. The parcel and reservation routes share one sequence: summary
 * first, then drawing, then the origin address, then the destination address. Many cases break
 * that sequence at one step and check what the earlier steps have already left behind. The last
 * group covers single positions, where a route from a point to itself supplies the address and
 * place id, up to filling the registration form.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { addressOfPosition, calcRouteMap, calcRouteMapReserved, placeAddressParts, ROUTE_ALERT_TEXT, ROUTE_ALERT_TITLE } from './routes';
import { initializationMap } from './map-workspace';
import { getMapsPlaceID } from './registration-address';

/**
 * The two registered places answer the waypoint ids used by the route tests; deleting one makes
 * that end's address lookup fail while the route itself still succeeds.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  api.places.set('place-origin', { formatted_address: 'Rue de Départ, 75001 Paris, France' });
  api.places.set('place-destination', { formatted_address: "Rue d'Arrivée, 75011 Paris, France" });
  return { ctx, shell, api };
}

describe('the parcel route', () => {
  it('keeps the summary and the end addresses, and draws the route on the slot map', async () => {
    const { ctx, shell, api } = setUp();
    // The slot needs a live map before the route is asked, since the renderer is attached to
    // whatever map the slot holds when the answer arrives.
    await initializationMap(ctx, shell, 'mapRoute', 48.85, 2.35, 10, 'mapsAddColis');
    api.answerRoute = () => routeAnswer({ metres: 12_300, text: '12,3 km' });
    await calcRouteMap(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    const slot = shell.session.CURRENT_USER.Map.mapRoute;
    expect(slot.origine).toEqual({ latitude: 48.86, longitude: 2.34, adresse: 'Rue de Départ, 75001 Paris, France' });
    expect(slot.destination).toEqual({ latitude: 48.87, longitude: 2.38, adresse: "Rue d'Arrivée, 75011 Paris, France" });
    // loading is false only because both address lookups succeeded; it is set to true with the
    // summary and cleared as the last step.
    expect(slot.adresse).toEqual({
      idorigine: 'place-origin',
      iddestination: 'place-destination',
      text: '12,3 km',
      value: 12_300,
      loading: false,
    });
    expect(api.renderers.at(-1)!.map).toBe(api.maps.at(-1));
    // The order is fixed: the destination is looked up only after the origin's details have come
    // back OK.
    expect(api.detailsRequests.map((r) => r.placeId)).toEqual(['place-origin', 'place-destination']);
  });

  it('shows the "Iténairaire" alert on a failed route and keeps the previous summary', async () => {
    const { ctx, shell, api } = setUp();
    api.answerRoute = () => routeAnswer({ metres: 850, text: '850 m' });
    await calcRouteMap(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    // A copy is needed because the route code writes into this same adresse object; a plain
    // reference would be compared with itself and pass whatever happened.
    const before = structuredClone({ ...shell.session.CURRENT_USER.Map.mapRoute.adresse });
    api.answerRoute = () => ({ status: 'ZERO_RESULTS', result: null });
    // calcRouteMap stores the new ends before asking, so the slot's coordinates do change here;
    // only the summary and the drawing survive the refusal.
    await calcRouteMap(ctx, shell, 41.9, 8.7, 48.87, 2.38);
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([[ROUTE_ALERT_TITLE, ROUTE_ALERT_TEXT]]);
    expect(ROUTE_ALERT_TITLE).toBe('Iténairaire');
    expect({ ...shell.session.CURRENT_USER.Map.mapRoute.adresse }).toEqual(before);
    // The refusal returns before setDirections, so the 850 m route stays drawn.
    expect(api.renderers.at(-1)!.drawn?.routes[0].legs[0].distance.value).toBe(850);
  });

  it('leaves loading true and the destination empty when the destination lookup fails, with the route drawn', async () => {
    const { ctx, shell, api } = setUp();
    // With the destination unknown, the sequence stops after the origin's address is written and
    // before loading is cleared. No alert follows, as a failed destination lookup is passed over
    // silently.
    api.places.delete('place-destination');
    api.answerRoute = () => routeAnswer({ metres: 850, text: '850 m' });
    await calcRouteMap(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    const slot = shell.session.CURRENT_USER.Map.mapRoute;
    expect(slot.adresse.loading).toBe(true);
    expect(slot.destination.adresse).toBe('');
    expect(slot.origine.adresse).toBe('Rue de Départ, 75001 Paris, France');
    expect(slot.adresse.text).toBe('850 m');
    expect(api.renderers.at(-1)!.drawn).not.toBeNull();
    expect(ctx.alerts).toEqual([]);
  });

  it('draws a route that arrives after the slot was set up again on the new map', async () => {
    const { ctx, shell, api } = setUp();
    await initializationMap(ctx, shell, 'mapRoute', 48.85, 2.35, 10, 'mapsAddColis');
    // Holding the answer opens a gap between request and reply in which the slot can be given
    // another map.
    api.holdRoutes = true;
    api.answerRoute = () => routeAnswer({ metres: 850 });
    const asked = calcRouteMap(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    // Lets the request reach the held service first, so that the slot is set up again while the
    // route is really pending.
    await settle();
    await initializationMap(ctx, shell, 'mapRoute', 48.85, 2.35, 10, 'mapAddColisPart');
    api.releaseRoutes();
    await asked;
    const newMap = api.maps.at(-1)!;
    expect(newMap.element).toBe('mapAddColisPart');
    // The slot is read again once the answer arrives, so the one renderer with a drawing must
    // belong to the second map and none to the first.
    expect(api.renderers.filter((r) => r.drawn).map((r) => r.map)).toEqual([newMap]);
  });
});

describe('the reservation route', () => {
  it('computes the fare as soon as the route arrives, without storing the ends', async () => {
    const { ctx, shell, api } = setUp();
    api.answerRoute = () => routeAnswer({ metres: 850 });
    await calcRouteMapReserved(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    // Both fares expected in this group come to 0.008 per metre: 850 m gives 6.8 and 12,300 m
    // gives 98.4.
    expect(shell.records.selectBike.total).toBe(6.8);
    // Unlike calcRouteMap, the reservation route leaves storing the ends to its caller, so a
    // direct call keeps them empty.
    expect(shell.session.CURRENT_USER.Map.mapReservedTaxi.origine.latitude).toBe('');
    expect(shell.session.CURRENT_USER.Map.mapReservedTaxi.adresse.loading).toBe(false);
  });

  it('shows the route alert when the origin lookup fails, keeping the fare', async () => {
    const { ctx, shell, api } = setUp();
    // Only the reservation route turns a failed origin lookup into an alert. The fare is already
    // set by then, because it is computed with the summary, before any address is requested.
    api.places.delete('place-origin');
    api.answerRoute = () => routeAnswer({ metres: 12_300 });
    await calcRouteMapReserved(ctx, shell, 48.86, 2.34, 48.87, 2.38);
    expect(ctx.alerts.map((a) => a.title)).toEqual(['Iténairaire']);
    expect(shell.records.selectBike.total).toBe(98.4);
  });
});

describe('addresses of positions', () => {
  it('asks a route from the position to itself and reads the start address and the first place id', async () => {
    const { ctx, api } = setUp();
    api.answerRoute = () => routeAnswer({ metres: 0, start: '3 Rue de Rivoli, 75001 Paris, France', ids: ['here', 'here'] });
    expect(await addressOfPosition(ctx, 48.86, 2.34)).toEqual({
      status: 'OK',
      address: '3 Rue de Rivoli, 75001 Paris, France',
      placeId: 'here',
    });
    // Both ends are the same "lat,lng" text rather than a pair of numbers, which is how
    // addressOfPosition phrases its request.
    expect(api.routeRequests).toEqual([{ origin: '48.86,2.34', destination: '48.86,2.34', travelMode: 'DRIVING' }]);
    // Callers go on to use the address or place id only on OK, so an empty position must come back
    // with another status.
    expect((await addressOfPosition(ctx, '', '')).status).not.toBe('OK');
  });

  it('reads the address parts through a service bound to the named element', async () => {
    const { ctx, api } = setUp();
    api.places.set('here', {
      address_components: [
        { long_name: '3', short_name: '3', types: ['street_number'] },
        { long_name: 'Rue de Rivoli', short_name: 'Rue de Rivoli', types: ['route'] },
      ],
    });
    const found = await placeAddressParts(ctx, 'here', 'mapBgLocalisation');
    // Parts the place lacks come back as empty strings, not null, and the street number 3 is not
    // joined to the street.
    expect(found).toEqual({ status: 'OK', parts: { adresseentreprise: 'Rue de Rivoli', codepostal: '', ville: '' } });
    expect(api.detailsRequests[0].boundTo).toBe('mapBgLocalisation');
    expect(api.detailsRequests[0].fields).toContain('address_component');
  });

  it('fills the registration address from the device position under the loading overlay', async () => {
    const { ctx, shell, api } = setUp();
    Object.assign(shell.records.currentPositionGlobal, { latitude: 48.86, longitude: 2.34 });
    api.answerRoute = () => routeAnswer({ metres: 0, ids: ['here', 'here'] });
    api.places.set('here', {
      address_components: [
        { long_name: '3', short_name: '3', types: ['street_number'] },
        { long_name: 'Rue de Rivoli', short_name: 'Rue de Rivoli', types: ['route'] },
        { long_name: 'Paris', short_name: 'Paris', types: ['locality'] },
        { long_name: '75001', short_name: '75001', types: ['postal_code'] },
      ],
    });
    await getMapsPlaceID(ctx, shell);
    await settle();
    expect(shell.records.modelUserRegister).toMatchObject({ adresseentreprise: 'Rue de Rivoli', codepostal: '75001', ville: 'Paris' });
    // The overlay is hidden twice on success: calcMapsPlace hides it right after asking for the
    // place, and again when the answer arrives.
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading', 'hideLoading']);
    expect(api.detailsRequests[0].boundTo).toBe('mapRegister');
  });

  it('hides the overlay and leaves the registration model when the position has no address', async () => {
    const { ctx, shell } = setUp();
    Object.assign(shell.records.currentPositionGlobal, { latitude: 0, longitude: 0 });
    // A value set beforehand makes an unwanted write visible, even one that would only blank the
    // field.
    shell.records.modelUserRegister.ville = 'Lyon';
    await getMapsPlaceID(ctx, shell);
    expect(shell.records.modelUserRegister.ville).toBe('Lyon');
    // One hide is enough here, because the lookup ends before calcMapsPlace is called.
    expect(ctx.calls.filter((c) => c.port === 'ui').map((c) => c.op)).toEqual(['showLoading', 'hideLoading']);
  });
});
