import type { OrderRecord } from '../../../common/shopping';
import type { NearestDeliverer } from '../../../common/parcels';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isRecord } from '../../../common/codes';
import { GetLivreurColisServices } from '../backend/parcels/get-livreur-colis-services';
import { clientRouteEnd, drivingRoute, ORDER_PARCEL, type DrivingRoute } from '../maps/order-delivery';
import { ROUTE_ALERT_TEXT, ROUTE_ALERT_TITLE } from '../maps/routes';
import { directionsDisplayOf, liveMap, slots } from '../maps/slot-objects';
import { shown } from '../ui/field-text';
import { dispatchOrderParcel } from '../messaging/order-dispatch';
import { fillParcelForm, keptRoute, parcelRequest, resetParcelForm, SAVING_TEXT } from './add-new-colis';
import { dropCandidate } from './deliverer-candidates';

export const ORDER_LOADING_TEXT = 'Chargement en cours ...';

/** The ordering client, as the order's first line names it. */
export interface OrderClientView {
  fullname: string;
  phone: string;
  adresse: string;
}

/** The deliverer found near the client, shown before the parcel is created. */
export interface OrderDelivererView {
  /** "Des informations sur le livreur (situé à proximité ~ 1.2)km". */
  title: string;
  name: string;
  email: string;
  phone: string;
  adresse: string;
}

/**
 * The order the shop is having carried, when the form is opened for one: the shop's order screens
 * were opened and one of them handed an order over. The flag alone is not enough.
 */
export function carriedOrder(shell: ShellState): OrderRecord | null {
  const { delivery, commande } = shell.records.modelDeliveryCmd;
  if (!delivery || !isRecord(commande.commande) || !isRecord(commande.user)) return null;
  return commande as unknown as OrderRecord;
}

/** Leaving the form ends its order mode, so that a later parcel is an ordinary one. */
export function leaveOrderMode(shell: ShellState): void {
  shell.records.modelDeliveryCmd.commande = {};
}

/**
 * The parcel form's order mode: the route runs from the shop to the ordering client, the deliverer
 * nearest to its end is shown, and "Confirmer" creates the parcel at once instead of leading to the
 * deliverers map. The parcel can be created only once the route and the deliverer are known.
 */
export class OrderDeliveryMode {
  /** The deliverer found at the route's end; null until found, or when none is. */
  deliverer: NearestDeliverer | null = null;
  /** True while "Confirmer" is on its way: the screen disables the button. */
  busy = false;
  private duration = '';

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    readonly order: OrderRecord,
  ) {}

  private get model() {
    return this.shell.records.modelAddNewColis;
  }

  get client(): OrderClientView {
    const client = this.order.products?.[0]?.userCommande;
    return { fullname: shown(client?.fullname), phone: shown(client?.phone), adresse: shown(client?.adresseentreprise) };
  }

  /** The deliverer's card, while the form holds a deliverer for the parcel. */
  get delivererCard(): OrderDelivererView | null {
    const found = this.deliverer;
    const id = this.model.idReceived;
    if (!found || id === '' || Number(id) === 0) return null;
    return {
      title: `Des informations sur le livreur (situé à proximité ~ ${shown(found.distance)})km`,
      name: `${shown(found.firstname)} ${shown(found.lastname)}`,
      email: shown(found.email),
      phone: shown(found.phone),
      adresse: `${shown(found.addresse)}, ${shown(found.codepostale)} ${shown(found.ville)}`,
    };
  }

  get ready(): boolean {
    return this.delivererCard !== null && slots(this.shell).mapRoute.adresse.idorigine !== '';
  }

  /** Presets the order's size and price, then finds the route and the deliverer. */
  enter(): Promise<void> {
    Object.assign(this.model, { taille: ORDER_PARCEL.taille, price: ORDER_PARCEL.price });
    return this.calculeRouteMapFromLivraison();
  }

  /** The route by address from the shop to the client, drawn on the form's map, then the deliverer nearest its end. */
  async calculeRouteMapFromLivraison(): Promise<void> {
    const ctx = this.ctx;
    await ctx.ui.showLoading(ORDER_LOADING_TEXT).catch((error: unknown) => ctx.log.debug('overlay not shown', error));
    try {
      const origin = shown(this.shell.session.CURRENT_USER.Profile?.adresseentreprise);
      const route = await drivingRoute(ctx, origin, clientRouteEnd(this.order.user ?? {}));
      if (!route) {
        void ctx.ui.alert({ title: ROUTE_ALERT_TITLE, message: ROUTE_ALERT_TEXT, buttons: [{ text: 'OK' }] });
        return;
      }
      await this.keepRoute(route);
      await this.getLivreur(route.leg.end_location.lat, route.leg.end_location.lng);
    } finally {
      await ctx.ui.hideLoading().catch((error: unknown) => ctx.log.debug('overlay not hidden', error));
    }
  }

  /** The route becomes the form's route, as if chosen on the route screens. */
  private async keepRoute({ result, leg }: DrivingRoute): Promise<void> {
    const slot = slots(this.shell).mapRoute;
    Object.assign(slot.origine, { latitude: leg.start_location.lat, longitude: leg.start_location.lng, adresse: leg.start_address });
    Object.assign(slot.destination, { latitude: leg.end_location.lat, longitude: leg.end_location.lng, adresse: leg.end_address });
    const [first, second] = result.geocoded_waypoints;
    Object.assign(slot.adresse, {
      // An address the service did not geocode still stands for the route's end.
      idorigine: first?.place_id || leg.start_address,
      iddestination: second?.place_id || leg.end_address,
      text: leg.distance.text,
      value: leg.distance.value,
      loading: false,
    });
    this.duration = leg.duration.text;
    try {
      const display = directionsDisplayOf(slot, await this.ctx.maps.load());
      display.setDirections(result);
      display.setMap(liveMap(slot));
    } catch (error) {
      this.ctx.log.debug('order route not drawn', error);
    }
  }

  private async getLivreur(latitude: number, longitude: number): Promise<void> {
    try {
      const data = await GetLivreurColisServices.getLivreur(this.ctx.http, latitude, longitude);
      if (data.error === 1 || !data.result) {
        this.deliverer = null;
        this.model.idReceived = 0;
        return;
      }
      this.deliverer = data.result;
      Object.assign(this.model, {
        idReceived: data.result.id,
        type: ORDER_PARCEL.type,
        poids: ORDER_PARCEL.poids,
        description: ORDER_PARCEL.description,
      });
    } catch (error) {
      this.ctx.log.debug('no deliverer looked up for the order', error);
    }
  }

  /**
   * "Confirmer": the order's parcel for the deliverer found, handed on as from the order card (the
   * realtime record the shop's device watches for 60 s, the stored request, its push). A second tap
   * while the first is on its way does nothing.
   */
  async confirm(): Promise<void> {
    const found = this.deliverer;
    if (this.busy || !this.ready || !found) return;
    this.busy = true;
    const { ctx, shell, order } = this;
    try {
      await ctx.ui.showLoading(SAVING_TEXT).catch((error: unknown) => ctx.log.debug('overlay not shown', error));
      fillParcelForm(ctx, shell, found.id);
      const sent = await dispatchOrderParcel(ctx, shell, {
        colis: { ...parcelRequest(shell), duration: this.duration, idCmd: order.products?.[0]?.idCommande ?? order.commande.id },
        idClient: order.user.id,
        route: keptRoute(shell),
        clearForm: () => resetParcelForm(shell),
      });
      if (sent.outcome === 'dispatched' && sent.parcel.userReceived) dropCandidate(shell, sent.parcel.userReceived.id);
    } catch (error) {
      ctx.log.debug('order parcel not sent', error);
    } finally {
      this.busy = false;
      await ctx.ui.hideLoading().catch((error: unknown) => ctx.log.debug('overlay not hidden', error));
    }
  }
}
