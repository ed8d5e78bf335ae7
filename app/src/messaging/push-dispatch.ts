import type { OpenedPushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { reportPushIds } from './push-ids-report';

/** The `module` values a handler message may name. */
export type PushModule = 'Commandes' | 'Colis' | 'ResponseDeliveryColis' | 'Reserved';
export type PushHandler = (message: OpenedPushMessage) => void;

/**
 * Handlers by `module`, filled by the flows that own them (orders, parcels, reservations). An opened
 * message whose module has no handler, or that carries no data, does nothing.
 */
export class PushDispatcher {
  private readonly handlers = new Map<string, PushHandler>();

  register(module: PushModule, handler: PushHandler): void {
    this.handlers.set(module, handler);
  }

  notificationOpenedCallback = (message: OpenedPushMessage): void => {
    const data = message?.notification?.payload?.additionalData;
    const module = data && typeof data.module === 'string' ? data.module : null;
    if (module) this.handlers.get(module)?.(message);
  };
}

/**
 * Push client start-up: initialise once, then keep this device's ids in the login and registration
 * models, and in the record of a session that began without them.
 */
export function initPushClient(ctx: AppContext, shell: ShellState, dispatcher: PushDispatcher): void {
  ctx.push.init(ctx.config.APP_ID_OS, dispatcher.notificationOpenedCallback);
  ctx.push.getIds().then(
    (ids) => {
      shell.records.modelUserLogin.userIdOS = ids.userId;
      shell.records.modelUserRegister.userIdOS = ids.userId;
      shell.records.idsUserOS.userId = ids.userId;
      shell.records.idsUserOS.pushToken = ids.pushToken;
      reportPushIds(ctx, shell);
    },
    (error: unknown) => ctx.log.debug('push ids unavailable', error),
  );
}
