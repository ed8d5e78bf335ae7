/**
 * The moment the first screen is shown and the page is idle. What the first screen does not need (the
 * device position, the realtime database client) waits for it rather than compete with the first screen
 * for the network and the processor.
 */
type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void };

/** A screen of the outlet that has finished entering (Ionic keeps a page invisible until then). */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
const CHECK_EVERY_MS = 50;

/**
 * Resolves once a screen of the outlet is visible and the page then idles; after `giveUpMs` without one
 * (a page that never shows a screen), it resolves all the same so that nothing waits forever.
 */
export function whenFirstScreenShown(win: Window, giveUpMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const afterIdle = () => {
      const idle = (win as IdleWindow).requestIdleCallback;
      if (idle) idle(() => resolve(), { timeout: 1500 });
      else win.setTimeout(() => resolve(), 200);
    };
    let waited = 0;
    const check = () => {
      if (win.document.querySelector(SHOWN_SCREEN) || waited >= giveUpMs) return afterIdle();
      waited += CHECK_EVERY_MS;
      win.setTimeout(check, CHECK_EVERY_MS);
    };
    check();
  });
}

let markShown: () => void = () => undefined;
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once the root frame is mounted: `firstScreenShown` resolves when its first screen is shown. */
export function markFirstScreenShown(win: Window = window): void {
  void whenFirstScreenShown(win).then(() => markShown());
}
