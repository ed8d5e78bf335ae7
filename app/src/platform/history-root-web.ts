/** The part of `window` the guard uses. */
export type HistoryWindow = Pick<Window, 'addEventListener'> & { history: Pick<History, 'state' | 'go'> };

export interface HistoryRoot {
  /** The current history entry becomes the root: the browser's back button stops there. */
  markRoot(): void;
}

/** The position the router keeps in each history entry's state. */
function positionOf(state: unknown): number | null {
  const position = typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined;
  return typeof position === 'number' ? position : null;
}

/**
 * Keeps the browser's back button from going before the root entry (the screen opened after a login,
 * a registration or a logout). A step back past it is undone before the router hears of it, so the
 * screens left behind cannot come back. Must be made before the router's history, to hear first.
 */
export function guardHistoryRoot(win: HistoryWindow): HistoryRoot {
  let root = positionOf(win.history.state) ?? 0;
  let returning = false;
  win.addEventListener('popstate', (event) => {
    const at = positionOf((event as PopStateEvent).state);
    if (at === null) return;
    if (returning && at === root) {
      // The step forward that undid a step back: the router never saw either.
      returning = false;
      event.stopImmediatePropagation();
      return;
    }
    returning = false;
    if (at < root) {
      event.stopImmediatePropagation();
      returning = true;
      win.history.go(root - at);
    }
  });
  return {
    markRoot() {
      root = positionOf(win.history.state) ?? root;
    },
  };
}
