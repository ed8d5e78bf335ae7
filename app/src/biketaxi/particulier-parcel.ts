import { reactive } from 'vue';
import type { ParcelRequest } from '../../../common/parcels';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { CurrentUser } from '../shell/session';
import { AddColisServices, createdParcel } from '../backend/parcels/add-colis-services';
import { GetLivreurColisServices } from '../backend/parcels/get-livreur-colis-services';
import { toLatLng } from '../maps/map-workspace';
import { clearSentRoute, routeCoordinates } from '../maps/routes';
import { slots } from '../maps/slot-objects';

export const SAVING_TEXT = "En cours d'enregistrement ..";
export const ADDED_TOAST = 'Le colis a été bien ajouté.';
export const PARTICULIER_HOME_ROUTE = '/app/bikeparticulierhome';

/** The particulier's parcel form; `date` and `hour` are both the sending instant. */
export interface ParticulierParcel {
  distance: number | '';
  poids: number | string;
  taille: string;
  type: string;
  date: number | '';
  hour: number | '';
  idCurrentUser: number | string;
}

const emptyParcel = (): ParticulierParcel => ({ distance: '', poids: '', taille: '', type: '', date: '', hour: '', idCurrentUser: '' });

// The form outlives its screen, as the route in slot 0 does, and goes with the session record.
const forms = new WeakMap<CurrentUser, ParticulierParcel>();

export function particulierParcelOf(shell: ShellState): ParticulierParcel {
  const user = shell.session.CURRENT_USER;
  let form = forms.get(user);
  if (!form) forms.set(user, (form = reactive(emptyParcel())));
  return form;
}

/**
 * The request as `/colis/add` takes it. The particulier pays the size alone, so the size code is the
 * price. The platform stores a parcel only with a deliverer to carry it: the one nearest the start.
 */
function parcelRequest(shell: ShellState, form: ParticulierParcel, delivererId: number): ParcelRequest {
  const route = slots(shell).mapRoute;
  return {
    ...form,
    price: Number(form.taille),
    idReceived: delivererId,
    adresseBegin: route.origine.adresse,
    adresseEnd: route.destination.adresse,
    description: '',
    ...routeCoordinates(shell),
  };
}

/** The deliverer nearest the route's start, or null when there is none to ask. */
async function nearestDeliverer(ctx: AppContext, shell: ShellState): Promise<number | null> {
  const { origine } = slots(shell).mapRoute;
  const start = toLatLng(origine.latitude, origine.longitude);
  if (!start) return null;
  const data = await GetLivreurColisServices.getLivreur(ctx.http, start.lat, start.lng);
  const id = data.error === 1 ? NaN : Number(data.result?.id);
  if (!Number.isInteger(id) || id <= 0) {
    ctx.log.debug('no deliverer near the start', data);
    return null;
  }
  return id;
}

/** Empties the form and the route it was sent with; the route button keeps its text. */
function clearSent(shell: ShellState, form: ParticulierParcel): void {
  Object.assign(form, emptyParcel());
  clearSentRoute(shell);
}

/**
 * Sends the particulier's parcel. Once stored, the form and the route are emptied and the home opens
 * with a short notice; a refusal keeps the form as filled, and a failure shows nothing.
 */
export async function addParticulierColis(ctx: AppContext, shell: ShellState): Promise<void> {
  const form = particulierParcelOf(shell);
  const user = shell.session.CURRENT_USER;
  const profile = user.Profile;
  if (!profile) return;
  try {
    await ctx.ui.showLoading(SAVING_TEXT);
    const now = ctx.clock.now();
    Object.assign(form, { distance: slots(shell).mapRoute.adresse.value, date: now, hour: now, idCurrentUser: profile.id });
    const delivererId = await nearestDeliverer(ctx, shell);
    if (delivererId === null) return;
    const data = await AddColisServices.addColis(
      ctx.http,
      parcelRequest(shell, form, delivererId),
      Number(profile.id),
      delivererId,
      String(profile.typeUser),
    );
    const parcel = createdParcel(data);
    if (!parcel) {
      ctx.log.debug('particulier parcel not created', data);
      return;
    }
    clearSent(shell, form);
    // The parcel list already read for this user starts with the new parcel.
    if (user.Colis.idSend === String(profile.id)) {
      user.Colis.list.unshift(parcel);
      user.Colis.total += 1;
    }
    ctx.nav.go(PARTICULIER_HOME_ROUTE, { root: true });
    void ctx.ui.toast({ message: ADDED_TOAST, position: 'bottom', sticky: true, duration: 1000 });
  } catch (error) {
    ctx.log.debug('particulier parcel failed', error);
  } finally {
    await ctx.ui.hideLoading();
  }
}
