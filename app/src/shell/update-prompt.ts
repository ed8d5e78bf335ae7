import type { AppContext } from '../platform/ports';
import type { AppUpdatePort } from '../platform/app-update-port';
import { alertOnceAtATime } from './alert-once';

/**
 * Offers each new version of the app once it is ready: "Recharger" reloads into it, "Plus tard" keeps the
 * running one (the new one then takes over at the next start with no page of the app open). One offer at a time.
 */
export function offerNewVersions(ctx: AppContext, updates: AppUpdatePort): void {
  const offer = alertOnceAtATime(ctx, 'new version prompt', {
    title: 'Nouvelle version disponible',
    message: "Rechargez l'application pour passer à la nouvelle version.",
    icon: 'information',
    cssClass: 'kelvo-alert-new-version',
    backdropDismiss: false,
    buttons: [
      { text: 'Plus tard', role: 'cancel' },
      { text: 'Recharger', cssClass: 'kelvo-button-strong', handler: () => updates.apply() },
    ],
  });
  updates.watch(offer).catch((error: unknown) => ctx.log.debug('service worker not registered', error));
}
