/*
 * Runs a map on which the user looks up a place, sees it pinned and has its position stored for
 * later. mount builds the map, search box, info window and marker once the map service has loaded,
 * and each pick then goes through placeChosen, which moves the marker, fills the reactive lines
 * and writes the native store. readPickedLocation turns such a stored value back into a checked
 * position. unmount may come while mount is still waiting.
 */
import { isRecord } from '../../../common/codes';
import { reactive } from 'vue';
import type { AppContext } from '../platform/ports';
import type { AutocompleteHandle, InfoWindowHandle, MapHandle, MarkerHandle, PlaceResult } from '../platform/maps-port';

/** Native key of the place last picked in the address search. */
export const CURRENT_USER_LOCATION = 'CURRENT_USER_LOCATION';
export const ADDRESS_MAP_CENTRE = { lat: 48.853167, lng: 2.350485 };
export const ADDRESS_SEARCH_OPTIONS = { fields: ['formatted_address', 'geometry', 'name'], strictBounds: false, types: ['establishment'] };

export interface AddressSearchElements {
  map: HTMLElement;
  card: HTMLElement;
  input: HTMLInputElement;
  info: HTMLElement;
}

export interface PickedLocation {
  lat: number;
  lng: number;
  /** The picked place's own name ("Tour Eiffel"), when the search gave one. */
  name?: string;
}

/** A stored `CURRENT_USER_LOCATION`, or null when there is none or it is not a position. */
export function readPickedLocation(value: unknown): PickedLocation | null {
  if (!isRecord(value)) return null;
  const { lat, lng, name } = value;
  // NaN and the infinities pass typeof as numbers, hence the extra finite checks; the text '48.1'
  // is refused, not converted.
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  // placeChosen stores '' for a place without a name; it reads back here as no name at all.
  return typeof name === 'string' && name.trim() !== '' ? { lat, lng, name } : { lat, lng };
}

/** The address-search map of the new-address window: a search card over a map, one marker, one info window. */
export class AddressSearch {
  readonly lines = reactive({ name: '', address: '' });
  private map: MapHandle | null = null;
  private marker: MarkerHandle | null = null;
  private infoWindow: InfoWindowHandle | null = null;
  private autocomplete: AutocompleteHandle | null = null;
  private unmounted = false;

  constructor(private readonly ctx: AppContext) {}

  async mount(elements: AddressSearchElements): Promise<void> {
    try {
      const api = await this.ctx.maps.load();
      // If unmount ran during the load, it found no map to remove, so building one now would leave
      // it behind.
      if (this.unmounted) return;
      const map = api.createMap(elements.map, { center: ADDRESS_MAP_CENTRE, zoom: 13, mapTypeId: 'roadmap' });
      map.addControl(elements.card, 'TOP_RIGHT');
      this.autocomplete = api.createAutocomplete(elements.input, { ...ADDRESS_SEARCH_OPTIONS, origin: map.getCenter() });
      this.autocomplete.bindTo(map);
      this.infoWindow = api.createInfoWindow(elements.info);
      this.marker = api.createMarker({ map });
      this.map = map;
      this.autocomplete.onPlaceChanged((place) => this.placeChosen(place));
    } catch (error) {
      this.ctx.log.debug('address search map unavailable', error);
    }
  }

  placeChosen(place: PlaceResult): void {
    const { map, marker, infoWindow } = this;
    if (!map || !marker || !infoWindow) return;
    // Hidden before the geometry check, so a pick without a position does not leave the previous
    // pin showing.
    infoWindow.close();
    marker.setVisible(false);
    const location = place.geometry?.location;
    if (!location) {
      void this.ctx.device.alert(`No details available for input: '${place.name ?? ''}'`, 'Recherche');
      return;
    }
    this.ctx.device.onReady(() => {
      this.ctx.nativeStore
        .set(CURRENT_USER_LOCATION, { lat: location.lat, lng: location.lng, name: place.name ?? '' })
        .catch((error: unknown) => this.ctx.log.debug('picked place not kept', error));
    });
    // A viewport sets centre and zoom together; a bare position needs both set by hand.
    if (place.geometry?.viewport) map.fitBounds(place.geometry.viewport);
    else {
      map.setCenter(location);
      map.setZoom(17);
    }
    marker.setPosition(location);
    marker.setVisible(true);
    this.lines.name = place.name ?? '';
    this.lines.address = place.formatted_address ?? '';
    infoWindow.open(map, marker);
  }

  unmount(): void {
    this.unmounted = true;
    this.autocomplete?.remove();
    this.map?.remove();
  }
}
