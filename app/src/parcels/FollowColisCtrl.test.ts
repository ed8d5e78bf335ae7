import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { parcelRecord } from '../testing/parcel-records';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { DELIVERER_PICTURE, FollowColisCtrl } from './FollowColisCtrl';

/** The follow screen of a parcel chosen in the list, the deliverer then reporting `positions` in turn. */
function setup(positions: Array<[number, number] | Error> = []) {
  const maps = createFakeMaps();
  const ctx = createFakeContext({ maps: maps.port });
  const shell = createShellState();
  new AppCtrl(ctx, shell).followColis(parcelRecord({ id: 31, taille: '8' }));
  let reads = 0;
  ctx.http.answer('/user/one', () => {
    // Reads beyond the end of the script repeat the last position: with two entries, the third
    // read takes index min(2, 1) = 1. An empty script gives index -1, hence undefined, and the
    // read fails with 'nobody'.
    const next = positions[Math.min(reads++, positions.length - 1)];
    if (!next || next instanceof Error) return next ?? new Error('nobody');
    return { result: { id: 7, typeUser: '0', latitude: next[0], longitude: next[1] } };
  });
  const ctrl = new FollowColisCtrl(ctx, shell);
  const positionReads = () => ctx.http.requests.filter((r) => r.path === '/user/one');
  // A function rather than a value, because no marker exists until the screen has been entered.
  const marker = () => maps.api.markers[0];
  return { ctx, shell, maps, ctrl, positionReads, marker };
}

/** Ten seconds on, and the read they start answered. */
async function tenSeconds(ctx: ReturnType<typeof createFakeContext>) {
  // Advancing the clock only starts the read. Settling lets its answer move the marker and arm the
  // next timer, without which a second step would find nothing to fire.
  ctx.clock.advance(10_000);
  await settle();
}

describe('following a parcel', () => {
  it("draws the follow map on the deliverer's position with its marker, and the parcel's route", async () => {
    const { ctrl, maps, marker } = setup();
    maps.api.answerRoute = () => routeAnswer({ metres: 2600 });
    await ctrl.enter();
    const [map] = maps.api.maps;
    expect([map.element, map.options]).toEqual(['mapsFollowColis', { center: { lat: 48.86, lng: 2.37 }, zoom: 15 }]);
    expect([maps.api.markers.length, marker().map, marker().title, marker().getPosition()]).toEqual([
      1,
      map,
      'Votre position',
      { lat: 48.86, lng: 2.37 },
    ]);
    expect(marker().options.icon).toEqual({ kind: 'picture', url: DELIVERER_PICTURE });
    // The route runs between the parcel's two addresses; the deliverer's position, 48.86 / 2.37,
    // only places the marker and centres the map.
    expect(maps.api.routeRequests).toEqual([
      { origin: { lat: 48.856, lng: 2.352 }, destination: { lat: 48.865, lng: 2.378 }, travelMode: 'DRIVING' },
    ]);
    const drawn = maps.api.renderers.find((r) => r.drawn);
    expect(drawn?.map).toBe(map);
  });

  it('leaves the map without a route the map service cannot find, and shows nothing', async () => {
    const { ctx, ctrl, maps } = setup();
    await ctrl.enter();
    // `every` also holds for an empty list, so the check passes whether an undrawn renderer exists
    // or none was made.
    expect(maps.api.renderers.every((r) => r.drawn === null)).toBe(true);
    expect(ctx.alerts).toEqual([]);
  });

  it("moves the deliverer's marker as its position reports arrive, every ten seconds", async () => {
    const { ctx, ctrl, positionReads, marker } = setup([
      [48.87, 2.38],
      [48.875, 2.385],
    ]);
    await ctrl.enter();
    // No read happens on entry: the marker starts from the position held in the parcel, and the
    // first report is asked ten seconds later.
    expect(positionReads()).toEqual([]);
    await tenSeconds(ctx);
    expect(positionReads().map((r) => r.query)).toEqual([{ id: '7', typeUser: '0' }]);
    expect(marker().getPosition()).toEqual({ lat: 48.87, lng: 2.38 });
    await tenSeconds(ctx);
    expect(marker().getPosition()).toEqual({ lat: 48.875, lng: 2.385 });
    expect(positionReads()).toHaveLength(2);
  });

  it('keeps the marker where it was when a read fails, and reads again ten seconds later', async () => {
    // The failure comes first and a good position second, so the second step proves that an error
    // does not end the polling.
    const { ctx, ctrl, positionReads, marker } = setup([new Error('offline'), [48.9, 2.4]]);
    await ctrl.enter();
    await tenSeconds(ctx);
    expect(marker().getPosition()).toEqual({ lat: 48.86, lng: 2.37 });
    await tenSeconds(ctx);
    expect(marker().getPosition()).toEqual({ lat: 48.9, lng: 2.4 });
    expect(positionReads()).toHaveLength(2);
  });

  it('asks for no position once the screen is left, and drops an answer that arrives after', async () => {
    const { ctx, ctrl, positionReads, marker } = setup([[48.9, 2.4]]);
    await ctrl.enter();
    // Holding the answers lets the leave fall between the request and its reply, the case that
    // cancelling the timer alone cannot cover.
    ctx.http.hold = true;
    ctx.clock.advance(10_000);
    ctrl.leave();
    ctx.http.flush();
    await settle();
    expect(marker().getPosition()).toEqual({ lat: 48.86, lng: 2.37 });
    await tenSeconds(ctx);
    await tenSeconds(ctx);
    // The one read is the request sent before leaving. Its late answer neither moved the marker
    // nor armed a new timer.
    expect(positionReads()).toHaveLength(1);
    expect(ctx.clock.pendingTimers).toBe(0);
  });

  it('places the marker at the first reported position when the parcel held none', async () => {
    const { ctx, shell, ctrl, maps, marker } = setup([[48.88, 2.33]]);
    // The map is still drawn without a start position, so the first report has somewhere to put
    // its marker.
    Object.assign(shell.records.modelFollowColis.userReceived as object, { latitude: null, longitude: null });
    await ctrl.enter();
    expect(maps.api.markers).toEqual([]);
    await tenSeconds(ctx);
    expect([maps.api.markers.length, marker().getPosition()]).toEqual([1, { lat: 48.88, lng: 2.33 }]);
  });

  it('shows the parcel and its deliverer', () => {
    const { ctrl } = setup();
    expect(ctrl.parcelRows.map((r) => `${r.label} ${r.value}`)).toEqual([
      'Adresse de départ : 1 Rue de Rivoli, 75001 Paris',
      "Adresse d'arrivé : 10 Rue Oberkampf, 75011 Paris",
      'Distance : 5.3 Km',
      'Prix : 12.50 €',
      'Taile : 8',
      'Déscription : Un carton de livres',
      'Etat : En cours',
    ]);
    expect(ctrl.delivererRows.map((r) => r.value)).toEqual(['Paul Martin', '0601020304', 'Paris']);
  });

  it("reads the parcel's state again on entry: delivered since it was chosen, it says so", async () => {
    const { ctx, ctrl } = setup();
    ctx.http.answer('/colis/one', { result: parcelRecord({ id: 31, stateDelivery: 1, statusBuy: 1, rated: false, description: 'autre' }) });
    await ctrl.enter();
    await settle();
    expect(ctx.http.requests.filter((r) => r.path === '/colis/one').map((r) => r.query)).toEqual([{ id: '31' }]);
    expect(ctrl.parcel).toMatchObject({ stateDelivery: 1, statusBuy: 1, rated: false, description: 'Un carton de livres' });
    expect(ctrl.parcelRows.at(-1)).toEqual({ label: 'Etat :', value: 'Livré' });
  });

  it.each<[string, Record<string, unknown> | Error]>([
    ['a failed read', new Error('offline')],
    ['an answer about another parcel', { result: parcelRecord({ id: 32, stateDelivery: 1 }) }],
  ])('keeps the state it was chosen with after %s', async (_case, answer) => {
    const { ctx, ctrl } = setup();
    ctx.http.answer('/colis/one', answer);
    await ctrl.enter();
    await settle();
    expect(ctrl.parcelRows.at(-1)).toEqual({ label: 'Etat :', value: 'En cours' });
  });

  it('takes nothing from a reading that answers once the screen is left', async () => {
    const { ctx, ctrl } = setup();
    ctx.http.answer('/colis/one', { result: parcelRecord({ id: 31, stateDelivery: 1 }) });
    ctx.http.hold = true;
    const entering = ctrl.enter();
    ctrl.leave();
    ctx.http.hold = false;
    ctx.http.flush();
    await entering;
    await settle();
    expect(ctrl.parcel.stateDelivery).toBe(0);
  });

  it('has called no port and set no timer once constructed', async () => {
    const { ctx, ctrl } = setup();
    void ctrl;
    await settle();
    ctx.clock.advance(60_000);
    // Navigation calls are left out because choosing the parcel in `setup` already navigates.
    // Sixty seconds is six polling periods, so a timer set by the constructor would have shown
    // itself.
    expect([ctx.calls.filter((c) => c.port !== 'nav'), ctx.clock.pendingTimers]).toEqual([[], 0]);
  });
});
