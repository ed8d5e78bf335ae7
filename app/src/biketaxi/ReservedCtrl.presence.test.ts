/*
 * Runs the reservation controller against fake maps, HTTP and presence ports and checks that an
 * operator's marker is found by id, whatever position it holds in the marker list. One marker list
 * holds the centre pin, the operators and the trip pins in the order they were added, so clearing
 * the pins or losing an operator shifts the positions after them. Calls to the map and the
 * presence list are followed by `settle()`, since markers arrive through promises.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer, type FakeMarker } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { AppCtrl } from '../shell/AppCtrl';
import { ReservedCtrl } from './ReservedCtrl';
import { SELECT_BIKE_TITLE } from './select-bike-popup';

/**
 * Coordinates are strings, as the controller expects to parse them: `operator(5)` gives '48.85'
 * and '2.35', placed at 48.85 and 2.35.
 */
const operator = (id: number) => ({
  id,
  typeUser: '10',
  firstname: `Jean${id}`,
  lastname: `Vélo${id}`,
  latitude: `48.8${id}`,
  longitude: `2.3${id}`,
  disponibilty: 1,
});

/** The reservation screen shown, with a backend that knows every operator as available. */
function shownScreen() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire Roy' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  ctx.state.current = 'app.reserved';
  // Answers each requested id with an available operator, so an operator pushed by `online` passes
  // the check on its record and gets listed.
  ctx.http.answer('/user/many', ({ body }) => ({ result: (body as { users: Array<{ id: number }> }).users.map(({ id }) => operator(id)) }));
  api.answerRoute = () => routeAnswer({ metres: 850, text: '0,9 km' });
  const ctrl = new ReservedCtrl(ctx, shell, new AppCtrl(ctx, shell));
  const markers = () => shell.session.CURRENT_USER.Map.mapReservedTaxi.listMarkerOrgDistBike as FakeMarker[];
  const online = (id: number) => ctx.realtime.push('', { id, display_name: `Vélo ${id}`, typeUser: '10', disponibilty: 1 }).key;
  const tapMap = async (lat: number, lng: number) => {
    api.maps.at(-1)?.tap(lat, lng);
    await settle();
  };
  return { ctx, shell, ctrl, markers, online, tapMap };
}

describe('the reservation map following operators by id', () => {
  it('marks an operator again who left and came back, and finds its marker once the trip pins are cleared', async () => {
    const { ctx, shell, ctrl, markers, online, tapMap } = shownScreen();
    shell.records.selectBike.listBike.push(operator(1));
    await ctrl.enter();
    // The centre pin carries no `record`, so the first marker with one is operator 1.
    markers()
      .find((m) => m.record)
      ?.tap();
    await settle();
    ctx.alerts
      .find((a) => a.title === SELECT_BIKE_TITLE)
      ?.buttons.find((b) => b.text === 'Réserver')
      ?.handler?.();
    await tapMap(48.86, 2.36);
    // Operator 5 connects between the two taps, so its marker lands between the trip pins.
    const key = online(5);
    await settle();
    await tapMap(48.87, 2.37);
    expect(markers().map((m) => (m.record as { id?: number } | undefined)?.id ?? m.tag ?? 'pin')).toEqual(['centre', 1, 'pin', 5, 'pin']);

    ctrl.refrechPosition();
    // With both pins gone the list is centre, 1, 5: operator 5 moves from position 3 to 2.
    expect(ctrl.existMarkerBike(5)).toBe(2);
    await ctx.realtime.remove(key);
    expect(ctrl.existMarkerBike(5)).toBeNull();
    // Coming back must add a new marker: a leftover row or marker from the first visit would make
    // the controller treat 5 as already listed or already placed.
    online(5);
    await settle();
    expect(shell.records.selectBike.listBike.map((b) => b.id)).toEqual([1, 5]);
    expect(ctrl.existMarkerBike(5)).toBe(2);
    expect(ctrl.existMarkerBike(1)).toBe(1);
  });
});
