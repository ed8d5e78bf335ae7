/**
 * The map service, behind one port: a Google adapter and a local (Leaflet) adapter. `load()` gives
 * the service once its library is there; every object it creates is used synchronously after that.
 * Elements are named by id or given as elements; answers (routes, details) come back as promises that
 * always resolve, a failure being a status other than "OK".
 */
import type { AddressComponent, DirectionsLeg, LatLng } from '../../../common/maps';

export type { AddressComponent, DirectionsLeg, LatLng };

export interface LatLngBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export type Unsubscribe = () => void;

export type ControlCorner = 'TOP_LEFT' | 'TOP_RIGHT' | 'BOTTOM_LEFT' | 'BOTTOM_RIGHT';

export interface MapOptions {
  center: LatLng;
  zoom: number;
  /** The road map type; absent: the service's default type. */
  mapTypeId?: 'roadmap';
  /** false: the scroll wheel does not zoom. */
  scrollwheel?: boolean;
}

export interface MapHandle {
  setCenter(center: LatLng): void;
  getCenter(): LatLng;
  setZoom(zoom: number): void;
  getZoom(): number;
  fitBounds(bounds: LatLngBounds): void;
  getBounds(): LatLngBounds | null;
  /** Places an element of the page in one of the map's corners. */
  addControl(element: HTMLElement, corner: ControlCorner): void;
  onClick(callback: (position: LatLng) => void): Unsubscribe;
  onBoundsChanged(callback: () => void): Unsubscribe;
  /** Drops the map with its markers, routes and tap handlers. */
  remove(): void;
}

/** A vector glyph in the caller's colours, or a picture (whose colours are not used). */
export type MarkerIcon =
  | {
      kind: 'symbol';
      path: string;
      fillColor: string;
      fillOpacity: number;
      strokeColor: string;
      strokeOpacity: number;
      strokeWeight: number;
      scale: number;
    }
  | { kind: 'picture'; url: string };

export interface MarkerOptions<R> {
  position?: LatLng;
  map?: MapHandle | null;
  title?: string;
  /** Absent: the service's default marker picture. */
  icon?: MarkerIcon;
  /** The app record carried on the marker and handed back on tap. */
  record?: R;
  /** A caller's mark on the marker (the reservation map's centre pin). */
  tag?: string;
  visible?: boolean;
}

export interface MarkerHandle<R = unknown> {
  readonly record: R | undefined;
  readonly title: string;
  readonly tag: string | undefined;
  setMap(map: MapHandle | null): void;
  getMap(): MapHandle | null;
  setVisible(visible: boolean): void;
  getVisible(): boolean;
  setPosition(position: LatLng): void;
  getPosition(): LatLng | null;
  onClick(callback: (record: R | undefined) => void): Unsubscribe;
}

export interface InfoWindowHandle {
  setContent(content: string | HTMLElement): void;
  open(map: MapHandle, anchor?: MarkerHandle): void;
  close(): void;
}

/** A position, a text "latitude,longitude" or an address text. */
export type RouteEnd = LatLng | string;

export interface DirectionsRequest {
  origin: RouteEnd;
  destination: RouteEnd;
  travelMode: 'DRIVING';
}

export interface DirectionsResult {
  routes: Array<{ legs: DirectionsLeg[]; overview_path: LatLng[] }>;
  /** The geocoded ends, origin first. */
  geocoded_waypoints: Array<{ place_id?: string }>;
}

export interface DirectionsAnswer {
  status: string;
  result: DirectionsResult | null;
}

export interface DirectionsServiceHandle {
  route(request: DirectionsRequest): Promise<DirectionsAnswer>;
}

export interface DirectionsRendererHandle {
  setDirections(result: DirectionsResult): void;
  setMap(map: MapHandle | null): void;
}

export interface PlaceResult {
  place_id?: string;
  name?: string;
  formatted_address?: string;
  address_components?: AddressComponent[];
  geometry?: { location?: LatLng; viewport?: LatLngBounds };
}

export interface PlaceDetailsAnswer {
  status: string;
  place: PlaceResult | null;
}

export interface PlacesServiceHandle {
  getDetails(request: { placeId: string; fields?: string[] }): Promise<PlaceDetailsAnswer>;
}

export interface AutocompleteOptions {
  fields?: string[];
  origin?: LatLng;
  strictBounds?: boolean;
  types?: string[];
}

export interface AutocompleteHandle {
  /** Search bounds follow this map's viewport. */
  bindTo(map: MapHandle): void;
  onPlaceChanged(callback: (place: PlaceResult) => void): Unsubscribe;
  remove(): void;
}

/** What answers without drawing: routes, place details and place search. */
export interface MapServices {
  createDirectionsService(): DirectionsServiceHandle;
  /** Bound to a map, or to a (possibly hidden) element of the page. */
  createPlacesService(attachTo: MapHandle | HTMLElement | string): PlacesServiceHandle;
  createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): AutocompleteHandle;
}

export interface MapsApi extends MapServices {
  createMap(element: HTMLElement | string, options: MapOptions): MapHandle;
  createMarker<R = unknown>(options: MarkerOptions<R>): MarkerHandle<R>;
  createInfoWindow(content?: string | HTMLElement): InfoWindowHandle;
  createDirectionsRenderer(): DirectionsRendererHandle;
}

export interface MapsPort {
  readonly kind: 'google' | 'local';
  /** The service, once its library is loaded; rejects when it cannot be loaded (a later call tries again). */
  load(): Promise<MapsApi>;
  /**
   * The services alone, for a lookup with no map on screen: the local adapter then loads no map library.
   * Rejects as `load()` does.
   */
  loadServices(): Promise<MapServices>;
}
