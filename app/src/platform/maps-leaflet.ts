/*
 * Draws maps, markers, popups and routes with Leaflet behind the handle types of the maps port,
 * and passes the lookup services through as they are. Markers and routes keep the map they were
 * given and look it up again at every redraw, so a removed map, or one of another kind, counts as
 * no map. Each marker change runs through one sync step, which tells the marker's body to show at
 * a position or to hide. That body is either a page element of its own or an entry on the canvas
 * its map shares among picture markers.
 */
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './local-map/local-map.css';
import type {
  ControlCorner,
  DirectionsRendererHandle,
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
  Unsubscribe,
} from './maps-port';
import type { BackgroundOutlines } from './local-map/client';
import type { LocalMapServices } from './maps-local-services';
import { drawBackground } from './local-map/background';
import { PIN_PATH } from './map-pin';
import { CarriedMarker } from './carried-marker';
import { MarkerCanvas, type CanvasMarkerEntry } from './local-map/marker-canvas';

const CORNERS: Record<ControlCorner, L.ControlPosition> = {
  TOP_LEFT: 'topleft',
  TOP_RIGHT: 'topright',
  BOTTOM_LEFT: 'bottomleft',
  BOTTOM_RIGHT: 'bottomright',
};
const SVG = 'http://www.w3.org/2000/svg';

/**
 * Fails at once with the missing id in the message, rather than later inside Leaflet.
 */
function elementOf(target: HTMLElement | string): HTMLElement {
  if (typeof target !== 'string') return target;
  const found = document.getElementById(target);
  if (!found) throw new Error(`no element #${target} to draw a map in`);
  return found;
}

/**
 * The shape is PIN_PATH for every symbol; only colours, opacities, stroke and size vary. A stroke
 * weight of 0.2 gives 0.2 * 4 = 0.8, which is also the floor, so thinner strokes, zero included,
 * still come out at 0.8.
 */
function pinElement(
  fill: string,
  stroke: string,
  options: { fillOpacity: number; strokeOpacity: number; strokeWeight: number },
  size: number,
): SVGSVGElement {
  // SVG elements need their namespace: a plain createElement('svg') would give an unknown HTML
  // element that draws nothing.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  const path = document.createElementNS(SVG, 'path');
  path.setAttribute('d', PIN_PATH);
  path.setAttribute('fill', fill);
  path.setAttribute('fill-opacity', String(options.fillOpacity));
  path.setAttribute('stroke', stroke);
  path.setAttribute('stroke-opacity', String(options.strokeOpacity));
  // The glyph's units are drawn larger than the service's, so the stroke is scaled with them.
  path.setAttribute('stroke-width', String(Math.max(options.strokeWeight * 4, 0.8)));
  svg.append(path);
  return svg;
}

function leafletIcon(icon: MarkerIcon | undefined): L.Icon | L.DivIcon {
  // The anchor is the picture's bottom centre, so that point sits on the position; the popup
  // offset is counted from the anchor.
  if (icon?.kind === 'picture') return L.icon({ iconUrl: icon.url, iconSize: [34, 34], iconAnchor: [17, 34], popupAnchor: [0, -30] });
  const symbol = icon ?? { fillColor: '#ea4335', strokeColor: '#a52714', fillOpacity: 1, strokeOpacity: 1, strokeWeight: 0.2, scale: 1.2 };
  // With the default scale of 1.2, 24 * 1.2 * 2 = 57.6 rounds to 58 pixels. The anchor is then 29
  // across and about 53.2 down, at 22/24 of the height, and a popup sits 46.4 above it.
  const size = Math.round(24 * symbol.scale * 2);
  const holder = document.createElement('span');
  holder.append(pinElement(symbol.fillColor, symbol.strokeColor, symbol, size));
  return L.divIcon({
    html: holder,
    className: 'kelvo-pin-icon',
    iconSize: [size, size],
    iconAnchor: [size / 2, (size * 22) / 24],
    popupAnchor: [0, -size * 0.8],
  });
}

const toBounds = (b: L.LatLngBounds): LatLngBounds => ({ south: b.getSouth(), west: b.getWest(), north: b.getNorth(), east: b.getEast() });

class LeafletMap implements MapHandle {
  readonly map: L.Map;
  /**
   * Set once by remove() and never reset. Whatever may run after removal checks it before touching
   * the Leaflet map.
   */
  removed = false;
  private markers: MarkerCanvas | null = null;

  constructor(element: HTMLElement, options: MapOptions, background: Promise<BackgroundOutlines>) {
    element.classList.add('kelvo-local-map');
    this.map = L.map(element, {
      center: [options.center.lat, options.center.lng],
      zoom: options.zoom,
      attributionControl: false,
      zoomControl: false,
      scrollWheelZoom: options.scrollwheel !== false,
      zoomSnap: 0.5,
    });
    // Leaflet's own zoom buttons, named in French for a screen reader ("+" and "−" say nothing).
    L.control.zoom({ zoomInTitle: 'Zoom avant', zoomOutTitle: 'Zoom arrière' }).addTo(this.map);
    // The outlines arrive later than the constructor returns, and the map may be gone by then.
    // Until they come the map already works, without its background.
    void background.then((outlines) => {
      if (!this.removed) drawBackground(this.map, outlines);
    });
    // Screens size their canvas after entering; the map follows its element.
    const observer = new ResizeObserver(() => !this.removed && this.map.invalidateSize());
    // Leaflet remembers its container's size, so without this a map created in a hidden or still
    // growing element would keep drawing for the old one.
    observer.observe(element);
    this.map.on('unload', () => observer.disconnect());
  }
  setCenter(center: LatLng) {
    // Without animation the move is done when the call returns, so getCenter() right after it
    // gives the new centre.
    this.map.panTo([center.lat, center.lng], { animate: false });
  }
  getCenter() {
    const c = this.map.getCenter();
    return { lat: c.lat, lng: c.lng };
  }
  setZoom(zoom: number) {
    this.map.setZoom(zoom);
  }
  getZoom() {
    return this.map.getZoom();
  }
  fitBounds(b: LatLngBounds) {
    // The schematic background has no detail beyond street level.
    this.map.fitBounds(
      [
        [b.south, b.west],
        [b.north, b.east],
      ],
      { maxZoom: 16 },
    );
  }
  getBounds() {
    // After removal the answer is null, as the port allows, instead of a reading from a map
    // already torn down.
    return this.removed ? null : toBounds(this.map.getBounds());
  }
  addControl(element: HTMLElement, corner: ControlCorner) {
    const control = new L.Control({ position: CORNERS[corner] });
    // The caller's own element becomes the control, so adding it moves it out of wherever it stood
    // in the page.
    control.onAdd = () => element;
    control.addTo(this.map);
    // Without this a click on the control would also reach the map's click handlers as a tap on
    // the position beneath.
    L.DomEvent.disableClickPropagation(element);
  }
  onClick(callback: (p: LatLng) => void) {
    // A new function for each subscription lets the returned unsubscribe take off exactly this
    // one, even when the same callback is given twice.
    const handler = (event: L.LeafletMouseEvent) => callback({ lat: event.latlng.lat, lng: event.latlng.lng });
    this.map.on('click', handler);
    return () => void this.map.off('click', handler);
  }
  onBoundsChanged(callback: () => void) {
    // Leaflet fires this when a pan or zoom has ended, not on each step of the movement.
    this.map.on('moveend', callback);
    return () => void this.map.off('moveend', callback);
  }
  /** The canvas the map's picture markers are drawn on, made with the first of them. */
  markerCanvas(): MarkerCanvas {
    return (this.markers ??= new MarkerCanvas(this.map));
  }
  remove() {
    if (this.removed) return;
    // Raised before Leaflet tears the map down, so code run by its unload event already sees the
    // map as removed.
    this.removed = true;
    this.map.remove();
  }
}

/**
 * The one gate from a port handle to a Leaflet map: null, a handle of another class and a removed
 * map all give null, which callers treat as nothing to draw on.
 */
const leafletOf = (map: MapHandle | null): LeafletMap | null => (map instanceof LeafletMap && !map.removed ? map : null);

/** How picture markers (deliverers, bike-taxis) are drawn: on one canvas per map, or as one element each. */
export type PictureMarkerDrawing = 'canvas' | 'dom';

/** What draws a marker: shown on a map at a position, or taken off (null). */
interface MarkerBody {
  show(target: { map: LeafletMap; at: LatLng } | null): void;
  onClick(callback: () => void): Unsubscribe;
}

/** A marker as its own page element: pins and plain markers, few on any map, keep it. */
class ElementBody implements MarkerBody {
  private readonly marker: L.Marker;
  constructor(icon: MarkerIcon | undefined, title: string) {
    // The position [0, 0] is never seen: the marker is on no map until show() has set a real one.
    this.marker = L.marker([0, 0], {
      icon: leafletIcon(icon),
      // Leaflet makes every marker a keyboard button; one without a title still needs a name to be read.
      title: title.trim() || 'Repère sur la carte',
    });
  }
  show(target: { map: LeafletMap; at: LatLng } | null) {
    if (!target) {
      this.marker.remove();
      return;
    }
    // The position is set first, so the marker doesn't appear at its old place. When it's already
    // on this map, addTo changes nothing and the marker just moves.
    this.marker.setLatLng([target.at.lat, target.at.lng]);
    this.marker.addTo(target.map.map);
  }
  onClick(callback: () => void) {
    this.marker.on('click', callback);
    return () => void this.marker.off('click', callback);
  }
}

/** A picture marker drawn on its map's shared canvas. */
class CanvasBody implements MarkerBody {
  private readonly listeners = new Set<() => void>();
  private readonly entry: CanvasMarkerEntry;
  private layer: MarkerCanvas | null = null;
  constructor(picture: string, title: string) {
    // The entry holds the same Set as this body, so a listener added or removed later is in the
    // entry without putting it again.
    this.entry = { latLng: L.latLng(0, 0), picture, title, listeners: this.listeners };
  }
  show(target: { map: LeafletMap; at: LatLng } | null) {
    const layer = target ? target.map.markerCanvas() : null;
    // Hiding the marker or moving it to another map takes the entry off the old canvas. On the
    // same canvas it stays, and the put below hands it over again with its new position.
    if (this.layer && this.layer !== layer) this.layer.take(this.entry);
    this.layer = layer;
    if (!layer || !target) return;
    this.entry.latLng = L.latLng(target.at.lat, target.at.lng);
    layer.put(this.entry);
  }
  onClick(callback: () => void) {
    // Each subscription is its own listener, even for one callback given twice.
    const listener = () => callback();
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}

class LeafletMarker<R> extends CarriedMarker<R> implements MarkerHandle<R> {
  /**
   * Chosen once in the constructor and kept for the marker's life; the rest of the class doesn't
   * know which kind it has.
   */
  private readonly body: MarkerBody;
  private map: MapHandle | null = null;
  private visible: boolean;
  private position: LatLng | null;

  constructor(options: MarkerOptions<R>, pictures: PictureMarkerDrawing) {
    super(options);
    const icon = options.icon;
    this.body =
      icon?.kind === 'picture' && pictures === 'canvas' ? new CanvasBody(icon.url, this.title) : new ElementBody(icon, this.title);
    this.visible = options.visible ?? true;
    // Copied, so a caller who later changes its own object doesn't move the marker unnoticed.
    this.position = options.position ? { ...options.position } : null;
    // Comes last because it syncs, which reads the body, the visibility and the position set
    // above.
    this.setMap(options.map ?? null);
  }
  /**
   * Shows the marker only with a live map, visibility and a position all present. The setters just
   * store their value and call this, so their order is free: a position set while hidden is kept,
   * and setVisible(true) then shows the marker there.
   */
  private sync() {
    const target = leafletOf(this.map);
    this.body.show(target && this.visible && this.position ? { map: target, at: this.position } : null);
  }
  setMap(map: MapHandle | null) {
    this.map = map;
    this.sync();
  }
  getMap() {
    return this.map;
  }
  setVisible(visible: boolean) {
    this.visible = visible;
    this.sync();
  }
  getVisible() {
    return this.visible;
  }
  setPosition(p: LatLng) {
    this.position = { lat: p.lat, lng: p.lng };
    this.sync();
  }
  getPosition() {
    return this.position ? { ...this.position } : null;
  }
  onClick(callback: (record: R | undefined) => void) {
    return this.body.onClick(() => callback(this.options.record));
  }
}

/** Text is shown as text: a string content becomes a text node, never markup. */
function popupContent(content: string | HTMLElement): HTMLElement {
  if (typeof content !== 'string') return content;
  const element = document.createElement('div');
  element.textContent = content;
  return element;
}

class LeafletInfoWindow implements InfoWindowHandle {
  private readonly popup = L.popup({ autoPan: true, closeButton: true, minWidth: 200 });
  constructor(content?: string | HTMLElement) {
    if (content !== undefined) this.setContent(content);
  }
  setContent(content: string | HTMLElement) {
    this.popup.setContent(popupContent(content));
  }
  open(map: MapHandle, anchor?: MarkerHandle) {
    const target = leafletOf(map);
    if (!target) return;
    // The popup takes the position as it is now and isn't tied to the marker, so moving the marker
    // later leaves it behind. An anchor without a position falls back to the map's centre.
    const at = anchor?.getPosition() ?? map.getCenter();
    // Over a marker the popup is lifted 28 pixels to clear it. The offset must be set before
    // opening, when Leaflet places the popup.
    this.popup.options.offset = anchor ? L.point(0, -28) : L.point(0, 0);
    this.popup.setLatLng([at.lat, at.lng]).openOn(target.map);
    // Content bound by the screen fills in on its next render: measure the popup again then.
    requestAnimationFrame(() => this.popup.isOpen() && this.popup.update());
  }
  close() {
    this.popup.remove();
  }
}

class LeafletRenderer implements DirectionsRendererHandle {
  private result: DirectionsResult | null = null;
  private layer: L.LayerGroup | null = null;
  private map: MapHandle | null = null;
  setDirections(result: DirectionsResult) {
    this.result = result;
    this.draw();
  }
  setMap(map: MapHandle | null) {
    this.map = map;
    this.draw();
  }
  /**
   * Clears the old route and builds the new one from the stored result and map, so setDirections
   * and setMap can come in either order. With no live map, no route or an empty path, nothing is
   * drawn and the view stays put.
   */
  private draw() {
    this.layer?.remove();
    this.layer = null;
    const target = leafletOf(this.map);
    const path = this.result?.routes[0]?.overview_path;
    if (!target || !path || path.length === 0) return;
    const points = path.map((p) => L.latLng(p.lat, p.lng));
    const line = L.polyline(points, { color: '#1a73e8', weight: 5, opacity: 0.85 });
    // Green marks the start and red the end. A path of one point gives two circles on the same
    // spot, the red one on top.
    const ends = [points[0], points[points.length - 1]].map((at, i) =>
      L.circleMarker(at, { radius: 6, color: '#fff', weight: 2, fillColor: i === 0 ? '#34a853' : '#ea4335', fillOpacity: 1 }),
    );
    this.layer = L.layerGroup([line, ...ends]).addTo(target.map);
    // Leaves 30 pixels around the route; the zoom limit keeps a very short one from being
    // magnified to the deepest level.
    target.map.fitBounds(line.getBounds(), { padding: [30, 30], maxZoom: 16 });
  }
}

/**
 * The local map: Leaflet over the platform's outlines, answered by the local map service. Picture markers
 * are drawn on a canvas unless `pictureMarkers` is 'dom' (kept to measure the two side by side).
 */
export function createLeafletMapsApi(
  services: LocalMapServices,
  { pictureMarkers = 'canvas' }: { pictureMarkers?: PictureMarkerDrawing } = {},
): MapsApi {
  let background: Promise<BackgroundOutlines> | null = null;
  // Keeps the promise rather than its result, so two maps created before the outlines arrive share
  // one request. Nothing is asked until the first map is created.
  const outlines = () => (background ??= services.client.background());
  return {
    ...services,
    createMap: (element, options) => new LeafletMap(elementOf(element), options, outlines()),
    createMarker: (options) => new LeafletMarker(options, pictureMarkers),
    createInfoWindow: (content) => new LeafletInfoWindow(content),
    createDirectionsRenderer: () => new LeafletRenderer(),
  };
}
