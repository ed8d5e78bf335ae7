import { alertController, loadingController, menuController, toastController } from '@ionic/vue';
import type { UiPort } from './ports';

/**
 * Popups, overlay, toasts and the side menu through Ionic. Messages are plain text: the app is set up
 * with Ionic's HTML templates turned off, so nothing in a message is read as markup.
 */
export function createIonicUi(): UiPort {
  let loading: HTMLIonLoadingElement | null = null;
  let loadingWanted = 0;
  let toast: HTMLIonToastElement | null = null;

  return {
    async alert(options) {
      const alert = await alertController.create({
        header: options.title,
        message: options.message,
        cssClass: ['kelvo-alert', options.icon ? `kelvo-alert-icon-${options.icon}` : '', options.cssClass ?? ''].filter(Boolean),
        backdropDismiss: options.backdropDismiss ?? true,
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, cssClass: b.cssClass, handler: b.handler })),
      });
      await alert.present();
    },
    async showLoading(text) {
      // Overlapping calls share one overlay, hidden when the last of them ends.
      loadingWanted += 1;
      if (loading) {
        if (text) loading.message = text;
        return;
      }
      const created = await loadingController.create({ message: text, spinner: 'crescent' });
      if (loadingWanted === 0) return;
      loading = created;
      await created.present();
    },
    async hideLoading() {
      loadingWanted = Math.max(0, loadingWanted - 1);
      if (loadingWanted > 0 || !loading) return;
      const current = loading;
      loading = null;
      await current.dismiss().catch(() => undefined);
    },
    async toast(options) {
      await toast?.dismiss().catch(() => undefined);
      toast = await toastController.create({
        message: options.message,
        position: options.position,
        duration: options.sticky ? 0 : options.duration,
        buttons: options.sticky ? [{ text: 'Fermer', role: 'cancel' }] : undefined,
      });
      await toast.present();
    },
    async hideToast() {
      const current = toast;
      toast = null;
      await current?.dismiss().catch(() => undefined);
    },
    closeMenu() {
      void menuController.close();
    },
    setMenuSwipe(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
