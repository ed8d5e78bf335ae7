import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouteComponent } from 'vue-router';
import { FALLBACK_ROUTE, SCREEN_TABLE, type ScreenEntry } from './screen-table';

type Loader = () => Promise<RouteComponent>;

/**
 * Screens are found by file name: the screen of state `app.login` is `<subsystem>/screens/login.vue`;
 * a child of the shop frame, `app.my_shop.my_shop_my_products`, is `my_shop--my_shop_my_products.vue`.
 * A state with no screen yet shows its title only. Every screen is its own lazily loaded chunk, except
 * the first screen, which the top hands in so that it comes with the entry chunk rather than one round
 * trip after it.
 */
const screenFiles = import.meta.glob<RouteComponent>(['../*/screens/*.vue', '!../home/screens/home.vue'], { import: 'default' });

export function screenFileName(state: string): string {
  return state.replace(/^app\./, '').replace(/\./g, '--');
}

function loaderFor(entry: ScreenEntry, eager: Readonly<Record<string, RouteComponent>>): Loader {
  const loaded = eager[entry.state];
  if (loaded) return () => Promise.resolve(loaded);
  const wanted = `/${screenFileName(entry.state)}.vue`;
  const found = Object.entries(screenFiles).find(([path]) => path.endsWith(`/screens${wanted}`));
  return (found?.[1] as Loader | undefined) ?? (() => import('./PlaceholderScreen.vue').then((m) => m.default));
}

function record(entry: ScreenEntry, load: (entry: ScreenEntry) => Loader): RouteRecordRaw {
  return {
    path: entry.path,
    name: entry.state,
    component: load(entry),
    meta: {
      title: entry.title,
      rebuilt: entry.rebuilt,
      layout: entry.layout,
      logic: entry.logic,
      tab: entry.tab,
      tabLabel: entry.tabLabel,
      home: entry.home === true,
    },
  };
}

/** `load` finds each screen's component; tests give one that loads nothing. */
export function buildRoutes(load: (entry: ScreenEntry) => Loader = (entry) => loaderFor(entry, {})): RouteRecordRaw[] {
  const shopFrame = SCREEN_TABLE.find((e) => e.state === 'app.my_shop');
  const shopChildren = SCREEN_TABLE.filter((e) => e.state.startsWith('app.my_shop.'));
  const flat = SCREEN_TABLE.filter((e) => e !== shopFrame && !shopChildren.includes(e));
  const routes: RouteRecordRaw[] = [
    { path: '/', redirect: FALLBACK_ROUTE },
    { path: '/app', redirect: FALLBACK_ROUTE },
    ...flat.map((e) => record(e, load)),
  ];
  if (shopFrame) {
    routes.push({
      path: shopFrame.path,
      component: load(shopFrame),
      meta: { title: shopFrame.title },
      children: [
        { path: '', redirect: shopChildren[0]?.path ?? FALLBACK_ROUTE },
        ...shopChildren.map((child) => ({ ...record(child, load), path: child.path.slice(shopFrame.path.length + 1) }) as RouteRecordRaw),
      ],
    });
  }
  routes.push({ path: '/:pathMatch(.*)*', redirect: FALLBACK_ROUTE });
  return routes;
}

/** `eager`: screens already loaded, by state name (the first screen). */
export function createAppRouter(eager: Readonly<Record<string, RouteComponent>> = {}) {
  return createRouter({ history: createWebHistory('/'), routes: buildRoutes((entry) => loaderFor(entry, eager)) });
}
