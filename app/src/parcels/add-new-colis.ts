import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { ParcelRequest } from '../../../common/parcels';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { emptyParcelForm } from '../maps/picking';
import { clearSentRoute, routeCoordinates } from '../maps/routes';
import { slots } from '../maps/slot-objects';
import { addNewNotification, type KeptRoute } from './add-new-notification';
import { dropCandidate, type DelivererRecord } from './deliverer-candidates';

export const SAVING_TEXT = "En cours d'enregistrement ..";
export const ASSIGNED_TOAST = 'Le colis a été affecté pour le livreur choisi .';
export const PARCEL_LIST_ROUTE = '/app/listcolis';

/**
 * An order's delivery sent from the form: the platform picks its deliverer, so `/colis/add` names the
 * ordering client, and the request goes to the deliverer the parcel comes back with.
 */
export interface OrderDelivery {
  /** The deliverer found near the route, shown on the form. */
  deliverer: DelivererRecord;
  idCmd: number | string;
  idClient: number | string;
  duration: string;
  /** The platform could not create it: -1 an end without coordinates, 0 nobody available. */
  refused(result: -1 | 0): void;
}

/** The form as `/colis/add` receives it: the form's own fields, then the route's coordinates (and the order carried). */
function parcelRequest(shell: ShellState, order?: OrderDelivery): ParcelRequest {
  const carried = order ? { duration: order.duration, idCmd: order.idCmd } : {};
  return { ...shell.records.modelAddNewColis, ...routeCoordinates(shell), ...carried };
}

/** Empties the form and the route for the next parcel; the route button keeps its text. */
function resetForm(shell: ShellState): void {
  emptyParcelForm(shell);
  shell.records.modelAddNewColis.idReceived = '';
  clearSentRoute(shell);
}

/**
 * Creates the parcel for the chosen deliverer. Once it exists the form is reset, the parcel heads the
 * user's list, and the list opens while the delivery request and its push go on in the background.
 * A refusal or a failure shows nothing and keeps the form, so the user may confirm again; an order's
 * delivery the platform cannot create says why through `order.refused`.
 */
export async function addNewColis(ctx: AppContext, shell: ShellState, order?: OrderDelivery): Promise<void> {
  const delivery = order?.deliverer ?? (shell.records.selectDelivery.delivery as DelivererRecord | null);
  const user = shell.session.CURRENT_USER;
  if (!delivery) return;
  try {
    await ctx.ui.showLoading(SAVING_TEXT);
    const route = slots(shell).mapRoute;
    const now = ctx.clock.now();
    Object.assign(shell.records.modelAddNewColis, {
      distance: route.adresse.value,
      date: now,
      hour: now,
      idCurrentUser: user.Profile?.id ?? '',
      idReceived: delivery.id as number | string,
      adresseBegin: route.origine.adresse,
      adresseEnd: route.destination.adresse,
    });
    const data = await AddColisServices.addColis(
      ctx.http,
      parcelRequest(shell, order),
      Number(user.Profile?.id),
      Number(order ? order.idClient : delivery.id),
      String(user.Profile?.typeUser ?? ''),
    );
    const parcel = createdParcel(data);
    if (!parcel) {
      if (order && (data.result === -1 || data.result === 0)) order.refused(data.result);
      ctx.log.debug('parcel not created', data);
      return;
    }
    const carrier = order && parcel.userReceived ? (parcel.userReceived as DelivererRecord) : delivery;
    const kept: KeptRoute = { adresseBegin: route.origine.adresse, adresseEnd: route.destination.adresse, distance: route.adresse.text };
    resetForm(shell);
    shell.session.CURRENT_USER.Colis.list.unshift(parcel);
    shell.session.CURRENT_USER.Colis.total += 1;
    void ctx.ui.toast({ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 });
    void addNewNotification(ctx, shell, carrier, parcel.id, kept);
    ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
    dropCandidate(shell, carrier.id);
  } catch (error) {
    ctx.log.debug('parcel creation failed', error);
  } finally {
    await ctx.ui.hideLoading();
  }
}
