/*
 * Drives the two ways of giving a parcel's route, by typed addresses and by taps on a map, with
 * fake maps and a fresh shell state for each test. Both ways write the ends into the session's
 * `mapCordonneesOriDest` slot, ask the fake service for a route and navigate to '/app/addcolis'.
 * The assertions therefore look at three places: the navigations, the route requests and the
 * shared slots.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { SelectMethodAddCords } from './SelectMethodAddCords';
import { OrigineDestinationColisCtrl } from './OrigineDestinationColisCtrl';

/**
 * `slots` is the very object the controllers reach through `shell`, so a test sees their writes
 * without asking them. The profile is filled in before a controller is built.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected: true,
    Profile: { id: 12, typeUser: '3', fullname: 'Claire' },
  });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  // The route carries its length twice, as text for display and as metres, and the address test
  // expects both in `mapRoute.adresse`.
  api.answerRoute = () => routeAnswer({ metres: 12300, text: '12,3 km' });
  return { ctx, shell, api, slots: shell.session.CURRENT_USER.Map };
}

describe('choosing how to give the route', () => {
  it('confirms only once a method is chosen: the map opens the picker, the addresses open their form', () => {
    const { ctx, shell } = setUp();
    const ctrl = new SelectMethodAddCords(ctx, shell);
    expect(ctrl.canChoose).toBe(false);

    ctrl.method = '1';
    ctrl.selectMethodAddCords();
    // Method '1' leaves for the map screen at once, while method '0' below stays here and only
    // raises `byAddress`; that is why the count of navigations is still one at the end.
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/maporiginedestinationcolis']);

    ctrl.method = '0';
    ctrl.selectMethodAddCords();
    expect(ctrl.byAddress).toBe(true);
    ctrl.cancelConfirmPositionWithAdresse();
    expect(ctrl.byAddress).toBe(false);
    expect(ctx.navigations).toHaveLength(1);
  });

  it('by address: needs both texts, then asks for the route and opens the form before it arrives', async () => {
    const { ctx, shell, api, slots } = setUp();
    const ctrl = new SelectMethodAddCords(ctx, shell);
    Object.assign(ctrl.origin, { text: 'Rue de Rivoli', lat: 48.86, lng: 2.34 });
    // Only the origin is filled in, so this press must neither navigate nor, as the single request
    // checked at the end shows, ask for a route.
    ctrl.confirmPositionWithAdresse();
    expect(ctx.navigations).toEqual([]);

    Object.assign(ctrl.destination, { text: 'Rue Oberkampf', lat: 48.87, lng: 2.38 });
    // Holding the answer has to come before the confirmation: it keeps the route pending, so the
    // test can see the form open while `adresse.value` is still empty.
    api.holdRoutes = true;
    ctrl.confirmPositionWithAdresse();
    await settle();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/addcolis']);
    expect(slots.mapCordonneesOriDest.origine).toMatchObject({ latitude: 48.86, longitude: 2.34 });
    expect(slots.mapCordonneesOriDest.destination).toMatchObject({ latitude: 48.87, longitude: 2.38 });
    expect(slots.mapRoute.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
    expect(slots.mapRoute.adresse.value).toBe('');

    // Once released, the late answer must still land in the shared slot, although the navigation
    // to the form has already happened.
    api.releaseRoutes();
    await settle();
    expect(api.routeRequests.map((r) => [r.origin, r.destination])).toEqual([
      [
        { lat: 48.86, lng: 2.34 },
        { lat: 48.87, lng: 2.38 },
      ],
    ]);
    expect(slots.mapRoute.adresse).toMatchObject({ text: '12,3 km', value: 12300 });
  });
});

describe('picking the route on the map', () => {
  it('sets the map up on entering while signed in, and not otherwise', async () => {
    const signedIn = setUp();
    await new OrigineDestinationColisCtrl(signedIn.ctx, signedIn.shell).enter();
    expect(signedIn.api.maps.map((m) => [m.element, m.zoom])).toEqual([['mapsDetailsColis', 10]]);

    const guest = setUp();
    // `isAuthenticated` stays true for this guest; turning `firstTimeConnected` off is enough to
    // keep the map from being created.
    guest.shell.session.CURRENT_USER.firstTimeConnected = false;
    await new OrigineDestinationColisCtrl(guest.ctx, guest.shell).enter();
    expect(guest.api.maps).toEqual([]);
  });

  it('keeps "Valider" disabled until two taps, then asks for the route and opens the form', async () => {
    const { ctx, shell, api, slots } = setUp();
    const ctrl = new OrigineDestinationColisCtrl(ctx, shell);
    await ctrl.enter();
    // The map and the first message are read only after pending work has settled; the same wait
    // follows each tap below, as its effect may arrive later.
    await settle();
    const map = api.maps[0];
    expect(ctrl.message).toBe('Cliquez sur votre position de départ');

    map.tap(48.86, 2.34);
    await settle();
    expect([ctrl.bothEndsSet, ctrl.message]).toEqual([false, "Cliquez sur votre position d'arrivé"]);
    // Pressed with one end set, the button's method must hold back by itself, not rely on the
    // button being disabled.
    ctrl.validePositionOrgDest();
    expect(ctx.navigations).toEqual([]);

    map.tap(48.87, 2.38);
    await settle();
    expect(ctrl.bothEndsSet).toBe(true);
    ctrl.validePositionOrgDest();
    await settle();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/addcolis']);
    // One request in total proves that neither the taps nor the early press asked for a route.
    expect(api.routeRequests).toHaveLength(1);
    expect(slots.mapRoute.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
  });

  it('"Annuler" starts the picking again on a new map; "Retour" opens the form without a route', async () => {
    const { ctx, shell, api, slots } = setUp();
    const ctrl = new OrigineDestinationColisCtrl(ctx, shell);
    await ctrl.enter();
    await settle();
    api.maps[0].tap(48.86, 2.34);
    await settle();

    await ctrl.clearPositionCdns();
    // Clearing builds a second map and removes the first, so `maps[0]` is the discarded one. The
    // origin goes back to empty strings, not to null.
    expect(api.maps).toHaveLength(2);
    expect(api.maps[0].removed).toBe(true);
    expect(slots.mapCordonneesOriDest.origine).toMatchObject({ latitude: '', longitude: '' });
    expect(ctrl.message).toBe('Cliquez sur votre position de départ');

    ctrl.back();
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/addcolis']);
    // One end had been tapped before clearing, yet going back must open the form without asking
    // for any route.
    expect(api.routeRequests).toEqual([]);
  });

  it('starts again when another user signs in while it is shown, and not once it is left', async () => {
    const { ctx, shell, api } = setUp();
    const ctrl = new OrigineDestinationColisCtrl(ctx, shell);
    await ctrl.enter();
    shell.session.CURRENT_USER.Profile = { id: 13, typeUser: '2', fullname: 'Pro' };
    // Vue runs watchers after the current tick, so the profile change is noticed only after this
    // wait; settling then lets the new map be built.
    await nextTick();
    await settle();
    expect(api.maps).toHaveLength(2);

    // Leaving must end the watch on the user: the next profile change is just as real as the
    // first, yet the count stays at two maps.
    ctrl.leave();
    shell.session.CURRENT_USER.Profile = { id: 12, typeUser: '3', fullname: 'Claire' };
    await nextTick();
    await settle();
    expect(api.maps).toHaveLength(2);
  });
});
