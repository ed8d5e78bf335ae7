import type { AppContext } from '../platform/ports';
import { SCREEN_TABLE } from './screen-table';

/** The app's link scheme: `kelvo://app/deliveryhome` opens the route `/app/deliveryhome`. */
export const LINK_SCHEME = 'kelvo:';

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** A screen's route pattern (`/app/profile/:id/:typeUser`) as a test of a path. */
function pathTest(pattern: string): RegExp {
  const segments = pattern
    .split('/')
    .slice(1)
    .map((segment) => {
      if (!segment.startsWith(':')) return `/${escaped(segment)}`;
      return segment.endsWith('?') ? '(?:/[^/]*)?' : '/[^/]+';
    });
  return new RegExp(`^${segments.join('')}/?$`);
}

const SCREEN_PATHS = SCREEN_TABLE.map((entry) => pathTest(entry.path));

/** The route an address of the link scheme names: '/' + host + path + query; null for any other address. */
export function routeOfLink(address: string): string | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== LINK_SCHEME || !url.host) return null;
  const path = `/${url.host}${url.pathname}`;
  return SCREEN_PATHS.some((test) => test.test(path)) ? path + url.search : null;
}

/**
 * Opens the screen a link of the app names, as any navigation (the router decides what the session may
 * see); a link that names no screen of the app is logged and ignored.
 */
export function openLinks(ctx: AppContext): void {
  ctx.device.onOpenUrl((address) => {
    const route = routeOfLink(address);
    if (route) ctx.nav.go(route);
    else ctx.log.debug('link ignored: it names no screen of the app', address);
  });
}
