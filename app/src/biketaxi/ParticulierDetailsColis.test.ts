/*
 * Follows a rider's parcel from the picking map to the stored record, using two controllers that
 * share one context and one shell. The picking controller records two taps and asks for a route;
 * the form controller draws that route, completes the parcel and sends it to the nearest
 * deliverer. The setup answers the route, the places, the deliverer search and the parcel
 * creation, and a case replaces an answer to make a step fail. A route must be picked and three
 * details filled before the form can be confirmed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { createCurrentUser } from '../shell/session';
import { ParticulierDetailsColis, PARTICULIER_ROUTE_CANVAS } from './ParticulierDetailsColis';
import { ParticulierAddColis, PARTICULIER_PICKING_CANVAS } from './ParticulierAddColis';

/**
 * The id 7 is what matters: it must come back as `idReceived` in the parcel that is sent.
 */
const NEAREST = {
  id: 7,
  distance: 1.2,
  firstname: 'Paul',
  lastname: 'Martin',
  email: '',
  phone: '',
  addresse: '',
  codepostale: '',
  ville: '',
};

function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  // The picking map is set up on entry only for a user with `firstTimeConnected`, so without this
  // flag there would be no map to tap.
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected: true,
    Profile: { id: 31, typeUser: '11', fullname: 'Rémi Vélo' },
  });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  // Gives the same route whatever the two points are, so the distance of 12300 metres can be
  // expected in each case.
  api.answerRoute = () => routeAnswer({ metres: 12300, text: '12,3 km' });
  api.places.set('place-origin', { formatted_address: '1 Rue de Rivoli, 75001 Paris, France' });
  api.places.set('place-destination', { formatted_address: '5 Rue Oberkampf, 75011 Paris, France' });
  ctx.http.answer('/colis/livreur', { error: 0, result: NEAREST });
  // The stored parcel has id 55, which lets a case recognise it when it is added to the rider's
  // list.
  ctx.http.answer('/colis/add', { error: 0, result: parcelRecord({ id: 55, taille: '8' }) });
  return {
    ctx,
    shell,
    api,
    route: shell.session.CURRENT_USER.Map.mapRoute,
    form: new ParticulierDetailsColis(ctx, shell),
    picking: new ParticulierAddColis(ctx, shell),
  };
}

type Env = ReturnType<typeof setUp>;

/**
 * Drops undefined arguments, so a plain return compares as `['back']` however the fake records its
 * missing options.
 */
const moves = (env: Env) => env.ctx.calls.filter((c) => c.port === 'nav').map((c) => [c.op, ...c.args.filter((a) => a !== undefined)]);

/** The rider taps the start and the end on the picking map and validates. */
async function pickRoute(env: Env) {
  await env.picking.enter();
  await settle();
  // Replaced maps stay in the fake's list, so both the canvas and the removed flag are needed to
  // find the one on screen.
  const map = env.api.maps.find((m) => m.element === PARTICULIER_PICKING_CANVAS && !m.removed);
  // The order of the taps decides their meaning: the first sets the start, the second the end.
  map?.tap(48.86, 2.34);
  map?.tap(48.87, 2.38);
  // Both ends must be picked and settled into the shared state before this call, or it does
  // nothing.
  env.picking.validePositionOrgDest();
  await settle();
}

/**
 * Fills the three details a rider enters. The distance is left out because it comes from the
 * route.
 */
const fillDetails = (env: Env) => Object.assign(env.form.model, { taille: '8', poids: '2.5', type: 'Carton' });

describe('the particulier picking map', () => {
  it('sets up slot 1 in its own canvas at the position, with the centre pin and picking armed', async () => {
    const env = setUp();
    await env.picking.enter();
    await settle();
    const map = env.api.maps[0];
    // A single tap handler shows that picking is armed once; a second one would handle the same
    // tap twice.
    expect([map.element, map.zoom, map.center, map.tapHandlers]).toEqual([PARTICULIER_PICKING_CANVAS, 10, { lat: 48.85, lng: 2.35 }, 1]);
    expect(env.api.markersOn(map)).toHaveLength(1);
  });

  it('"Valider" with only the start picked does nothing', async () => {
    const env = setUp();
    await env.picking.enter();
    await settle();
    env.api.maps[0].tap(48.86, 2.34);
    env.picking.validePositionOrgDest();
    await settle();
    // No move, no route request and the unchanged button text together show that the call stopped
    // before doing anything.
    expect([moves(env), env.api.routeRequests, env.route.textBtnAddUpdateCdns]).toEqual([
      [],
      [],
      'Cliquez ici pour ajouter votres cordonées',
    ]);
  });

  it('"Valider" with both ends asks for the route on slot 0 and goes back to the form', async () => {
    const env = setUp();
    await pickRoute(env);
    expect(env.api.routeRequests.map((r) => [r.origin, r.destination])).toEqual([
      [
        { lat: 48.86, lng: 2.34 },
        { lat: 48.87, lng: 2.38 },
      ],
    ]);
    // One step back and no forward navigation: the form opened earlier is reused, not opened a
    // second time.
    expect(moves(env)).toEqual([['back']]);
    expect(env.route.textBtnAddUpdateCdns).toBe('Modifier les cordonnées');
    expect(env.route.adresse).toMatchObject({ text: '12,3 km', value: 12300, idorigine: 'place-origin' });
  });

  it('"Annuler" starts again on a new map; "Retour" goes back to the form without a route', async () => {
    const env = setUp();
    await env.picking.enter();
    await settle();
    env.api.maps[0].tap(48.86, 2.34);
    // Cancels after the start was tapped, so both the map and the recorded point have something to
    // lose.
    await env.picking.clearPositionCdns();
    await settle();
    // The first map is removed before the second takes its place, since the canvas holds one map
    // at a time.
    expect([env.api.maps.length, env.api.maps[0].removed]).toEqual([2, true]);
    expect(env.shell.session.CURRENT_USER.Map.mapCordonneesOriDest.origine).toMatchObject({ latitude: '', longitude: '' });
    env.picking.back();
    expect([moves(env), env.api.routeRequests]).toEqual([[['back']], []]);
  });
});

describe('the particulier parcel form', () => {
  it('draws slot 0 in its canvas, and the picked route on it', async () => {
    const env = setUp();
    await pickRoute(env);
    // The route was found before this canvas had a map, so entering the form must draw both the
    // map and the route already known.
    await env.form.enter();
    const map = env.api.maps.find((m) => m.element === PARTICULIER_ROUTE_CANVAS);
    expect([map?.zoom, map?.center]).toEqual([10, { lat: 48.85, lng: 2.35 }]);
    // Only renderers that have drawn something are kept. The single match is the form's map, so
    // the route is not left on the picking map.
    expect(env.api.renderers.filter((r) => r.drawn !== null).map((r) => r.map)).toEqual([map]);
    expect([env.form.hasRoute, env.route.origine.adresse, env.route.destination.adresse]).toEqual([
      true,
      '1 Rue de Rivoli, 75001 Paris, France',
      '5 Rue Oberkampf, 75011 Paris, France',
    ]);
  });

  it.each(['taille', 'poids', 'type'])('cannot be confirmed while %s is empty', async (field) => {
    const env = setUp();
    await pickRoute(env);
    fillDetails(env);
    expect(env.form.canConfirm).toBe(true);
    // A single space counts as empty, so a field that only looks filled still blocks the
    // confirmation.
    Object.assign(env.form.model, { [field]: ' ' });
    expect(env.form.canConfirm).toBe(false);
    // Called although the button would be disabled: the method checks the same condition itself,
    // so neither the search nor the creation is requested.
    await env.form.confirm();
    expect(env.ctx.http.requests).toEqual([]);
  });

  it('cannot be confirmed before a route is known', () => {
    const env = setUp();
    fillDetails(env);
    // The details are complete, so the missing route is the only thing that holds the form back.
    expect(env.form.canConfirm).toBe(false);
  });

  it('sends the parcel to the deliverer nearest the start, priced at its size', async () => {
    const env = setUp();
    await pickRoute(env);
    fillDetails(env);
    await env.form.confirm();
    // The order matters: the deliverer search comes first, because its result supplies the
    // `idReceived` of the parcel.
    const [livreur, add] = env.ctx.http.requests;
    // The search uses the picked start, 48.86 and 2.34, and not the device position of 48.85 and
    // 2.35.
    expect(livreur).toMatchObject({ path: '/colis/livreur', query: { latitude: '48.86', longitude: '2.34' } });
    expect(add.path).toBe('/colis/add');
    // Compared as a whole, so an extra or missing field fails. The size "8" stays text while the
    // price becomes the number 8, and the date and the hour both come from the same clock.
    expect(add.body).toEqual({
      colis: {
        distance: 12300,
        poids: '2.5',
        taille: '8',
        type: 'Carton',
        date: env.ctx.clock.now(),
        hour: env.ctx.clock.now(),
        idCurrentUser: 31,
        price: 8,
        idReceived: 7,
        adresseBegin: '1 Rue de Rivoli, 75001 Paris, France',
        adresseEnd: '5 Rue Oberkampf, 75011 Paris, France',
        description: '',
        latOrigine: 48.86,
        longOrigine: 2.34,
        latDestination: 48.87,
        longDestination: 2.38,
      },
      idSend: 31,
      idReceived: 7,
      typeUser: '11',
    });
  });

  it('once stored: empties the form, hides the route summary, keeps the button text, and opens the home with a notice', async () => {
    const env = setUp();
    await pickRoute(env);
    fillDetails(env);
    await env.form.confirm();
    // Each field returns to empty text, so a second parcel cannot start with the details of the
    // first.
    expect(env.form.model).toEqual({ distance: '', poids: '', taille: '', type: '', date: '', hour: '', idCurrentUser: '' });
    expect([env.form.hasRoute, env.route.adresse.text, env.route.origine.adresse, env.route.destination.adresse]).toEqual([
      false,
      '',
      '',
      '',
    ]);
    // The button keeps its "modify" wording although the route summary has been cleared.
    expect(env.form.routeButtonText).toBe('Modifier les cordonnées');
    expect(env.ctx.navigations).toContainEqual({ route: '/app/bikeparticulierhome', root: true });
    expect(env.ctx.toasts).toEqual([{ message: 'Le colis a été bien ajouté.', position: 'bottom', sticky: true, duration: 1000 }]);
    // The toast is filtered out because it is checked above; what remains shows the overlay opened
    // once with its message and closed once.
    expect(env.ctx.calls.filter((c) => c.port === 'ui' && c.op !== 'toast').map((c) => [c.op, ...c.args])).toEqual([
      ['showLoading', "En cours d'enregistrement .."],
      ['hideLoading'],
    ]);
  });

  it("puts the new parcel first in the parcel list already read for the rider, and leaves anyone else's alone", async () => {
    const env = setUp();
    const colis = env.shell.session.CURRENT_USER.Colis;
    // The text "31" matches the rider's id and marks this list as already read for that rider,
    // which is the condition for adding to it.
    Object.assign(colis, { idSend: '31', total: 1, list: [parcelRecord({ id: 9 })] });
    await pickRoute(env);
    fillDetails(env);
    await env.form.confirm();
    // The new parcel comes before the older one, and the total goes from 1 to 2 so that it still
    // agrees with the rows.
    expect([colis.list.map((p) => (p as { id: number }).id), colis.total]).toEqual([[55, 9], 2]);

    // Here no list has been read for the rider. The stored parcel is not added, so the list is not
    // left looking like a loaded one with a single entry.
    const other = setUp();
    await pickRoute(other);
    fillDetails(other);
    await other.form.confirm();
    expect(other.shell.session.CURRENT_USER.Colis.list).toEqual([]);
  });

  it.each([
    ['a refusal', { error: 1 }],
    ['a failed call', new Error('offline')],
  ])('after %s keeps the form and the route, opens nothing and hides the overlay', async (_case, answer) => {
    const env = setUp();
    env.ctx.http.answer('/colis/add', answer);
    await pickRoute(env);
    // Empties the navigation log in place, so that only moves made by the confirmation are counted
    // below.
    env.ctx.navigations.splice(0);
    fillDetails(env);
    await env.form.confirm();
    expect(env.form.model).toMatchObject({ taille: '8', poids: '2.5', type: 'Carton' });
    expect([env.form.hasRoute, env.ctx.navigations, env.ctx.toasts, env.ctx.alerts]).toEqual([true, [], [], []]);
    // Hiding the overlay is the last call recorded, on a refusal as well as on a thrown error.
    expect(env.ctx.calls.at(-1)).toMatchObject({ port: 'ui', op: 'hideLoading' });
  });

  it.each([
    ['no deliverer is free', { error: 1 }],
    ['the search fails', new Error('offline')],
  ])('sends nothing when %s', async (_case, answer) => {
    const env = setUp();
    // With no deliverer there is no id to send the parcel to, so the creation must not be
    // requested.
    env.ctx.http.answer('/colis/livreur', answer);
    await pickRoute(env);
    fillDetails(env);
    await env.form.confirm();
    expect(env.ctx.http.requests.map((r) => r.path)).toEqual(['/colis/livreur']);
    expect([env.form.hasRoute, env.ctx.calls.at(-1)?.op]).toEqual([true, 'hideLoading']);
  });

  it('"Annuler" goes back to the home; the route button opens the picking map', () => {
    const env = setUp();
    env.form.cancel();
    env.form.openPicking();
    // Leaving for the home starts a new history, while the picking map is opened on top of the
    // form so that its way back returns here.
    expect(env.ctx.navigations).toEqual([{ route: '/app/bikeparticulierhome', root: true }, { route: '/app/bikeparticulieraddcolismap' }]);
  });

  it('keeps its form across screens and starts empty for the next session', () => {
    const env = setUp();
    fillDetails(env);
    // A second controller on the same shell sees the size entered through the first, so the form's
    // values outlive a single controller.
    expect(new ParticulierDetailsColis(env.ctx, env.shell).model.taille).toBe('8');
    // Replacing the user record, as happens between sessions, is enough to give an empty form.
    env.shell.session.CURRENT_USER = createCurrentUser();
    expect(new ParticulierDetailsColis(env.ctx, env.shell).model.taille).toBe('');
  });
});
