/** The part of `window` the guard uses. */
export type HistoryWindow = Pick<Window, 'addEventListener'> & {
  history: Pick<History, 'state' | 'go'>;
  /** Keeps the root over reloads of the tab; without it the root lives as long as the page. */
  sessionStorage?: Pick<Storage, 'getItem' | 'setItem'>;
  /** Tells whether the page was loaded by a step through the history. */
  performance?: Pick<Performance, 'getEntriesByType'>;
};

export interface HistoryRoot {
  /** The current history entry becomes the root: the browser's back button stops there. */
  markRoot(): void;
}

/** Where the tab keeps the position of its root entry. */
export const ROOT_POSITION_KEY = 'kelvo.history.root';

/** The position the router keeps in each history entry's state. */
function positionOf(state: unknown): number | null {
  const position = typeof state === 'object' && state !== null ? (state as { position?: unknown }).position : undefined;
  return typeof position === 'number' ? position : null;
}

function storedRoot(win: HistoryWindow): number | null {
  try {
    const text = win.sessionStorage?.getItem(ROOT_POSITION_KEY);
    const value = text ? Number(text) : NaN;
    return Number.isInteger(value) ? value : null;
  } catch {
    return null;
  }
}

function storeRoot(win: HistoryWindow, root: number): void {
  try {
    win.sessionStorage?.setItem(ROOT_POSITION_KEY, String(root));
  } catch {
    // A tab that keeps nothing only loses the root over a reload.
  }
}

function loadedByHistoryStep(win: HistoryWindow): boolean {
  try {
    const [load] = win.performance?.getEntriesByType('navigation') ?? [];
    return (load as PerformanceNavigationTiming | undefined)?.type === 'back_forward';
  } catch {
    return false;
  }
}

/**
 * Keeps the browser's back button from going before the root entry (a home, or the screen opened after a
 * login, a registration or a logout). A step back past it is undone before the router hears of it, so the
 * screens left behind cannot come back. Entries of an earlier page of the tab (before a reload) are loaded
 * anew when stepped back to: the root is kept for the tab, and a page loaded by a step back behind it steps
 * forward again at once. Must be made before the router's history, to hear first.
 */
export function guardHistoryRoot(win: HistoryWindow): HistoryRoot {
  const here = positionOf(win.history.state);
  const kept = storedRoot(win);
  if (here !== null && kept !== null && here < kept && loadedByHistoryStep(win)) win.history.go(kept - here);
  let root = here ?? 0;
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
  // A page kept whole by the browser and shown again by a step back runs none of its start again.
  win.addEventListener('pageshow', (event) => {
    const at = positionOf(win.history.state);
    const latest = storedRoot(win);
    if ((event as PageTransitionEvent).persisted && at !== null && latest !== null && at < latest) win.history.go(latest - at);
  });
  return {
    markRoot() {
      root = positionOf(win.history.state) ?? root;
      storeRoot(win, root);
    },
  };
}
