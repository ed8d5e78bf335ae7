import { onUnmounted, reactive, shallowRef, type ShallowRef } from 'vue';
import { useRoute, type RouteParamsGeneric } from 'vue-router';
import { onIonViewDidLeave, onIonViewWillEnter } from '@ionic/vue';
import { useApp, type AppServices } from './app-services';
import { screenLifecycle } from './screen-lifecycle';

/**
 * The controller behind a screen, made reactive before it does anything: `enter()` runs on every
 * entry and `leave()` on every exit. A screen marked as rebuilt gets a new controller on each entry
 * after the first; any other screen keeps its controller, which decides what a new entry redoes.
 */
export function useScreen<C extends object>(factory: (app: AppServices, params: Record<string, string>) => C): ShallowRef<C> {
  const app = useApp();
  const route = useRoute();
  const lifecycle = screenLifecycle(
    () => reactive(factory(app, textParams(route.params))) as C,
    route.meta.rebuilt === true,
    (error) => app.ctx.log.debug('screen entry failed', error),
  );
  const ctrl = shallowRef(lifecycle.current) as ShallowRef<C>;
  onIonViewWillEnter(() => {
    ctrl.value = lifecycle.enter();
  });
  onIonViewDidLeave(() => lifecycle.leave());
  onUnmounted(() => lifecycle.leave());
  return ctrl;
}

function textParams(params: RouteParamsGeneric): Record<string, string> {
  return Object.fromEntries(Object.entries(params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : String(v ?? '')]));
}
