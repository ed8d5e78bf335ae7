import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { ParcelRequest } from '../../../common/parcels';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { PROMPT_START } from '../maps/picking';
import { clearSentRoute, routeCoordinates } from '../maps/routes';
import { slots } from '../maps/slot-objects';
import { addNewNotification, type KeptRoute } from './add-new-notification';
import { dropCandidate, type DelivererRecord } from './deliverer-candidates';

export const SAVING_TEXT = "En cours d'enregistrement ..";
export const ASSIGNED_TOAST = 'Le colis a été affecté pour le livreur choisi .';
export const PARCEL_LIST_ROUTE = '/app/listcolis';

/** The form as `/colis/add` receives it: the form's own fields, then the route's coordinates. */
function parcelRequest(shell: ShellState): ParcelRequest {
  return { ...shell.records.modelAddNewColis, ...routeCoordinates(shell) };
}

/** Empties the form and the route for the next parcel; the route button keeps its text. */
function resetForm(shell: ShellState): void {
  Object.assign(shell.records.modelAddNewColis, {
    distance: '',
    poids: '',
    taille: '',
    type: '',
    date: '',
    hour: '',
    idCurrentUser: '',
    idReceived: '',
    description: '',
    btnValidTwoPositon: false,
    messageAfterClick: PROMPT_START,
  });
  clearSentRoute(shell);
}

/**
 * Creates the parcel for the chosen deliverer. Once it exists the form is reset, the parcel heads the
 * user's list, and the list opens while the delivery request and its push go on in the background.
 * A refusal or a failure shows nothing and keeps the form, so the user may confirm again.
 */
export async function addNewColis(ctx: AppContext, shell: ShellState): Promise<void> {
  const delivery = shell.records.selectDelivery.delivery as DelivererRecord | null;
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
    const kept: KeptRoute = { adresseBegin: route.origine.adresse, adresseEnd: route.destination.adresse, distance: route.adresse.text };
    resetForm(shell);
    shell.session.CURRENT_USER.Colis.list.unshift(parcel);
    shell.session.CURRENT_USER.Colis.total += 1;
    void ctx.ui.toast({ message: ASSIGNED_TOAST, position: 'bottom', sticky: false, duration: 2000 });
    void addNewNotification(ctx, shell, delivery, parcel.id, kept);
    ctx.nav.go(PARCEL_LIST_ROUTE, { root: true, animate: false });
    dropCandidate(shell, delivery.id);
  } catch (error) {
    ctx.log.debug('parcel creation failed', error);
  } finally {
    await ctx.ui.hideLoading();
  }
}
