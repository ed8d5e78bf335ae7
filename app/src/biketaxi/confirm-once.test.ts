/*
 * Checks that three bike-taxi forms send one call per tap, however often they are tapped while it
 * is out, and can send again afterwards. Each factory fills the state its form needs and wraps it
 * as a ReadyForm, so the table tests run the same steps whether the call goes through HTTP or the
 * maps route service. A test holds the calls before the first tap, looks at the button and the
 * sent calls, then releases them.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { ReservedCtrl } from './ReservedCtrl';
import { ParticulierDetailsColis } from './ParticulierDetailsColis';

function setUp(typeUser: string) {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected: true,
    Profile: { id: 31, typeUser, fullname: 'Rémi Vélo' },
  });
  api.answerRoute = () => routeAnswer({ metres: 850, text: '0,9 km' });
  api.places.set('place-origin', { formatted_address: '1 Rue de Rivoli, 75001 Paris' });
  api.places.set('place-destination', { formatted_address: '2 Avenue Foch, 75116 Paris' });
  ctx.http.answer('/reserved/add', { result: { id: 77 } });
  // The parcel is sent in two steps: this answer must give a positive integer id, here 7, before
  // `/colis/add` is asked at all.
  ctx.http.answer('/colis/livreur', { error: 0, result: { id: 7 } });
  ctx.http.answer('/colis/add', { error: 0, result: parcelRecord({ id: 55, taille: '8' }) });
  return { ctx, shell, api, slots: shell.session.CURRENT_USER.Map };
}

type Env = ReturnType<typeof setUp>;

/** A form ready to be confirmed: its button, whether it is enabled, and what a tap sent. */
interface ReadyForm {
  tap: () => unknown;
  enabled: () => boolean;
  /**
   * Counts calls as they are asked, so one still held is already included.
   */
  sent: () => unknown[];
  /** Holds the form's call out until `release`. */
  hold: () => void;
  release: () => void;
}

/** A bike-taxi confirmed and a whole trip set: "Réserver" can go. */
function reservation(env: Env): ReadyForm {
  const ctrl = new ReservedCtrl(env.ctx, env.shell, new AppCtrl(env.ctx, env.shell));
  Object.assign(env.shell.records.selectBike, {
    selectValid: true,
    total: 6.8,
    bike: { id: 1, typeUser: '10', userIdOS: 'player-bike-1' },
  });
  Object.assign(env.slots.mapReservedTaxi, { numberPosition: true, stateSelectBike: true });
  Object.assign(env.slots.mapReservedTaxi.adresse, { idorigine: 'place-origin', value: 850 });
  return {
    tap: () => ctrl.addReserved(),
    enabled: () => ctrl.canReserve,
    // Filtered by path because the fake records every request, not only the form's own.
    sent: () => env.ctx.http.requests.filter((r) => r.path === '/reserved/add'),
    hold: () => (env.ctx.http.hold = true),
    release: () => env.ctx.http.flush(),
  };
}

/** The trip typed as two addresses: "Confirmer" asks for its route. */
function typedTrip(env: Env): ReadyForm {
  const ctrl = new ReservedCtrl(env.ctx, env.shell, new AppCtrl(env.ctx, env.shell));
  Object.assign(ctrl, {
    adresseOrigine: 'Rivoli',
    adresseDestination: 'Foch',
    latitudeOrigine: 48.86,
    longitudeOrigine: 2.34,
    latitudeDestination: 48.87,
    longitudeDestination: 2.29,
  });
  return {
    tap: () => ctrl.confirmAddresses(),
    enabled: () => ctrl.canConfirmAddresses,
    sent: () => env.api.routeRequests,
    hold: () => (env.api.holdRoutes = true),
    release: () => env.api.releaseRoutes(),
  };
}

/** The particulier's parcel with its route and details: "Confirmer" sends it. */
function particulierParcel(env: Env): ReadyForm {
  const form = new ParticulierDetailsColis(env.ctx, env.shell);
  Object.assign(form.model, { taille: '8', poids: '2.5', type: 'Carton' });
  // The start needs usable coordinates: without them no deliverer is looked up and the parcel
  // stops before any request.
  Object.assign(env.slots.mapRoute.origine, { latitude: 48.86, longitude: 2.34, adresse: 'Rivoli' });
  Object.assign(env.slots.mapRoute.destination, { latitude: 48.87, longitude: 2.38, adresse: 'Oberkampf' });
  Object.assign(env.slots.mapRoute.adresse, { idorigine: 'place-origin', iddestination: 'place-destination', value: 12300 });
  return {
    tap: () => form.confirm(),
    enabled: () => form.canConfirm,
    // The deliverer lookup is the first of the parcel's two calls, so a second tap that got
    // through would show here even while `/colis/add` has not been reached.
    sent: () => env.ctx.http.requests.filter((r) => r.path === '/colis/livreur'),
    hold: () => (env.ctx.http.hold = true),
    release: () => env.ctx.http.flush(),
  };
}

describe('a bike-taxi form acts once per tap', () => {
  it.each([
    ['the reservation\'s "Réserver"', '3', reservation],
    ['the typed trip\'s "Confirmer"', '3', typedTrip],
    ['the particulier parcel\'s "Confirmer"', '11', particulierParcel],
  ])('%s: a second tap while the first is under way does nothing, the button disabled meanwhile', async (_form, typeUser, ready) => {
    const env = setUp(typeUser);
    const form = ready(env);
    expect(form.enabled()).toBe(true);
    form.hold();
    // Not awaited: the call is held, so waiting for the tap here would never end.
    void form.tap();
    await settle();
    expect(form.enabled()).toBe(false);
    void form.tap();
    await settle();
    expect(form.sent()).toHaveLength(1);

    form.release();
    await settle();
    // The parcel asks `/colis/add` only once the deliverer has answered, so a second release lets
    // through a call that began after the first.
    form.release();
    await settle();
    // Checked again after the release, so a second tap that was merely queued behind the first
    // would be caught too.
    expect(form.sent()).toHaveLength(1);
  });

  it.each([
    ['the reservation\'s "Réserver"', '3', reservation],
    ['the particulier parcel\'s "Confirmer"', '11', particulierParcel],
  ])('%s: after a failed call the button is enabled again and sends again', async (_form, typeUser, ready) => {
    const env = setUp(typeUser);
    // Both paths fail so that one body serves both rows; the parcel then stops at its deliverer
    // lookup.
    env.ctx.http.answer('/reserved/add', new Error('offline')).answer('/colis/livreur', new Error('offline'));
    const form = ready(env);
    await form.tap();
    expect(form.enabled()).toBe(true);
    // The parcel form is emptied only after a stored parcel, so after a failure it is still filled
    // and this tap has something to send.
    await form.tap();
    expect(form.sent()).toHaveLength(2);
  });

  // The route request has its own test because success leaves the typed trip ready to be asked
  // again, while a stored parcel empties its form.
  it('the typed trip\'s "Confirmer" is enabled again once its route has come', async () => {
    const env = setUp('3');
    const form = typedTrip(env);
    form.hold();
    form.tap();
    await settle();
    form.release();
    await settle();
    expect(form.enabled()).toBe(true);
    form.tap();
    await settle();
    expect(form.sent()).toHaveLength(2);
  });
});
