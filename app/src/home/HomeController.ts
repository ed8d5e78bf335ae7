import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { CURRENT_USER_LOCATION, readPickedLocation } from '../maps/address-search';
import { addressOfPosition } from '../maps/routes';
import { plainCopy } from '../shell/copy';

export interface SavedAddress {
  /** The street address the map service gave for the place. */
  address: string;
  lat: number;
  lng: number;
  /** The place's own name when it was picked by name ("Tour Eiffel"); absent from older entries. */
  name?: string;
}

export const LOCATIONS_KEY = 'locations';
export const SELECTED_KEY = 'lastActiveCategory';

/** The stored list, keeping only well-formed saved addresses. */
export function readSavedAddresses(value: unknown): SavedAddress[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((item): SavedAddress[] => {
    if (!isRecord(item) || typeof item.address !== 'string') return [];
    const { address, lat, lng, name } = item;
    if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    return [typeof name === 'string' && name !== '' ? { address, lat, lng, name } : { address, lat, lng }];
  });
}

function readIndex(value: unknown): number {
  const index = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN;
  return Number.isInteger(index) && index >= 0 ? index : 0;
}

/** The address screen: the saved addresses, the one standing for the user's position, and the new-address window. */
export class HomeController {
  locations: SavedAddress[] = [];
  selectedIndex = 0;
  newAddressOpen = false;
  /** The window is made on its first opening and kept: a closed one would still cost the first screen its start-up. */
  newAddressMade = false;
  private reading: Promise<void> | null = null;
  /** True once the stored list has been read: only then may it be written again whole. */
  private savedKnown = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {}

  /**
   * Reads the saved addresses once: the screen is kept, and only it changes them, so a later entry
   * shows them as they were left.
   */
  enter(): Promise<void> {
    this.reading ??= this.readSaved();
    return this.reading;
  }

  get currentAddress(): string {
    return this.shell.records.currentAddressUser;
  }

  private async readSaved(): Promise<void> {
    try {
      const [locations, selected] = await Promise.all([this.ctx.nativeStore.get(LOCATIONS_KEY), this.ctx.nativeStore.get(SELECTED_KEY)]);
      this.locations = readSavedAddresses(locations);
      this.selectedIndex = readIndex(selected);
      this.savedKnown = true;
    } catch (error) {
      // Read again on the next entry; until then the stored list is unknown and never written over.
      this.reading = null;
      this.ctx.log.debug('saved addresses unreadable', error);
    }
  }

  isSelected(index: number): boolean {
    return this.selectedIndex === index;
  }

  /** The saved address becomes the user's position for every map opened afterwards. */
  select(index: number): void {
    const chosen = this.locations[index];
    if (!chosen) return;
    const position = this.shell.records.currentPositionGlobal;
    position.latitude = chosen.lat;
    position.longitude = chosen.lng;
    this.selectedIndex = index;
    this.ctx.nativeStore.set(SELECTED_KEY, index).catch((error: unknown) => this.ctx.log.debug('selected address not kept', error));
  }

  openNewAddress(): void {
    this.newAddressMade = true;
    this.newAddressOpen = true;
  }

  closeNewAddress(): void {
    this.newAddressOpen = false;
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
    await this.enter();
    if (!this.savedKnown) {
      this.ctx.log.debug('new address not saved', 'the saved addresses could not be read');
      return;
    }
    const saved: SavedAddress = { address: found.address, lat: picked.lat, lng: picked.lng };
    if (picked.name) saved.name = picked.name;
    this.locations.push(saved);
    this.ctx.nativeStore
      .set(LOCATIONS_KEY, plainCopy(this.locations))
      .catch((error: unknown) => this.ctx.log.debug('saved addresses not kept', error));
    this.select(this.locations.length - 1);
  }

  goToCategories(): void {
    this.ctx.nav.go('/app/start');
  }
}
