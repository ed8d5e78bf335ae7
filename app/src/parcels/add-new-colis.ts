import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { ParcelRequest } from '../../../common/parcels';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { emptyParcelForm } from '../maps/picking';
import { clearSentRoute, routeCoordinates } from '../maps/routes';
import { slots } from '../maps/slot-objects';
import { addNewNotification, type KeptRoute } from './add-new-notification';
import { dropCandidate, type DelivererRecord } from './deliverer-candidates';
import { ASSIGNED_TOAST, PARCEL_LIST_ROUTE } from '../messaging/order-dispatch';

export const SAVING_TEXT = "En cours d'enregistrement ..";
export { ASSIGNED_TOAST, PARCEL_LIST_ROUTE };

/** Forms being sent, per shell: a second "Confirmer" while the first is on its way sends nothing. */
const sending = new WeakSet<ShellState>();

/**
 * Fills the form with what it sends besides the user's entries: the route, the time, the sender and
 * the deliverer. The parcel distance is the route's length in metres.
 */
export function fillParcelForm(ctx: AppContext, shell: ShellState, delivererId: number | string): void {
  const route = slots(shell).mapRoute;
  const now = ctx.clock.now();
  Object.assign(shell.records.modelAddNewColis, {
    distance: route.adresse.value,
    date: now,
    hour: now,
    idCurrentUser: shell.session.CURRENT_USER.Profile?.id ?? '',
    idReceived: delivererId,
    adresseBegin: route.origine.adresse,
    adresseEnd: route.destination.adresse,
  });
}

/** The form as `/colis/add` receives it: the form's own fields, then the route's coordinates. */
export function parcelRequest(shell: ShellState): ParcelRequest {
  return { ...shell.records.modelAddNewColis, ...routeCoordinates(shell) };
}

/** What the delivery request repeats of the route: the form is reset once the parcel exists. */
export function keptRoute(shell: ShellState): KeptRoute {
  const route = slots(shell).mapRoute;
  return { adresseBegin: route.origine.adresse, adresseEnd: route.destination.adresse, distance: route.adresse.text };
}

/** Empties the form and the route for the next parcel; the route button keeps its text. */
export function resetParcelForm(shell: ShellState): void {
  emptyParcelForm(shell);
  shell.records.modelAddNewColis.idReceived = '';
  clearSentRoute(shell);
}

/**
 * Creates the parcel for the deliverer chosen on the deliverers map. Once it exists the form is reset,
 * the parcel heads the user's list, and the list opens while the delivery request and its push go on
 * in the background. A refusal or a failure shows nothing and keeps the form, so the user may confirm
 * again; a second call while one is on its way does nothing.
 */
export async function addNewColis(ctx: AppContext, shell: ShellState): Promise<void> {
  const delivery = shell.records.selectDelivery.delivery as DelivererRecord | null;
  if (!delivery || sending.has(shell)) return;
  sending.add(shell);
  try {
    await ctx.ui.showLoading(SAVING_TEXT);
    fillParcelForm(ctx, shell, delivery.id as number | string);
    const user = shell.session.CURRENT_USER;
    const data = await AddColisServices.addColis(
      ctx.http,
      parcelRequest(shell),
      Number(user.Profile?.id),
      Number(delivery.id),
      String(user.Profile?.typeUser ?? ''),
    );
    const parcel = createdParcel(data);
    if (!parcel) {
      ctx.log.debug('parcel not created', data);
      return;
    }
    const kept = keptRoute(shell);
    resetParcelForm(shell);
    user.Colis.list.unshift(parcel);
    user.Colis.total += 1;
    void ctx.ui.toast({ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 });
    void addNewNotification(ctx, shell, delivery, parcel.id, kept);
    ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
    dropCandidate(shell, delivery.id);
  } catch (error) {
    ctx.log.debug('parcel creation failed', error);
  } finally {
    sending.delete(shell);
    await ctx.ui.hideLoading();
  }
}
