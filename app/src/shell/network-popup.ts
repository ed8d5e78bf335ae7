import type { AppContext } from '../platform/ports';

/** Going offline shows this popup; its only button closes the app. Coming back online shows nothing. */
export function watchNetwork(ctx: AppContext): void {
  ctx.device.onOffline(() => {
    void ctx.ui.alert({
      title: 'Problème de connexion Internet',
      message: 'Veuillez vérifier votre connexion internet.',
      icon: 'alert',
      cssClass: 'kelvo-alert-offline',
      backdropDismiss: false,
      buttons: [{ text: 'Ok', cssClass: 'kelvo-button-danger', handler: () => ctx.device.exitApp() }],
    });
  });
}
