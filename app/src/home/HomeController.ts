import { reactive } from 'vue';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { CURRENT_USER_LOCATION, readPickedLocation } from '../maps/address-search';
import { addressOfPosition } from '../maps/routes';
import { plainCopy } from '../shell/copy';

export interface SavedAddress {
  address: string;
  lat: number;
  lng: number;
}

export const LOCATIONS_KEY = 'locations';
export const SELECTED_KEY = 'lastActiveCategory';

/** The stored list, keeping only well-formed saved addresses. */
export function readSavedAddresses(value: unknown): SavedAddress[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (item): item is SavedAddress =>
      typeof item === 'object' &&
      item !== null &&
      typeof item.address === 'string' &&
      Number.isFinite(item.lat) &&
      Number.isFinite(item.lng),
  );
}

function readIndex(value: unknown): number {
  const index = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

/** The address screen: the saved addresses, the one standing for the user's position, and the new-address window. */
export class HomeController {
  readonly state = reactive({ locations: [] as SavedAddress[], selectedIndex: 0, newAddressOpen: false });

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.ready = this.load();
  }

  /** Settles once the saved addresses have been read. */
  readonly ready: Promise<void>;

  get currentAddress(): string {
    return this.shell.records.currentAddressUser;
  }

  private async load(): Promise<void> {
    try {
      const [locations, selected] = await Promise.all([this.ctx.nativeStore.get(LOCATIONS_KEY), this.ctx.nativeStore.get(SELECTED_KEY)]);
      this.state.locations = readSavedAddresses(locations);
      this.state.selectedIndex = readIndex(selected);
    } catch (error) {
      this.ctx.log.debug('saved addresses unreadable', error);
    }
  }

  isSelected(index: number): boolean {
    return this.state.selectedIndex === index;
  }

  /** The saved address becomes the user's position for every map opened afterwards. */
  select(index: number): void {
    const chosen = this.state.locations[index];
    if (!chosen) return;
    const position = this.shell.records.currentPositionGlobal;
    position.latitude = chosen.lat;
    position.longitude = chosen.lng;
    this.state.selectedIndex = index;
    this.ctx.nativeStore.set(SELECTED_KEY, index).catch((error: unknown) => this.ctx.log.debug('selected address not kept', error));
  }

  openNewAddress(): void {
    this.state.newAddressOpen = true;
  }

  closeNewAddress(): void {
    this.state.newAddressOpen = false;
  }

  /** "Enregistrer": closes the window at once, then saves the picked place under its address. */
  save(): Promise<void> {
    this.closeNewAddress();
    return this.savePickedPlace().catch((error: unknown) => this.ctx.log.debug('new address not saved', error));
  }

  private async savePickedPlace(): Promise<void> {
    const picked = readPickedLocation(await this.ctx.nativeStore.get(CURRENT_USER_LOCATION));
    if (!picked) return;
    const found = await addressOfPosition(this.ctx, picked.lat, picked.lng);
    if (found.status !== 'OK') return;
    // The stored list must be in memory before it is written again whole, or it would be lost.
    await this.ready;
    this.state.locations.push({ address: found.address, lat: picked.lat, lng: picked.lng });
    this.ctx.nativeStore
      .set(LOCATIONS_KEY, plainCopy(this.state.locations))
      .catch((error: unknown) => this.ctx.log.debug('saved addresses not kept', error));
    this.select(this.state.locations.length - 1);
  }

  goToCategories(): void {
    this.ctx.nav.go('/app/start');
  }
}
