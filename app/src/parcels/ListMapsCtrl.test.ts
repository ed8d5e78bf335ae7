/*
 * Drives `ListMapsCtrl` through entering, presence changes, marker taps and leaving, with the
 * maps, HTTP and realtime ports faked. `setUp` seeds a signed-in user, a known device position and
 * the backend's user records, then returns readers over the shell state that the controller
 * changes. Tests add candidates before `enter`, push or remove presence entries after it, and wait
 * with `settle` before reading results that depend on a backend answer. The view tests add
 * `movingMaps` on top, to read what the map was fitted to and to imitate a drag by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { DEFAULT_CENTRE } from '../maps/map-workspace';
import { boundsToFit } from '../maps/map-fit';
import { movingMaps, shows } from '../testing/moving-maps';
import { ListMapsCtrl } from './ListMapsCtrl';
import { SELECT_DELIVERY_TITLE } from './select-delivery-popup';
import { dropCandidate } from './deliverer-candidates';

/**
 * The id becomes the last decimal of both coordinates: `deliverer(3)` stands at 48.83, 2.33. They
 * are strings, which the controller parses before placing a marker. `extra` is spread last, so it
 * overrides the defaults.
 */
const deliverer = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  typeUser: '0',
  fullname: `Livreur ${id}`,
  latitude: `48.8${id}`,
  longitude: `2.3${id}`,
  disponibilty: 1,
  ...extra,
});

/** The backend's user records by id. */
function setUp(users: Record<number, Record<string, unknown>> = {}) {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  ctx.state.current = 'app.delivery_list_maps';
  // Users the backend does not know are left out of its answer.
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as { users: Array<{ id: number }> }).users.flatMap(({ id }) => (users[id] ? [users[id]] : [])),
  }));
  const ctrl = new ListMapsCtrl(ctx, shell);
  const candidates = shell.records.selectDelivery.listDelivery;
  // Ids in the order the markers were placed, which differs from the candidate order because
  // `enter` goes through the candidates backwards.
  const marked = () =>
    (shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as typeof api.markers).map(
      (m) => (m.record as { id: number }).id,
    );
  // The entry claims to be available whatever the backend's record says, so tests can set the two
  // against each other. The key returned is needed to remove the entry later.
  const online = (id: number, typeUser = '0') => ctx.realtime.push('', { id, display_name: `User ${id}`, typeUser, disponibilty: 1 }).key;
  return { ctx, shell, api, ctrl, candidates, marked, online };
}

/** The users each `/user/many` call asked about. */
const askedIds = (ctx: ReturnType<typeof setUp>['ctx']) =>
  ctx.http.requests.filter((r) => r.path === '/user/many').map((r) => (r.body as { users: Array<{ id: number }> }).users.map((u) => u.id));

describe('the deliverers map when it is built', () => {
  it('is centred on the device at zoom 2 and marks the available candidates, from the last to the first', async () => {
    const { ctx, shell, api, ctrl, candidates, marked } = setUp();
    candidates.push(deliverer(1), deliverer(2, { disponibilty: 0 }), deliverer(3));
    await ctrl.enter();

    expect(api.maps[0]).toMatchObject({ element: 'mapListDelivery', options: { center: { lat: 48.85, lng: 2.35 }, zoom: 2 } });
    expect([shell.records.selectDelivery.latitude, shell.records.selectDelivery.longitude]).toEqual([48.85, 2.35]);
    // Candidates 1, 2, 3 are walked as 3, 2, 1, and 2 is skipped because its `disponibilty` is 0,
    // which leaves 3 then 1.
    expect(marked()).toEqual([3, 1]);
    expect(api.markers[0].position).toEqual({ lat: 48.83, lng: 2.33 });
    expect(api.markers[0].options.icon).toEqual({ kind: 'picture', url: 'http://backend.test/upload/delivery/0.png' });
    expect(ctrl.existAnyDelivery).toBe(true);
    // The map must open on the position already held in the shell, without asking the device for a
    // fix.
    expect(ctx.calls.some((c) => c.port === 'geolocation')).toBe(false);
  });

  it('says "Aucun livreur existe" with no candidate, and opens where Paris is while the position is unknown', async () => {
    const { shell, api, ctrl } = setUp();
    // The position has to be blanked before `enter`, because the controller reads it only on the
    // first entry, when it builds the map.
    Object.assign(shell.records.currentPositionGlobal, { latitude: '', longitude: '' });
    await ctrl.enter();
    expect(ctrl.existAnyDelivery).toBe(false);
    expect(api.maps[0].options.center).toEqual(DEFAULT_CENTRE);
  });

  it('on a later entry keeps its map and marks the candidates the shell listed meanwhile', async () => {
    const { api, ctrl, candidates, marked } = setUp();
    candidates.push(deliverer(1));
    await ctrl.enter();
    ctrl.leave();
    candidates.push(deliverer(4));
    await ctrl.enter();
    expect(api.maps).toHaveLength(1);
    // The second entry walks 4 then 1. Deliverer 1 already carries a marker and is skipped, so 4
    // is appended after it instead of the list being built again.
    expect(marked()).toEqual([1, 4]);
  });
});

describe('tapping a deliverer on the map', () => {
  it('chooses that deliverer and asks to confirm it', async () => {
    const { ctx, shell, api, ctrl, candidates } = setUp();
    candidates.push(deliverer(1), deliverer(2));
    await ctrl.enter();
    // The tap runs the `onChosen` callback given to `addMarker`, which opens the confirmation
    // popup without being awaited; hence the `settle` before the checks.
    api.markers.find((m) => (m.record as { id: number }).id === 1)?.tap();
    await settle();

    expect(shell.records.selectDelivery).toMatchObject({ selectValid: true, delivery: { id: 1, fullname: 'Livreur 1' } });
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([[SELECT_DELIVERY_TITLE, 'Livreur 1']]);
  });
});

describe('the deliverers map following the presence list', () => {
  // The presence entry is the same in the three cases: type '0' and available. Only the backend's
  // record differs, so the expected ids show that the record decides, not the entry.
  it.each([
    ['available', { disponibilty: 1 }, [5]],
    ['not available', { disponibilty: 0 }, []],
    ['no longer a deliverer', { typeUser: '3' }, []],
  ])('adds a deliverer who comes online only when the backend says it is %s', async (_case, record, expected) => {
    const { ctrl, online, candidates, marked } = setUp({ 5: deliverer(5, record) });
    await ctrl.enter();
    online(5);
    await settle();
    expect(candidates.map((c) => c.id)).toEqual(expected);
    expect(marked()).toEqual(expected);
  });

  it('asks nothing about other users nor about deliverers already shown, and lists a deliverer once for two entries', async () => {
    const { ctx, ctrl, online, candidates, marked } = setUp({ 1: deliverer(1), 5: deliverer(5) });
    candidates.push(deliverer(1));
    await ctrl.enter();
    // Deliverer 1 is already a candidate and user 9 has another type, so neither should appear in
    // the request; only 5 is left to ask about.
    online(1);
    online(9, '3');
    online(5);
    online(5);
    await settle();
    // The two entries of deliverer 5 come in one burst: one call names it once.
    expect(askedIds(ctx)).toEqual([[5]]);
    expect(candidates.map((c) => c.id)).toEqual([1, 5]);
    expect(marked()).toEqual([1, 5]);
  });

  it('leaves out a deliverer whose record cannot be read, or who answers once the map is no longer shown', async () => {
    const { ctx, ctrl, online, candidates } = setUp({ 6: deliverer(6) });
    await ctrl.enter();
    online(5);
    ctx.http.hold = true;
    online(6);
    // Only the current state changes here; `leave` is not called. The answer for 6 must therefore
    // be dropped because the screen is no longer the map's, not because the watch was stopped.
    ctx.state.current = 'app.add_colis';
    ctx.http.flush();
    await settle();
    expect(candidates).toEqual([]);
    // Both were asked about in a single call, so the empty list comes from how the answer was
    // treated and not from a request that was never made.
    expect(askedIds(ctx)).toEqual([[5, 6]]);
  });

  it('takes a deliverer who goes offline off the map at once', async () => {
    const { ctx, api, ctrl, online, candidates, marked } = setUp();
    candidates.push(deliverer(1), deliverer(2));
    await ctrl.enter();
    // Deliverer 2 is already listed, so this entry adds nothing; it only provides a key whose
    // removal can be announced.
    const key = online(2);
    await settle();
    await ctx.realtime.remove(key);
    expect(candidates.map((c) => c.id)).toEqual([1]);
    expect(marked()).toEqual([1]);
    // The marker must also be detached from the map: leaving the slot's list alone would keep it
    // visible.
    expect(api.markers.find((m) => (m.record as { id: number }).id === 2)?.getMap()).toBeNull();
  });

  it('changes nothing on a removal while nobody is signed in, nor once the map is left', async () => {
    const { ctx, shell, ctrl, online, candidates, marked } = setUp();
    candidates.push(deliverer(1), deliverer(2));
    await ctrl.enter();
    const first = online(1);
    const second = online(2);
    await settle();
    // Signed out only while the first removal arrives. Signing in again before `leave` makes the
    // second removal depend on the map being left, so the two conditions are tested apart.
    shell.session.CURRENT_USER.isAuthenticated = false;
    await ctx.realtime.remove(first);
    shell.session.CURRENT_USER.isAuthenticated = true;
    ctrl.leave();
    ctx.state.current = 'app.add_colis';
    await ctx.realtime.remove(second);
    expect(candidates.map((c) => c.id)).toEqual([1, 2]);
    // The markers keep the order given by the backwards walk on entry, 2 then 1, so nothing was
    // removed or placed again.
    expect(marked()).toEqual([2, 1]);
  });
});

afterEach(() => {
  // Puts back globals replaced through `vi.stubGlobal`, so that one test's replacements do not
  // reach the next.
  vi.unstubAllGlobals();
});

const USER = { lat: 48.85, lng: 2.35 };
/**
 * The position of `deliverer(id)` as numbers, as the map receives it after parsing: `at(8)` is
 * 48.88, 2.38.
 */
const at = (id: number) => ({ lat: Number(`48.8${id}`), lng: Number(`2.3${id}`) });

describe("the deliverers map's view", () => {
  function viewed(users: Record<number, Record<string, unknown>> = {}) {
    const env = setUp(users);
    // `movingMaps` gets the fake before the test calls `enter`, thus before the controller creates
    // its map. `map` stays a function for the same reason: there is no map to look up yet.
    const moves = movingMaps(env.api);
    const map = () => moves.mapOf('mapListDelivery');
    return { ...env, moves, map };
  }

  // Deliverer 1 is south-west of the user, 8 and 9 north-east: each one widens the view.
  it('opens fitted to the user and the available deliverers', async () => {
    const { ctrl, candidates, map } = viewed();
    candidates.push(deliverer(1), deliverer(9, { disponibilty: 0 }), deliverer(8));
    await ctrl.enter();
    // The points are the user and then the markers in placing order, 8 before 1. Deliverer 9 is
    // unavailable and must not widen the bounds.
    expect(map().fitted).toEqual(boundsToFit([USER, at(8), at(1)]));
    [USER, at(1), at(8)].forEach((p) => expect(shows(map().fitted, p)).toBe(true));
  });

  it('stays on the user at zoom 2 with no deliverer: there is nothing to fit', async () => {
    const { ctrl, map } = viewed();
    await ctrl.enter();
    // Either way of reaching this view is accepted: a move made after the map was created, or the
    // options it was created with.
    expect(map().views.at(-1) ?? map().options).toMatchObject({ center: USER, zoom: 2 });
    expect(map().fitted).toBeNull();
  });

  it('fits again as deliverers come and go, and goes back to the user at zoom 2 when the last one leaves', async () => {
    const { ctx, ctrl, online, candidates, map } = viewed({ 8: deliverer(8) });
    candidates.push(deliverer(1));
    await ctrl.enter();
    const key = online(8);
    await settle();
    expect(map().fitted).toEqual(boundsToFit([USER, at(1), at(8)]));

    await ctx.realtime.remove(key);
    expect(map().fitted).toEqual(boundsToFit([USER, at(1)]));
    // Deliverer 1 was a candidate from the start and has no presence entry yet. This creates one,
    // so that its departure can be announced.
    const first = online(1);
    await settle();
    await ctx.realtime.remove(first);
    // With no marker left there is nothing to fit, so the view must return to the user instead of
    // staying on the last bounds.
    expect(map().views.at(-1)).toEqual({ center: USER, zoom: 2 });
  });

  it('fits on a later entry to the deliverers still there, once the shell dropped one while the map was not shown', async () => {
    const { shell, ctrl, candidates, map } = viewed();
    candidates.push(deliverer(1), deliverer(8));
    await ctrl.enter();
    ctrl.leave();
    // Dropped while the presence watch is stopped, so only the refit made by the next `enter` can
    // bring the view up to date.
    dropCandidate(shell, 8);
    await ctrl.enter();
    expect(map().fitted).toEqual(boundsToFit([USER, at(1)]));
  });

  it('opens fitted again on a later entry, though the person moved it on the earlier one', async () => {
    const { ctrl, candidates, map, moves } = viewed();
    candidates.push(deliverer(1));
    await ctrl.enter();
    // A drag normally stops automatic fitting. `enter` refits with `anew`, which must override
    // that on the next opening.
    moves.drag('mapListDelivery');
    ctrl.leave();
    candidates.push(deliverer(8));
    await ctrl.enter();
    expect(map().fitted).toEqual(boundsToFit([USER, at(1), at(8)]));
  });

  it('keeps the view the person chose: once moved by hand, deliverers who come and go move it no more', async () => {
    const { ctx, ctrl, online, candidates, map, moves } = viewed({ 9: deliverer(9) });
    candidates.push(deliverer(1), deliverer(8));
    await ctrl.enter();
    moves.drag('mapListDelivery');
    // Counts the views set so far. Deliverer 9 then comes and goes, two events that would each
    // refit the map had it not been dragged.
    const fits = map().views.length;

    const key = online(9);
    await settle();
    await ctx.realtime.remove(key);
    expect(candidates.map((c) => c.id)).toEqual([1, 8]);
    expect(map().views).toHaveLength(fits);
  });
});

describe('the deliverer markers by name', () => {
  // The fallback goes from the full name to the first and last names, then to a fixed word. The
  // last case uses a name made of spaces, which must count as no name.
  it.each([
    ['the name the presence list shows', { fullname: 'Lucas Martin' }, 'Lucas Martin'],
    ['the first and last names, without a full name', { fullname: '', firstname: 'Inès', lastname: 'Bernard' }, 'Inès Bernard'],
    ['"Livreur", for a record that names nobody', { fullname: '  ' }, 'Livreur'],
  ])('names each marker after its deliverer: %s', async (_case, names, title) => {
    const { ctrl, candidates, api } = setUp();
    candidates.push(deliverer(1, names));
    await ctrl.enter();
    expect(api.markers.map((m) => m.title)).toEqual([title]);
  });

  it('chooses the deliverer of the marker picked by its name, and asks to confirm that one', async () => {
    const { ctx, shell, api, ctrl, candidates } = setUp();
    candidates.push(deliverer(1, { fullname: 'Lucas Martin' }), deliverer(2, { fullname: 'Inès Bernard' }));
    await ctrl.enter();
    // Found by title, not by id, so the test fails if a title and the record behind its marker are
    // mismatched.
    api.markers.find((m) => m.title === 'Inès Bernard')?.tap();
    await settle();
    expect(shell.records.selectDelivery.delivery).toMatchObject({ id: 2 });
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([[SELECT_DELIVERY_TITLE, 'Inès Bernard']]);
  });
});
