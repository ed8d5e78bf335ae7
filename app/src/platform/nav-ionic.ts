import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createAnimation } from '@ionic/vue';
import type { NavPort } from './ports';
import type { HistoryRoot } from './history-root-web';

/** A transition that does nothing: "no animation" for the screen change after a login or logout. */
const noAnimation = () => createAnimation().duration(0);

export type IonicNav = NavPort & { attach(r: Pick<UseIonRouterResult, 'navigate' | 'canGoBack' | 'back'>): void };

/**
 * Navigation over the Ionic router. The Ionic router (with its page stack) only exists inside the
 * root component, which hands it over once mounted; before that, plain router pushes are used.
 *
 * A root navigation starts the history anew: the new screen gets an entry of its own, the page stack
 * holds it alone (so it shows no back arrow), and once it is shown its entry is the root that neither
 * the app's back button nor the browser's goes before. A route marked `home` is a root however it is
 * reached, the first screen included.
 */
export function createIonicNav(router: Router, historyRoot: HistoryRoot): IonicNav {
  let ionRouter: Pick<UseIonRouterResult, 'navigate' | 'canGoBack' | 'back'> | null = null;
  /** Root navigations under way, by address: the entry of the one that lands is the root once the router has written it. */
  const rootsUnderWay = new Map<string, number>();
  router.afterEach((to, _from, failure) => {
    const underWay = rootsUnderWay.get(to.fullPath) ?? 0;
    if (underWay > 1) rootsUnderWay.set(to.fullPath, underWay - 1);
    else rootsUnderWay.delete(to.fullPath);
    if (!failure && (underWay > 0 || to.meta.home === true)) historyRoot.markRoot();
  });
  return {
    attach(r) {
      ionRouter = r;
    },
    go(route, options = {}) {
      const target = router.resolve(route);
      const root = options.root === true || target.meta.home === true;
      // The screen shown already: a second entry of it would only be one more step back to the same screen.
      if (target.fullPath === router.currentRoute.value.fullPath) {
        if (root) historyRoot.markRoot();
        return;
      }
      const animation = options.animate === false ? noAnimation : undefined;
      if (root) rootsUnderWay.set(target.fullPath, (rootsUnderWay.get(target.fullPath) ?? 0) + 1);
      if (!ionRouter) {
        void (root ? router.replace(route) : router.push(route));
        return;
      }
      // Ionic's own root links push: a replaced entry would pass the screen it replaces its back arrow.
      ionRouter.navigate(route, root ? 'root' : 'forward', 'push', animation);
    },
    back() {
      // At the root of the page stack there is nothing behind: the app's pages end here.
      if (ionRouter?.canGoBack()) ionRouter.back();
    },
    currentState() {
      return String(router.currentRoute.value.name ?? '');
    },
    beforeEach(hook) {
      router.beforeEach((to) => {
        hook(String(to.name ?? ''));
        return true;
      });
    },
  };
}
