// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as L from 'leaflet';
import { createLeafletMapsApi, type PictureMarkerDrawing } from './maps-leaflet';
import type { LocalMapServices } from './maps-local-services';
import type { LatLng, MapHandle, MapsApi, MarkerHandle } from './maps-port';
import { pinIcon } from './map-pin';

const CENTRE = { lat: 48.8566, lng: 2.3522 };
const ZOOM = 13;
// The map's element is 400 × 800: its centre is at (200, 400) on screen.
const MIDDLE = { x: 200, y: 400 };
const DELIVERER = { kind: 'picture' as const, url: '/upload/delivery/0.png' };

/**
 * Only the background is provided, and it is empty; the cast hides the rest. A test that reaches
 * another service must add it here.
 */
const services = {
  client: { background: () => Promise.resolve({ shapes: [], labels: [] }) },
} as unknown as LocalMapServices;

/** The position `dx`, `dy` screen pixels from the map's centre, at the test zoom. */
function offset(dx: number, dy: number): LatLng {
  // Works in projected pixels at the test zoom, adds the shift, then converts back. Screen y grows
  // downwards, so a positive dy lies further south: offset(100, 0) appears at (300, 400).
  const crs = L.CRS.EPSG3857;
  const at = crs.pointToLatLng(crs.latLngToPoint(L.latLng(CENTRE.lat, CENTRE.lng), ZOOM).add(L.point(dx, dy)), ZOOM);
  return { lat: at.lat, lng: at.lng };
}

/**
 * Builds a fresh map for each test, with two separate logs: mapTaps for taps that reach the map
 * and taps for the records of tapped markers. Most tests check both, to show who got the tap.
 */
function setUp(pictureMarkers?: PictureMarkerDrawing) {
  const element = document.createElement('div');
  // The test page does no layout, so the size has to be forced. It must be in place before
  // createMap, because Leaflet measures its container and derives screen positions from that.
  Object.defineProperty(element, 'clientWidth', { value: 400 });
  Object.defineProperty(element, 'clientHeight', { value: 800 });
  document.body.append(element);
  // Without an argument an empty options object is passed, so those tests exercise the default way
  // of drawing.
  const api: MapsApi = createLeafletMapsApi(services, pictureMarkers ? { pictureMarkers } : {});
  const map = api.createMap(element, { center: CENTRE, zoom: ZOOM });
  const mapTaps: LatLng[] = [];
  map.onClick((p) => mapTaps.push(p));
  const taps: unknown[] = [];
  // Leaving out the last argument puts the marker on the test map; only an explicit null creates
  // it off any map.
  const deliverer = (id: number, position: LatLng, on: MapHandle | null = map) => {
    const marker = api.createMarker({ position, map: on, title: 'Votre position', icon: DELIVERER, record: { id } });
    marker.onClick((record) => taps.push(record));
    return marker;
  };
  // Looked up again at each call, since the canvas can appear or go during a test.
  const canvas = () => element.querySelector<HTMLCanvasElement>('canvas.kelvo-marker-canvas');
  /** A tap on the screen point, on whatever page element is drawn there (the canvas over the map's panes). */
  const tap = (at: { x: number; y: number }, target: Element | null = canvas()) =>
    (target ?? element).dispatchEvent(new MouseEvent('click', { clientX: at.x, clientY: at.y, bubbles: true }));
  // A new snapshot per call: the list changes as markers are added, hidden or moved to another
  // map.
  const listButtons = () => [...element.querySelectorAll<HTMLButtonElement>('.kelvo-marker-list button')];
  return { api, map, element, mapTaps, taps, deliverer, canvas, tap, listButtons };
}

// Clearing the page keeps one test's maps out of the next one's document.
afterEach(() => {
  document.body.replaceChildren();
  vi.restoreAllMocks();
});

describe('picture markers on the local map', () => {
  it('draws them on one canvas, keeps pins as page elements and names each picture in a list', () => {
    const { api, map, element, deliverer, canvas, listButtons } = setUp();
    // The positions run from 0 to 95 pixels right of the centre, so the pictures overlap heavily,
    // yet each must keep its own button.
    for (let i = 0; i < 20; i += 1) deliverer(i, offset(i * 5, 0));
    api.createMarker({ position: CENTRE, map, title: 'Votre position', icon: pinIcon('yellow', 'green') });

    expect(element.querySelectorAll('canvas.kelvo-marker-canvas')).toHaveLength(1);
    // Inside the map pane, the canvas shifts with the map when it is dragged.
    expect(canvas()?.closest('.leaflet-map-pane')).not.toBeNull();
    expect(element.querySelectorAll('.leaflet-marker-icon')).toHaveLength(1);
    expect(element.querySelector('.leaflet-marker-icon')?.getAttribute('title')).toBe('Votre position');
    // Twenty, not twenty-one: the pin is a page element with its own title and gets no button.
    expect(listButtons()).toHaveLength(20);
    expect(listButtons().every((b) => b.textContent === 'Votre position')).toBe(true);
  });

  it.each([[''], [' '], ['  ']])('names a marker whose title is blank (%j), on the page and in the list', (title) => {
    const { api, map, element, listButtons } = setUp();
    api.createMarker({ position: CENTRE, map, title });
    api.createMarker({ position: offset(40, 0), map, title, icon: DELIVERER });
    expect(element.querySelector('.leaflet-marker-icon')?.getAttribute('title')).toBe('Repère sur la carte');
    // Only the picture marker is listed, so a single name is expected although two markers were
    // made.
    expect(listButtons().map((b) => b.textContent)).toEqual(['Repère sur la carte']);
  });

  it('gives a tap on a picture to that marker, not to the map', () => {
    const { mapTaps, taps, deliverer, tap } = setUp();
    deliverer(1, CENTRE);
    deliverer(2, offset(100, 0));

    // The picture stands on its position: its box is 34 × 34 above that point.
    tap({ x: MIDDLE.x + 100, y: MIDDLE.y - 10 });
    // For the marker at (200, 400) the box spans x 183 to 217 and y 366 to 400, so this tap at
    // (185, 370) falls just inside its upper left corner.
    tap({ x: MIDDLE.x - 15, y: MIDDLE.y - 30 });
    expect(taps).toEqual([{ id: 2 }, { id: 1 }]);
    expect(mapTaps).toEqual([]);
  });

  // Each case misses the box by a few pixels on one side: x 220 is beyond 217, y 405 is below 400
  // and y 360 is above 366.
  it.each([
    ['beside a picture', { x: MIDDLE.x + 20, y: MIDDLE.y - 10 }],
    ['under its anchor point', { x: MIDDLE.x, y: MIDDLE.y + 5 }],
    ['above its top', { x: MIDDLE.x, y: MIDDLE.y - 40 }],
  ])('lets a tap %s through to the map', (_where, at) => {
    const { mapTaps, taps, deliverer, tap } = setUp();
    deliverer(1, CENTRE);
    tap(at);
    expect(taps).toEqual([]);
    expect(mapTaps).toHaveLength(1);
  });

  it('gives a tap on overlapping pictures to the one drawn on top, the lower on screen', () => {
    const { taps, deliverer, tap } = setUp();
    // The three feet stand at y 410, 400 and 390, so the tap at y 388 lies in all three boxes.
    // Marker 1 is created first and still wins, which shows that the order comes from the screen
    // position, not from creation.
    deliverer(1, offset(0, 10));
    deliverer(2, CENTRE);
    deliverer(3, offset(0, -10));
    tap({ x: MIDDLE.x, y: MIDDLE.y - 12 });
    expect(taps).toEqual([{ id: 1 }]);
  });

  it('follows a marker that moves, hides, leaves or changes map', () => {
    const { api, element, mapTaps, taps, deliverer, tap, listButtons } = setUp();
    const marker = deliverer(1, CENTRE);
    marker.setPosition(offset(-100, 0));
    // The old place is empty after the move, so this tap goes to the map; the next one, 100 pixels
    // to the left, finds the marker.
    tap({ x: MIDDLE.x, y: MIDDLE.y - 10 });
    tap({ x: MIDDLE.x - 100, y: MIDDLE.y - 10 });
    expect(taps).toEqual([{ id: 1 }]);
    // Compared to nine decimals rather than exactly, which leaves room for rounding in a
    // projection.
    expect(marker.getPosition()?.lng).toBeCloseTo(offset(-100, 0).lng, 9);

    marker.setVisible(false);
    tap({ x: MIDDLE.x - 100, y: MIDDLE.y - 10 });
    expect(listButtons()).toHaveLength(0);
    marker.setVisible(true);
    expect(listButtons()).toHaveLength(1);
    marker.setMap(null);
    tap({ x: MIDDLE.x - 100, y: MIDDLE.y - 10 });
    expect(taps).toHaveLength(1);
    // The three are the tap on the old place, the one while the marker was hidden and the one
    // after it left the map.
    expect(mapTaps).toHaveLength(3);
    expect(marker.getMap()).toBeNull();

    // On a second map, the marker is drawn and tapped there only.
    const other = document.createElement('div');
    Object.defineProperty(other, 'clientWidth', { value: 400 });
    Object.defineProperty(other, 'clientHeight', { value: 800 });
    document.body.append(other);
    const second = api.createMap(other, { center: CENTRE, zoom: ZOOM });
    marker.setMap(second);
    // The target is given explicitly, because the default is the first map's canvas.
    tap({ x: MIDDLE.x - 100, y: MIDDLE.y - 10 }, other.querySelector('canvas'));
    expect(taps).toEqual([{ id: 1 }, { id: 1 }]);
    expect(element.querySelectorAll('.kelvo-marker-list button')).toHaveLength(0);
  });

  it('ignores a tap that ends a drag of the map', () => {
    const { map, taps, deliverer, canvas, tap } = setUp();
    deliverer(1, CENTRE);
    // Follows the order of a real gesture: press, drag, then the click the browser sends on
    // release. That click must not choose the marker under the pointer.
    canvas()?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    // What Leaflet's drag handler tells the map when a drag starts.
    (map as unknown as { map: L.Map }).map.fire('dragstart');
    tap({ x: MIDDLE.x, y: MIDDLE.y - 10 });
    expect(taps).toEqual([]);
    // A new press starts a new gesture, so the same tap now counts; without this step the test
    // would not show that the drag is forgotten.
    canvas()?.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    tap({ x: MIDDLE.x, y: MIDDLE.y - 10 });
    expect(taps).toEqual([{ id: 1 }]);
  });

  it('lets a marker without tap listeners, or whose listener was dropped, pass taps to the map', () => {
    const { api, map, mapTaps, tap } = setUp();
    // Created directly, because the deliverer helper would add a tap listener.
    api.createMarker({ position: CENTRE, map, icon: DELIVERER, record: { id: 1 } });
    const taps: unknown[] = [];
    const second = api.createMarker({ position: offset(100, 0), map, icon: DELIVERER, record: { id: 2 } });
    const stop = second.onClick((record) => taps.push(record));
    // Once its only listener is dropped, the second marker must behave like the first, which never
    // had one.
    stop();
    tap({ x: MIDDLE.x, y: MIDDLE.y - 10 });
    tap({ x: MIDDLE.x + 100, y: MIDDLE.y - 10 });
    expect(taps).toEqual([]);
    expect(mapTaps).toHaveLength(2);
  });

  it('chooses a marker from its button in the list, without a tap on the map', () => {
    const { mapTaps, taps, deliverer, listButtons } = setUp();
    deliverer(1, CENTRE);
    deliverer(2, offset(100, 0));
    // The buttons follow the order of creation here, so index 1 is marker 2. The click has to run
    // the marker's own listeners without also counting as a tap on the map around it.
    listButtons()[1].click();
    expect(taps).toEqual([{ id: 2 }]);
    expect(mapTaps).toEqual([]);
  });

  it('drops the canvas and the list with the map', () => {
    const { map, element, deliverer } = setUp();
    const marker: MarkerHandle = deliverer(1, CENTRE);
    map.remove();
    expect(element.querySelector('canvas, .kelvo-marker-list')).toBeNull();
    // A handle can outlive its map: moving the marker now must not throw, and it must still report
    // a position.
    marker.setPosition(offset(10, 10));
    expect(marker.getPosition()).not.toBeNull();
  });

  it("draws picture markers as page elements when asked for 'dom'", () => {
    const { element, mapTaps, taps, deliverer } = setUp('dom');
    deliverer(1, CENTRE);
    deliverer(2, offset(100, 0));
    const icons = [...element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')];
    // The attribute is read as written; the src property would give a resolved absolute address.
    expect(icons.map((icon) => icon.getAttribute('src'))).toEqual([DELIVERER.url, DELIVERER.url]);
    expect(element.querySelector('canvas')).toBeNull();
    // No coordinates are needed here: each picture is its own element and receives its click
    // directly, which must still be kept from the map.
    icons[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps).toEqual([{ id: 2 }]);
    expect(mapTaps).toEqual([]);
  });
});
