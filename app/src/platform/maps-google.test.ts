// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGoogleMapsApi } from './maps-google';
import type { LatLng, MapsApi, MarkerIcon } from './maps-port';
import { PIN_FILL, PIN_PATH, PIN_STROKE, pinIcon } from './map-pin';

const BIKE_TAXI_PICTURE = '/img/maps/cab.png';

/*
 * A hand-made stand-in for the map service: only what the adapter calls, each object remembering
 * what was done to it. As with the real loader, every imported library also adds itself to the
 * global `google.maps` namespace, the core members being there from the first import.
 */

type Handler = (...args: unknown[]) => void;

/**
 * Base of the fakes that emit events. Handlers are kept per event name, so a test can play the
 * service's part by calling `trigger` on the native object and watch what comes out of the
 * adapter's handle.
 */
class FakeEvented {
  readonly handlers = new Map<string, Handler[]>();
  addListener(name: string, handler: Handler) {
    const list = this.handlers.get(name) ?? [];
    list.push(handler);
    this.handlers.set(name, list);
    // The `includes` guard makes a second `remove` harmless: for a handler already gone `indexOf`
    // gives -1, and `splice(-1, 1)` would drop the last handler of somebody else.
    return { remove: () => void (list.includes(handler) && list.splice(list.indexOf(handler), 1)) };
  }
  trigger(name: string, ...args: unknown[]) {
    // Runs over a copy, because a handler that unsubscribes while being called would shift the
    // live list and make `forEach` skip the next one.
    [...(this.handlers.get(name) ?? [])].forEach((handler) => handler(...args));
  }
}

/**
 * Coordinates sit behind methods, as in the service, and under other field names. An adapter that
 * passed such an object on unconverted would therefore fail every comparison with a plain `{ lat,
 * lng }`.
 */
class FakeLatLng {
  constructor(
    private readonly latitude: number,
    private readonly longitude: number,
  ) {}
  lat() {
    return this.latitude;
  }
  lng() {
    return this.longitude;
  }
}

/**
 * Takes the south-west corner first, then the north-east one. Expected bounds read south and west
 * from the first, north and east from the second.
 */
class FakeLatLngBounds {
  constructor(
    private readonly sw: FakeLatLng,
    private readonly ne: FakeLatLng,
  ) {}
  getSouthWest() {
    return this.sw;
  }
  getNorthEast() {
    return this.ne;
  }
}

/**
 * Stands for the pixel point used as a pin's anchor; its public fields let `toEqual` compare
 * anchors by value.
 */
class FakePoint {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * The values only have to differ from each other, since they serve as keys of `FakeMap.controls`;
 * tests look a corner up by its name.
 */
const ControlPosition = { TOP_LEFT: 1, TOP_RIGHT: 3, BOTTOM_LEFT: 10, BOTTOM_RIGHT: 12 };

/**
 * Each fake adds itself to its list on construction, which is how a test reaches the native object
 * behind an adapter handle. `cleared` is filled by `clearInstanceListeners` instead, with the
 * instances whose listeners were dropped.
 */
const made = {
  maps: [] as FakeMap[],
  markers: [] as FakeMarker[],
  infoWindows: [] as FakeInfoWindow[],
  directionsServices: [] as FakeDirectionsService[],
  renderers: [] as FakeDirectionsRenderer[],
  placesServices: [] as FakePlacesService[],
  autocompletes: [] as FakeAutocomplete[],
  cleared: [] as unknown[],
};

/** What the fake services answer next. */
const script = {
  route: { result: null as unknown, status: 'OK', rejection: undefined as unknown, callsBack: true, throws: undefined as unknown },
  details: { place: null as unknown, status: 'OK', throws: undefined as unknown },
  chosenPlace: {} as unknown,
};

/**
 * Remembers centre and zoom so they can be read back, and only records what `fitBounds` receives:
 * fitting moves neither of them here.
 */
class FakeMap extends FakeEvented {
  center: FakeLatLng;
  zoom: number;
  fitted: unknown = null;
  /**
   * Builds one empty array per corner, keyed by its number, so that adding a control is a plain
   * push. A card placed at TOP_RIGHT ends up in `controls[3]`.
   */
  readonly controls: Record<number, unknown[]> = Object.fromEntries(Object.values(ControlPosition).map((p) => [p, []]));
  constructor(
    readonly element: HTMLElement,
    readonly options: { center: LatLng; zoom: number },
  ) {
    super();
    this.center = new FakeLatLng(options.center.lat, options.center.lng);
    this.zoom = options.zoom;
    // The service draws its own layers inside the element.
    element.append(document.createElement('div'));
    made.maps.push(this);
  }
  setCenter(c: LatLng) {
    this.center = new FakeLatLng(c.lat, c.lng);
  }
  getCenter() {
    return this.center;
  }
  setZoom(z: number) {
    this.zoom = z;
  }
  getZoom() {
    return this.zoom;
  }
  fitBounds(bounds: unknown) {
    this.fitted = bounds;
  }
  /**
   * The same box whatever the centre and zoom, so a test that moved the map to 43.3, 5.4 still
   * expects south 48.8, west 2.3, north 48.9 and east 2.4.
   */
  getBounds() {
    return new FakeLatLngBounds(new FakeLatLng(48.8, 2.3), new FakeLatLng(48.9, 2.4));
  }
}

/**
 * Keeps the constructor options untouched beside the current state, so tests can check separately
 * what was asked at creation and what later setters changed.
 */
class FakeMarker extends FakeEvented {
  map: unknown;
  visible: boolean;
  position: LatLng | undefined;
  constructor(
    readonly options: { map: unknown; position?: LatLng; title?: string; icon?: unknown; visible?: boolean; optimized?: boolean },
  ) {
    super();
    this.map = options.map;
    // `??` lets an explicit `false` through; only a marker created without the option counts as
    // visible.
    this.visible = options.visible ?? true;
    this.position = options.position;
    made.markers.push(this);
  }
  setMap(map: unknown) {
    this.map = map;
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
    // A marker without a position answers undefined instead of building a coordinate from nothing.
    return this.position && new FakeLatLng(this.position.lat, this.position.lng);
  }
}

class FakeInfoWindow {
  content: unknown;
  openedWith: unknown = null;
  /**
   * A count rather than a flag, so that a popup closed twice by one call would show.
   */
  closed = 0;
  constructor(readonly options: { content?: unknown }) {
    this.content = options.content;
    made.infoWindows.push(this);
  }
  setContent(content: unknown) {
    this.content = content;
  }
  open(options: unknown) {
    this.openedWith = options;
  }
  close() {
    this.closed += 1;
  }
}

class FakeDirectionsService {
  readonly requests: unknown[] = [];
  constructor() {
    made.directionsServices.push(this);
  }
  /** Like the service: the callback hears the answer, and the returned promise rejects on a refusal. */
  route(request: unknown, callback: (result: unknown, status: string) => void): Promise<unknown> {
    // Recorded before anything can throw, so even a malformed request stays visible to the test.
    this.requests.push(request);
    const { result, status, rejection, callsBack, throws } = script.route;
    // Thrown synchronously, before the callback or the promise exists. This case differs from a
    // rejection: a handler attached to the returned promise would not catch it.
    if (throws !== undefined) throw throws;
    if (callsBack) callback(status === 'OK' ? result : null, status);
    // A scripted rejection wins over the status. With status OK, no callback and a rejection, the
    // promise is the only way the caller learns of the failure.
    if (rejection !== undefined) return Promise.reject(rejection);
    // On a refusal both channels speak: for ZERO_RESULTS the callback gets `(null,
    // 'ZERO_RESULTS')` and the promise then rejects with that status as its `code`.
    return status === 'OK' ? Promise.resolve(result) : Promise.reject(Object.assign(new Error(status), { code: status }));
  }
}

class FakeDirectionsRenderer {
  drawn: unknown = null;
  /**
   * Undefined until `setMap` is called, which tells a renderer never touched from one detached
   * with null.
   */
  map: unknown = undefined;
  constructor() {
    made.renderers.push(this);
  }
  setDirections(result: unknown) {
    this.drawn = result;
  }
  setMap(map: unknown) {
    this.map = map;
  }
}

class FakePlacesService {
  readonly requests: unknown[] = [];
  constructor(readonly attachedTo: unknown) {
    made.placesServices.push(this);
  }
  getDetails(request: unknown, callback: (place: unknown, status: string) => void) {
    this.requests.push(request);
    const { place, status, throws } = script.details;
    if (throws !== undefined) throw throws;
    // The answer comes after `getDetails` has returned, so the caller has to wait for it. The
    // scripted place is withheld unless the status is OK.
    queueMicrotask(() => callback(status === 'OK' ? place : null, status));
  }
}

class FakeAutocomplete extends FakeEvented {
  /**
   * Pairs of property name and target, in call order; the length shows whether a further `bindTo`
   * got through.
   */
  readonly boundTo: Array<[string, unknown]> = [];
  constructor(
    readonly input: HTMLInputElement,
    readonly options: unknown,
  ) {
    super();
    made.autocompletes.push(this);
  }
  bindTo(key: string, target: unknown) {
    this.boundTo.push([key, target]);
  }
  getPlace() {
    // Read at the moment of the call, so a test sets `script.chosenPlace` first and triggers
    // `place_changed` after.
    return script.chosenPlace;
  }
}

/**
 * Members that belong to no single library here; the first import copies them into the
 * `google.maps` namespace.
 */
const core = {
  LatLng: FakeLatLng,
  LatLngBounds: FakeLatLngBounds,
  Point: FakePoint,
  ControlPosition,
  event: {
    // Notes the instance, then really empties its handlers, so a later `trigger` reaches nobody.
    // Tests can thus check both that the call was made and what it does.
    clearInstanceListeners: (instance: unknown) =>
      void (made.cleared.push(instance), instance instanceof FakeEvented && instance.handlers.clear()),
  },
};

/**
 * Keyed by the name given to `importLibrary`. Members are merged straight into `google.maps`,
 * except those of places, which are nested one level deeper so that they land under
 * `google.maps.places`.
 */
const libraries: Record<string, Record<string, unknown>> = {
  maps: { Map: FakeMap, InfoWindow: FakeInfoWindow, MapTypeId: { ROADMAP: 'roadmap' } },
  marker: { Marker: FakeMarker },
  routes: {
    DirectionsService: FakeDirectionsService,
    DirectionsRenderer: FakeDirectionsRenderer,
    DirectionsStatus: { OK: 'OK' },
    TravelMode: { DRIVING: 'DRIVING' },
  },
  places: { places: { PlacesService: FakePlacesService, Autocomplete: FakeAutocomplete, PlacesServiceStatus: { OK: 'OK' } } },
};

/**
 * Vitest moves `vi.mock` above the imports, so the state its factory uses has to be hoisted too.
 * The fake classes do not exist that early: `load` therefore starts as a function that throws and
 * is replaced further down, once `libraries` is defined.
 */
const loader = vi.hoisted(() => ({
  calls: [] as Array<[string, unknown]>,
  failWith: null as Error | null,
  load: (name: string): unknown => {
    throw new Error(`no fake library ${name}`);
  },
}));

// Both functions write to the one `calls` list, which keeps their relative order and lets a test
// prove that the options were set before the first import.
vi.mock('@googlemaps/js-api-loader', () => ({
  setOptions: (options: unknown) => void loader.calls.push(['setOptions', options]),
  importLibrary: async (name: string) => {
    loader.calls.push(['importLibrary', name]);
    // Inside an async function the throw becomes a rejected promise, the form in which a caller of
    // `importLibrary` meets a failed load.
    if (loader.failWith) throw loader.failWith;
    return loader.load(name);
  },
}));

loader.load = (name) => {
  const library = libraries[name];
  if (!library) throw new Error(`no fake library ${name}`);
  const holder = globalThis as unknown as { google?: { maps: Record<string, unknown> } };
  // Only the first import creates the namespace; later ones add to it. `core` is spread into a new
  // object because `Object.assign` below would otherwise write the libraries into `core` itself
  // and leak them into the next test.
  holder.google ??= { maps: { ...core } };
  Object.assign(holder.google.maps, library);
  return library;
};

/**
 * Returns every recording and every scripted answer to its starting state. A test that loads the
 * service a second time calls it again, to forget the load made in `beforeEach`.
 */
function resetFakes() {
  // Emptied in place: `made` keeps the same arrays, which the fakes' constructors go on pushing
  // to.
  Object.values(made).forEach((list) => list.splice(0));
  loader.calls.splice(0);
  loader.failWith = null;
  // Without this the namespace filled by one test would still be there for the next, and an import
  // that failed to add its members could go unnoticed.
  delete (globalThis as unknown as { google?: unknown }).google;
  script.route = { result: null, status: 'OK', rejection: undefined, callsBack: true, throws: undefined };
  script.details = { place: null, status: 'OK', throws: undefined };
  script.chosenPlace = {};
}

/** Each load arms the suggestion-tap listener once: fire it on a throwaway list so the next test starts clean. */
function consumeSuggestionListener() {
  const spare = document.createElement('div');
  spare.className = 'pac-container';
  document.body.append(spare);
  // The event has to bubble to reach a listener placed on an ancestor, which is also why the spare
  // list is attached to the body first.
  spare.dispatchEvent(new AnimationEvent('animationstart', { animationName: 'nodeInserted', bubbles: true }));
}

/**
 * Asserts that exactly one object was made and returns it. Used on the `made` lists, it doubles as
 * a check that the adapter created no extra native object.
 */
const only = <T>(list: T[]): T => {
  expect(list).toHaveLength(1);
  return list[0];
};

/**
 * Attached to the body and given an id, so the same element can be passed directly or found by its
 * id.
 */
const canvas = () => {
  const element = document.createElement('div');
  element.id = 'mapsAddColis';
  document.body.append(element);
  return element;
};

let api: MapsApi;
const log = vi.fn<(...parts: unknown[]) => void>();

// Each test gets its own load on clean fakes. The reset comes first, so `loader.calls` holds just
// this load when the first test reads it.
beforeEach(async () => {
  resetFakes();
  log.mockClear();
  api = await createGoogleMapsApi('test-key', log);
});

afterEach(() => {
  // Runs before the head and body are emptied, so the listener armed by this test's load is used
  // up here and cannot react to a list of the next test.
  consumeSuggestionListener();
  document.head.replaceChildren();
  document.body.replaceChildren();
});

describe('loading the map service', () => {
  it('gives the loader the key and the places library before importing any library', () => {
    // Taking the first call apart pins `setOptions` to the front. The imports are sorted before
    // comparison, so their order among themselves is left free.
    const [first, ...imports] = loader.calls;
    expect(first).toEqual(['setOptions', expect.objectContaining({ key: 'test-key', libraries: ['places'] })]);
    expect(imports.map(([call, name]) => `${call}:${String(name)}`).sort()).toEqual([
      'importLibrary:maps',
      'importLibrary:marker',
      'importLibrary:places',
      'importLibrary:routes',
    ]);
  });

  it('rejects when a library cannot be loaded, so that a later load can try again', async () => {
    resetFakes();
    // Set after `resetFakes`, which would put it back to null.
    loader.failWith = new Error('The Google Maps JavaScript API could not load.');
    await expect(createGoogleMapsApi('test-key', log)).rejects.toThrow('could not load');
  });
});

describe('maps', () => {
  it.each([
    ['an element', (element: HTMLElement) => element],
    ['the id of an element', (element: HTMLElement) => element.id],
  ])('draws a map in %s with the centre and zoom, and nothing else', (_label, target) => {
    const element = canvas();
    api.createMap(target(element), { center: { lat: 48.85, lng: 2.35 }, zoom: 10 });
    const map = only(made.maps);
    expect(map.element).toBe(element);
    // `toEqual` ignores keys whose value is undefined, so this proves that no map type or wheel
    // setting with a value was added, not that the keys are absent.
    expect(map.options).toEqual({ center: { lat: 48.85, lng: 2.35 }, zoom: 10 });
  });

  it('asks for the road map type and no scroll-wheel zoom when told so', () => {
    api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 10, mapTypeId: 'roadmap', scrollwheel: false });
    expect(only(made.maps).options).toEqual({ center: { lat: 1, lng: 2 }, zoom: 10, mapTypeId: 'roadmap', scrollwheel: false });
  });

  it('refuses an id that names no element', () => {
    expect(() => api.createMap('nowhere', { center: { lat: 1, lng: 2 }, zoom: 3 })).toThrow('no element #nowhere');
  });

  it('reads centre, zoom and bounds back as plain numbers', () => {
    const map = api.createMap(canvas(), { center: { lat: 48.85, lng: 2.35 }, zoom: 10 });
    // Moved away from the creation values before reading, so an answer taken from the original
    // options (48.85, 2.35, zoom 10) would fail.
    map.setCenter({ lat: 43.3, lng: 5.4 });
    map.setZoom(15);
    expect(map.getCenter()).toEqual({ lat: 43.3, lng: 5.4 });
    expect(map.getZoom()).toBe(15);
    expect(map.getBounds()).toEqual({ south: 48.8, west: 2.3, north: 48.9, east: 2.4 });
    map.fitBounds({ south: 1, west: 2, north: 3, east: 4 });
    expect(only(made.maps).fitted).toEqual({ south: 1, west: 2, north: 3, east: 4 });
  });

  it('places a control in the named corner', () => {
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const card = document.createElement('div');
    map.addControl(card, 'TOP_RIGHT');
    expect(only(made.maps).controls[ControlPosition.TOP_RIGHT]).toEqual([card]);
  });

  it('hands a tap on the map back as a plain position until unsubscribed', () => {
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const taps: LatLng[] = [];
    const stop = map.onClick((p) => taps.push(p));
    only(made.maps).trigger('click', { latLng: new FakeLatLng(48.1, 2.2) });
    stop();
    // A second tap at another place, after unsubscribing: had the handler stayed, `taps` would
    // hold two positions.
    only(made.maps).trigger('click', { latLng: new FakeLatLng(0, 0) });
    expect(taps).toEqual([{ lat: 48.1, lng: 2.2 }]);
  });

  it('drops its tap handlers and empties its element when removed, and detaches later markers', () => {
    const element = canvas();
    const map = api.createMap(element, { center: { lat: 1, lng: 2 }, zoom: 3 });
    const taps: LatLng[] = [];
    map.onClick((p) => taps.push(p));
    map.remove();
    only(made.maps).trigger('click', { latLng: new FakeLatLng(1, 1) });
    expect(taps).toEqual([]);
    expect(made.cleared).toEqual([only(made.maps)]);
    // The fake map put a child into the element when it was built, so an empty element shows that
    // `remove` cleared it.
    expect(element.childNodes).toHaveLength(0);
    // The handle still exists after removal, but a marker created with it must be attached to no
    // map rather than to the dead native one.
    api.createMarker({ map });
    expect(only(made.markers).map).toBeNull();
  });
});

describe('markers', () => {
  const mapHandle = () => api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });

  // One case per entry of `PIN_FILL`: centre in green, origin in red, destination in blue. Only
  // the fill differs; the stroke stays yellow.
  it.each(Object.entries(PIN_FILL))('draws the %s pin as the glyph path in the named colours', (_kind, fill) => {
    const map = mapHandle();
    api.createMarker({ map, position: { lat: 48.85, lng: 2.35 }, title: 'Votre position', icon: pinIcon(PIN_STROKE, fill) });
    const marker = only(made.markers);
    // The whole options object is compared, so the port's own `kind` field must not reach the
    // service. The anchor 12,22 is the tip of the glyph, which puts the tip, not the box corner,
    // on the position.
    expect(marker.options).toEqual({
      map: only(made.maps),
      position: { lat: 48.85, lng: 2.35 },
      title: 'Votre position',
      visible: true,
      icon: {
        path: PIN_PATH,
        scale: 0.6,
        strokeWeight: 0.2,
        strokeOpacity: 1,
        fillOpacity: 0.85,
        strokeColor: 'yellow',
        fillColor: fill,
        anchor: new FakePoint(12, 22),
      },
    });
  });

  // Columns are the label, the icon given, the icon expected by the service and the expected
  // `optimized` flag. The flag is true for a picture and left undefined without an icon.
  it.each([
    ['a picture marker', { kind: 'picture', url: BIKE_TAXI_PICTURE } as MarkerIcon, BIKE_TAXI_PICTURE, true],
    ['a marker without an icon', undefined, undefined, undefined],
  ])('draws %s with its picture or the default one, pictures as one layer', (_label, icon, expected, optimized) => {
    api.createMarker({ map: mapHandle(), icon });
    expect(only(made.markers).options.icon).toBe(expected);
    expect(only(made.markers).options.optimized).toBe(optimized);
  });

  it('carries its record and hands it back on a tap until unsubscribed', () => {
    const record = { id: '7', fullname: 'Awa' };
    const marker = api.createMarker({ map: mapHandle(), record, title: 'Votre position', tag: 'centre' });
    expect([marker.record, marker.title, marker.tag]).toEqual([record, 'Votre position', 'centre']);
    const tapped: unknown[] = [];
    const stop = marker.onClick((r) => tapped.push(r));
    only(made.markers).trigger('click');
    stop();
    only(made.markers).trigger('click');
    expect(tapped).toEqual([record]);
    // `toEqual` above would accept a copy; this asks for the very same object, so callers may
    // compare records by identity.
    expect(tapped[0]).toBe(record);
  });

  it('passes attaching, showing and moving through to the service', () => {
    const map = mapHandle();
    // Created without a map or position: the native marker starts detached (null) and keeps the
    // explicit `visible: false`.
    const marker = api.createMarker<never>({ visible: false });
    const native = only(made.markers);
    expect([native.map, native.visible]).toEqual([null, false]);
    marker.setMap(map);
    expect(native.map).toBe(only(made.maps));
    // The answer is the adapter's handle that was passed in, while the native marker holds the
    // native map: the adapter has to know both sides.
    expect(marker.getMap()).toBe(map);
    marker.setVisible(true);
    expect([native.visible, marker.getVisible()]).toEqual([true, true]);
    marker.setPosition({ lat: 45.76, lng: 4.83 });
    expect(native.position).toEqual({ lat: 45.76, lng: 4.83 });
    expect(marker.getPosition()).toEqual({ lat: 45.76, lng: 4.83 });
    marker.setMap(null);
    expect([native.map, marker.getMap()]).toEqual([null, null]);
  });
});

describe('info windows', () => {
  // Would produce an image and a bold element if parsed. Shown as text, it yields an element with
  // no children whose `textContent` is this exact string.
  const markup = '<img src=x onerror="alert(1)"><b>Votre position actuel!</b>';

  // Content can arrive by two ways, the constructor and `setContent`; each case returns what the
  // native window ended up with, and both must meet the same rule.
  it.each([
    ['created with', (text: string) => (api.createInfoWindow(text), only(made.infoWindows).content)],
    [
      'given later',
      (text: string) => {
        api.createInfoWindow().setContent(text);
        return only(made.infoWindows).content;
      },
    ],
  ])('shows a text %s as text, never as markup', (_label, show) => {
    const content = show(markup);
    expect(content).toBeInstanceOf(HTMLElement);
    const element = content as HTMLElement;
    expect(element.textContent).toBe(markup);
    expect(element.children).toHaveLength(0);
  });

  it('shows a page element as it is, opens at a marker and closes', () => {
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const marker = api.createMarker({ map });
    const info = document.createElement('div');
    const popup = api.createInfoWindow(info);
    const native = only(made.infoWindows);
    expect(native.content).toBe(info);
    popup.open(map, marker);
    // Both handles are translated to native objects, the marker being passed as the anchor.
    expect(native.openedWith).toEqual({ map: only(made.maps), anchor: only(made.markers) });
    popup.close();
    expect(native.closed).toBe(1);
  });
});

describe('directions', () => {
  const at = (lat: number, lng: number) => new FakeLatLng(lat, lng);
  // Shaped like the service's answer, with positions as `FakeLatLng`, so that tests can tell the
  // converted records from the native result by their coordinates.
  const serviceResult = {
    routes: [
      {
        overview_path: [at(48.86, 2.34), at(48.85, 2.37)],
        legs: [
          {
            distance: { text: '3,2 km', value: 3200 },
            duration: { text: '9 min', value: 540 },
            start_address: 'Rue de Rivoli, 75001 Paris, France',
            end_address: 'Rue Oberkampf, 75011 Paris, France',
            start_location: at(48.86, 2.34),
            end_location: at(48.85, 2.37),
          },
        ],
      },
    ],
    geocoded_waypoints: [{ place_id: 'place-origin' }, { place_id: 'place-destination' }],
  };

  // Origin and destination may be positions, coordinate texts or addresses. None is parsed or
  // rewritten on the way: the recorded request must equal the one given.
  it.each([
    ['positions', { lat: 48.86, lng: 2.34 }, { lat: 48.85, lng: 2.37 }],
    ['latitude,longitude texts', '48.86,2.34', '48.85,2.37'],
    ['address texts', 'Rue de Rivoli, Paris', 'Rue Oberkampf, Paris'],
  ])('asks for a driving route between %s passed as given', async (_label, origin, destination) => {
    script.route.result = serviceResult;
    await api.createDirectionsService().route({ origin, destination, travelMode: 'DRIVING' });
    expect(only(only(made.directionsServices).requests)).toEqual({ origin, destination, travelMode: 'DRIVING' });
  });

  it('answers a found route as plain records', async () => {
    script.route.result = serviceResult;
    const answer = await api.createDirectionsService().route({ origin: 'a', destination: 'b', travelMode: 'DRIVING' });
    expect(answer).toEqual({
      status: 'OK',
      result: {
        routes: [
          {
            overview_path: [
              { lat: 48.86, lng: 2.34 },
              { lat: 48.85, lng: 2.37 },
            ],
            legs: [
              {
                distance: { text: '3,2 km', value: 3200 },
                duration: { text: '9 min', value: 540 },
                start_address: 'Rue de Rivoli, 75001 Paris, France',
                end_address: 'Rue Oberkampf, 75011 Paris, France',
                start_location: { lat: 48.86, lng: 2.34 },
                end_location: { lat: 48.85, lng: 2.37 },
              },
            ],
          },
        ],
        geocoded_waypoints: [{ place_id: 'place-origin' }, { place_id: 'place-destination' }],
      },
    });
  });

  // The ways a route can fail: a refusal heard on both channels, a rejection with a code, a
  // rejection without one (UNKNOWN_ERROR) and a synchronous throw (INVALID_REQUEST). Each must end
  // as a resolved answer with a null result.
  it.each([
    ['refuses with a status', { status: 'ZERO_RESULTS', rejection: undefined, callsBack: true, throws: undefined }, 'ZERO_RESULTS'],
    [
      'fails without calling back',
      { status: 'OK', rejection: Object.assign(new Error('denied'), { code: 'REQUEST_DENIED' }), callsBack: false, throws: undefined },
      'REQUEST_DENIED',
    ],
    ['fails with no code', { status: 'OK', rejection: new Error('offline'), callsBack: false, throws: undefined }, 'UNKNOWN_ERROR'],
    [
      'throws at once on a malformed request',
      { status: 'OK', rejection: undefined, callsBack: false, throws: new Error('InvalidValueError: in property origin') },
      'INVALID_REQUEST',
    ],
  ])('answers the status and no route when the service %s', async (_label, answer, status) => {
    // The result is filled in for every row, then the row's fields replace the rest of the script,
    // so a null result in the answer comes from the failure and not from an empty script.
    script.route = { result: serviceResult, ...answer };
    await expect(api.createDirectionsService().route({ origin: 'a', destination: 'b', travelMode: 'DRIVING' })).resolves.toEqual({
      status,
      result: null,
    });
    // The plain refusal carries no error object, so it is the one row where nothing is expected in
    // the log.
    const error = answer.throws ?? answer.rejection;
    if (error !== undefined) expect(log).toHaveBeenCalledWith(expect.any(String), error);
  });

  it("draws the service's own result of a route, attached to a map", async () => {
    script.route.result = serviceResult;
    const answer = await api.createDirectionsService().route({ origin: 'a', destination: 'b', travelMode: 'DRIVING' });
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const renderer = api.createDirectionsRenderer();
    // `result` can be null in the answer's type; this narrows it and stops with a clear message if
    // the setup went wrong.
    if (!answer.result) throw new Error('expected a route');
    renderer.setDirections(answer.result);
    renderer.setMap(map);
    const native = only(made.renderers);
    // The renderer is handed the plain records, yet the service must draw its own object, checked
    // by identity. The adapter therefore has to find its way back from an answer to the native
    // result.
    expect(native.drawn).toBe(serviceResult);
    expect(native.map).toBe(only(made.maps));
    renderer.setMap(null);
    expect(native.map).toBeNull();
  });
});

describe('place details', () => {
  const servicePlace = {
    place_id: 'place-origin',
    name: 'Mairie',
    formatted_address: '4 Place de la Mairie, 69001 Lyon, France',
    address_components: [
      { long_name: '69001', short_name: '69001', types: ['postal_code'] },
      { long_name: 'Lyon', short_name: 'Lyon', types: ['locality', 'political'] },
    ],
    geometry: {
      location: new FakeLatLng(45.767, 4.836),
      viewport: new FakeLatLngBounds(new FakeLatLng(45.76, 4.83), new FakeLatLng(45.77, 4.84)),
    },
  };

  it('asks with the place id and fields and answers the place as plain records', async () => {
    script.details = { place: servicePlace, status: 'OK', throws: undefined };
    const answer = await api
      .createPlacesService(document.createElement('div'))
      .getDetails({ placeId: 'place-origin', fields: ['formatted_address', 'address_components'] });
    expect(only(only(made.placesServices).requests)).toEqual({
      placeId: 'place-origin',
      fields: ['formatted_address', 'address_components'],
    });
    expect(answer).toEqual({
      status: 'OK',
      place: {
        place_id: 'place-origin',
        name: 'Mairie',
        formatted_address: '4 Place de la Mairie, 69001 Lyon, France',
        address_components: servicePlace.address_components,
        geometry: { location: { lat: 45.767, lng: 4.836 }, viewport: { south: 45.76, west: 4.83, north: 45.77, east: 4.84 } },
      },
    });
  });

  // The script holds a complete place, but the fake passes it on only with status OK. The status
  // itself must come through unchanged.
  it.each(['NOT_FOUND', 'INVALID_REQUEST', 'OVER_QUERY_LIMIT'])('answers %s and no place when refused', async (status) => {
    script.details = { place: servicePlace, status, throws: undefined };
    await expect(api.createPlacesService(document.createElement('div')).getDetails({ placeId: 'gone' })).resolves.toEqual({
      status,
      place: null,
    });
  });

  it('answers INVALID_REQUEST, and logs why, when the service throws at once on a malformed request', async () => {
    const error = new Error('InvalidValueError: Unknown fields requested: bogus');
    script.details = { place: servicePlace, status: 'OK', throws: error };
    await expect(api.createPlacesService(document.createElement('div')).getDetails({ placeId: 'p', fields: ['bogus'] })).resolves.toEqual({
      status: 'INVALID_REQUEST',
      place: null,
    });
    expect(log).toHaveBeenCalledWith(expect.any(String), error);
  });

  it('binds the service to a map, to an element or to the element of an id', () => {
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const hidden = document.createElement('div');
    hidden.id = 'mapBgLocalisation';
    document.body.append(hidden);
    const element = document.createElement('div');
    api.createPlacesService(map);
    api.createPlacesService(element);
    api.createPlacesService('mapBgLocalisation');
    // In creation order: the map handle became the native map, the element stayed itself, and the
    // id was resolved to the element carrying it.
    expect(made.placesServices.map((s) => s.attachedTo)).toEqual([only(made.maps), element, hidden]);
  });
});

describe('places autocomplete', () => {
  const input = () => {
    const element = document.createElement('input');
    element.id = 'pac-input';
    document.body.append(element);
    return element;
  };

  it('is attached to the input with the fields, strict bounds and types', () => {
    const field = input();
    api.createAutocomplete(field, {
      fields: ['formatted_address', 'geometry', 'name'],
      origin: { lat: 48.85, lng: 2.35 },
      strictBounds: false,
      types: ['establishment'],
    });
    const autocomplete = only(made.autocompletes);
    expect(autocomplete.input).toBe(field);
    // The service's autocomplete takes no origin: its search follows the map it is bound to.
    expect(autocomplete.options).toEqual({
      fields: ['formatted_address', 'geometry', 'name'],
      strictBounds: false,
      types: ['establishment'],
    });
  });

  it("binds its search bounds to a live map's viewport only", () => {
    const map = api.createMap(canvas(), { center: { lat: 1, lng: 2 }, zoom: 3 });
    const autocomplete = api.createAutocomplete(input(), { fields: ['name'] });
    autocomplete.bindTo(map);
    // The binding is made on the `bounds` property of the native map, not on the adapter's handle.
    expect(only(made.autocompletes).boundTo).toEqual([['bounds', only(made.maps)]]);
    map.remove();
    autocomplete.bindTo(map);
    // Binding to a removed map must be a silent no-op: the count stays at the one binding made
    // while the map was alive.
    expect(only(made.autocompletes).boundTo).toHaveLength(1);
  });

  it('hands the chosen place on as plain records until removed', () => {
    const autocomplete = api.createAutocomplete(input(), { fields: ['formatted_address', 'geometry', 'name'] });
    const chosen: unknown[] = [];
    autocomplete.onPlaceChanged((place) => chosen.push(place));
    script.chosenPlace = {
      name: 'Tour Eiffel',
      formatted_address: 'Champ de Mars, 75007 Paris, France',
      geometry: {
        location: new FakeLatLng(48.8584, 2.2945),
        viewport: new FakeLatLngBounds(new FakeLatLng(48.85, 2.28), new FakeLatLng(48.87, 2.3)),
      },
    };
    only(made.autocompletes).trigger('place_changed');
    // A place with only a name, as when the typed text matches no known place; it must be handed
    // on without a geometry rather than fail in the conversion.
    script.chosenPlace = { name: 'rue inconnue' };
    only(made.autocompletes).trigger('place_changed');
    autocomplete.remove();
    // A third event after removal: `chosen` must still hold the two places received before.
    only(made.autocompletes).trigger('place_changed');
    expect(made.cleared).toEqual([only(made.autocompletes)]);
    expect(chosen).toEqual([
      {
        name: 'Tour Eiffel',
        formatted_address: 'Champ de Mars, 75007 Paris, France',
        geometry: { location: { lat: 48.8584, lng: 2.2945 }, viewport: { south: 48.85, west: 2.28, north: 48.87, east: 2.3 } },
      },
      { name: 'rue inconnue' },
    ]);
  });
});

describe('tapping a suggestion', () => {
  const suggestionList = () => {
    const list = document.createElement('div');
    list.className = 'pac-container';
    document.body.append(list);
    return list;
  };
  // Fires the event directly instead of waiting for the style rule to play, so each test decides
  // which element and which animation name are announced.
  const animate = (element: Element, animationName: string) =>
    element.dispatchEvent(new AnimationEvent('animationstart', { animationName, bubbles: true }));

  it('makes every suggestion list play the short nodeInserted animation', () => {
    // The style was added to the head by the load in `beforeEach`; joining all style elements
    // keeps the test independent of how many were used. The patterns below allow any spacing and
    // an optional last semicolon.
    const rules = [...document.head.querySelectorAll('style')].map((s) => s.textContent ?? '').join('\n');
    expect(rules).toMatch(/@keyframes nodeInserted\s*\{\s*from\s*\{\s*opacity:\s*0\.99;?\s*\}\s*to\s*\{\s*opacity:\s*1;?\s*\}\s*\}/);
    expect(rules).toMatch(/\.pac-container\s*\{\s*animation:\s*nodeInserted 0\.001s;?\s*\}/);
  });

  it('keeps the taps of the first list and lets a tap on it take the focus off the address inputs', () => {
    const inputs = ['vexa_adresse', 'pac-input'].map((id) => {
      const field = document.createElement('input');
      field.id = id;
      document.body.append(field);
      return field;
    });
    const first = suggestionList();
    animate(first, 'nodeInserted');
    expect(first.getAttribute('data-tap-disabled')).toBe('true');
    // Each input is focused and checked first, so the loss of focus can only come from the click
    // on the list; one list has to serve both inputs.
    for (const field of inputs) {
      field.focus();
      expect(document.activeElement).toBe(field);
      first.click();
      expect(document.activeElement).not.toBe(field);
    }
    // The listener reacts once per load, so a second list playing the same animation stays
    // unmarked.
    const second = suggestionList();
    animate(second, 'nodeInserted');
    expect(second.hasAttribute('data-tap-disabled')).toBe(false);
  });

  it.each([
    ['another animation on a suggestion list', 'pac-container', 'fadeIn'],
    ['the animation on another element', 'ion-content', 'nodeInserted'],
  ])('ignores %s and still waits for the first list', (_label, className, animationName) => {
    const other = document.createElement('div');
    other.className = className;
    document.body.append(other);
    animate(other, animationName);
    expect(other.hasAttribute('data-tap-disabled')).toBe(false);
    // An event that does not match must not use up the single reaction: a real list that comes
    // afterwards is still marked.
    const list = suggestionList();
    animate(list, 'nodeInserted');
    expect(list.getAttribute('data-tap-disabled')).toBe('true');
  });
});
