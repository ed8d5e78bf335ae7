import type { Router } from 'vue-router';
import type { UseIonRouterResult } from '@ionic/vue';
import { createAnimation } from '@ionic/vue';
import type { NavPort } from './ports';

/** A transition that does nothing: "no animation" for the screen change after a login or logout. */
const noAnimation = () => createAnimation().duration(0);

/**
 * Navigation over the Ionic router. The Ionic router (with its page stack) only exists inside the
 * root component, which hands it over once mounted; before that, plain router pushes are used.
 */
export function createIonicNav(router: Router) {
  let ionRouter: UseIonRouterResult | null = null;
  const nav: NavPort & { attach(r: UseIonRouterResult): void } = {
    attach(r) {
      ionRouter = r;
    },
    go(route, options = {}) {
      const animation = options.animate === false ? noAnimation : undefined;
      if (!ionRouter) {
        void (options.root ? router.replace(route) : router.push(route));
        return;
      }
      if (options.root) ionRouter.navigate(route, 'root', 'replace', animation);
      else ionRouter.navigate(route, 'forward', 'push', animation);
    },
    back() {
      if (ionRouter?.canGoBack()) ionRouter.back();
      else if (window.history.length > 1) router.back();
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
  return nav;
}
