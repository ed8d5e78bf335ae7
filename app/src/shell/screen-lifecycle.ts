/** What a screen's controller may do when its screen is shown and when it is left. */
export interface ScreenController {
  /** Runs on every entry: loads, starts listeners and timers. */
  enter?(): unknown;
  /** Runs on leaving: drops the listeners and timers `enter()` started. */
  leave?(): void;
}

export interface ScreenLifecycle<C> {
  /** The controller the screen renders now. */
  readonly current: C;
  /** The screen is shown: a rebuilt screen gets a new controller after its first entry; then `enter()`. */
  enter(): C;
  /** The screen is left (or goes away while shown): `leave()` once per entry. */
  leave(): void;
}

/**
 * The controller behind one screen across its entries (a controller without `enter()` or `leave()`
 * needs nothing on entering or leaving). `build` only constructs (a constructor
 * starts nothing), so the first controller exists before the screen renders, and `enter()` does the work.
 */
export function screenLifecycle<C extends object>(
  build: () => C,
  rebuilt: boolean,
  onError: (error: unknown) => void = () => undefined,
): ScreenLifecycle<C> {
  let current = build();
  let entries = 0;
  let shown = false;
  return {
    get current() {
      return current;
    },
    enter() {
      if (shown) return current;
      if (rebuilt && entries > 0) current = build();
      entries += 1;
      shown = true;
      // Nothing is thrown across components: a failed entry is written down, the screen stays.
      try {
        const entered = (current as ScreenController).enter?.();
        if (entered instanceof Promise) entered.catch(onError);
      } catch (error) {
        onError(error);
      }
      return current;
    },
    leave() {
      if (!shown) return;
      shown = false;
      (current as ScreenController).leave?.();
    },
  };
}
