/*
 * Hands time and timers to the platform, wrapping the timer id in a cancel closure.
 */
import type { ClockPort } from './ports';

export const realClock: ClockPort = {
  now: () => Date.now(),
  setTimeout(callback, ms) {
    const id = globalThis.setTimeout(callback, ms);
    return { cancel: () => globalThis.clearTimeout(id) };
  },
};
