import type { AppContext } from '../platform/ports';
import type { AppUpdatePort } from '../platform/app-update-port';

/**
 * Offers each new version of the app once it is ready: "Recharger" reloads into it, "Plus tard" keeps the
 * running one (the new one then takes over at the next start with no page of the app open). One offer at a time.
 */
export function offerNewVersions(ctx: AppContext, updates: AppUpdatePort): void {
  let open = false;
  const offer = () => {
    if (open) return;
    open = true;
    void ctx.ui
      .alert({
        title: 'Nouvelle version disponible',
        message: "Rechargez l'application pour passer à la nouvelle version.",
        icon: 'information',
        cssClass: 'kelvo-alert-new-version',
        backdropDismiss: false,
        buttons: [
          { text: 'Plus tard', role: 'cancel', handler: () => void (open = false) },
          {
            text: 'Recharger',
            cssClass: 'kelvo-button-strong',
            handler: () => {
              open = false;
              updates.apply();
            },
          },
        ],
      })
      .catch((error: unknown) => {
        open = false;
        ctx.log.debug('new version prompt failed', error);
      });
  };
  updates.watch(offer).catch((error: unknown) => ctx.log.debug('service worker not registered', error));
}
