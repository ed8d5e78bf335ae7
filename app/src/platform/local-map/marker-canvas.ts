import * as L from 'leaflet';
import { PIN_PATH } from '../map-pin';
import { markerPicture } from './marker-pictures';

/** One picture marker drawn on a map's shared canvas. */
export interface CanvasMarkerEntry {
  latLng: L.LatLng;
  picture: string;
  title: string;
  /** Tap listeners: an entry without any lets a tap through to the map, as a plain marker does. */
  readonly listeners: ReadonlySet<() => void>;
}

/** The picture's size on screen, anchored by its bottom middle on the marker's position. */
export const PICTURE_SIZE = 34;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export const pictureBox = (at: { x: number; y: number }): Box => ({
  left: at.x - PICTURE_SIZE / 2,
  top: at.y - PICTURE_SIZE,
  right: at.x + PICTURE_SIZE / 2,
  bottom: at.y,
});

/**
 * Drawing order: lower on screen is drawn later, so on top, as a map's own markers overlap; equal
 * heights keep the order the markers were added in.
 */
export function drawingOrder<T extends { at: { y: number } }>(placed: readonly T[]): T[] {
  return placed
    .map((item, index) => ({ item, index }))
    .sort((a, b) => a.item.at.y - b.item.at.y || a.index - b.index)
    .map(({ item }) => item);
}

/** The item drawn on top whose picture covers the point, if any. */
export function topmostAt<T extends { at: { x: number; y: number } }>(
  placed: readonly T[],
  point: { x: number; y: number },
): T | undefined {
  const order = drawingOrder(placed);
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const box = pictureBox(order[i].at);
    if (point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom) return order[i];
  }
  return undefined;
}

const PANE = 'kelvo-marker-canvas';
/** How far beyond the view the canvas reaches, as a share of the view, so a short pan shows no gap. */
const PADDING = 0.3;
const FOCUS_RING = '#1a73e8';
const FALLBACK_FILL = '#7a7a7a';

/**
 * The many picture markers of one map (deliverers, bike-taxis) drawn on one canvas instead of one page
 * element each, so that pan and zoom move one layer. The canvas is redrawn when a move ends and is only
 * moved and scaled while the map moves. Taps are matched to the marker drawn on top at that point; a tap
 * on no marker goes on to the map. Each marker also has a button in a visually hidden list, named by its
 * title, so a keyboard or screen reader user can reach and choose it; the focused one is ringed.
 */
export class MarkerCanvas {
  private readonly entries = new Set<CanvasMarkerEntry>();
  private readonly buttons = new Map<CanvasMarkerEntry, HTMLButtonElement>();
  private readonly canvas: HTMLCanvasElement;
  private readonly list: HTMLElement;
  private map: L.Map | null;
  private origin = L.point(0, 0);
  private center = L.latLng(0, 0);
  private zoom = 0;
  private ratio = 1;
  private focused: CanvasMarkerEntry | null = null;
  private dragged = false;
  private redrawAsked = false;

  constructor(map: L.Map) {
    this.map = map;
    const pane = map.getPane(PANE) ?? map.createPane(PANE);
    // Above the background and routes, under the pins, popups and controls.
    pane.style.zIndex = '590';
    const canvas = L.DomUtil.create('canvas', 'kelvo-marker-canvas leaflet-zoom-animated', pane);
    canvas.addEventListener('pointerdown', this.onPointerDown);
    canvas.addEventListener('click', this.onTap);
    canvas.addEventListener('mousemove', this.onHover);
    this.canvas = canvas;
    const list = L.DomUtil.create('div', 'kelvo-marker-list', map.getContainer());
    list.setAttribute('role', 'group');
    list.setAttribute('aria-label', 'Repères de la carte');
    // A button pressed in the list is not a tap on the map.
    L.DomEvent.disableClickPropagation(list);
    this.list = list;
    map.on('viewreset moveend resize', this.reset);
    map.on('zoom', this.onZoom);
    map.on('zoomanim', this.onZoomAnimation);
    map.on('dragstart', this.onDragStart);
    map.once('unload', () => {
      this.canvas.remove();
      this.list.remove();
      this.buttons.clear();
      this.map = null;
    });
    this.reset();
  }

  private readonly onZoom = () => this.map && this.follow(this.map.getCenter(), this.map.getZoom());
  private readonly onZoomAnimation = (event: L.LeafletEvent) => {
    const { center, zoom } = event as L.ZoomAnimEvent;
    this.follow(center, zoom);
  };
  private readonly onDragStart = () => {
    this.dragged = true;
  };

  /** Shows an entry, or draws it again at its new position. */
  put(entry: CanvasMarkerEntry): void {
    if (!this.entries.has(entry)) {
      this.entries.add(entry);
      this.addButton(entry);
    }
    this.askRedraw();
  }

  take(entry: CanvasMarkerEntry): void {
    if (!this.entries.delete(entry)) return;
    this.buttons.get(entry)?.remove();
    this.buttons.delete(entry);
    if (this.focused === entry) this.focused = null;
    this.askRedraw();
  }

  private addButton(entry: CanvasMarkerEntry) {
    const button = document.createElement('button');
    button.type = 'button';
    // Titles are the app's own texts, still set as text.
    button.textContent = entry.title.trim() || 'Repère sur la carte';
    button.addEventListener('click', () => entry.listeners.forEach((tap) => tap()));
    button.addEventListener('focus', () => {
      this.focused = entry;
      this.map?.panInside(entry.latLng, { padding: [PICTURE_SIZE, PICTURE_SIZE] });
      this.askRedraw();
    });
    button.addEventListener('blur', () => {
      if (this.focused === entry) this.focused = null;
      this.askRedraw();
    });
    this.list.append(button);
    this.buttons.set(entry, button);
  }

  /** Entries with tap listeners, at their point in the map's layer coordinates. */
  private tappable() {
    const map = this.map;
    if (!map) return [];
    return [...this.entries].filter((e) => e.listeners.size > 0).map((entry) => ({ entry, at: map.latLngToLayerPoint(entry.latLng) }));
  }

  private readonly onPointerDown = () => {
    this.dragged = false;
  };

  private readonly onTap = (event: MouseEvent) => {
    const map = this.map;
    // The end of a drag is no tap; a tap during a zoom would meet pictures still on the move.
    if (!map || this.dragged || map.getPane('mapPane')?.classList.contains('leaflet-zoom-anim')) return;
    const hit = topmostAt(this.tappable(), map.mouseEventToLayerPoint(event));
    if (!hit) return;
    // The marker takes the tap, as a marker element would: the map's own tap handlers do not see it.
    event.stopPropagation();
    hit.entry.listeners.forEach((tap) => tap());
  };

  private readonly onHover = (event: MouseEvent) => {
    const map = this.map;
    if (!map || event.buttons !== 0) return;
    const over = topmostAt(this.tappable(), map.mouseEventToLayerPoint(event)) !== undefined;
    this.canvas.classList.toggle('leaflet-interactive', over);
  };

  /** Moves and scales the last drawing to follow the map while it zooms. */
  private follow(center: L.LatLng, zoom: number) {
    const map = this.map;
    const pane = map?.getPane('mapPane');
    if (!map || !pane) return;
    const scale = map.getZoomScale(zoom, this.zoom);
    const viewHalf = map.getSize().multiplyBy(0.5 + PADDING);
    const pixelOrigin = map.project(center, zoom).subtract(map.getSize().divideBy(2)).add(L.DomUtil.getPosition(pane)).round();
    const topLeft = viewHalf.multiplyBy(-scale).add(map.project(this.center, zoom)).subtract(pixelOrigin);
    L.DomUtil.setTransform(this.canvas, topLeft, scale);
  }

  /** Covers the view (and its padding) again and draws every marker there. */
  private readonly reset = () => {
    const map = this.map;
    const canvas = this.canvas;
    if (!map) return;
    const size = map.getSize();
    this.origin = map.containerPointToLayerPoint(size.multiplyBy(-PADDING)).round();
    const cssSize = size.multiplyBy(1 + 2 * PADDING).round();
    // Drawn at the screen's own resolution, so pictures stay sharp.
    const ratio = (this.ratio = window.devicePixelRatio || 1);
    L.DomUtil.setPosition(canvas, this.origin);
    canvas.width = Math.round(cssSize.x * ratio);
    canvas.height = Math.round(cssSize.y * ratio);
    canvas.style.width = `${cssSize.x}px`;
    canvas.style.height = `${cssSize.y}px`;
    this.center = map.getCenter();
    this.zoom = map.getZoom();
    this.draw();
  };

  private askRedraw() {
    if (this.redrawAsked || !this.map) return;
    this.redrawAsked = true;
    L.Util.requestAnimFrame(() => {
      this.redrawAsked = false;
      this.draw();
    });
  }

  private draw() {
    const map = this.map;
    const context = this.canvas.getContext('2d');
    if (!map || !context) return;
    const ratio = this.ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, this.canvas.width, this.canvas.height);
    const width = this.canvas.width / ratio;
    const height = this.canvas.height / ratio;
    const placed = [...this.entries].map((entry) => ({ entry, at: map.latLngToLayerPoint(entry.latLng).subtract(this.origin) }));
    for (const { entry, at } of drawingOrder(placed)) {
      const box = pictureBox(at);
      if (box.right < 0 || box.bottom < 0 || box.left > width || box.top > height) continue;
      const picture = markerPicture(entry.picture, () => this.askRedraw());
      if (picture.image) context.drawImage(picture.image, box.left, box.top, PICTURE_SIZE, PICTURE_SIZE);
      else if (picture.state === 'failed') drawFallbackPin(context, box);
      if (entry === this.focused) {
        context.strokeStyle = FOCUS_RING;
        context.lineWidth = 2;
        context.strokeRect(box.left - 2, box.top - 2, PICTURE_SIZE + 4, PICTURE_SIZE + 4);
      }
    }
  }
}

/** A picture that cannot be loaded still shows where its marker is, and where to tap it. */
function drawFallbackPin(context: CanvasRenderingContext2D, box: Box) {
  if (typeof Path2D === 'undefined') return;
  context.save();
  context.translate(box.left, box.top);
  context.scale(PICTURE_SIZE / 24, PICTURE_SIZE / 24);
  context.fillStyle = FALLBACK_FILL;
  context.fill(new Path2D(PIN_PATH));
  context.restore();
}
