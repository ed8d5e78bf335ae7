import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { Profile } from '../shell/session';
import type { OrderRecord } from '../../../common/shopping';
import type { ParcelRequest } from '../../../common/parcels';
import type { DirectionsLeg } from '../platform/maps-port';
import { plainCopy } from '../shell/copy';
import { emptyParcelForm } from '../maps/picking';
import { clientRouteEnd, drivingRoute, ORDER_PARCEL } from '../maps/order-delivery';
import { dispatchOrderParcel } from '../messaging/order-dispatch';

export { ASSIGNED_TOAST, ORDER_REQUEST_TITLE, PARCEL_LIST_ROUTE } from '../messaging/order-dispatch';
export const LOADING_TEXT = 'Chargement en cours ...';
export const ROUTE_FAILED_TEXT = 'err';

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The order an order's parcel carries: the `idCommande` of its first line. */
const orderIdOf = (order: OrderRecord) => order.products[0]?.idCommande ?? order.commande.id;

/** Orders being dispatched, per shell: a second tap on the same order does nothing. */
const inFlight = new WeakMap<ShellState, Set<string>>();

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
    // The client: the platform picks the deliverer nearest the shop.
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
    idCmd: orderIdOf(order),
  };
}

/**
 * Has the order carried: the route from the shop to the client, then the order's parcel, whose
 * deliverer the platform picks, handed on as every order's parcel is (`dispatchOrderParcel`).
 */
export async function deliveryCommande(ctx: AppContext, shell: ShellState, order: OrderRecord): Promise<void> {
  const profile = shell.session.CURRENT_USER.Profile;
  if (!profile) return;
  const key = String(orderIdOf(order));
  const dispatching = inFlight.get(shell) ?? new Set<string>();
  inFlight.set(shell, dispatching);
  if (dispatching.has(key)) return;
  dispatching.add(key);
  const carried = shell.records.modelDeliveryCmd;
  carried.commande = plainCopy(order) as unknown as Record<string, unknown>;
  try {
    await dispatch(ctx, shell, order, profile);
  } finally {
    dispatching.delete(key);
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
    ctx.device.alert(ROUTE_FAILED_TEXT, '').catch((error: unknown) => ctx.log.debug('dispatch alert failed', error));
    return;
  }
  const { leg } = route;
  try {
    await dispatchOrderParcel(ctx, shell, {
      colis: orderParcel(ctx, shell, order, profile, leg),
      idClient: order.user.id,
      route: { distance: leg.distance.text, adresseBegin: leg.start_address, adresseEnd: leg.end_address },
      clearForm: () => emptyParcelForm(shell),
    });
  } catch (error) {
    ctx.log.debug('order dispatch failed', error);
  } finally {
    await hideLoading(ctx);
  }
}

function hideLoading(ctx: AppContext): Promise<void> {
  return ctx.ui.hideLoading().catch((error: unknown) => ctx.log.debug('overlay not hidden', error));
}
