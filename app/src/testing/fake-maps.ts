/**
 * A scripted map service for controller tests: maps and markers are plain records that remember what
 * was done to them, taps are fired by the test, routes and place details answer from scripts.
 */
import type {
  AutocompleteHandle,
  DirectionsAnswer,
  DirectionsRendererHandle,
  DirectionsRequest,
  DirectionsResult,
  InfoWindowHandle,
  LatLng,
  LatLngBounds,
  MapHandle,
  MapOptions,
  MapsApi,
  MapsPort,
  MarkerHandle,
  MarkerOptions,
  PlaceDetailsAnswer,
  PlaceResult,
} from '../platform/maps-port';
import { CarriedMarker } from '../platform/carried-marker';

export class FakeMap implements MapHandle {
  removed = false;
  center: LatLng;
  zoom: number;
  /**
   * Null until `fitBounds` is called, and `getBounds` returns it: a map that was only centred and
   * zoomed reports no bounds.
   */
  fitted: LatLngBounds | null = null;
  readonly controls: Array<{ element: HTMLElement; corner: string }> = [];
  private clicks: Array<(p: LatLng) => void> = [];
  private boundsListeners: Array<() => void> = [];

  constructor(
    readonly element: string | HTMLElement,
    readonly options: MapOptions,
  ) {
    this.center = options.center;
    this.zoom = options.zoom;
  }
  setCenter(center: LatLng) {
    this.center = center;
  }
  getCenter() {
    return this.center;
  }
  setZoom(zoom: number) {
    this.zoom = zoom;
  }
  getZoom() {
    return this.zoom;
  }
  /**
   * Keeps the bounds only; `center` and `zoom` stay as they were, so a test of fitting reads
   * `fitted`.
   */
  fitBounds(bounds: LatLngBounds) {
    this.fitted = bounds;
  }
  getBounds() {
    return this.fitted;
  }
  addControl(element: HTMLElement, corner: string) {
    this.controls.push({ element, corner });
  }
  onClick(callback: (p: LatLng) => void) {
    this.clicks.push(callback);
    // `void` drops the array that `splice` returns, so the unsubscribe function gives back
    // nothing.
    return () => void this.clicks.splice(this.clicks.indexOf(callback), 1);
  }
  onBoundsChanged(callback: () => void) {
    this.boundsListeners.push(callback);
    return () => void this.boundsListeners.splice(this.boundsListeners.indexOf(callback), 1);
  }
  /**
   * Swaps in an empty click list, so handlers added before no longer hear taps. The other fields
   * stay readable for assertions made after the removal.
   */
  remove() {
    this.removed = true;
    this.clicks = [];
  }
  /** A user's tap on the map; a removed map hears nothing. */
  tap(lat: number, lng: number) {
    this.clicks.forEach((cb) => cb({ lat, lng }));
  }
  /**
   * How many click handlers are still attached, which shows whether a screen let go of its own.
   */
  get tapHandlers() {
    return this.clicks.length;
  }
}

export class FakeMarker<R = unknown> extends CarriedMarker<R> implements MarkerHandle<R> {
  map: MapHandle | null;
  visible: boolean;
  position: LatLng | null;
  private clicks: Array<(r: R | undefined) => void> = [];
  constructor(options: MarkerOptions<R>) {
    super(options);
    this.map = options.map ?? null;
    // `??` and not `||`, so that an explicit `false` keeps the marker hidden; only a missing value
    // means visible.
    this.visible = options.visible ?? true;
    this.position = options.position ?? null;
  }
  /**
   * Null takes the marker off its map: `markersOn` stops listing it, while the service's `markers`
   * array still holds it.
   */
  setMap(map: MapHandle | null) {
    this.map = map;
  }
  getMap() {
    return this.map;
  }
  setVisible(visible: boolean) {
    this.visible = visible;
  }
  getVisible() {
    return this.visible;
  }
  setPosition(position: LatLng) {
    this.position = position;
  }
  getPosition() {
    return this.position;
  }
  onClick(callback: (r: R | undefined) => void) {
    this.clicks.push(callback);
    return () => void this.clicks.splice(this.clicks.indexOf(callback), 1);
  }
  /**
   * Hands over the record given at creation, or undefined if there was none. Neither `visible` nor
   * `map` is checked, so a hidden marker answers too.
   */
  tap() {
    this.clicks.forEach((cb) => cb(this.options.record));
  }
}

/**
 * Holds the last route given. Setting the map to null leaves `drawn` in place, so whether a route
 * is on show takes both fields to tell.
 */
export class FakeRenderer implements DirectionsRendererHandle {
  drawn: DirectionsResult | null = null;
  map: MapHandle | null = null;
  setDirections(result: DirectionsResult) {
    this.drawn = result;
  }
  setMap(map: MapHandle | null) {
    this.map = map;
  }
}

export class FakeAutocomplete implements AutocompleteHandle {
  boundTo: MapHandle | null = null;
  removed = false;
  private listeners: Array<(p: PlaceResult) => void> = [];
  constructor(
    readonly input: HTMLInputElement,
    readonly options: unknown,
  ) {}
  bindTo(map: MapHandle) {
    this.boundTo = map;
  }
  onPlaceChanged(callback: (p: PlaceResult) => void) {
    this.listeners.push(callback);
    return () => void this.listeners.splice(this.listeners.indexOf(callback), 1);
  }
  remove() {
    this.removed = true;
  }
  /**
   * Plays the user's pick from the suggestions. Listeners get the very object passed in, not a
   * copy.
   */
  choose(place: PlaceResult) {
    this.listeners.forEach((cb) => cb(place));
  }
}

/** A route answer with one leg, as the service gives it. */
export function routeAnswer(leg: {
  /**
   * Also makes the default text, without converting units: 1200 gives '1200 m'. A test that wants
   * '1,2 km' passes `text` itself.
   */
  metres: number;
  text?: string;
  start?: string;
  end?: string;
  /**
   * Place ids of the origin and the destination, in that order.
   */
  ids?: [string, string];
}): DirectionsAnswer {
  // One point object serves as start, end and both path points, so changing it in one place
  // changes it in all. The distance comes from `metres` alone.
  const at = { lat: 48.85, lng: 2.35 };
  return {
    status: 'OK',
    result: {
      routes: [
        {
          legs: [
            {
              distance: { text: leg.text ?? `${leg.metres} m`, value: leg.metres },
              duration: { text: '5 min', value: 300 },
              start_address: leg.start ?? 'Rue de Départ, 75001 Paris, France',
              end_address: leg.end ?? "Rue d'Arrivée, 75011 Paris, France",
              start_location: at,
              end_location: at,
            },
          ],
          overview_path: [at, at],
        },
      ],
      geocoded_waypoints: [{ place_id: leg.ids?.[0] ?? 'place-origin' }, { place_id: leg.ids?.[1] ?? 'place-destination' }],
    },
  };
}

/**
 * Stands in for the whole map service. Maps, markers, renderers, autocompletes and info windows
 * are filed in arrays as they are made, which lets a test reach objects created deep inside the
 * code it runs. Entries stay there after a removal, so the arrays tell what was ever created.
 */
export class FakeMapsApi implements MapsApi {
  readonly maps: FakeMap[] = [];
  readonly markers: FakeMarker[] = [];
  readonly renderers: FakeRenderer[] = [];
  readonly autocompletes: FakeAutocomplete[] = [];
  readonly routeRequests: DirectionsRequest[] = [];
  readonly detailsRequests: Array<{ placeId: string; fields?: string[]; boundTo: unknown }> = [];
  readonly infoWindows: Array<{ content: unknown; openAt: MarkerHandle | null; open: boolean }> = [];
  /** The route service's answer to a request. */
  answerRoute: (request: DirectionsRequest) => DirectionsAnswer = () => ({ status: 'ZERO_RESULTS', result: null });
  /** Place details by place id; a missing id answers NOT_FOUND. */
  readonly places = new Map<string, PlaceResult>();
  /** When set, route answers wait until `releaseRoutes()`. */
  holdRoutes = false;
  private heldRoutes: Array<() => void> = [];

  /** Canvas ids that exist on no page: drawing a map there throws, as the real adapters do. */
  readonly missingElements = new Set<string>();

  createMap(element: HTMLElement | string, options: MapOptions) {
    // Only an id given as text is looked up; an element object passes. The throw comes before the
    // map is filed, so `maps` is unchanged by a failed call.
    if (typeof element === 'string' && this.missingElements.has(element)) throw new Error(`no element "${element}"`);
    const map = new FakeMap(element, options);
    this.maps.push(map);
    return map;
  }
  createMarker<R>(options: MarkerOptions<R>) {
    const marker = new FakeMarker<R>(options);
    // The array holds markers of differing record types, hence the cast; it stores the same object
    // the caller receives.
    this.markers.push(marker as FakeMarker);
    return marker;
  }
  createInfoWindow(content?: string | HTMLElement): InfoWindowHandle {
    // The handle returned below writes into this filed record, so a test sees the window's current
    // content and state. Closing clears `open` but keeps the last anchor.
    const record = { content: content ?? (null as unknown), openAt: null as MarkerHandle | null, open: false };
    this.infoWindows.push(record);
    return {
      setContent: (c) => void (record.content = c),
      open: (_map, anchor) => Object.assign(record, { open: true, openAt: anchor ?? null }),
      close: () => void (record.open = false),
    };
  }
  createDirectionsService() {
    return {
      route: (request: DirectionsRequest) => {
        this.routeRequests.push(request);
        // The answer is worked out when the request arrives, even if it is held: changing
        // `answerRoute` later does not affect a waiting one.
        const answer = this.answerRoute(request);
        if (!this.holdRoutes) return Promise.resolve(answer);
        return new Promise<DirectionsAnswer>((resolve) => this.heldRoutes.push(() => resolve(answer)));
      },
    };
  }
  releaseRoutes() {
    // `splice(0)` empties the list before resolving, so each waiting answer is released once.
    // `holdRoutes` is left as it is: while true, the next request waits again.
    this.heldRoutes.splice(0).forEach((release) => release());
  }
  createDirectionsRenderer() {
    const renderer = new FakeRenderer();
    this.renderers.push(renderer);
    return renderer;
  }
  createPlacesService(attachTo: MapHandle | HTMLElement | string) {
    return {
      getDetails: async (request: { placeId: string; fields?: string[] }): Promise<PlaceDetailsAnswer> => {
        // Noted before the lookup, so requests that end in NOT_FOUND are listed too.
        this.detailsRequests.push({ ...request, boundTo: attachTo });
        const place = this.places.get(request.placeId);
        // The clone keeps the scripted place intact when the code under test alters the answer it
        // got.
        return place ? { status: 'OK', place: structuredClone(place) } : { status: 'NOT_FOUND', place: null };
      },
    };
  }
  createAutocomplete(input: HTMLInputElement, options: unknown) {
    const autocomplete = new FakeAutocomplete(input, options);
    this.autocompletes.push(autocomplete);
    return autocomplete;
  }
  /** The markers placed on a map, in order. */
  markersOn(map: MapHandle) {
    // Compares by identity, so it needs the very map object the marker was put on; the order is
    // that of creation.
    return this.markers.filter((m) => m.map === map);
  }
}

export function createFakeMaps(): { port: MapsPort; api: FakeMapsApi } {
  const api = new FakeMapsApi();
  // Both loaders resolve to the same `api`, so whichever one the code uses, its work shows up in
  // the object the test scripts and inspects.
  return { port: { kind: 'local', load: () => Promise.resolve(api), loadServices: () => Promise.resolve(api) }, api };
}
