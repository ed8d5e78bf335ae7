/**
 * The moments the first screen is painted, and shown with the page idle. What the first screen does not
 * need (the frame's start-up, the device position, the realtime database client, the popups) waits for them
 * rather than compete with the first screen for the network and the processor.
 */
type IdleWindow = Window & { requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => void };

/** A screen of the outlet that has finished entering (Ionic keeps a page invisible until then). */
const SHOWN_SCREEN = 'ion-router-outlet > .ion-page:not(.ion-page-invisible)';
const CHECK_EVERY_MS = 50;
/** How long the wait for a frame lasts on a page that draws none (hidden). */
const NO_FRAME_MS = 100;

/**
 * Resolves once a screen of the outlet is visible and its frame painted; after `giveUpMs` without one
 * (a page that never shows a screen), it resolves all the same so that nothing waits forever.
 */
export function whenFirstScreenPainted(win: Window, giveUpMs = 10_000): Promise<void> {
  return new Promise((resolve) => {
    const afterPaint = () => {
      // Work queued after the next frame no longer holds that frame back; a hidden page draws no frame.
      win.requestAnimationFrame(() => win.setTimeout(resolve, 0));
      win.setTimeout(resolve, NO_FRAME_MS);
    };
    let waited = 0;
    const check = () => {
      if (win.document.querySelector(SHOWN_SCREEN) || waited >= giveUpMs) return afterPaint();
      waited += CHECK_EVERY_MS;
      win.setTimeout(check, CHECK_EVERY_MS);
    };
    check();
  });
}

function whenIdle(win: Window): Promise<void> {
  return new Promise((resolve) => {
    const idle = (win as IdleWindow).requestIdleCallback;
    if (idle) idle(() => resolve(), { timeout: 1500 });
    else win.setTimeout(() => resolve(), 200);
  });
}

/** Resolves once the first screen is painted and the page then idles (see `whenFirstScreenPainted`). */
export function whenFirstScreenShown(win: Window, giveUpMs = 10_000): Promise<void> {
  return whenFirstScreenPainted(win, giveUpMs).then(() => whenIdle(win));
}

let markPainted: () => void = () => undefined;
/** The first screen is painted: what it does not show may start. */
export const firstScreenPainted = new Promise<void>((resolve) => (markPainted = resolve));
let markShown: () => void = () => undefined;
/** The first screen is painted and the page idles: what it does not need may load. */
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

/** Called once the root frame is mounted: `firstScreenPainted`, then `firstScreenShown`, follow its first screen. */
export function markFirstScreenShown(win: Window = window): void {
  const painted = whenFirstScreenPainted(win);
  void painted.then(() => markPainted());
  void painted.then(() => whenIdle(win)).then(() => markShown());
}
