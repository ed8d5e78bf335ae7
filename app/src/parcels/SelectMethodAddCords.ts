import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { calcRouteMap } from '../maps/routes';
import { ENDS_CHOSEN_LABEL } from '../maps/picking';
import { slots } from '../maps/slot-objects';

export type RouteMethod = '' | '0' | '1';

export const ROUTE_METHODS: ReadonlyArray<{ value: Exclude<RouteMethod, ''>; label: string }> = [
  { value: '0', label: 'Par adresse' },
  { value: '1', label: 'À partir du google maps' },
];

/** One end typed as an address: the text bound to the input, the chosen place's position. */
export interface AddressEnd {
  text: string;
  lat: number | '';
  lng: number | '';
}

const end = (): AddressEnd => ({ text: '', lat: '', lng: '' });

/** How the two ends of the parcel's trip are given: tapped on a map, or searched as two addresses. */
export class SelectMethodAddCords {
  method: RouteMethod = '';
  /** The method "Par adresse" was confirmed: the address form replaces the choice. */
  byAddress = false;
  readonly origin: AddressEnd = end();
  readonly destination: AddressEnd = end();
  /** The route from the two addresses is being asked for: "Confirmer" waits for it. */
  routing = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  get canChoose(): boolean {
    return this.method !== '';
  }

  /** The inputs' texts are what is required; the positions are read on confirming. */
  get canConfirmAddresses(): boolean {
    return this.origin.text.trim() !== '' && this.destination.text.trim() !== '' && !this.routing;
  }

  selectMethodAddCords(): void {
    if (this.method === '1') this.ctx.nav.go('/app/maporiginedestinationcolis');
    else if (this.method === '0') this.byAddress = true;
  }

  cancelConfirmPositionWithAdresse(): void {
    this.byAddress = false;
  }

  /**
   * The route from the two places; the form opens at once and shows the route when it arrives. A tap
   * while that route is still being asked for does nothing.
   */
  confirmPositionWithAdresse(): void {
    if (!this.canConfirmAddresses) return;
    const picked = slots(this.shell).mapCordonneesOriDest;
    Object.assign(picked.origine, { latitude: this.origin.lat, longitude: this.origin.lng });
    Object.assign(picked.destination, { latitude: this.destination.lat, longitude: this.destination.lng });
    this.routing = true;
    void calcRouteMap(this.ctx, this.shell, this.origin.lat, this.origin.lng, this.destination.lat, this.destination.lng)
      .catch((error: unknown) => this.ctx.log.debug('parcel route failed', error))
      .finally(() => {
        this.routing = false;
      });
    slots(this.shell).mapRoute.textBtnAddUpdateCdns = ENDS_CHOSEN_LABEL;
    this.ctx.nav.go('/app/addcolis');
  }
}
