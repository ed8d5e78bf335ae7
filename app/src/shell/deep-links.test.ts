/*
 * Checks how an address of the app's link scheme becomes a route, and what happens when it names
 * no screen. The first two tables cover the translation and the refusals; the last tests fire
 * addresses through the fake device and read the recorded navigations. Query strings and a
 * trailing slash survive the translation.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from './shell-state';
import { createCurrentUser } from './session';
import { SESSION_KEY } from './session-store';
import { startShell } from './startup';
import { openLinks, routeOfLink } from './deep-links';

describe('links of the app', () => {
  it.each([
    ['kelvo://app/deliveryhome', '/app/deliveryhome'],
    ['kelvo://app/profile/12/0', '/app/profile/12/0'],
    ['kelvo://app/register/3/Client/', '/app/register/3/Client/'],
    ['kelvo://app/notification?from=mail', '/app/notification?from=mail'],
    ['kelvo://app/shoppingmyshop/shoppingmyshopmyproducts', '/app/shoppingmyshop/shoppingmyshopmyproducts'],
  ])('%s names the route %s', (address, route) => {
    expect(routeOfLink(address)).toBe(route);
  });

  it.each([
    ['a path no screen has', 'kelvo://app/nowhere'],
    ['a screen missing a parameter', 'kelvo://app/profile/12'],
    ['the bare host', 'kelvo://app'],
    ['another host', 'kelvo://elsewhere/deliveryhome'],
    ['another scheme', 'https://kelvo.example/app/deliveryhome'],
    ['no address at all', 'not an address'],
  ])('%s opens nothing and is logged', (_case, address) => {
    const ctx = createFakeContext();
    openLinks(ctx);
    ctx.fire.openUrl(address);
    expect(ctx.navigations).toEqual([]);
    expect(ctx.debug).toEqual([['link ignored: it names no screen of the app', address]]);
  });

  it('opens the named screen as any navigation', () => {
    const ctx = createFakeContext();
    openLinks(ctx);
    ctx.fire.openUrl('kelvo://app/notification');
    expect(ctx.navigations).toEqual([{ route: '/app/notification' }]);
  });

  it('a link opens over the screen a restored session starts on', async () => {
    const ctx = createFakeContext();
    // Holds the device back, so the start screen opens only once ready is fired below.
    ctx.state.ready = false;
    const user = createCurrentUser();
    user.Profile = { id: 41, typeUser: '0', fullname: 'Test' };
    user.isAuthenticated = true;
    ctx.nativeStore.values.set(SESSION_KEY, user);
    startShell(ctx, createShellState());
    ctx.fire.ready();
    await settle();
    // Fired after the start has settled, so the link's navigation is second. It carries no root
    // option, unlike a replacement of the current screen.
    ctx.fire.openUrl('kelvo://app/notification');
    expect(ctx.navigations.map((n) => n.route)).toEqual(['/app/deliveryhome', '/app/notification']);
  });
});
