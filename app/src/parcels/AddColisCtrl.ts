import { watch, type WatchStopHandle } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { DirectionsRendererHandle } from '../platform/maps-port';
import { initializationMap } from '../maps/map-workspace';
import { liveMap, slots } from '../maps/slot-objects';
import { PARCEL_SIZES, parcelPrice, parcelPriceDisplay } from '../maps/fares';
import { carriedOrder, leaveOrderMode, OrderDeliveryMode } from './order-delivery-mode';
import { filled } from '../ui/field-text';

export const ROUTE_CANVAS = 'mapsAddColis';
const ZOOM = 10;

/**
 * The parcel form: the route (chosen on the next screens), the size with its price, and the parcel's
 * details. The form and the route outlive the screen, so a user who comes back finds them as left.
 */
export class AddColisCtrl {
  readonly sizes = PARCEL_SIZES;
  /** Set while the form carries a shop's order to its client. */
  orderMode: OrderDeliveryMode | null = null;
  private stopWatching: WatchStopHandle | null = null;
  private openingDeliverers = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  get model() {
    return this.shell.records.modelAddNewColis;
  }

  get route() {
    return slots(this.shell).mapRoute;
  }

  get routeButtonText(): string {
    return this.route.textBtnAddUpdateCdns;
  }

  get hasRoute(): boolean {
    return this.route.adresse.idorigine !== '';
  }

  /** "Prix final : … €", while a size is chosen and the route's length is known. */
  get priceText(): string | null {
    return parcelPriceDisplay(String(this.model.taille), this.route.adresse.value, this.model.price);
  }

  get formComplete(): boolean {
    const { taille, poids, type, description } = this.model;
    return [taille, poids, type, description].every(filled);
  }

  get canConfirm(): boolean {
    return this.formComplete && this.hasRoute && (this.orderMode === null || this.orderMode.ready);
  }

  /**
   * Draws the route map where the device is (or was last known). A route already chosen is drawn on
   * the new map, and one still on its way lands there when it arrives.
   */
  async enter(): Promise<void> {
    // A size chosen before the route arrived is priced again with the route's length.
    this.stopWatching ??= watch(
      () => this.route.adresse.value,
      () => {
        if (filled(this.model.taille)) this.tailleColis();
      },
    );
    const slot = this.route;
    const drawn = this.hasRoute ? (slot.directionsDisplay as DirectionsRendererHandle | null) : null;
    // The map about to be replaced may sit in this very canvas, which holds one map at a time.
    liveMap(slot)?.remove();
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    await initializationMap(this.ctx, this.shell, 'mapRoute', latitude, longitude, ZOOM, ROUTE_CANVAS);
    if (drawn && liveMap(slot)) {
      slot.directionsDisplay = drawn;
      drawn.setMap(liveMap(slot));
    }
    const order = carriedOrder(this.shell);
    if (order) {
      this.orderMode = new OrderDeliveryMode(this.ctx, this.shell, order);
      await this.orderMode.enter();
    }
  }

  leave(): void {
    this.openingDeliverers = false;
    this.stopWatching?.();
    this.stopWatching = null;
    leaveOrderMode(this.shell);
  }

  /** The price for the signed-in type: a professional pays the size, a client the size plus the kilometres. */
  tailleColis(): void {
    const typeUser = this.shell.session.CURRENT_USER.Profile?.typeUser;
    this.model.price = parcelPrice(typeUser, Number(this.model.taille), this.route.adresse.value, this.model.price);
  }

  openMethodChoice(): void {
    this.ctx.nav.go('/app/selectmethodaddcords');
  }

  /**
   * True while "Confirmer" is under way (an order's parcel on its way, or the deliverers map opening):
   * the button is disabled and a second tap does nothing.
   */
  get busy(): boolean {
    return this.openingDeliverers || (this.orderMode?.busy ?? false);
  }

  /** "Confirmer": the deliverers map, where the deliverer is picked; an order's parcel goes at once to the deliverer found. */
  async confirmAddColisProf(): Promise<void> {
    if (!this.canConfirm || this.busy) return;
    if (this.orderMode) {
      await this.orderMode.confirm();
      return;
    }
    // Until the form is left: a second tap would stack the deliverers map twice.
    this.openingDeliverers = true;
    this.ctx.nav.go('/app/deliverylistmaps');
  }

  /** "Annuler": back to picking the route on the map. */
  cancel(): void {
    this.ctx.nav.go('/app/maporiginedestinationcolis');
  }
}
