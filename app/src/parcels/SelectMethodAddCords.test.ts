/*
 * Checks that confirming two typed addresses asks for a single route at a time and can be used
 * again once the request ends, well or badly. `setUp` picks the address method and fills both
 * ends, so `canConfirmAddresses` then depends only on whether a route is being asked for.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { createShellState } from '../shell/shell-state';
import { SelectMethodAddCords } from './SelectMethodAddCords';

function setUp() {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({ maps: port });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire' } });
  api.answerRoute = () => routeAnswer({ metres: 12300, text: '12,3 km' });
  const ctrl = new SelectMethodAddCords(ctx, shell);
  ctrl.method = '0';
  ctrl.selectMethodAddCords();
  Object.assign(ctrl.origin, { text: 'Rue de Rivoli', lat: 48.86, lng: 2.34 });
  Object.assign(ctrl.destination, { text: 'Rue Oberkampf', lat: 48.87, lng: 2.38 });
  return { ctx, api, ctrl };
}

describe('the route given as two addresses', () => {
  it('"Confirmer" asks for the route once: a second tap while it is asked for does nothing, the button disabled', async () => {
    const { ctx, api, ctrl } = setUp();
    api.holdRoutes = true;
    ctrl.confirmPositionWithAdresse();
    await settle();
    expect(ctrl.canConfirmAddresses).toBe(false);
    // `routing` is still true, so this call returns before asking for a route or navigating; both
    // counts below stay at 1.
    ctrl.confirmPositionWithAdresse();
    await settle();
    expect([api.routeRequests.length, ctx.navigations.map((n) => n.route)]).toEqual([1, ['/app/addcolis']]);

    api.releaseRoutes();
    await settle();
    expect(ctrl.canConfirmAddresses).toBe(true);
    // Releasing the answer cleared `routing`, so this tap counts and brings the requests to 2.
    ctrl.confirmPositionWithAdresse();
    await settle();
    expect(api.routeRequests).toHaveLength(2);
  });

  it('is enabled again when the map service cannot be reached', async () => {
    const { ctx, ctrl } = setUp();
    // The flag is cleared in a `finally`, so a failed load must not leave the button disabled.
    ctx.maps.load = () => Promise.reject(new Error('offline'));
    ctrl.confirmPositionWithAdresse();
    await settle();
    expect(ctrl.canConfirmAddresses).toBe(true);
  });
});
