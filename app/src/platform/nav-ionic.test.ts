/*
 * Drives the navigation adapter with two fake routers that write each request into one shared
 * list, so an expectation checks both which router was used and in what order. setUp gives a test
 * its own list and adapter. Until attach() is called the adapter knows only the Vue router; after
 * that its navigation goes through the Ionic one.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'vue-router';

// The adapter imports createAnimation as a value, so the package is replaced before the adapter's
// module is loaded. The fake chain ends at duration(), the one call the adapter makes on an
// animation.
vi.mock('@ionic/vue', () => ({ createAnimation: () => ({ duration: () => 'no animation' }) }));
const { createIonicNav } = await import('./nav-ionic');

function setUp(canGoBack: boolean) {
  const calls: string[] = [];
  const router = {
    push: async (route: string) => void calls.push(`router push ${route}`),
    replace: async (route: string) => void calls.push(`router replace ${route}`),
    back: () => calls.push('router back'),
  } as unknown as Router;
  const nav = createIonicNav(router, { markRoot: () => calls.push('root here') });
  const ionRouter = {
    navigate: (route: string, direction: string, action: string) => void calls.push(`ionic ${direction} ${action} ${route}`),
    canGoBack: () => canGoBack,
    back: () => void calls.push('ionic back'),
  } as unknown as Parameters<typeof nav.attach>[0];
  return { nav, calls, attach: () => nav.attach(ionRouter) };
}

describe('navigation', () => {
  it('a root navigation marks the root, then replaces the screen and clears the page stack', () => {
    const { nav, calls, attach } = setUp(true);
    attach();
    nav.go('/app/deliveryhome', { animate: false, root: true });
    nav.go('/app/notification');
    expect(calls).toEqual(['root here', 'ionic root replace /app/deliveryhome', 'ionic forward push /app/notification']);
  });

  it('before the root frame is mounted, a root navigation replaces through the router', () => {
    const { nav, calls } = setUp(true);
    nav.go('/app/home', { animate: false, root: true });
    nav.go('/app/about');
    expect(calls).toEqual(['root here', 'router replace /app/home', 'router push /app/about']);
  });

  it.each([
    [true, ['ionic back']],
    [false, []],
  ])('the back button with something behind it (%s) goes back one step, else does nothing', (canGoBack, expected) => {
    const { nav, calls, attach } = setUp(canGoBack);
    attach();
    nav.back();
    expect(calls).toEqual(expected);
  });

  it('the back button before the frame is mounted leaves the history alone', () => {
    // canGoBack is true here, so the empty list comes from the missing attach() alone.
    const { nav, calls } = setUp(true);
    nav.back();
    expect(calls).toEqual([]);
  });
});
