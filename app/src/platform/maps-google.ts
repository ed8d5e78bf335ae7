/// <reference types="google.maps" />
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import type {
  AutocompleteHandle,
  AutocompleteOptions,
  ControlCorner,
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
  MarkerHandle,
  MarkerIcon,
  MarkerOptions,
  PlaceResult,
} from './maps-port';
import { CarriedMarker } from './carried-marker';

type G = typeof google.maps;

/**
 * The service hands out positions either as objects whose lat and lng are methods or as literals
 * holding numbers, and the type of lat tells them apart. A literal comes back as the same object,
 * not a copy.
 */
const plain = (p: google.maps.LatLng | google.maps.LatLngLiteral): LatLng =>
  typeof p.lat === 'function' ? { lat: (p as google.maps.LatLng).lat(), lng: (p as google.maps.LatLng).lng() } : (p as LatLng);
/**
 * Only two corners are needed: the south-west one gives south and west, the north-east one north
 * and east. For a box across the 180° meridian, west is greater than east.
 */
const plainBounds = (b: google.maps.LatLngBounds): LatLngBounds => {
  const ne = b.getNorthEast();
  const sw = b.getSouthWest();
  return { south: sw.lat(), west: sw.lng(), north: ne.lat(), east: ne.lng() };
};
const boundsLiteral = (b: LatLngBounds): google.maps.LatLngBoundsLiteral => ({
  south: b.south,
  west: b.west,
  north: b.north,
  east: b.east,
});

/**
 * An id that matches nothing throws here, before any map is built, so a caller never gets a handle
 * without an element behind it.
 */
function elementOf(target: HTMLElement | string): HTMLElement {
  if (typeof target !== 'string') return target;
  const found = document.getElementById(target);
  if (!found) throw new Error(`no element #${target} to draw a map in`);
  return found;
}

/**
 * The service's suggestion list is inserted into the page outside the screens, and the screen
 * framework's tap handling would swallow taps on it. A 1 ms animation on every such list lets the
 * page notice the first one: it is marked to keep its taps, and a tap takes the focus off the inputs.
 */
function fixSuggestionTaps(): void {
  const style = document.createElement('style');
  style.textContent =
    '@keyframes nodeInserted { from { opacity: 0.99; } to { opacity: 1; } } .pac-container { animation: nodeInserted 0.001s; }';
  document.head.appendChild(style);
  const onStart = (event: AnimationEvent) => {
    const target = event.target;
    // The listener sits on the document and hears every animation in the page, so both the
    // animation name and the list's class must match before anything is changed.
    if (event.animationName !== 'nodeInserted' || !(target instanceof HTMLElement) || !target.classList.contains('pac-container')) return;
    // Removal works only with the same function and the same capture flag as in the registration
    // below.
    document.removeEventListener('animationstart', onStart, true);
    target.setAttribute('data-tap-disabled', 'true');
    target.addEventListener('click', () => {
      for (const id of ['vexa_adresse', 'pac-input']) document.getElementById(id)?.blur();
    });
  };
  // Listening in the capture phase lets the document see the event before handlers further down,
  // even if one of them stops it.
  document.addEventListener('animationstart', onStart, true);
}

/**
 * Without an icon the result is undefined and the service draws its default pin. A picture is
 * passed as its URL, anything else as a vector symbol.
 */
function markerIcon(maps: G, icon: MarkerIcon | undefined): google.maps.Symbol | string | undefined {
  if (!icon) return undefined;
  if (icon.kind === 'picture') return icon.url;
  const { path, fillColor, fillOpacity, strokeColor, strokeOpacity, strokeWeight, scale } = icon;
  // The anchor is in the path's own units, before scaling: the point 12 across and 22 down in the
  // drawing lands on the marker's position, whatever the scale.
  return { path, fillColor, fillOpacity, strokeColor, strokeOpacity, strokeWeight, scale, anchor: new maps.Point(12, 22) };
}

/**
 * Wraps one service map behind the port's handle. Once removed is set, googleOf stops giving out
 * the inner map, so markers, windows and renderers can no longer be attached to it.
 */
class GoogleMap implements MapHandle {
  /**
   * The function returned to a subscriber detaches its listener but leaves the entry here, so
   * remove() may call it a second time.
   */
  readonly listeners: google.maps.MapsEventListener[] = [];
  removed = false;
  constructor(
    private readonly maps: G,
    readonly map: google.maps.Map,
    private readonly element: HTMLElement,
  ) {}
  setCenter(c: LatLng) {
    this.map.setCenter(c);
  }
  /**
   * A map without a centre yet answers 0, 0 rather than null, so callers can't tell this from a
   * real centre there.
   */
  getCenter() {
    const c = this.map.getCenter();
    return c ? plain(c) : { lat: 0, lng: 0 };
  }
  setZoom(z: number) {
    this.map.setZoom(z);
  }
  getZoom() {
    return this.map.getZoom() ?? 0;
  }
  fitBounds(b: LatLngBounds) {
    this.map.fitBounds(boundsLiteral(b));
  }
  /**
   * The service has no bounds until the map is initialised with a centre and a zoom; callers get
   * null until then.
   */
  getBounds() {
    const b = this.map.getBounds();
    return b ? plainBounds(b) : null;
  }
  addControl(element: HTMLElement, corner: ControlCorner) {
    this.map.controls[this.maps.ControlPosition[corner]].push(element);
  }
  onClick(callback: (p: LatLng) => void) {
    // An event without a position is dropped, so the callback can rely on receiving one.
    const l = this.map.addListener('click', (e: google.maps.MapMouseEvent) => e.latLng && callback(plain(e.latLng)));
    this.listeners.push(l);
    return () => l.remove();
  }
  onBoundsChanged(callback: () => void) {
    const l = this.map.addListener('bounds_changed', callback);
    this.listeners.push(l);
    return () => l.remove();
  }
  remove() {
    // A second call must do nothing: by then the element may hold a new map, which emptying it
    // would wipe out.
    if (this.removed) return;
    this.removed = true;
    this.listeners.forEach((l) => l.remove());
    this.maps.event.clearInstanceListeners(this.map);
    // The element keeps no trace of the dropped map; a new one is drawn in it.
    this.element.replaceChildren();
  }
}

/**
 * Gives null for no map, for a handle of another implementation and for a removed map. Passed on
 * to setMap, null takes the object off its map, so callers need no check of their own.
 */
const googleOf = (map: MapHandle | null) => (map instanceof GoogleMap && !map.removed ? map.map : null);

/**
 * Keeps the port's handle beside the service's marker, so getMap returns the very handle the
 * caller gave, even after that map was removed and the marker is no longer drawn.
 */
class GoogleMarker<R> extends CarriedMarker<R> implements MarkerHandle<R> {
  private readonly marker: google.maps.Marker;
  private map: MapHandle | null;
  constructor(maps: G, options: MarkerOptions<R>) {
    super(options);
    this.map = options.map ?? null;
    this.marker = new maps.Marker({
      position: options.position,
      map: googleOf(this.map),
      title: options.title,
      icon: markerIcon(maps, options.icon),
      visible: options.visible ?? true,
      // Picture markers come by the hundred (deliverers): the service then draws them as one layer.
      ...(options.icon?.kind === 'picture' ? { optimized: true } : {}),
    });
  }
  setMap(map: MapHandle | null) {
    this.map = map;
    this.marker.setMap(googleOf(map));
  }
  getMap() {
    return this.map;
  }
  setVisible(v: boolean) {
    this.marker.setVisible(v);
  }
  getVisible() {
    return this.marker.getVisible() ?? true;
  }
  setPosition(p: LatLng) {
    this.marker.setPosition(p);
  }
  getPosition() {
    const p = this.marker.getPosition();
    return p ? plain(p) : null;
  }
  onClick(callback: (r: R | undefined) => void) {
    // The record is read at the moment of the click, not when the listener is added.
    const l = this.marker.addListener('click', () => callback(this.options.record));
    return () => l.remove();
  }
  get native() {
    return this.marker;
  }
}

/** Text is shown as text: a string content becomes a text node, never markup. */
function textElement(content: string | HTMLElement): HTMLElement {
  // An element is used itself, not copied, so listeners the caller put on it keep working.
  if (typeof content !== 'string') return content;
  const element = document.createElement('div');
  element.textContent = content;
  return element;
}

/**
 * Copies the routes into plain data, turning position objects into literals. A leg without
 * distance or duration gets an empty text and 0, so a reader must not take 0 as proof of a
 * zero-length leg.
 */
function normaliseRoute(result: google.maps.DirectionsResult): DirectionsResult {
  return {
    routes: result.routes.map((route) => ({
      overview_path: route.overview_path.map(plain),
      legs: route.legs.map((leg) => ({
        distance: { text: leg.distance?.text ?? '', value: leg.distance?.value ?? 0 },
        duration: { text: leg.duration?.text ?? '', value: leg.duration?.value ?? 0 },
        start_address: leg.start_address,
        end_address: leg.end_address,
        start_location: plain(leg.start_location),
        end_location: plain(leg.end_location),
      })),
    })),
    geocoded_waypoints: (result.geocoded_waypoints ?? []).map((w) => ({ place_id: w.place_id })),
  };
}

/**
 * Fields the service did not return stay undefined instead of getting a default. A geometry may
 * hold a location without a viewport, so each is checked apart.
 */
function normalisePlace(place: google.maps.places.PlaceResult): PlaceResult {
  return {
    place_id: place.place_id,
    name: place.name,
    formatted_address: place.formatted_address,
    address_components: place.address_components?.map((c) => ({ long_name: c.long_name, short_name: c.short_name, types: c.types })),
    geometry: place.geometry
      ? {
          location: place.geometry.location ? plain(place.geometry.location) : undefined,
          viewport: place.geometry.viewport ? plainBounds(place.geometry.viewport) : undefined,
        }
      : undefined,
  };
}

/** The service's error code (a request error carries one), else the given status. */
const statusOf = (error: unknown, fallback: string): string =>
  typeof error === 'object' && error !== null && 'code' in error && error.code ? String(error.code) : fallback;

/** The Google map service, loaded with the key and the places library on first use. */
export async function createGoogleMapsApi(
  key: string,
  log: (...parts: unknown[]) => void = (...p) => console.debug(...p),
): Promise<MapsApi> {
  // No language: the service words distances in the device's own.
  setOptions({ key, v: 'weekly', libraries: ['places'] });
  // The options above must be set before the first import, which starts the load. A library that
  // fails to load rejects the whole call, and no API object is returned.
  await Promise.all([importLibrary('maps'), importLibrary('marker'), importLibrary('places'), importLibrary('routes')]);
  // Read only after the imports: the namespace and its classes exist once the libraries have
  // loaded.
  const maps = google.maps;
  fixSuggestionTaps();
  // The renderer needs the service's own result; the app holds the plain copy.
  const natives = new WeakMap<DirectionsResult, google.maps.DirectionsResult>();
  const endOf = (end: DirectionsRequest['origin']) => end;

  return {
    createMap(target: HTMLElement | string, options: MapOptions) {
      const element = elementOf(target);
      // Choices the caller left out are not passed at all, which keeps the service's defaults;
      // wheel zoom is turned off only by an explicit false.
      const map = new maps.Map(element, {
        center: options.center,
        zoom: options.zoom,
        ...(options.mapTypeId ? { mapTypeId: maps.MapTypeId.ROADMAP } : {}),
        ...(options.scrollwheel === false ? { scrollwheel: false } : {}),
      });
      return new GoogleMap(maps, map, element);
    },
    createMarker: <R>(options: MarkerOptions<R>) => new GoogleMarker<R>(maps, options),
    createInfoWindow(content?: string | HTMLElement): InfoWindowHandle {
      const info = new maps.InfoWindow(content === undefined ? {} : { content: textElement(content) });
      return {
        setContent: (c) => info.setContent(textElement(c)),
        // Only a marker made by this implementation can serve as anchor; with any other value the
        // window opens unanchored.
        open: (map, anchor) => info.open({ map: googleOf(map), anchor: anchor instanceof GoogleMarker ? anchor.native : undefined }),
        close: () => info.close(),
      };
    },
    createDirectionsService() {
      const service = new maps.DirectionsService();
      return {
        route: (request: DirectionsRequest) =>
          new Promise<DirectionsAnswer>((resolve) => {
            // Takes the fallback status first and the error second, so a rejected request and an
            // immediate throw share one handler but report different statuses when the error has
            // no code. It resolves rather than rejects: callers look at the status.
            const failed = (fallback: string) => (error: unknown) => {
              log('route request failed', error);
              resolve({ status: statusOf(error, fallback), result: null });
            };
            // The service throws at once on a request it finds malformed; the answer still resolves.
            try {
              service
                .route(
                  { origin: endOf(request.origin), destination: endOf(request.destination), travelMode: maps.TravelMode.DRIVING },
                  (result, status) => {
                    // A failed request can reach both this callback and the catch below. The
                    // promise keeps whichever answer comes first; the other changes nothing. With
                    // no route found, callers get ZERO_RESULTS and a null result.
                    if (status !== maps.DirectionsStatus.OK || !result) return resolve({ status: String(status), result: null });
                    const plainResult = normaliseRoute(result);
                    // The lookup goes by object identity: a spread or JSON copy of the plain
                    // result would no longer lead to the service's own.
                    natives.set(plainResult, result);
                    resolve({ status: 'OK', result: plainResult });
                  },
                )
                .catch(failed('UNKNOWN_ERROR'));
            } catch (error) {
              failed('INVALID_REQUEST')(error);
            }
          }),
      };
    },
    createDirectionsRenderer(): DirectionsRendererHandle {
      const renderer = new maps.DirectionsRenderer();
      return {
        setDirections: (result) => {
          // A result that did not come from this API object's route call is ignored, and the
          // renderer keeps what it showed before.
          const native = natives.get(result);
          if (native) renderer.setDirections(native);
        },
        setMap: (map) => renderer.setMap(googleOf(map)),
      };
    },
    createPlacesService(attachTo) {
      // The places service must be given a map or an element to exist. An unknown id or a missing
      // target gets a fresh div that is never put in the page.
      const node =
        attachTo instanceof GoogleMap
          ? attachTo.map
          : typeof attachTo === 'string'
            ? (document.getElementById(attachTo) ?? document.createElement('div'))
            : attachTo instanceof HTMLElement
              ? attachTo
              : document.createElement('div');
      const service = new maps.places.PlacesService(node as HTMLDivElement | google.maps.Map);
      return {
        getDetails: (request) =>
          new Promise((resolve) => {
            // A throw from the call itself is turned into an answer too, so callers handle one
            // shape: a status, with a null place on failure.
            try {
              service.getDetails({ placeId: request.placeId, fields: request.fields }, (place, status) =>
                resolve(
                  status === maps.places.PlacesServiceStatus.OK && place
                    ? { status: 'OK', place: normalisePlace(place) }
                    : { status: String(status), place: null },
                ),
              );
            } catch (error) {
              log('place details request failed', error);
              resolve({ status: statusOf(error, 'INVALID_REQUEST'), place: null });
            }
          }),
      };
    },
    createAutocomplete(input: HTMLInputElement, options: AutocompleteOptions): AutocompleteHandle {
      const autocomplete = new maps.places.Autocomplete(input, {
        fields: options.fields,
        strictBounds: options.strictBounds,
        types: options.types,
      });
      return {
        // Binding makes the suggestions follow the map's visible area as it moves. A null or
        // removed map is skipped and leaves an earlier binding in place.
        bindTo: (map) => {
          const native = googleOf(map);
          if (native) autocomplete.bindTo('bounds', native);
        },
        onPlaceChanged: (callback) => {
          // Pressing Enter without choosing a suggestion also fires this event, with a place
          // holding little more than the typed name, so callbacks must expect place_id and
          // geometry to be undefined.
          const l = autocomplete.addListener('place_changed', () => callback(normalisePlace(autocomplete.getPlace())));
          return () => l.remove();
        },
        // Detaches all listeners on the autocomplete at once, including those whose own remover
        // was not called. The input element stays in the page.
        remove: () => maps.event.clearInstanceListeners(autocomplete),
      };
    },
  };
}
