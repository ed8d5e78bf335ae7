import type { AppUpdatePort } from './app-update-port';

/** The service worker written with the build, at the root so that its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

/** What the app needs of workbox-window's `Workbox`: registering, hearing its lifecycle, waking a waiting worker. */
export interface ServiceWorkerRegistrar {
  register(): Promise<unknown>;
  addEventListener(type: 'waiting' | 'controlling', listener: () => void): void;
  messageSkipWaiting(): void;
}

/**
 * Whether this page may have a service worker: a browser (never a device, whose files are its own) that has
 * them, on a secure origin (https or the machine itself), where browsers allow them at all.
 */
export function serviceWorkerAllowed(win: Pick<Window, 'isSecureContext' | 'navigator'>, native: boolean): boolean {
  return !native && win.isSecureContext && 'serviceWorker' in win.navigator;
}

/** New versions through the build's service worker, registered when watching starts. */
export function createWebAppUpdate(registrar: ServiceWorkerRegistrar, win: { location: Pick<Location, 'reload'> } = window): AppUpdatePort {
  let reloading = false;
  return {
    async watch(onWaiting) {
      registrar.addEventListener('waiting', onWaiting);
      await registrar.register();
    },
    apply() {
      // The page reloads once the new worker controls it, so that every file it asks for is the new version's.
      registrar.addEventListener('controlling', () => {
        if (reloading) return;
        reloading = true;
        win.location.reload();
      });
      registrar.messageSkipWaiting();
    },
  };
}
