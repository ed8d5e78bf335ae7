import type { AppContext } from './platform/ports';
import type { ShellState } from './shell/shell-state';
import type { AppCtrl } from './shell/AppCtrl';
import type { PushDispatcher } from './messaging/push-dispatch';

/**
 * Each feature hands the dispatcher its handlers of opened push messages, by `module`. A handler's
 * module is loaded when its first message is opened, so no feature weighs on the first screen.
 */
export function registerFeatureHandlers(ctx: AppContext, shell: ShellState, frame: AppCtrl, dispatcher: PushDispatcher): void {
  dispatcher.register('Colis', (message) => {
    import('./delivery/delivery-request')
      .then(({ receivedNotfFromDeliver }) => receivedNotfFromDeliver(ctx, shell, frame, message))
      .catch((error: unknown) => ctx.log.debug('delivery request not shown', error));
  });
  dispatcher.register('ResponseDeliveryColis', (message) => {
    import('./parcels/delivery-answer')
      .then(({ receivedResponseFromDeliverColis }) => receivedResponseFromDeliverColis(ctx, shell, frame, message))
      .catch((error: unknown) => ctx.log.debug('delivery answer not shown', error));
  });
  dispatcher.register('Commandes', (message) => {
    import('./shopping/order-received')
      .then(({ receivedNotfFromCommande }) => receivedNotfFromCommande(ctx, shell, frame, message))
      .catch((error: unknown) => ctx.log.debug('order message not shown', error));
  });
  dispatcher.register('Reserved', (message) => {
    import('./biketaxi/reservation-request')
      .then(({ receivedNotfFromReserved }) => receivedNotfFromReserved(ctx, shell, frame, message))
      .catch((error: unknown) => ctx.log.debug('reservation message not shown', error));
  });
}
