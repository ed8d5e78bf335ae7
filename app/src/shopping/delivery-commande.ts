import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import type { OrderRecord } from '../../../common/shopping';
import type { DeliveryRequestRecord, ParcelRecord, ParcelRequest } from '../../../common/parcels';
import type { DirectionsLeg } from '../platform/maps-port';
import { isRecord } from '../../../common/codes';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { AddNotificationServices } from '../backend/notifications/add-notification-services';
import { plainCopy } from '../shell/copy';
import { emptyParcelForm } from '../maps/picking';
import { clientRouteEnd, drivingRoute, ORDER_PARCEL, ORDER_PARCEL_REFUSED } from '../maps/order-delivery';
import {
  DELIVERY_REQUEST_TITLE,
  deliveryRequestMessage,
  HANDED_ON_TITLE,
  NOTICE_NODE,
  noticeRecord,
  proposalText,
} from '../../../common/notices';

export const LOADING_TEXT = 'Chargement en cours ...';
export const ROUTE_FAILED_TEXT = 'err';
export const ASSIGNED_TOAST = 'Le colis a été affecté pour le livreur choisi .';
export const PARCEL_LIST_ROUTE = '/app/listcolis';
/** An order's request to its deliverer is titled as a request handed on to the next one. */
export const ORDER_REQUEST_TITLE = HANDED_ON_TITLE;

type Deliverer = NonNullable<ParcelRecord['userReceived']>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

function nativeAlert(ctx: AppContext, message: string): void {
  ctx.device.alert(message, '').catch((error: unknown) => ctx.log.debug('dispatch alert failed', error));
}

/** The order's parcel as `/colis/add` takes it: the form's fields, then the route's ends, duration and the order. */
function orderParcel(ctx: AppContext, shell: ShellState, order: OrderRecord, profile: Profile, leg: DirectionsLeg): ParcelRequest {
  const now = ctx.clock.now();
  const model = shell.records.modelAddNewColis;
  Object.assign(model, {
    distance: leg.distance.text,
    poids: ORDER_PARCEL.poids,
    taille: ORDER_PARCEL.taille,
    type: ORDER_PARCEL.type,
    price: ORDER_PARCEL.price,
    date: now,
    hour: now,
    idCurrentUser: profile.id,
    idReceived: order.user.id,
    adresseBegin: leg.start_address,
    adresseEnd: leg.end_address,
    description: ORDER_PARCEL.description,
  });
  return {
    ...model,
    latOrigine: leg.start_location.lat,
    longOrigine: leg.start_location.lng,
    latDestination: leg.end_location.lat,
    longDestination: leg.end_location.lng,
    duration: leg.duration.text,
    idCmd: order.products[0]?.idCommande ?? order.commande.id,
  };
}

/**
 * Has the order carried: the route from the shop to the client, then the parcel, whose deliverer the
 * platform picks. That deliverer gets the request as a realtime record (which the shop's device
 * watches for 60 s), then as a stored request and its push; the shop lands on its parcels.
 */
export async function deliveryCommande(ctx: AppContext, shell: ShellState, order: OrderRecord): Promise<void> {
  const profile = shell.session.CURRENT_USER.Profile;
  if (!profile) return;
  const carried = shell.records.modelDeliveryCmd;
  carried.commande = plainCopy(order) as unknown as Record<string, unknown>;
  try {
    await dispatch(ctx, shell, order, profile);
  } finally {
    // Dispatched or not, the order is no longer being carried: a parcel form opened later is an ordinary one.
    carried.commande = {};
  }
}

async function dispatch(ctx: AppContext, shell: ShellState, order: OrderRecord, profile: Profile): Promise<void> {
  const origin = text(profile.adresseentreprise);
  const destination = clientRouteEnd(order.user ?? {});
  await ctx.ui.showLoading(LOADING_TEXT).catch((error: unknown) => ctx.log.debug('overlay not shown', error));
  const route = await drivingRoute(ctx, origin, destination);
  if (!route) {
    await hideLoading(ctx);
    nativeAlert(ctx, ROUTE_FAILED_TEXT);
    return;
  }
  let parcel: ParcelRecord | null = null;
  try {
    const data = await AddColisServices.addColis(
      ctx.http,
      orderParcel(ctx, shell, order, profile, route.leg),
      Number(profile.id),
      Number(order.user.id),
      String(profile.typeUser),
    );
    if (data.result === -1 || data.result === 0) nativeAlert(ctx, ORDER_PARCEL_REFUSED[data.result]);
    parcel = createdParcel(data);
    if (!parcel) ctx.log.debug('order parcel not created', data);
  } catch (error) {
    ctx.log.debug('order parcel creation failed', error);
  } finally {
    await hideLoading(ctx);
  }
  if (parcel) dispatched(ctx, shell, profile, parcel, route.leg);
}

function hideLoading(ctx: AppContext): Promise<void> {
  return ctx.ui.hideLoading().catch((error: unknown) => ctx.log.debug('overlay not hidden', error));
}

function dispatched(ctx: AppContext, shell: ShellState, profile: Profile, parcel: ParcelRecord, leg: DirectionsLeg): void {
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
  emptyParcelForm(shell);
  if (deliverer) void requestDelivery(ctx, shell, profile, deliverer, parcel.id, message, leg);
  void ctx.ui
    .toast({ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 })
    .catch((error: unknown) => ctx.log.debug('toast failed', error));
  ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
}

/**
 * Stores the delivery request for the deliverer the platform picked, then pushes it to that
 * deliverer's device (never to the client the parcel was sent for). A failure of either shows nothing.
 */
async function requestDelivery(
  ctx: AppContext,
  shell: ShellState,
  profile: Profile,
  deliverer: Deliverer,
  idColis: number,
  message: string,
  leg: DirectionsLeg,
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
    distance: leg.distance.text,
    adresseBegin: leg.start_address,
    adresseEnd: leg.end_address,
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
