import { alertController, loadingController, menuController, toastController } from '@ionic/vue';
import type { UiPort } from './ports';

/**
 * Popups, overlay, toasts and the side menu through Ionic. Messages are plain text: the app is set up
 * with Ionic's HTML templates turned off, so nothing in a message is read as markup.
 */
export function createIonicUi(): UiPort {
  // One overlay shared by overlapping waits: shown by the first, hidden when the last one ends.
  let waiting = 0;
  let overlay: Promise<HTMLIonLoadingElement> | null = null;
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
      waiting += 1;
      if (overlay) {
        if (text) (await overlay).message = text;
        return;
      }
      overlay = loadingController.create({ message: text, spinner: 'crescent' }).then(async (element) => {
        await element.present();
        return element;
      });
      await overlay;
    },
    async hideLoading() {
      if (waiting === 0) return;
      waiting -= 1;
      if (waiting > 0 || !overlay) return;
      const shown = overlay;
      overlay = null;
      await (await shown).dismiss().catch(() => undefined);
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
