/*
 * Runs a ReservedCtrl over fake maps, HTTP and realtime to check which bike-taxi companies the
 * reservation map shows, how their markers are named and when the view is fitted. setUp signs a
 * user in at a fixed position, and the tests put companies straight into listBike before awaiting
 * ctrl.enter(), which places the markers. Later arrivals go through the realtime fake instead and
 * need settle() before the map is read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, type FakeMarker } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { boundsToFit } from '../maps/map-fit';
import { movingMaps } from '../testing/moving-maps';
import { CENTRE_TAG, MARKER_TITLE } from '../maps/markers';
import { RESERVED_CANVAS, ReservedCtrl } from './ReservedCtrl';
import { SELECT_BIKE_TITLE } from './select-bike-popup';

const USER = { lat: 48.85, lng: 2.35 };
/**
 * Uses the digits that operator() writes as strings, so at(8) is 48.88, 2.38, where operator(8)
 * stands. Ids need a single digit: at(10) would parse to 48.81, 2.31, the same point as at(1).
 */
const at = (id: number) => ({ lat: Number(`48.8${id}`), lng: Number(`2.3${id}`) });
const operator = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  typeUser: '10',
  nameentreprise: `Vélo ${id}`,
  fullname: `Jean Vélo${id}`,
  firstname: 'Jean',
  lastname: `Vélo${id}`,
  latitude: `48.8${id}`,
  longitude: `2.3${id}`,
  disponibilty: 1,
  ...extra,
});

/**
 * `users` is what the platform knows by id, used for companies that come online; an id absent from
 * it is left out of the `/user/many` answer.
 */
function setUp(users: Record<number, Record<string, unknown>> = {}) {
  const { port, api } = createFakeMaps();
  const moves = movingMaps(api);
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire Roy' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: USER.lat, longitude: USER.lng });
  ctx.state.current = 'app.reserved';
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as { users: Array<{ id: number }> }).users.flatMap(({ id }) => (users[id] ? [users[id]] : [])),
  }));
  const ctrl = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
  const markers = () => shell.session.CURRENT_USER.Map.mapReservedTaxi.listMarkerOrgDistBike as FakeMarker[];
  // The realtime entry carries no coordinates or company name, so these have to come from
  // `/user/many`. The returned key is what takes the entry away again.
  const online = (id: number) => ctx.realtime.push('', { id, display_name: `User ${id}`, typeUser: '10', disponibilty: 1 }).key;
  const map = () => moves.mapOf(RESERVED_CANVAS);
  return { ctx, shell, api, ctrl, markers, online, map, moves };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the reservation map of bike-taxis', () => {
  // Company 1 is south-west of the user, 8 and 9 north-east: each one widens the view.
  it('opens fitted to the user and the available companies', async () => {
    const { shell, ctrl, map } = setUp();
    shell.records.selectBike.listBike.push(operator(1), operator(9, { disponibilty: 0 }), operator(8));
    await ctrl.enter();
    // Company 9 is listed but has disponibilty 0, so its position must not widen the view.
    expect(map().fitted).toEqual(boundsToFit([USER, USER, at(1), at(8)]));
  });

  it('stays on the user at zoom 3 with no company: there is nothing to fit', async () => {
    const { ctrl, map } = setUp();
    await ctrl.enter();
    expect(map().fitted).toBeNull();
    expect(map().options).toEqual({ center: USER, zoom: 3 });
  });

  it('fits again as companies come and go, until the person moves the map', async () => {
    const { ctx, shell, ctrl, online, map, moves } = setUp({ 8: operator(8), 9: operator(9) });
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    const key = online(8);
    await settle();
    expect(map().fitted).toEqual(boundsToFit([USER, USER, at(1), at(8)]));
    await ctx.realtime.remove(key);
    expect(map().fitted).toEqual(boundsToFit([USER, USER, at(1)]));

    moves.drag(RESERVED_CANVAS);
    // Counted after the drag, so only a fit caused by company 9 could raise the number.
    const fits = map().views.length;
    online(9);
    await settle();
    // Shows that company 9 did arrive; without this, an unchanged view count could simply mean
    // that nothing had happened yet.
    expect(shell.records.selectBike.listBike.map((b) => b.id)).toEqual([1, 9]);
    expect(map().views).toHaveLength(fits);
  });

  it.each([
    ['its company', {}, 'Vélo 1'],
    ['the person who runs it, for a company without a name', { nameentreprise: '' }, 'Jean Vélo1'],
    ['"Vélo-Taxi", for a record that names nobody', { nameentreprise: '', fullname: '', firstname: '', lastname: '' }, 'Vélo-Taxi'],
  ])('names a bike-taxi marker after %s; the user keeps "Votre position"', async (_case, names, title) => {
    const { shell, ctrl, markers } = setUp();
    shell.records.selectBike.listBike.push(operator(1, names));
    await ctrl.enter();
    expect(markers().map((m) => [m.tag === CENTRE_TAG, m.title])).toEqual([
      [true, MARKER_TITLE],
      [false, title],
    ]);
  });

  it('opens the choice of the company whose marker is picked by its name', async () => {
    const { ctx, shell, ctrl, markers } = setUp();
    shell.records.selectBike.listBike.push(operator(1), operator(2));
    await ctrl.enter();
    // If no marker bears the name, nothing is tapped and the expectation on the chosen bike fails.
    markers()
      .find((m) => m.title === 'Vélo 2')
      ?.tap();
    await settle();
    expect(shell.records.selectBike.bike).toMatchObject({ id: 2 });
    expect(ctx.alerts.map((a) => a.title)).toEqual([SELECT_BIKE_TITLE]);
  });
});
