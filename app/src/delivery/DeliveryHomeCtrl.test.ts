/*
 * Runs the deliverer's home controller against fake platform ports and a plain set of page
 * classes. One group drives the map: session and position records are changed by hand, the
 * controller's synchronous watchers react at once, and `drawing` tells how many maps that
 * produced. The other group fills the native store with the registration and refresh keys before
 * `enter()`, lets the pending work finish, then looks for the reload call and the page marker. A
 * map needs the home state current, the sign-in flag set and both coordinates known; `setUp`
 * provides all but the coordinates.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { APP_DELIVERY_REFRESH, DELIVERY_FROM_REGISTER, DELIVERY_REGISTER_CLASS } from '../shell/logout';
import { DELIVERY_HOME_STATE, DeliveryHomeCtrl } from './DeliveryHomeCtrl';

/** A deliverer signed in on its home, the device position not known yet. */
function setUp({ firstTimeConnected = true } = {}) {
  const ctx = createFakeContext();
  // `showMap` returns early unless this state is the current one, so without it `drawing` would
  // stay 0.
  ctx.state.current = DELIVERY_HOME_STATE;
  const shell = createShellState();
  const user = shell.session.CURRENT_USER;
  user.isAuthenticated = true;
  user.firstTimeConnected = firstTimeConnected;
  user.Profile = { id: 21, typeUser: '0', firstname: 'Léo', lastname: 'Martin' };
  // Collects what the controller adds to and removes from `page`, which is passed as the third
  // constructor argument in place of the document's body.
  const body = { classList: new Set<string>() };
  const page = { classList: { add: (c: string) => void body.classList.add(c), remove: (c: string) => void body.classList.delete(c) } };
  return { ctx, shell, body, ctrl: new DeliveryHomeCtrl(ctx, shell, page) };
}

function positionArrives(shell: ReturnType<typeof setUp>['shell'], latitude: number, longitude: number) {
  // The position watcher runs on each assignment. Starting from an unknown position, the first run
  // still lacks the longitude, so the map is drawn on the second.
  shell.records.currentPositionGlobal.latitude = latitude;
  shell.records.currentPositionGlobal.longitude = longitude;
}

describe('the deliverer home map', () => {
  it('shows the spinner until both coordinates are known, then the map at the position titled with the name', () => {
    const { shell, ctrl } = setUp();
    ctrl.enter();
    expect(ctrl.showsSpinner).toBe(true);
    shell.records.currentPositionGlobal.latitude = 48.85;
    expect(ctrl.showsSpinner).toBe(true);
    shell.records.currentPositionGlobal.longitude = 2.35;
    expect([ctrl.showsSpinner, ctrl.drawing, ctrl.mapParam]).toEqual([
      false,
      1,
      { lat: 48.85, long: 2.35, firstname: 'Léo', lastname: 'Martin' },
    ]);
    // The first draw cleared `waitingForPosition`, so the watcher hears 40, 3 but the map stays at
    // 48.85, 2.35.
    positionArrives(shell, 40, 3);
    expect(ctrl.drawing).toBe(1);
  });

  it('draws without waiting when the position is already known', () => {
    const { shell, ctrl } = setUp();
    positionArrives(shell, 48.85, 2.35);
    ctrl.enter();
    expect([ctrl.showsSpinner, ctrl.drawing]).toEqual([false, 1]);
  });

  it('draws nothing for a session not marked as signed in on this run', () => {
    const { shell, ctrl } = setUp({ firstTimeConnected: false });
    ctrl.enter();
    // The watcher does run here, but `showMap` returned before setting `waitingForPosition`, so a
    // known position alone draws nothing.
    positionArrives(shell, 48.85, 2.35);
    expect([ctrl.showsSpinner, ctrl.drawing]).toEqual([true, 0]);
  });

  it('draws a new map when the profile is replaced while the home is shown, not while another screen is', () => {
    const { ctx, shell, ctrl } = setUp();
    positionArrives(shell, 48.85, 2.35);
    ctrl.enter();
    shell.session.CURRENT_USER.Profile = { id: 22, typeUser: '0', firstname: 'Zoé', lastname: 'Roy' };
    expect([ctrl.drawing, ctrl.mapParam?.firstname]).toEqual([2, 'Zoé']);
    // The controller is not left, so its profile watcher still fires; the state check in `showMap`
    // is what keeps the count at 2.
    ctx.state.current = 'app.notification';
    shell.session.CURRENT_USER.Profile = { id: 21, typeUser: '0', firstname: 'Léo', lastname: 'Martin' };
    expect(ctrl.drawing).toBe(2);
  });

  it('once left, hears no change; coming back redraws only for another deliverer', () => {
    const { shell, ctrl } = setUp();
    positionArrives(shell, 48.85, 2.35);
    ctrl.enter();
    ctrl.leave();
    shell.session.CURRENT_USER.Profile = { id: 22, typeUser: '0', firstname: 'Zoé', lastname: 'Roy' };
    expect(ctrl.drawing).toBe(1);
    // `drawnFor` still holds the first profile object, so this entry redraws. The entry after it
    // finds the very same object and leaves the count at 2.
    ctrl.enter();
    expect([ctrl.drawing, ctrl.mapParam?.firstname]).toEqual([2, 'Zoé']);
    ctrl.leave();
    ctrl.enter();
    expect(ctrl.drawing).toBe(2);
  });
});

describe('the one reload after a registration', () => {
  it.each([
    ['a deliverer who logged in: no reload, no marker', {}, { reloads: 0, marked: false, refresh: undefined }],
    [
      'the first home after a registration: the refresh key, then one reload',
      { register: 'ok' },
      { reloads: 1, marked: false, refresh: 'ok' },
    ],
    ['the home after that reload: the marker, no reload', { register: 'ok', refresh: 'ok' }, { reloads: 0, marked: true, refresh: 'ok' }],
  ])('%s', async (_case, stored: { register?: string; refresh?: string }, expected) => {
    const { ctx, body, ctrl } = setUp();
    // The class is put on beforehand so that `marked: false` proves the controller removed it, not
    // merely that it never added it.
    if (!stored.register) body.classList.add(DELIVERY_REGISTER_CLASS);
    if (stored.register) ctx.nativeStore.values.set(DELIVERY_FROM_REGISTER, stored.register);
    if (stored.refresh) ctx.nativeStore.values.set(APP_DELIVERY_REFRESH, stored.refresh);
    ctrl.enter();
    await settle();
    expect({
      reloads: ctx.calls.filter((c) => c.op === 'reload').length,
      marked: body.classList.has(DELIVERY_REGISTER_CLASS),
      refresh: ctx.nativeStore.values.get(APP_DELIVERY_REFRESH),
    }).toEqual(expected);
  });

  it('waits for the native side, and checks only on the first entry', async () => {
    const { ctx, ctrl } = setUp();
    // Holds back the `onReady` callback until `fire.ready()`, so the store must still be untouched
    // after the first `settle()`.
    ctx.state.ready = false;
    ctx.nativeStore.values.set(DELIVERY_FROM_REGISTER, 'ok');
    ctrl.enter();
    await settle();
    expect(ctx.calls.filter((c) => c.port === 'nativeStore')).toEqual([]);
    ctx.fire.ready();
    await settle();
    ctrl.leave();
    ctrl.enter();
    await settle();
    expect(ctx.calls.filter((c) => c.op === 'reload')).toHaveLength(1);
  });

  it('a refresh key that cannot be written prevents the reload', async () => {
    const { ctx, ctrl } = setUp();
    ctx.nativeStore.values.set(DELIVERY_FROM_REGISTER, 'ok');
    // The refresh key is what stops a second reload: if the app reloaded without it, the next
    // start would find only the registration key and reload again, over and over.
    ctx.nativeStore.failSet = true;
    ctrl.enter();
    await settle();
    expect(ctx.calls.filter((c) => c.op === 'reload')).toEqual([]);
  });
});
