/**
 * Resolves once the first screen is shown and the page is idle. Heavy clients that the first screen
 * does not need (the realtime database) start loading only then.
 */
let markShown: () => void = () => undefined;
export const firstScreenShown = new Promise<void>((resolve) => (markShown = resolve));

export function markFirstScreenShown(win: Window = window): void {
  const idle = (win as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle(() => markShown(), { timeout: 1500 });
  else win.setTimeout(() => markShown(), 200);
}
