/*
 * Exercises the history guard against an in-memory browser whose entries, current index and
 * "popstate" events stand in for the real ones. The guard is attached before the router's
 * listener, so a page missing from `routerSaw` means the guard stopped that event first. The first
 * group lets `go` really move and checks where the user ends up. The second fakes reloads: the
 * session store outlives each new guard, and `go` only records the step asked for.
 */
import { describe, expect, it } from 'vitest';
import { guardHistoryRoot, type HistoryRoot } from './history-root-web';

/**
 * A browser history the way the router writes it: each entry's state carries its position. `back`
 * and `go` move through it and raise "popstate" on the window, as a browser does.
 */
class FakeBrowser extends EventTarget {
  entries: string[];
  at: number;
  /** What reached the router's own "popstate" listener, registered after the guard. */
  readonly routerSaw: string[] = [];
  /**
   * `go` moves at once, while a browser does so later. A step the guard asks for inside its
   * listener is finished before `back` returns, so the tests need no waiting.
   */
  readonly history = {
    state: null as { position: number } | null,
    go: (delta: number) => this.moveTo(this.at + delta),
  };

  constructor(...entries: string[]) {
    super();
    this.entries = entries;
    this.at = entries.length - 1;
    this.history.state = { position: this.at };
  }

  routerListens(): void {
    this.addEventListener('popstate', () => this.routerSaw.push(this.page));
  }

  get page(): string {
    return this.entries[this.at];
  }

  /**
   * Drops the entries ahead of the current one, as a new navigation does, and raises no
   * "popstate".
   */
  push(page: string): void {
    this.entries.splice(this.at + 1, Infinity, page);
    this.at += 1;
    this.history.state = { position: this.at };
  }

  /**
   * The position in the state stays the same, so a root marked on this entry also holds for the
   * page that replaces it.
   */
  replace(page: string): void {
    this.entries[this.at] = page;
  }

  back(): void {
    this.moveTo(this.at - 1);
  }

  /**
   * A step outside the entries does nothing and raises no event. Index and state change before the
   * dispatch, because listeners read both.
   */
  private moveTo(index: number): void {
    if (index < 0 || index >= this.entries.length) return;
    this.at = index;
    this.history.state = { position: index };
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

function browserAt(...entries: string[]) {
  const browser = new FakeBrowser(...entries);
  const root = guardHistoryRoot(browser);
  browser.routerListens();
  /** A root navigation: the current entry is replaced and becomes the root. */
  const goRoot = (page: string) => {
    root.markRoot();
    browser.replace(page);
  };
  return { browser, goRoot };
}

describe('the browser back button at the root of the history', () => {
  // The root is position 1. Going back lands on 0, the guard calls `go(1)`, and both events are
  // stopped.
  it('after a login, cannot bring the login form back: the step is undone before the router hears of it', () => {
    const { browser, goRoot } = browserAt('/app/home', '/app/login/0/Livreur');
    goRoot('/app/deliveryhome');
    browser.back();
    expect(browser.page).toBe('/app/deliveryhome');
    expect(browser.routerSaw).toEqual([]);
  });

  // The second root moves from position 1 to 3, so each step back to 2 is undone separately.
  it('after a logout, cannot bring the signed-in screens back', () => {
    const { browser, goRoot } = browserAt('/app/home', '/app/login/3/Client');
    goRoot('/app/start');
    browser.push('/app/listcolis');
    browser.push('/app/account');
    goRoot('/app/home');
    browser.back();
    browser.back();
    expect(browser.page).toBe('/app/home');
    expect(browser.routerSaw).toEqual([]);
  });

  // Root 1, current entry 3: the steps to 2 and 1 reach the router, the one to 0 does not.
  it('still goes back through the screens opened after the root, down to it', () => {
    const { browser, goRoot } = browserAt('/app/home', '/app/login/0/Livreur');
    goRoot('/app/deliveryhome');
    browser.push('/app/notification');
    browser.push('/app/detailsnotification/3');
    browser.back();
    browser.back();
    browser.back();
    expect(browser.page).toBe('/app/deliveryhome');
    expect(browser.routerSaw).toEqual(['/app/notification', '/app/deliveryhome']);
  });

  it('before any root navigation, the first entry of the app is the root', () => {
    const { browser } = browserAt('/app/home');
    browser.push('/app/about');
    browser.back();
    browser.back();
    expect(browser.page).toBe('/app/home');
    expect(browser.routerSaw).toEqual(['/app/home']);
  });
});

/** The tab's session store and how the page was loaded, as a browser keeps them over a reload. */
class FakeTab extends FakeBrowser {
  readonly kept = new Map<string, string>();
  loadedBy = 'navigate';
  readonly steps: number[] = [];
  readonly sessionStorage = {
    getItem: (key: string) => this.kept.get(key) ?? null,
    setItem: (key: string, value: string) => void this.kept.set(key, value),
  };
  /**
   * Reads `loadedBy` at each call, so it must be set before the guard is made.
   */
  readonly performance = { getEntriesByType: () => [{ type: this.loadedBy }] as unknown as PerformanceEntryList };

  /** The page is loaded anew at the entry `index` (a reload, or a step to an entry of an earlier page). */
  loadAt(index: number, how: string): HistoryRoot {
    this.at = index;
    this.history.state = { position: index };
    this.loadedBy = how;
    // Replaced before the guard is made, since the guard may call `go` while starting.
    this.history.go = (delta: number) => void this.steps.push(delta);
    return guardHistoryRoot(this);
  }
}

describe('the root over reloads of the tab', () => {
  // Four entries fill positions 0 to 3, so the root is stored as 4 and the last push sits at 5.
  function tabWithRootAt(rootPage: string) {
    const tab = new FakeTab('/app/home', '/app/login/3/Client', '/app/addcolis', '/app/deliverylistmaps');
    const root = guardHistoryRoot(tab);
    tab.push(rootPage);
    root.markRoot();
    tab.push('/app/notification');
    return tab;
  }

  it('a page loaded by a step back to an entry behind the root steps forward to the root at once', () => {
    const tab = tabWithRootAt('/app/listcolis');
    tab.loadAt(3, 'back_forward');
    expect(tab.steps).toEqual([1]);
  });

  it.each([
    ['a step back to an entry after the root', 5, 'back_forward'],
    ['the root itself, reloaded', 4, 'reload'],
    ['an entry behind the root opened anew', 2, 'navigate'],
  ])('%s stays where it is', (_case, index, how) => {
    const tab = tabWithRootAt('/app/listcolis');
    tab.loadAt(index, how);
    expect(tab.steps).toEqual([]);
  });

  // Position 2 with root 4 gives one step of 2; the second event, not persisted, adds none.
  it('a page the browser kept whole and shows again behind the root steps forward to it', () => {
    const tab = tabWithRootAt('/app/listcolis');
    tab.history.go = (delta: number) => void tab.steps.push(delta);
    tab.at = 2;
    tab.history.state = { position: 2 };
    tab.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: true }));
    tab.dispatchEvent(Object.assign(new Event('pageshow'), { persisted: false }));
    expect(tab.steps).toEqual([2]);
  });
});
