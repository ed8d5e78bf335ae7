// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { whenFirstScreenShown } from './first-screen';

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

/** An outlet holding one screen that is still entering, as Ionic inserts it. */
function enteringScreen(): HTMLElement {
  const outlet = document.createElement('ion-router-outlet');
  const screen = document.createElement('div');
  screen.className = 'ion-page ion-page-invisible';
  outlet.append(screen);
  document.body.append(outlet);
  return screen;
}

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
    await vi.advanceTimersByTimeAsync(60);
    await vi.advanceTimersByTimeAsync(2000);
    expect(shown.done).toBe(true);
  });

  it('a page without a screen in an outlet does not count, and the wait gives up in the end', async () => {
    const stray = document.createElement('div');
    stray.className = 'ion-page';
    document.body.append(stray);
    const shown = track(whenFirstScreenShown(window, 3000));
    await vi.advanceTimersByTimeAsync(2500);
    expect(shown.done).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(shown.done).toBe(true);
  });
});
