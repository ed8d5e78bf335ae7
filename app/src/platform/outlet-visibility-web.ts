/**
 * Ionic hides the screens' outlet from assistive technology (`aria-hidden`) from two places: the side menu
 * while it is open, and each popup or overlay drawn over the screens while it is shown. Each takes the
 * attribute off again on its own account only, so one that ends while another is still leaving (a loading
 * overlay fading out under a popup closed at once, a menu closed in mid-move) can leave the whole page
 * hidden with nothing shown over it. This keeps the attribute to what is on screen.
 */

/** The overlays that hide the screens while shown; toasts only tell, and hide nothing. */
const OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-picker-legacy, ion-popover';

/** Moments after which what is shown has settled: a menu or an overlay has finished coming or going. */
const SETTLING_EVENTS = [
  'ionDidOpen',
  'ionDidClose',
  ...['Alert', 'ActionSheet', 'Loading', 'Modal', 'Picker', 'Popover'].flatMap((kind) => [`ion${kind}DidPresent`, `ion${kind}DidDismiss`]),
];

interface OverlayElement extends HTMLElement {
  showBackdrop?: boolean;
  focusTrap?: boolean;
}

/** Whether the outlet should be hidden: a menu open or moving, or an overlay over the screens (not one inside them). */
export function outletShouldBeHidden(doc: Document, outlet: Element): boolean {
  if (doc.querySelector('ion-menu.show-menu')) return true;
  return Array.from(doc.querySelectorAll<OverlayElement>(OVERLAYS)).some(
    // Ionic hides the page only for overlays that hold the focus and darken what lies beneath.
    (overlay) =>
      !overlay.classList.contains('overlay-hidden') &&
      !outlet.contains(overlay) &&
      overlay.showBackdrop !== false &&
      overlay.focusTrap !== false,
  );
}

export interface OutletVisibilityOptions {
  /** The outlet's id. */
  outletId?: string;
  /** When a check runs: after the frame in which things settled. */
  schedule?: (check: () => void) => void;
}

/**
 * Checks the outlet's `aria-hidden` after every change of it and every menu or overlay that settled, and
 * sets or removes it where it disagrees with what is shown. Answers the way to stop.
 */
export function keepOutletVisibility(doc: Document, options: OutletVisibilityOptions = {}): () => void {
  const outletId = options.outletId ?? 'main-content';
  const schedule = options.schedule ?? ((check) => doc.defaultView?.requestAnimationFrame(() => check()));
  let pending = false;
  let observed: Element | null = null;
  const observer = new MutationObserver(() => later());

  function check(): void {
    pending = false;
    const outlet = doc.getElementById(outletId);
    if (!outlet) return;
    if (observed !== outlet) {
      observer.disconnect();
      observer.observe(outlet, { attributes: true, attributeFilter: ['aria-hidden'] });
      observed = outlet;
    }
    const hidden = outlet.getAttribute('aria-hidden') === 'true';
    const wanted = outletShouldBeHidden(doc, outlet);
    if (hidden === wanted) return;
    if (wanted) outlet.setAttribute('aria-hidden', 'true');
    else outlet.removeAttribute('aria-hidden');
  }

  function later(): void {
    if (pending) return;
    pending = true;
    schedule(check);
  }

  for (const event of SETTLING_EVENTS) doc.addEventListener(event, later);
  later();
  return () => {
    observer.disconnect();
    for (const event of SETTLING_EVENTS) doc.removeEventListener(event, later);
  };
}
