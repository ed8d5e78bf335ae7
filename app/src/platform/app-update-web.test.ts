/*
 * Checks how a new version of the web app is announced and taken over, without a real service
 * worker. A fake registrar logs the calls made to it and lets the test raise the 'waiting' and
 * 'controlling' events by hand, while a fake location counts reloads. That makes the order
 * visible: register, wait, skip waiting, take control, reload.
 */
import { describe, expect, it } from 'vitest';
import { createWebAppUpdate, serviceWorkerAllowed, type ServiceWorkerRegistrar } from './app-update-web';

/** Workbox as the page sees it: the test raises its lifecycle events. */
function fakeRegistrar() {
  // Listeners are kept in a list for each event, so one added twice also runs twice; the
  // double-apply test depends on that.
  const listeners: Record<string, Array<() => void>> = {};
  const registrar = {
    log: [] as string[],
    async register() {
      registrar.log.push('register');
    },
    addEventListener(type: 'waiting' | 'controlling', listener: () => void) {
      (listeners[type] ??= []).push(listener);
    },
    messageSkipWaiting() {
      registrar.log.push('skipWaiting');
    },
    raise(type: 'waiting' | 'controlling') {
      (listeners[type] ?? []).forEach((listener) => listener());
    },
  };
  // `satisfies` checks the fake against the interface but keeps its own type, so `log` and `raise`
  // stay reachable in the tests.
  return registrar satisfies ServiceWorkerRegistrar;
}

function fakeLocation() {
  const location = { reloads: 0, reload: () => void (location.reloads += 1) };
  return location;
}

describe('new versions through the service worker', () => {
  it('registers the worker when watching starts, and hears each new version that waits', async () => {
    const registrar = fakeRegistrar();
    const updates = createWebAppUpdate(registrar, { location: fakeLocation() });
    let waiting = 0;
    await updates.watch(() => (waiting += 1));
    expect(registrar.log).toEqual(['register']);
    registrar.raise('waiting');
    expect(waiting).toBe(1);
  });

  it('applying wakes the waiting worker and reloads once it controls the page, not before', async () => {
    const registrar = fakeRegistrar();
    const location = fakeLocation();
    const updates = createWebAppUpdate(registrar, { location });
    await updates.watch(() => undefined);
    updates.apply();
    expect(registrar.log).toEqual(['register', 'skipWaiting']);
    // Waking the worker is not enough: a reload at this point could still be served by the old
    // version.
    expect(location.reloads).toBe(0);
    registrar.raise('controlling');
    expect(location.reloads).toBe(1);
  });

  it('reloads once even when applied twice', async () => {
    const registrar = fakeRegistrar();
    const location = fakeLocation();
    const updates = createWebAppUpdate(registrar, { location });
    // Each `apply` adds its own 'controlling' listener, so the single event below runs two of
    // them. The first sets the shared `reloading` flag and reloads; the second sees the flag and
    // returns.
    updates.apply();
    updates.apply();
    registrar.raise('controlling');
    expect(location.reloads).toBe(1);
  });
});

describe('where a service worker belongs', () => {
  // Only the presence of the `serviceWorker` key is tested, so an empty object will do. Each
  // refused case below changes one condition of the allowed one.
  const withWorkers = { serviceWorker: {} } as Navigator;
  it.each([
    ['a browser on a secure origin', true, withWorkers, false, true],
    ['a device', true, withWorkers, true, false],
    ['plain http on the local network', false, withWorkers, false, false],
    ['a browser without service workers', true, {} as Navigator, false, false],
  ])('%s: %s', (_case, isSecureContext, navigator, native, allowed) => {
    expect(serviceWorkerAllowed({ isSecureContext, navigator }, native)).toBe(allowed);
  });
});
