/** A timer that can be called off. */
export interface CompanionTimer {
  cancel(): void;
}

/** The companions' time: what they wait for goes through here, so a test may run it its own way. */
export interface CompanionClock {
  now(): number;
  setTimeout(task: () => void, ms: number): CompanionTimer;
}

export const realCompanionClock: CompanionClock = {
  now: () => Date.now(),
  setTimeout(task, ms) {
    const handle = setTimeout(task, ms);
    return { cancel: () => clearTimeout(handle) };
  },
};

/** Resolves true after `ms`; false at once when `signal` has fired or as soon as it fires. */
export function pause(clock: CompanionClock, ms: number, signal?: AbortSignal): Promise<boolean> {
  if (signal?.aborted) return Promise.resolve(false);
  return new Promise((resolve) => {
    const onAbort = () => {
      timer.cancel();
      resolve(false);
    };
    const timer = clock.setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve(true);
    }, ms);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
