/*
 * Drives the guard with an in-memory history and checks which page it ends on and which steps the
 * router hears of. Events are dispatched synchronously, so when the guard calls `history.go`
 * inside its listener, the corrective step runs to its end before `back` returns and the
 * assertions need no waiting. `browserAt` wires the listeners in the order the guard depends on,
 * and `goRoot` plays a root navigation.
 */
import { describe, expect, it } from 'vitest';
import { guardHistoryRoot } from './history-root-web';

/**
 * A browser history the way the router writes it: each entry's state carries its position. `back`
 * and `go` move through it and raise "popstate" on the window, as a browser does.
 */
class FakeBrowser extends EventTarget {
  entries: string[];
  at: number;
  /** What reached the router's own "popstate" listener, registered after the guard. */
  readonly routerSaw: string[] = [];
  readonly history = {
    state: null as { position: number } | null,
    go: (delta: number) => this.moveTo(this.at + delta),
  };

  /**
   * The app stands on the last entry given and the ones before it are already behind it. With two
   * entries the position is 1, which the guard takes as its first root.
   */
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
   * Drops whatever lay ahead of the current entry, as a new navigation does, and raises no
   * "popstate".
   */
  push(page: string): void {
    this.entries.splice(this.at + 1, Infinity, page);
    this.at += 1;
    this.history.state = { position: this.at };
  }

  replace(page: string): void {
    this.entries[this.at] = page;
  }

  back(): void {
    this.moveTo(this.at - 1);
  }

  /**
   * A step outside the list does nothing and raises no event. State is set before the dispatch
   * because the guard's own `go` re-enters here while the outer event is still being handled.
   */
  private moveTo(index: number): void {
    if (index < 0 || index >= this.entries.length) return;
    this.at = index;
    this.history.state = { position: index };
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.history.state }));
  }
}

/**
 * Listeners run in the order they were added, so the guard has to be made before `routerListens`;
 * otherwise the router would record a step before the guard could stop it.
 */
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
  it('after a login, cannot bring the login form back: the step is undone before the router hears of it', () => {
    const { browser, goRoot } = browserAt('/app/home', '/app/login/0/Livreur');
    goRoot('/app/deliveryhome');
    // The root is 1: the step to 0 is stopped, `go(1)` returns to 1, and that second event is
    // stopped as well.
    browser.back();
    expect(browser.page).toBe('/app/deliveryhome');
    expect(browser.routerSaw).toEqual([]);
  });

  it('after a logout, cannot bring the signed-in screens back', () => {
    const { browser, goRoot } = browserAt('/app/home', '/app/login/3/Client');
    goRoot('/app/start');
    browser.push('/app/listcolis');
    browser.push('/app/account');
    goRoot('/app/home');
    // The second root is position 3. Each step reaches 2 and is sent forward by 1; the repeat
    // shows that the guard is ready again after undoing one.
    browser.back();
    browser.back();
    expect(browser.page).toBe('/app/home');
    expect(browser.routerSaw).toEqual([]);
  });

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
    // The root is 0, so this second step would lead to index -1, which the fake history ignores
    // without an event.
    browser.back();
    expect(browser.page).toBe('/app/home');
    expect(browser.routerSaw).toEqual(['/app/home']);
  });
});
