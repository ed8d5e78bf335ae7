import { Workbox } from 'workbox-window';
import type { AppContext } from './platform/ports';
import { createWebAppUpdate, SERVICE_WORKER_URL, serviceWorkerAllowed } from './platform/app-update-web';
import { offerNewVersions } from './shell/update-prompt';

/**
 * Registers the service worker that keeps the app's shell for offline starts, and offers each new version
 * it fetches. Loaded on its own once the first screen is up: nothing of it weighs on that screen.
 */
export function startAppUpdates(ctx: AppContext, native: boolean, win: Window = window): void {
  if (!serviceWorkerAllowed(win, native)) return;
  offerNewVersions(ctx, createWebAppUpdate(new Workbox(SERVICE_WORKER_URL), win));
}
