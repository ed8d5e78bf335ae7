/*
 * Drives createIonicNav over a real vue-router with an in-memory history, while a fake Ionic
 * router and a fake history guard write into one shared `calls` array, so a test can check the
 * order in which they were reached. Navigation finishes asynchronously, so a test waits for
 * `settled()` before it reads marks that depend on a landed route. Attaching the Ionic router is a
 * separate step, which lets some tests act as if the root frame were not mounted yet.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { settle } from '../testing/fakes';

// The stub must be in place before nav-ionic loads, hence the awaited import below instead of a
// static one. A plain string stands in for the animation, as the fake router ignores it.
vi.mock('@ionic/vue', () => ({ createAnimation: () => ({ duration: () => 'no animation' }) }));
const { createIonicNav } = await import('./nav-ionic');

const screen = { render: () => null };
const page = (path: string, home = false) => ({ path, component: screen, meta: { home } });

/** A router over a few screens, two of them homes; `calls` tells what reached Ionic and the history guard, in order. */
async function setUp(canGoBack = true, first = '/app/login/0/Livreur') {
  const calls: string[] = [];
  const router: Router = createRouter({
    history: createMemoryHistory(),
    routes: [
      page('/app/home', true),
      page('/app/deliveryhome', true),
      page('/app/login/:typeUser/:nameUser'),
      page('/app/notification'),
      page('/app/about'),
    ],
  });
  // Created before the first push, so that its `afterEach` hook sees that navigation too.
  const nav = createIonicNav(router, { markRoot: () => calls.push(`root at ${router.currentRoute.value.fullPath}`) });
  await router.push(first);
  // A home as first screen would already have logged a root; each test starts from an empty log.
  calls.length = 0;
  const ionRouter = {
    // Ionic hands a push to the router, whatever its direction.
    navigate: (route: string, direction: string, action: string) => {
      // Logged before the router is asked to move, so the Ionic line comes before the "root at"
      // line of the same navigation.
      calls.push(`ionic ${direction} ${action} ${route}`);
      void router.push(route);
    },
    canGoBack: () => canGoBack,
    back: () => void calls.push('ionic back'),
  } as unknown as Parameters<typeof nav.attach>[0];
  return { nav, router, calls, settled: () => settle(), attach: () => nav.attach(ionRouter) };
}

describe('navigation', () => {
  it('a root navigation pushes with the root direction, and its entry becomes the root once the router has written it', async () => {
    const { nav, calls, settled, attach } = await setUp();
    attach();
    nav.go('/app/about', { animate: false, root: true });
    await settled();
    nav.go('/app/notification');
    await settled();
    // The last push has no "root at" after it: the root request was used up when /app/about
    // landed.
    expect(calls).toEqual(['ionic root push /app/about', 'root at /app/about', 'ionic forward push /app/notification']);
  });

  it.each([
    ['a menu entry', {}],
    ['a restored session', { animate: true }],
  ])('a home opened as %s is a root navigation too', async (_case, options) => {
    const { nav, calls, settled, attach } = await setUp();
    attach();
    nav.go('/app/deliveryhome', options);
    await settled();
    // No option asks for a root here; the route's `home` mark alone turns the direction from
    // forward to root.
    expect(calls).toEqual(['ionic root push /app/deliveryhome', 'root at /app/deliveryhome']);
  });

  it('a home reached by a step back, or shown first, is the root', async () => {
    const { router, calls, settled } = await setUp(true, '/app/about');
    await router.push('/app/home');
    await router.push('/app/notification');
    router.back();
    await settled();
    // One mark for the push to the home and one for the step back to it. Neither went through
    // `nav.go`, so both come from the router hook.
    expect(calls).toEqual(['root at /app/home', 'root at /app/home']);
  });

  it('the screen shown already is not opened a second time; a root there marks it', async () => {
    const { nav, calls, settled, attach } = await setUp(true, '/app/notification');
    attach();
    nav.go('/app/notification');
    nav.go('/app/notification', { root: true });
    await settled();
    // Both calls return before reaching Ionic, as the target equals the current address; the
    // second marks the root at once, without waiting for a navigation.
    expect(calls).toEqual(['root at /app/notification']);
  });

  it('a root navigation that did not happen marks nothing, and the next one is not taken for it', async () => {
    const { nav, router, calls, settled, attach } = await setUp();
    attach();
    // Refusing the route still runs the `afterEach` hook, with a failure: the pending count for
    // /app/about is dropped and no root is marked.
    router.beforeEach((to) => to.path !== '/app/about');
    nav.go('/app/about', { root: true });
    await settled();
    nav.go('/app/notification');
    await settled();
    expect(calls).toEqual(['ionic root push /app/about', 'ionic forward push /app/notification']);
  });

  it('a root navigation asked twice while the first is under way marks the root once it lands', async () => {
    const { nav, calls, settled, attach } = await setUp();
    attach();
    nav.go('/app/about', { root: true });
    // The count for /app/about is now 2. The second push cancels the first, whose failure lowers
    // it to 1 without a mark; the second then lands, marks the root and clears it.
    nav.go('/app/about', { root: true });
    await settled();
    nav.go('/app/notification');
    await settled();
    expect(calls.filter((c) => c.startsWith('root at'))).toEqual(['root at /app/about']);
  });

  it('before the root frame is mounted, a root navigation replaces through the router', async () => {
    const { nav, router, calls, settled } = await setUp();
    nav.go('/app/about', { animate: false, root: true });
    await settled();
    // No Ionic line, since the router itself replaced the entry; the root is still marked because
    // the request is counted before that branch.
    expect(calls).toEqual(['root at /app/about']);
    expect(router.currentRoute.value.fullPath).toBe('/app/about');
  });

  it.each([
    [true, ['ionic back']],
    [false, []],
  ])('the back button with something behind it (%s) goes back one step, else does nothing', async (canGoBack, expected) => {
    const { nav, calls, attach } = await setUp(canGoBack);
    attach();
    nav.back();
    expect(calls).toEqual(expected);
  });

  it('the back button before the frame is mounted leaves the history alone', async () => {
    // Ionic would allow a step back here, but it was never attached, so `back()` has nothing to
    // ask.
    const { nav, calls } = await setUp(true);
    nav.back();
    expect(calls).toEqual([]);
  });
});
