import type { AppContext } from './platform/ports';
import type { ShellState } from './shell/shell-state';
import { AppCtrl } from './shell/AppCtrl';
import { takePositionOnce } from './maps/position-tracking';
import { initPushClient, type PushDispatcher } from './messaging/push-dispatch';
import { NoticeListeners } from './messaging/notice-listeners';

/**
 * The root frame with the work of the services above the shell: the realtime notice listeners while a
 * user is signed in (started once the database knows the user, stopped at sign-out), and the readiness
 * work in the order it runs: the one-off position fix, then the push client's start (which hands
 * opened messages to `dispatcher`).
 */
export function createRootFrame(ctx: AppContext, shell: ShellState, dispatcher: PushDispatcher): AppCtrl {
  const frame = new AppCtrl(ctx, shell, [() => takePositionOnce(ctx, shell), () => initPushClient(ctx, shell, dispatcher)]);
  frame.realtime.addWork(new NoticeListeners(ctx, shell));
  return frame;
}
