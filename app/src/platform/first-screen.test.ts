// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenFirstScreenPainted, whenFirstScreenShown } from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  // A screen left by an earlier test would match the selector at once and end the next wait early.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/** An outlet holding one screen that is still entering, as Ionic inserts it. */
function enteringScreen(): HTMLElement {
  // The screen must be a direct child of the outlet, because the selector matches nothing deeper.
  const outlet = document.createElement('ion-router-outlet');
  const screen = document.createElement('div');
  screen.className = 'ion-page ion-page-invisible';
  outlet.append(screen);
  document.body.append(outlet);
  return screen;
}

/**
 * Exposes whether the promise has settled without awaiting it, since awaiting a pending one would
 * hang the test under fake timers.
 */
function track(promise: Promise<void>) {
  const state = { done: false };
  void promise.then(() => (state.done = true));
  return state;
}

describe('the first screen shown', () => {
  it('waits for the screen to finish entering, then for an idle moment', async () => {
    const screen = enteringScreen();
    const shown = track(whenFirstScreenShown(window));
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.done).toBe(false);

    screen.classList.remove('ion-page-invisible');
    // The screen is polled every 50 ms, so 60 ms is enough for the next check to see it; the
    // longer advance then covers the frame and the idle wait.
    await vi.advanceTimersByTimeAsync(60);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.done).toBe(true);
  });

  it('a page without a screen in an outlet does not count, and the wait gives up in the end', async () => {
    const stray = document.createElement('div');
    stray.className = 'ion-page';
    document.body.append(stray);
    // The limit of 3000 ms is still ahead at 2500. The second advance reaches 5500, leaving room
    // for the frame and idle waits that follow giving up.
    const shown = track(whenFirstScreenShown(window, 3000));
    await vi.advanceTimersByTimeAsync(2500);
    expect(shown.done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.done).toBe(true);
  });
});

describe('the first screen painted', () => {
  it('follows the screen that finished entering without waiting for an idle moment', async () => {
    const never = vi.fn();
    // This stub never runs its callback, so `shown` stays pending for good while `painted` must
    // resolve regardless.
    vi.stubGlobal('requestIdleCallback', never);
    try {
      const screen = enteringScreen();
      const painted = track(whenFirstScreenPainted(window));
      const shown = track(whenFirstScreenShown(window));
      await vi.advanceTimersByTimeAsync(500);
      expect(painted.done).toBe(false);

      screen.classList.remove('ion-page-invisible');
      await vi.advanceTimersByTimeAsync(2000);
      expect(painted.done).toBe(true);
      expect(shown.done).toBe(false);
      expect(never).toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('comes on a page that draws no frame as well', async () => {
    // No frame callback ever runs here, which leaves the 100 ms fallback timer to resolve the
    // promise; the 150 ms advance passes it.
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const screen = enteringScreen();
    screen.classList.remove('ion-page-invisible');
    const painted = track(whenFirstScreenPainted(window));
    await vi.advanceTimersByTimeAsync(150);
    expect(painted.done).toBe(true);
    vi.restoreAllMocks();
  });
});
