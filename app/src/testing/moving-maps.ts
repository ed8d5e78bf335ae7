import { vi } from 'vitest';
import type { LatLng, LatLngBounds, MapsApi } from '../platform/maps-port';
import { FakeMap } from './fake-maps';

/** A scripted map whose changes of view the test announces, as the map service does after a fit, a drag or a zoom. */
export class MovingMap extends FakeMap {
  /** A map in a hidden screen has no size: its view has no area. */
  hidden = false;
  /** Every view asked of the map, in order: fitted bounds, or a centre with a zoom. */
  readonly views: Array<LatLngBounds | { center: LatLng; zoom: number }> = [];
  private readonly viewListeners: Array<() => void> = [];

  override setZoom(zoom: number) {
    super.setZoom(zoom);
    this.views.push({ center: this.center, zoom });
  }
  override fitBounds(bounds: LatLngBounds) {
    super.fitBounds(bounds);
    this.views.push(bounds);
  }
  /** The bounds last fitted, or a small view around the centre; a line with no area while hidden. */
  override getBounds(): LatLngBounds {
    if (this.hidden) return { south: this.center.lat, north: this.center.lat, west: this.center.lng, east: this.center.lng };
    return this.fitted ?? { south: this.center.lat - 1, north: this.center.lat + 1, west: this.center.lng - 1, east: this.center.lng + 1 };
  }
  override onBoundsChanged(callback: () => void) {
    this.viewListeners.push(callback);
    return () => void this.viewListeners.splice(this.viewListeners.indexOf(callback), 1);
  }
  /** The map service says the view changed. */
  viewChanged(): void {
    [...this.viewListeners].forEach((callback) => callback());
  }
}

/** The part of the scripted map service that draws maps. */
interface DrawingService {
  createMap: MapsApi['createMap'];
  readonly missingElements: ReadonlySet<string>;
}

/**
 * Makes the scripted service draw moving maps, and gives each canvas id a page element that hears the
 * person's gestures (the global `document` is stubbed: unstub it after each test).
 */
export function movingMaps(api: DrawingService) {
  const canvases = new Map<string, EventTarget>();
  const canvas = (id: string) => {
    if (!canvases.has(id)) canvases.set(id, new EventTarget());
    return canvases.get(id)!;
  };
  vi.stubGlobal('document', { getElementById: canvas });
  const drawn: MovingMap[] = [];
  api.createMap = (element, options) => {
    if (typeof element === 'string' && api.missingElements.has(element)) throw new Error(`no element "${element}"`);
    const map = new MovingMap(element, options);
    drawn.push(map);
    return map;
  };
  const mapOf = (id: string) => drawn.filter((map) => map.element === id).at(-1)!;
  return {
    mapOf,
    /** The person drags the map drawn in that canvas: a press on it, then the new view. */
    drag(id: string) {
      canvas(id).dispatchEvent(new Event('pointerdown'));
      mapOf(id).viewChanged();
    },
  };
}

/** Whether the view shows the point. */
export const shows = (view: LatLngBounds | null, p: LatLng) =>
  view !== null && p.lat > view.south && p.lat < view.north && p.lng > view.west && p.lng < view.east;
