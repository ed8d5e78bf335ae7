import { reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute, type RouteParamsGeneric } from 'vue-router';
import { onIonViewWillEnter } from '@ionic/vue';
import { useApp, type AppServices } from './app-services';

/**
 * The controller behind a screen. A screen marked as rebuilt gets a new controller, with its logic run
 * again, on every entry; any other screen keeps the controller it was built with.
 * The screen sees the controller through a reactive proxy made after the constructor returns, so
 * anything the constructor starts that writes later (a backend read) must write into reactive state
 * the controller owns, not into plain fields of `this`.
 */
export function useScreen<C extends object>(factory: (app: AppServices, params: Record<string, string>) => C): ShallowRef<C> {
  const app = useApp();
  const route = useRoute();
  const params = () => textParams(route.params);
  const ctrl = shallowRef(reactive(factory(app, params())) as C) as ShallowRef<C>;
  let firstEntry = true;
  onIonViewWillEnter(() => {
    if (firstEntry) {
      firstEntry = false;
      return;
    }
    if (route.meta.rebuilt === true) ctrl.value = reactive(factory(app, params())) as C;
  });
  return ctrl;
}

function textParams(params: RouteParamsGeneric): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : String(v ?? '')]));
}
