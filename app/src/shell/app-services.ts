import { inject, type InjectionKey } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from './shell-state';
import type { AppCtrl } from './AppCtrl';

/** What every screen reaches: the ports, the shared records and the root frame's helpers. */
export interface AppServices {
  ctx: AppContext;
  shell: ShellState;
  frame: AppCtrl;
}

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('kelvo.app');

export function useApp(): AppServices {
  const services = inject(APP_SERVICES);
  if (!services) throw new Error('useApp() called outside the Kelvo app');
  return services;
}
