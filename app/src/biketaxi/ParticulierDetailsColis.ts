import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { DirectionsRendererHandle } from '../platform/maps-port';
import { initializationMap } from '../maps/map-workspace';
import { liveMap, slots } from '../maps/slot-objects';
import { PARTICULIER_SIZES } from '../maps/fares';
import { addParticulierColis, particulierParcelOf, PARTICULIER_HOME_ROUTE } from './particulier-parcel';
import { filled } from '../ui/field-text';

export const PARTICULIER_ROUTE_CANVAS = 'mapAddColisPart';
export const PARTICULIER_PICKING_ROUTE = '/app/bikeparticulieraddcolismap';
const ZOOM = 10;

/**
 * The particulier's parcel form: the route picked on the next screen, the size, weight and kind. The
 * particulier chooses no deliverer and pays the size alone, so no price is shown.
 */
export class ParticulierDetailsColis {
  readonly sizes = PARTICULIER_SIZES;
  /** The parcel is on its way to the backend: a second "Confirmer" would send it twice. */
  sending = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  get model() {
    return particulierParcelOf(this.shell);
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

  get canConfirm(): boolean {
    const { taille, poids, type } = this.model;
    return [taille, poids, type].every(filled) && this.hasRoute && !this.sending;
  }

  /**
   * Draws the route map where the device is. A route already chosen is drawn on the new map, and one
   * still on its way lands there when it arrives.
   */
  async enter(): Promise<void> {
    const slot = this.route;
    const drawn = this.hasRoute ? (slot.directionsDisplay as DirectionsRendererHandle | null) : null;
    // The map about to be replaced may sit in this very canvas, which holds one map at a time.
    liveMap(slot)?.remove();
    const { latitude, longitude } = this.shell.records.currentPositionGlobal;
    await initializationMap(this.ctx, this.shell, 'mapRoute', latitude, longitude, ZOOM, PARTICULIER_ROUTE_CANVAS);
    if (drawn && liveMap(slot)) {
      slot.directionsDisplay = drawn;
      drawn.setMap(liveMap(slot));
    }
  }

  openPicking(): void {
    this.ctx.nav.go(PARTICULIER_PICKING_ROUTE);
  }

  /** "Confirmer": sends the parcel; the home opens once it is stored. A tap while it is under way does nothing. */
  async confirm(): Promise<void> {
    if (!this.canConfirm) return;
    this.sending = true;
    try {
      await addParticulierColis(this.ctx, this.shell);
    } finally {
      this.sending = false;
    }
  }

  /** "Annuler": back to the home; the form and the route stay as they are. */
  cancel(): void {
    this.ctx.nav.go(PARTICULIER_HOME_ROUTE, { root: true });
  }
}
