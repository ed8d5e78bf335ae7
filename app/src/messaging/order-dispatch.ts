import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import type { DeliveryRequestRecord, ParcelRecord, ParcelRequest } from '../../../common/parcels';
import { isRecord, ORDER_PARCEL_REFUSED, sameId } from '../../../common/codes';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { AddNotificationServices } from '../backend/notifications/add-notification-services';
import {
  DELIVERY_REQUEST_TITLE,
  deliveryRequestMessage,
  HANDED_ON_TITLE,
  NOTICE_NODE,
  noticeRecord,
  proposalText,
} from '../../../common/notices';

export const ASSIGNED_TOAST = 'Le colis a été affecté pour le livreur choisi .';
export const ALREADY_DISPATCHED_TOAST = 'Cette commande est déjà confiée à un livreur.';
export const PARCEL_LIST_ROUTE = '/app/listcolis';
/** An order's request to its deliverer is titled as a request handed on to the next one. */
export const ORDER_REQUEST_TITLE = HANDED_ON_TITLE;

/** What the shop hands to delivery, from the order card or from the parcel form's order mode. */
export interface OrderParcel {
  /** The parcel as `/colis/add` takes it, carrying the order (`idCmd`); from the form, its deliverer (`idReceived`). */
  colis: ParcelRequest;
  /** The ordering client: for the platform, the parcel's receiver. */
  idClient: number | string;
  /** The route as the delivery request repeats it. */
  route: { distance: string; adresseBegin: string; adresseEnd: string };
  /** Empties the parcel form once the order is in a parcel; the form's reset belongs to the caller's layer. */
  clearForm(): void;
}

export type OrderDispatch =
  | { outcome: 'dispatched' | 'existing'; parcel: ParcelRecord }
  /** -1 or 0 from the platform, already alerted. */
  | { outcome: 'refused' }
  /** Nothing created and nothing shown: no session, a failed call or an answer without a parcel. */
  | { outcome: 'failed' };

type Deliverer = NonNullable<ParcelRecord['userReceived']>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function nativeAlert(ctx: AppContext, message: string): void {
  ctx.device.alert(message, '').catch((error: unknown) => ctx.log.debug('dispatch alert failed', error));
}

function toast(ctx: AppContext, message: string): void {
  void ctx.ui
    .toast({ message, position: 'bottom', sticky: false, duration: 2000 })
    .catch((error: unknown) => ctx.log.debug('toast failed', error));
}

/**
 * Hands an order to delivery: the parcel, then, for the deliverer it comes back with, the realtime
 * record (which the shop's device watches for 60 s), the stored request and its push; the shop lands
 * on its parcels. An order already handed to delivery is answered its parcel: nobody is asked again.
 * The waiting overlay is the caller's.
 */
export async function dispatchOrderParcel(ctx: AppContext, shell: ShellState, order: OrderParcel): Promise<OrderDispatch> {
  const profile = shell.session.CURRENT_USER.Profile;
  if (!profile) return { outcome: 'failed' };
  let parcel: ParcelRecord | null;
  let existing = false;
  try {
    const data = await AddColisServices.addColis(
      ctx.http,
      order.colis,
      Number(profile.id),
      Number(order.idClient),
      String(profile.typeUser),
    );
    if (data.result === -1 || data.result === 0) {
      nativeAlert(ctx, ORDER_PARCEL_REFUSED[data.result]);
      return { outcome: 'refused' };
    }
    parcel = createdParcel(data);
    existing = data.existing === true;
    if (!parcel) ctx.log.debug('order parcel not created', data);
  } catch (error) {
    ctx.log.debug('order parcel creation failed', error);
    return { outcome: 'failed' };
  }
  if (!parcel) return { outcome: 'failed' };
  if (existing) {
    alreadyDispatched(ctx, shell, order, parcel);
    return { outcome: 'existing', parcel };
  }
  dispatched(ctx, shell, profile, order, parcel);
  return { outcome: 'dispatched', parcel };
}

/** The order's parcel was made earlier (another tap, another device): the shop is told and sees it among its parcels. */
function alreadyDispatched(ctx: AppContext, shell: ShellState, order: OrderParcel, parcel: ParcelRecord): void {
  const colis = shell.session.CURRENT_USER.Colis;
  if (!colis.list.some((held) => sameId(held.id, parcel.id))) {
    colis.list.unshift(parcel);
    colis.total += 1;
  }
  order.clearForm();
  toast(ctx, ALREADY_DISPATCHED_TOAST);
  ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
}

function dispatched(ctx: AppContext, shell: ShellState, profile: Profile, order: OrderParcel, parcel: ParcelRecord): void {
  const deliverer = parcel.userReceived;
  const message = proposalText(`${text(profile.firstname)} ${text(profile.lastname)}`);
  if (deliverer) {
    const record = noticeRecord(
      {
        title: ORDER_REQUEST_TITLE,
        message,
        idSend: profile.id,
        typeUserSend: String(profile.typeUser),
        idReceived: deliverer.id,
        typeUserReceived: String(deliverer.typeUser),
        idColis: parcel.id,
      },
      ctx.clock.now(),
    );
    ctx.realtime.push(NOTICE_NODE, record).written.catch((error: unknown) => ctx.log.debug('order request record failed', error));
  } else {
    ctx.log.debug('order parcel without its deliverer', parcel.id);
  }
  const colis = shell.session.CURRENT_USER.Colis;
  colis.list.unshift(parcel);
  colis.total += 1;
  order.clearForm();
  if (deliverer) void requestDelivery(ctx, shell, profile, deliverer, parcel.id, message, order.route);
  toast(ctx, ASSIGNED_TOAST);
  ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
}

/**
 * Stores the delivery request for the parcel's deliverer, then pushes it to that deliverer's device
 * (never to the client the parcel was sent for). A failure of either shows nothing.
 */
async function requestDelivery(
  ctx: AppContext,
  shell: ShellState,
  profile: Profile,
  deliverer: Deliverer,
  idColis: number,
  message: string,
  route: OrderParcel['route'],
): Promise<void> {
  const model = shell.records.modelAddNewNotification;
  const now = ctx.clock.now();
  Object.assign(model, {
    title: DELIVERY_REQUEST_TITLE,
    message,
    idSend: profile.id,
    typeUserSend: String(profile.typeUser),
    idReceived: deliverer.id,
    typeUser: String(deliverer.typeUser),
    // The platform keeps when the request was sent and the route it is about.
    date_send: now,
    hour_send: now,
    distance: route.distance,
    adresseBegin: route.adresseBegin,
    adresseEnd: route.adresseEnd,
    idColis,
  });
  let stored: DeliveryRequestRecord;
  try {
    const data = await AddNotificationServices.addNotificationOfModel(ctx.http, model);
    if (!isRecord(data.result)) {
      ctx.log.debug('order delivery request not stored', data);
      return;
    }
    stored = data.result;
  } catch (error) {
    ctx.log.debug('order delivery request failed', error);
    return;
  }
  try {
    const playerId = deliverer.userIdOS || (isRecord(stored.userReceived) ? text(stored.userReceived.userIdOS) : '');
    if (playerId === '') {
      ctx.log.debug('order delivery push not sent: the deliverer has no player id', deliverer.id);
      return;
    }
    const ids = await ctx.push.getIds();
    await ctx.push.post(
      deliveryRequestMessage(
        { title: model.title, message: model.message, idSendOS: ids.userId, idDelivery: deliverer.id, idNotification: stored.id, idColis },
        playerId,
      ),
    );
  } catch (error) {
    ctx.log.debug('order delivery push failed', error);
  }
}
