import type { AppContext } from './platform/ports';
import type { ShellState } from './shell/shell-state';
import type { AppCtrl } from './shell/AppCtrl';
import type { PushDispatcher } from './messaging/push-dispatch';

/**
 * Each feature hands the dispatcher its handlers of opened push messages, by `module`. A handler's
 * module is loaded when its first message is opened, so no feature weighs on the first screen.
 */
export function registerFeatureHandlers(ctx: AppContext, shell: ShellState, frame: AppCtrl, dispatcher: PushDispatcher): void {
  void ctx;
  void shell;
  void frame;
  void dispatcher;
  dispatcher.register(
    'ResponseDeliveryColis',
    (message) =>
      void import('./parcels/delivery-answer').then(
        (m) => m.receivedResponseFromDeliverColis(ctx, shell, frame, message),
        (error: unknown) => ctx.log.debug('parcel answer handler not loaded', error),
      ),
  );
}
