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
 * A root navigation replaces the current entry and becomes the start of the history: neither the
 * app's back button nor the browser's goes before it.
 */
export function createIonicNav(router: Router, historyRoot: HistoryRoot): IonicNav {
  let ionRouter: Pick<UseIonRouterResult, 'navigate' | 'canGoBack' | 'back'> | null = null;
  return {
    attach(r) {
      ionRouter = r;
    },
    go(route, options = {}) {
      const animation = options.animate === false ? noAnimation : undefined;
      // A replace keeps the entry's position, so the root is where the user is now.
      if (options.root) historyRoot.markRoot();
      if (!ionRouter) {
        void (options.root ? router.replace(route) : router.push(route));
        return;
      }
      if (options.root) ionRouter.navigate(route, 'root', 'replace', animation);
      else ionRouter.navigate(route, 'forward', 'push', animation);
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
