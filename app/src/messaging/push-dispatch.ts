import type { OpenedPushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { reportPushIds } from './push-ids-report';

/** The `module` values a handler message may name. */
export type PushModule = 'Commandes' | 'Colis' | 'ResponseDeliveryColis' | 'Reserved';
export type PushHandler = (message: OpenedPushMessage) => void;

/**
 * Handlers by `module`, filled by the flows that own them (orders, parcels, reservations). An opened
 * message whose module has no handler, or that carries no data, does nothing. A message opened again
 * (the same delivered message, or the same data when the push client gives no id) reaches its handler
 * once per run: acting twice would answer a request twice.
 */
export class PushDispatcher {
  private readonly handlers = new Map<string, PushHandler>();
  private readonly handed = new Set<string>();

  register(module: PushModule, handler: PushHandler): void {
    this.handlers.set(module, handler);
  }

  notificationOpenedCallback = (message: OpenedPushMessage): void => {
    const payload = message?.notification?.payload;
    const data = payload?.additionalData;
    const module = data && typeof data.module === 'string' ? data.module : null;
    const handler = module ? this.handlers.get(module) : undefined;
    if (!handler) return;
    const identity = payload.notificationID ? `id:${payload.notificationID}` : `data:${stableText(data)}`;
    if (this.handed.has(identity)) return;
    this.handed.add(identity);
    handler(message);
  };
}

/** JSON with keys in sorted order, so equal data gives equal text whatever order it was built in. */
function stableText(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableText).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${stableText(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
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
