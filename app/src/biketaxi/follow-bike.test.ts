/*
 * Drives the real reservation screen controller over fake ports to check how the followed
 * operator's marker is placed, moved and released. Each case builds its own context, shell and
 * maps, enters the screen, then alternates changes to the fake answers with steps of the fake
 * clock. The answers are computed when a request arrives, so a change shows up only at the next
 * read. Results are read back from the map slot's marker list, the recorded requests and the
 * shell's follow record.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, type FakeMarker } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { ReservedCtrl } from './ReservedCtrl';
import { FOLLOW_PERIOD_MS } from './follow-bike';

/** The requester on the reservation screen, following operator 30 of reservation 77. */
function setUp(follow = { idBike: 30 as number | string, idReserved: 77 as number | string }) {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  shell.records.selectBike.followBike = follow;
  ctx.state.current = 'app.reserved';
  const position = { latitude: '48.80', longitude: '2.30' };
  let state = 0;
  // The position is spread in at each request, so the fields `moveTo` overwrites reach the next
  // read without registering a new answer.
  ctx.http.answer('/user/one', ({ query }) => ({
    result: { id: Number(query?.id), typeUser: query?.typeUser, disponibilty: 1, ...position },
  }));
  ctx.http.answer('/reserved/one', () => ({ result: { id: 77, idBike: 30, stateReservation: state } }));
  const ctrl = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
  // The list is filtered again on each call. Markers without a record, such as the centre pin,
  // drop out through the optional chaining.
  const operatorMarkers = () =>
    (shell.session.CURRENT_USER.Map.mapReservedTaxi.listMarkerOrgDistBike as FakeMarker[]).filter(
      (m) => (m.record as { id?: number } | undefined)?.id === 30,
    );
  // One call covers one period: the follower arms its next timer only after a read has answered,
  // so `settle` must run before the clock can fire another. Two reads need two calls, not one
  // double advance.
  const tick = async () => {
    ctx.clock.advance(FOLLOW_PERIOD_MS);
    await settle();
  };
  return {
    ctx,
    shell,
    api,
    ctrl,
    operatorMarkers,
    tick,
    moveTo: (latitude: string, longitude: string) => Object.assign(position, { latitude, longitude }),
    arrive: () => (state = 2),
  };
}

describe('following the operator that accepted the reservation', () => {
  it('places its marker at once and moves it as each 10 s read gives a new position', async () => {
    const { ctx, ctrl, operatorMarkers, tick, moveTo } = setUp();
    await ctrl.enter();
    await settle();
    expect(operatorMarkers().map((m) => m.position)).toEqual([{ lat: 48.8, lng: 2.3 }]);
    expect(ctx.http.requests.find((r) => r.path === '/user/one')?.query).toEqual({ id: '30', typeUser: '10' });

    moveTo('48.82', '2.31');
    await tick();
    moveTo('48.84', '2.33');
    await tick();
    expect(operatorMarkers()).toHaveLength(1);
    expect(operatorMarkers()[0].position).toEqual({ lat: 48.84, lng: 2.33 });
  });

  it('moves the marker the operator already has on the map', async () => {
    const { ctrl, shell, operatorMarkers, tick, moveTo } = setUp();
    // Listed and available, so `enter` marks it at 48.9, 2.4 before following starts; the first
    // read then finds that marker and moves it to 48.8, 2.3.
    shell.records.selectBike.listBike.push({ id: 30, typeUser: '10', disponibilty: 1, latitude: '48.9', longitude: '2.4' });
    await ctrl.enter();
    await settle();
    const [marker] = operatorMarkers();
    moveTo('48.81', '2.29');
    await tick();
    // A second marker for operator 30 would make this list longer.
    expect(operatorMarkers()).toEqual([marker]);
    expect(marker.position).toEqual({ lat: 48.81, lng: 2.29 });
  });

  it('stops reading once the screen is left, and reads again on coming back', async () => {
    const { ctx, ctrl, tick } = setUp();
    await ctrl.enter();
    await settle();
    ctrl.leave();
    const reads = ctx.http.requests.length;
    await tick();
    await tick();
    expect(ctx.http.requests).toHaveLength(reads);
    expect(ctx.clock.pendingTimers).toBe(0);
    // The map is already built, so this entry only marks missing operators and restarts the
    // watchers.
    await ctrl.enter();
    await settle();
    expect(ctx.http.requests.length).toBeGreaterThan(reads);
  });

  it('lets the operator go once the reservation has arrived', async () => {
    const { ctx, shell, ctrl, operatorMarkers, tick, moveTo, arrive } = setUp();
    await ctrl.enter();
    await settle();
    arrive();
    // Arrival and a new position come in the same read; the arrival is handled first, so the
    // marker stays at 48.8, 2.3.
    moveTo('48.70', '2.20');
    await tick();
    expect(shell.records.selectBike.followBike).toEqual({ idBike: '', idReserved: '' });
    expect(operatorMarkers()[0].position).toEqual({ lat: 48.8, lng: 2.3 });
    const reads = ctx.http.requests.length;
    await tick();
    expect(ctx.http.requests).toHaveLength(reads);
  });

  it('reads nothing while no operator is followed, and starts once one is', async () => {
    const { ctx, shell, ctrl, operatorMarkers, tick } = setUp({ idBike: '', idReserved: '' });
    await ctrl.enter();
    await tick();
    expect(ctx.http.requests.filter((r) => r.path === '/user/one' || r.path === '/reserved/one')).toEqual([]);
    // The timer keeps running while nobody is followed, and the follow record is read afresh each
    // period, so no new `enter` is needed.
    shell.records.selectBike.followBike = { idBike: 30, idReserved: 77 };
    await tick();
    expect(operatorMarkers()).toHaveLength(1);
  });

  it('keeps following through a failed read', async () => {
    const { ctx, ctrl, operatorMarkers, tick, moveTo } = setUp();
    // The failure is caught inside the read, so the next timer is still armed.
    ctx.http.answer('/user/one', new Error('network down'));
    await ctrl.enter();
    await settle();
    expect(operatorMarkers()).toEqual([]);
    ctx.http.answer('/user/one', { result: { id: 30, typeUser: '10', latitude: '48.83', longitude: '2.32' } });
    moveTo('48.83', '2.32');
    await tick();
    expect(operatorMarkers().map((m) => m.position)).toEqual([{ lat: 48.83, lng: 2.32 }]);
  });
});
