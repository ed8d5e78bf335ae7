/*
 * Runs takePositionOnce against fake ports and checks what one device fix leaves in the shell
 * records and which request, if any, goes out. setUp wires a fake geolocation and a fake map
 * service whose route and place answers describe one address, so both the shown address and the
 * reported address parts can be followed to the end. takePositionOnce hands back no promise, so
 * each test calls settle before asserting. Reports are compared as the path and body of the
 * recorded HTTP requests.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { TYPE_USER } from '../shell/session';
import { createFakeMaps, routeAnswer } from '../testing/fake-maps';
import { takePositionOnce, updateCurrentPosition } from './position-tracking';

const FIX = { latitude: 48.8566, longitude: 2.3522 };

/**
 * Without typeUser the session stays as createShellState made it, which serves as the signed-out
 * case. A failPosition value makes the geolocation reject with exactly that value.
 */
function setUp(options: { typeUser?: string; failPosition?: unknown } = {}) {
  const { port, api } = createFakeMaps();
  const ctx = createFakeContext({
    maps: port,
    geolocation: {
      // A fresh copy per call keeps FIX unchanged for the expectations, whatever is done to the
      // position handed out.
      getCurrentPosition: () => (options.failPosition ? Promise.reject(options.failPosition) : Promise.resolve({ ...FIX })),
    },
  });
  const shell = createShellState();
  if (options.typeUser !== undefined) {
    shell.session.CURRENT_USER.Profile = { id: 42, typeUser: options.typeUser };
    shell.session.CURRENT_USER.isAuthenticated = true;
  }
  // Both waypoints carry the id 'here' because addressOfPosition asks for a route from a point to
  // itself; the first id then selects the place registered below.
  api.answerRoute = () => routeAnswer({ metres: 0, start: '5 Place de l’Hôtel-de-Ville, 75004 Paris, France', ids: ['here', 'here'] });
  api.places.set('here', {
    address_components: [
      { long_name: '5', short_name: '5', types: ['street_number'] },
      { long_name: "Place de l'Hôtel-de-Ville", short_name: "Pl. de l'Hôtel-de-Ville", types: ['route'] },
      { long_name: 'Paris', short_name: 'Paris', types: ['locality'] },
      { long_name: '75004', short_name: '75004', types: ['postal_code'] },
    ],
  });
  return { ctx, shell, api };
}

const reports = (ctx: ReturnType<typeof setUp>['ctx']) => ctx.http.requests.map((r) => ({ path: r.path, body: r.body }));

describe('position tracking', () => {
  it('keeps the fix and shows its address', async () => {
    const { ctx, shell } = setUp();
    takePositionOnce(ctx, shell);
    await settle();
    expect(shell.records.currentPositionGlobal).toMatchObject({ latitude: FIX.latitude, longitude: FIX.longitude });
    expect(shell.records.currentAddressUser).toBe('5 Place de l’Hôtel-de-Ville, 75004 Paris, France');
  });

  it.each([
    ['a deliverer', TYPE_USER.deliverer],
    ['a client', TYPE_USER.client],
  ])('sends %s the background report with the address parts', async (_who, typeUser) => {
    const { ctx, shell } = setUp({ typeUser });
    takePositionOnce(ctx, shell);
    await settle();
    // The street is expected in its short form and without the house number 5, whereas the address
    // shown to the user comes whole from the route's start address.
    expect(reports(ctx)).toEqual([
      {
        path: '/user/updatebgposition',
        body: { id: 42, typeUser, ...FIX, codepostal: '75004', ville: 'Paris', adresseentreprise: "Pl. de l'Hôtel-de-Ville" },
      },
    ]);
    expect(ctx.http.requests[0].method).toBe('PUT');
  });

  it.each([
    ['an entreprise', TYPE_USER.bikeCompany],
    ['a particulier', TYPE_USER.bikeRider],
    ['a professional', TYPE_USER.professional],
  ])('sends %s the plain report', async (_who, typeUser) => {
    const { ctx, shell } = setUp({ typeUser });
    takePositionOnce(ctx, shell);
    await settle();
    // Comparing the whole list also proves that no background report went out beside the plain
    // one.
    expect(reports(ctx)).toEqual([{ path: '/user/updateposition', body: { id: 42, typeUser, ...FIX } }]);
  });

  it('reports nothing before sign-in; the sign-in then reports the kept position plainly', async () => {
    const { ctx, shell } = setUp();
    takePositionOnce(ctx, shell);
    await settle();
    expect(reports(ctx)).toEqual([]);
    shell.session.CURRENT_USER.Profile = { id: 9, typeUser: TYPE_USER.deliverer };
    shell.session.CURRENT_USER.isAuthenticated = true;
    const { latitude, longitude } = shell.records.currentPositionGlobal;
    // A deliverer would get the background report from onSuccessLocation; calling
    // updateCurrentPosition directly skips that choice, so the body holds no address parts.
    await updateCurrentPosition(ctx, shell, latitude, longitude);
    expect(reports(ctx)).toEqual([{ path: '/user/updateposition', body: { id: 9, typeUser: '0', ...FIX } }]);
  });

  it('stops the background report silently when the position has no address', async () => {
    const { ctx, shell, api } = setUp({ typeUser: TYPE_USER.deliverer });
    // This one answer serves two lookups: the shown address, which keeps its waiting text, and the
    // background report, which ends before any request.
    api.answerRoute = () => ({ status: 'NOT_FOUND', result: null });
    takePositionOnce(ctx, shell);
    await settle();
    expect(reports(ctx)).toEqual([]);
    expect(shell.records.currentAddressUser).toBe('En cours...');
    expect(ctx.alerts).toEqual([]);
  });

  it('swallows a failing report', async () => {
    // The user type matters here: this one goes through updateCurrentPosition, whose debug message
    // differs from the background report's.
    const { ctx, shell } = setUp({ typeUser: TYPE_USER.bikeCompany });
    ctx.http.answer('/user/updateposition', new Error('offline'));
    takePositionOnce(ctx, shell);
    await settle();
    expect(ctx.debug.some((d) => d[0] === 'position report failed')).toBe(true);
  });

  it('shows the code and message of a failed fix and keeps the position empty', async () => {
    const { ctx, shell } = setUp({ failPosition: { code: 1, message: 'User denied Geolocation' } });
    takePositionOnce(ctx, shell);
    await settle();
    // The text ends with a line break because failureText closes both of its lines with one.
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(['code: 1\nmessage: User denied Geolocation\n']);
    expect(shell.records.currentPositionGlobal).toMatchObject({ latitude: '', longitude: '' });
    expect(shell.records.currentAddressUser).toBe('En cours...');
  });
});
