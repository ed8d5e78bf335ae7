/*
 * Runs a `ListMapsCtrl` against fake maps, HTTP and realtime ports to check that a deliverer taken
 * off the map can be marked again. `shownMap` builds the environment with the map as the current
 * state and returns readers for the candidate and marker ids. One scenario takes the deliverer off
 * through a presence removal, the other through `dropCandidate`; both then announce the same id
 * again and expect it at the end of both lists.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { ListMapsCtrl } from './ListMapsCtrl';
import { dropCandidate } from './deliverer-candidates';

const deliverer = (id: number) => ({
  id,
  typeUser: '0',
  fullname: `Livreur ${id}`,
  latitude: `48.8${id}`,
  longitude: `2.3${id}`,
  disponibilty: 1,
});

/** The deliverers map shown, with a backend that knows every deliverer as available. */
function shownMap() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.85, longitude: 2.35 });
  ctx.state.current = 'app.delivery_list_maps';
  ctx.http.answer('/user/many', ({ body }) => ({
    result: (body as { users: Array<{ id: number }> }).users.map(({ id }) => deliverer(id)),
  }));
  const ctrl = new ListMapsCtrl(ctx, shell);
  const candidates = shell.records.selectDelivery.listDelivery;
  const marked = () =>
    (shell.session.CURRENT_USER.Map.mapListDelivery.listMarkerPositionDelivery as typeof api.markers).map(
      (m) => (m.record as { id: number }).id,
    );
  // The returned key is what `ctx.realtime.remove` needs to take this presence entry away again.
  const online = (id: number) => ctx.realtime.push('', { id, display_name: `Livreur ${id}`, typeUser: '0', disponibilty: 1 }).key;
  return { ctx, shell, api, ctrl, candidates, marked, online };
}

describe('the deliverers map following deliverers by id', () => {
  it('marks a deliverer again who left and came back while the map is shown', async () => {
    const { ctx, ctrl, candidates, marked, online } = shownMap();
    candidates.push(deliverer(1));
    await ctrl.enter();
    const key = online(5);
    await settle();
    await ctx.realtime.remove(key);
    expect([candidates.map((c) => c.id), marked()]).toEqual([[1], [1]]);

    online(5);
    await settle();
    expect([candidates.map((c) => c.id), marked()]).toEqual([
      [1, 5],
      [1, 5],
    ]);
  });

  it('marks a deliverer again once the parcel sent to it took it off the map, through its own splice', async () => {
    const { shell, api, ctrl, candidates, marked, online } = shownMap();
    candidates.push(deliverer(1), deliverer(5), deliverer(7));
    await ctrl.enter();
    online(9);
    await settle();
    dropCandidate(shell, 5);
    // Candidates 1, 5, 7 are marked from the last to the first, 7, 5, 1, and 9 is appended when it
    // comes online. Dropping 5 leaves 7, 1, 9.
    expect(marked()).toEqual([7, 1, 9]);

    online(5);
    await settle();
    expect(candidates.map((c) => c.id)).toEqual([1, 7, 9, 5]);
    expect(marked()).toEqual([7, 1, 9, 5]);
    // The id list alone would not show an old marker left on the map, so this counts the markers
    // of 5 still attached to one.
    expect(api.markers.filter((m) => (m.record as { id: number }).id === 5 && m.getMap() !== null)).toHaveLength(1);
  });
});
