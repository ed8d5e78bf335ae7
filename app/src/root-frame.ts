import type { AppContext } from './platform/ports';
import type { ShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import { takePositionOnce } from './maps/position-tracking';
import { initPushClient, type PushDispatcher } from './messaging/push-dispatch';

/**
 * The root frame with the readiness work of the services above the shell, in the order it runs:
 * the one-off position fix, then the push client's start (which hands opened messages to `dispatcher`).
 */
export function createRootFrame(ctx: AppContext, shell: ShellState, dispatcher: PushDispatcher): AppCtrl {
  return new AppCtrl(ctx, shell, [() => takePositionOnce(ctx, shell), () => initPushClient(ctx, shell, dispatcher)]);
}
