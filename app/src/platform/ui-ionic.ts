import { alertController, loadingController, menuController, toastController } from '@ionic/vue';
import type { UiPort } from './ports';
import { closeMenuSurely } from './menu-closing';

/** A toast that lets taps through to what lies beneath it (see theme.css). */
export const PASS_THROUGH_TOAST_CLASS = 'kelvo-toast-pass-through';

/** What a waiting overlay without a text is called by a screen reader. */
const LOADING_NAME = 'Chargement en cours';
/** What a popup with neither title nor message is called. */
const UNTITLED_NAME = 'Message';
/** The theme's class of the button a popup leads to (bold). */
const STRONG_BUTTON = 'kelvo-button-strong';
/** The role of a prompt's confirming button, told apart from a cancel or a tap outside. */
const CONFIRM_ROLE = 'confirm';

/**
 * The accessible name of a popup. Ionic names an alert after its header by itself; one without a title
 * is named after its message. Names are attribute values, so outside text in them stays text.
 */
function alertAttributes(title: string, message: string): Record<string, string> | undefined {
  if (title.trim()) return undefined;
  return { 'aria-label': message.trim() || UNTITLED_NAME };
}

/** Settles once the side menu that is moving has come to rest, open or closed. */
function menuAtRest(): Promise<void> {
  return new Promise((resolve) => {
    const rested = () => {
      document.removeEventListener('ionDidOpen', rested);
      document.removeEventListener('ionDidClose', rested);
      resolve();
    };
    document.addEventListener('ionDidOpen', rested);
    document.addEventListener('ionDidClose', rested);
    // It may have come to rest before this listened.
    void menuController.isAnimating().then((moving) => moving || rested(), rested);
  });
}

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
        subHeader: options.subtitle,
        message: options.message,
        cssClass: ['kelvo-alert', options.icon ? `kelvo-alert-icon-${options.icon}` : '', options.cssClass ?? ''].filter(Boolean),
        backdropDismiss: options.backdropDismiss ?? true,
        htmlAttributes: alertAttributes(options.title, options.message),
        buttons: options.buttons.map((b) => ({ text: b.text, role: b.role, cssClass: b.cssClass, handler: b.handler })),
      });
      await alert.present();
    },
    async prompt(options) {
      const alert = await alertController.create({
        header: options.title,
        subHeader: options.subtitle,
        cssClass: 'kelvo-alert',
        htmlAttributes: alertAttributes(options.title, options.subtitle ?? ''),
        inputs: [{ name: 'text', type: 'text', placeholder: options.placeholder, value: options.value ?? '' }],
        buttons: [
          { text: options.cancelText, role: 'cancel' },
          { text: options.okText, role: CONFIRM_ROLE, cssClass: STRONG_BUTTON },
        ],
      });
      await alert.present();
      const { data, role } = await alert.onDidDismiss<{ values?: { text?: unknown } }>();
      if (role !== CONFIRM_ROLE) return null;
      const text = data?.values?.text;
      return typeof text === 'string' ? text : '';
    },
    async actionSheet(options) {
      // Defined when first shown: a controller from Ionic's Vue index would put the sheet in the first chunk.
      const { defineCustomElement } = await import('@ionic/core/components/ion-action-sheet.js');
      defineCustomElement();
      const sheet = Object.assign(document.createElement('ion-action-sheet'), {
        header: options.header,
        cssClass: 'kelvo-action-sheet',
        buttons: options.buttons.map((b) => ({ text: b.text, icon: b.icon, role: b.role, handler: b.handler })),
      });
      sheet.addEventListener('ionActionSheetDidDismiss', () => sheet.remove());
      (document.querySelector('ion-app') ?? document.body).append(sheet);
      await sheet.present();
    },
    async showLoading(text) {
      waiting += 1;
      if (overlay) {
        if (text) (await overlay).message = text;
        return;
      }
      // With a text Ionic names the overlay after it; without one it would be a dialog with no name.
      const htmlAttributes = text ? undefined : { 'aria-label': LOADING_NAME };
      overlay = loadingController.create({ message: text || undefined, spinner: 'crescent', htmlAttributes }).then(async (element) => {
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
        // A toast without a button only tells: taps go through it to the header or the tabs beneath.
        cssClass: options.sticky ? undefined : PASS_THROUGH_TOAST_CLASS,
        // Ionic announces the text through its own live region; the group gives its close button a context.
        htmlAttributes: { role: 'group', 'aria-label': options.message.trim() || UNTITLED_NAME },
      });
      await toast.present();
    },
    async hideToast() {
      const current = toast;
      toast = null;
      await current?.dismiss().catch(() => undefined);
    },
    closeMenu() {
      void closeMenuSurely(menuController, menuAtRest).catch(() => undefined);
    },
    setMenuSwipe(enabled) {
      void menuController.swipeGesture(enabled);
    },
  };
}
