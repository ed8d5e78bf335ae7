import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { DeliveryRequestRecord } from '../../../common/parcels';
import { AddNotificationServices } from '../backend/notifications/add-notification-services';
import { DELIVERY_REQUEST_TITLE, deliveryRequestMessage, proposalText } from '../../../common/notices';
import { isRecord } from '../../../common/codes';
import type { DelivererRecord } from './deliverer-candidates';

/** What the route looked like when the parcel was created: the form has been reset since. */
export interface KeptRoute {
  adresseBegin: string;
  adresseEnd: string;
  distance: string;
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The deliverer's player id: from its presence record, else from the stored request's addressee. */
function playerIdOf(delivery: DelivererRecord, stored: DeliveryRequestRecord): string {
  const own = text(delivery.userIdOS);
  if (own !== '') return own;
  return isRecord(stored.userReceived) ? text(stored.userReceived.userIdOS) : '';
}

/**
 * Stores the delivery request for the chosen deliverer, then tells the deliverer's device. The push
 * goes only once the request is stored, so it always carries the stored request's id; a failure of
 * either shows nothing. The waiting overlay is the caller's: the loading port counts its shows, so
 * hiding it here as well would close somebody else's.
 */
export async function addNewNotification(
  ctx: AppContext,
  shell: ShellState,
  delivery: DelivererRecord,
  idColis: number | string,
  route: KeptRoute,
): Promise<void> {
  const profile = shell.session.CURRENT_USER.Profile;
  const model = shell.records.modelAddNewNotification;
  const now = ctx.clock.now();
  Object.assign(model, {
    title: DELIVERY_REQUEST_TITLE,
    idSend: profile?.id ?? '',
    typeUserSend: String(profile?.typeUser ?? ''),
    idReceived: delivery.id as number | string,
    typeUser: String(delivery.typeUser ?? ''),
    message: proposalText(text(profile?.fullname)),
    adresseBegin: route.adresseBegin,
    adresseEnd: route.adresseEnd,
    distance: route.distance,
    date_send: now,
    hour_send: now,
    idColis,
  });
  try {
    const data = await AddNotificationServices.addNotificationOfModel(ctx.http, model);
    const stored = data.result;
    if (!isRecord(stored)) {
      ctx.log.debug('delivery request not stored', data);
      return;
    }
    void sendNotificationColis(ctx, model, delivery, stored, idColis);
  } catch (error) {
    ctx.log.debug('delivery request failed', error);
  }
}

/** The `Colis` push to the deliverer, with this device's own player id to answer to. */
async function sendNotificationColis(
  ctx: AppContext,
  model: { title: string; message: string },
  delivery: DelivererRecord,
  stored: DeliveryRequestRecord,
  idColis: number | string,
): Promise<void> {
  try {
    const ids = await ctx.push.getIds();
    const playerId = playerIdOf(delivery, stored);
    if (playerId === '') {
      ctx.log.debug('delivery request push not sent: the deliverer has no player id', delivery.id);
      return;
    }
    const message = deliveryRequestMessage(
      {
        title: model.title,
        message: model.message,
        idSendOS: ids.userId,
        idDelivery: delivery.id as number | string,
        idNotification: stored.id,
        idColis,
      },
      playerId,
    );
    await ctx.push.post(message);
  } catch (error) {
    ctx.log.debug('delivery request push failed', error);
  }
}
