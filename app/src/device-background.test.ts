/*
 * Runs the shell and root frame over fake plugins to see what a deliverer's phone reports when it
 * goes to the background. A stored session signs the deliverer in at startup, which produces the
 * availability reports and one position request. The test holds that request open, pauses the app
 * and only then answers it, so the position arrives in the background. HTTP requests recorded by
 * the fake context show the order of the reports.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from './testing/fakes';
import { createFakeMaps, routeAnswer } from './testing/fake-maps';
import { createFakeDevicePlugins, createFakeGeolocationPlugin } from './testing/fake-native-plugins';
import { createNativeDevice } from './platform/device-native';
import { createCapacitorGeolocation } from './platform/geolocation-capacitor';
import { createShellState } from './shell/shell-state';
import { createCurrentUser } from './shell/session';
import { SESSION_KEY } from './shell/session-store';
import { startShell } from './shell/startup';
import { PushDispatcher } from './messaging/push-dispatch';
import { createRootFrame } from './root-frame';

const FIX = { latitude: 48.8566, longitude: 2.3522 };
const AVAILABILITY = ['/user/isclosedappdelivery', '/user/onlineofflinedelivery'];

/**
 * A phone whose stored session is an available deliverer's: the native device adapter and the
 * position adapter over fake plugins, the shell and the root frame started as the app's top starts them.
 */
function startDelivererPhone() {
  const plugins = createFakeDevicePlugins();
  const geolocation = createFakeGeolocationPlugin();
  const { port: maps, api } = createFakeMaps();
  // The route answer names the place id "here", and the place stored under that id supplies the
  // address parts. The expected report takes its postcode from postal_code, its town from locality
  // and its street from the short name of route.
  api.answerRoute = () => routeAnswer({ metres: 0, start: '5 Place de l’Hôtel-de-Ville, 75004 Paris, France', ids: ['here', 'here'] });
  api.places.set('here', {
    address_components: [
      { long_name: "Place de l'Hôtel-de-Ville", short_name: "Pl. de l'Hôtel-de-Ville", types: ['route'] },
      { long_name: 'Paris', short_name: 'Paris', types: ['locality'] },
      { long_name: '75004', short_name: '75004', types: ['postal_code'] },
    ],
  });
  const device = createNativeDevice({
    plugins: plugins.plugins,
    win: { document: { visibilityState: 'visible' }, location: { reload: () => undefined } },
  });
  const ctx = createFakeContext({
    device,
    maps,
    geolocation: createCapacitorGeolocation({ plugin: geolocation.plugin, after: Promise.resolve() }),
  });
  const deliverer = createCurrentUser();
  deliverer.Profile = { id: 41, typeUser: '0', fullname: 'Livreur Test' };
  deliverer.isAuthenticated = true;
  // The session has to be in the store before startShell runs, as the test signs in no other way.
  ctx.nativeStore.values.set(SESSION_KEY, deliverer);

  const shell = createShellState();
  const frame = createRootFrame(ctx, shell, new PushDispatcher());
  startShell(ctx, shell, () => void frame.realtime.signedIn());
  frame.start();
  device.markReady();
  // A function rather than a list, so a later call also sees the requests made since; the test
  // uses slice(2) to skip the two startup reports.
  const reports = () => ctx.http.requests.filter((r) => AVAILABILITY.includes(r.path)).map((r) => [r.path, r.body]);
  return { ctx, plugins, geolocation, reports };
}

describe('an available deliverer’s phone in the background', () => {
  it('reports going to the background, and still reports the one fix that arrives afterwards', async () => {
    const { ctx, plugins, geolocation, reports } = startDelivererPhone();
    await settle();
    // The position has been asked for but not answered; the test answers this same request after
    // the pause.
    expect(geolocation.requests).toHaveLength(1);
    expect(reports()).toEqual([
      ['/user/isclosedappdelivery', { isClosed: 0, userID: 41 }],
      ['/user/onlineofflinedelivery', { status: 1, userID: 41 }],
    ]);

    plugins.app('pause');
    await settle();
    // Going out reverses the startup order: the status drops to 0 first, then the app is reported
    // closed.
    expect(reports().slice(2)).toEqual([
      ['/user/onlineofflinedelivery', { status: 0, userID: 41 }],
      ['/user/isclosedappdelivery', { isClosed: 1, userID: 41 }],
    ]);

    geolocation.requests[0].answer({ coords: FIX });
    await settle();
    // Matches by the start and end of the path, so a report to another position address of that
    // form would also be caught and fail the comparison.
    const positionReports = ctx.http.requests.filter((r) => r.path.startsWith('/user/update') && r.path.endsWith('position'));
    expect(positionReports.map((r) => [r.method, r.path, r.body])).toEqual([
      [
        'PUT',
        '/user/updatebgposition',
        { id: 41, typeUser: '0', ...FIX, codepostal: '75004', ville: 'Paris', adresseentreprise: "Pl. de l'Hôtel-de-Ville" },
      ],
    ]);

    // Back in the foreground and out again: the app asks for no other position.
    plugins.app('resume');
    ctx.clock.advance(0);
    plugins.app('pause');
    // Moves the fake clock on while the app is paused, so a position request set off by a timer in
    // that span would raise the count above 1.
    ctx.clock.advance(60_000);
    await settle();
    expect(geolocation.requests).toHaveLength(1);
  });
});
