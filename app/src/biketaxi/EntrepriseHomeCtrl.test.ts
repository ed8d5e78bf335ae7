/*
 * Drives the company home against fake maps, HTTP and shell state, and checks when a map is drawn,
 * replaced or held back. The setup signs a company in and builds the controller without entering
 * it, so a case can choose the position or the current screen first. From then on the position
 * record is changed in place and the pending reactions are left to settle before the maps are
 * read. The fake keeps removed maps in its list, so a replacement shows as two entries, the older
 * one marked removed.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { ENTREPRISE_HOME_STATE, ENTREPRISE_MAP_CANVAS, EntrepriseHomeCtrl } from './EntrepriseHomeCtrl';

/** A bike-taxi company signed in on its home, the device position not known yet. */
function setUp({ firstTimeConnected = true } = {}) {
  // One fake gives both the port the controller draws through and the record of what it drew,
  // which the cases read.
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  ctx.state.current = ENTREPRISE_HOME_STATE;
  ctx.http.answer('/reserved/pending', { result: 0 });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, {
    isAuthenticated: true,
    firstTimeConnected,
    Profile: { id: 30, typeUser: '10', fullname: 'Vélo Express' },
  });
  return { ctx, shell, api, ctrl: new EntrepriseHomeCtrl(ctx, shell) };
}

type Env = ReturnType<typeof setUp>;

/**
 * Accepts an empty string for either coordinate, the form an unknown position takes here. The
 * shared record is changed in place, not replaced, and the wait lets reactions to the change
 * finish.
 */
async function positionAt(env: Env, latitude: number | '', longitude: number | '') {
  Object.assign(env.shell.records.currentPositionGlobal, { latitude, longitude });
  await settle();
}

/**
 * Flattens each map to plain values, so that one comparison covers its canvas, centre, zoom,
 * removal and marker titles.
 */
const drawn = (env: Env) =>
  env.api.maps.map((map) => ({
    element: map.element,
    center: map.center,
    zoom: map.zoom,
    removed: map.removed,
    markers: env.api.markersOn(map).map((m) => m.options.title),
  }));

describe('the entreprise home map', () => {
  it('shows the spinner until the position is known, then one map there with its "Position courante" marker', async () => {
    const env = setUp();
    env.ctrl.enter();
    await settle();
    expect([env.ctrl.home.map.spinner, env.ctrl.home.map.visible, env.api.maps]).toEqual([true, false, []]);

    // Half a position is not enough: a latitude with an empty longitude draws nothing.
    await positionAt(env, 48.85, '');
    expect(env.api.maps).toEqual([]);
    await positionAt(env, 48.85, 2.35);
    expect(env.ctrl.home.map.spinner).toBe(false);
    expect(drawn(env)).toEqual([
      { element: ENTREPRISE_MAP_CANVAS, center: { lat: 48.85, lng: 2.35 }, zoom: 10, removed: false, markers: ['Position courante'] },
    ]);
  });

  it('draws a new map in place of the last on every change of latitude, not on a longitude change alone', async () => {
    const env = setUp();
    await positionAt(env, 48.85, 2.35);
    env.ctrl.enter();
    await settle();
    // Only the longitude moves, from 2.35 to 2.4, so the first map stays. The new longitude is
    // used when the latitude next changes, giving a centre of 48.9, 2.4.
    await positionAt(env, 48.85, 2.4);
    expect(env.api.maps).toHaveLength(1);
    await positionAt(env, 48.9, 2.4);
    expect(drawn(env).map((m) => [m.center, m.removed])).toEqual([
      [{ lat: 48.85, lng: 2.35 }, true],
      [{ lat: 48.9, lng: 2.4 }, false],
    ]);
  });

  it.each([
    ['a session not signed in on this run', { firstTimeConnected: false }, ENTREPRISE_HOME_STATE],
    ['another screen being the current one', {}, 'app.home'],
  ])('draws nothing for %s', async (_case, options, current) => {
    const env = setUp(options);
    env.ctx.state.current = current;
    // The position is set before entering and changed again after, so both the first draw and the
    // following of later changes are shown to be held back.
    await positionAt(env, 48.85, 2.35);
    env.ctrl.enter();
    await positionAt(env, 48.9, 2.4);
    expect([env.ctrl.home.map.spinner, env.api.maps]).toEqual([true, []]);
  });

  it('once left, follows the position no more; coming back draws again', async () => {
    const env = setUp();
    await positionAt(env, 48.85, 2.35);
    env.ctrl.enter();
    await settle();
    env.ctrl.leave();
    // Moves while the home is left: the count stays at one, and the map drawn on return is centred
    // on this newer position.
    await positionAt(env, 48.9, 2.4);
    expect(env.api.maps).toHaveLength(1);
    env.ctrl.enter();
    await settle();
    expect(drawn(env).map((m) => [m.center, m.removed])).toEqual([
      [{ lat: 48.85, lng: 2.35 }, true],
      [{ lat: 48.9, lng: 2.4 }, false],
    ]);
  });

  it('starts again when another profile comes in while the home is shown', async () => {
    const env = setUp();
    await positionAt(env, 48.85, 2.35);
    env.ctrl.enter();
    await settle();
    // Only the profile object is replaced, on the same user record. Going from id 30 to 31 draws a
    // second map and asks for the pending count again, under the new id.
    env.shell.session.CURRENT_USER.Profile = { id: 31, typeUser: '10', fullname: 'Cyclo Taxi' };
    await settle();
    expect(env.api.maps).toHaveLength(2);
    expect(env.ctx.http.requests.filter((r) => r.path === '/reserved/pending').map((r) => r.query?.idUser)).toEqual(['30', '31']);
  });

  it('keeps the spinner when the map cannot be drawn', async () => {
    const env = setUp();
    // Makes the canvas unavailable to the fake, so drawing fails and the spinner must stay on.
    env.api.missingElements.add(ENTREPRISE_MAP_CANVAS);
    await positionAt(env, 48.85, 2.35);
    env.ctrl.enter();
    await settle();
    expect([env.ctrl.home.map.spinner, env.api.maps]).toEqual([true, []]);
  });
});
