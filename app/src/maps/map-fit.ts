import type { LatLng, LatLngBounds, MapHandle, Unsubscribe } from '../platform/maps-port';

/** Room left around the points, as a share of their span on each side, so no marker sits on the edge. */
export const FIT_PADDING = 0.2;
/**
 * The smallest span shown, in degrees (about a kilometre): points close together, or at one place,
 * show their streets around them rather than a single building.
 */
export const MIN_SPAN = 0.01;
const MAX_LATITUDE = 85;

/**
 * The view that shows every point with some room around it; null with fewer than two points, where
 * there is nothing to fit.
 */
export function boundsToFit(points: readonly LatLng[]): LatLngBounds | null {
  if (points.length < 2) return null;
  const lats = points.map((p) => p.lat);
  const lngs = points.map((p) => p.lng);
  const [south, north, west, east] = [Math.min(...lats), Math.max(...lats), Math.min(...lngs), Math.max(...lngs)];
  const halfLat = (Math.max(north - south, MIN_SPAN) * (1 + 2 * FIT_PADDING)) / 2;
  const halfLng = (Math.max(east - west, MIN_SPAN) * (1 + 2 * FIT_PADDING)) / 2;
  const [midLat, midLng] = [(south + north) / 2, (west + east) / 2];
  return {
    south: Math.max(midLat - halfLat, -MAX_LATITUDE),
    north: Math.min(midLat + halfLat, MAX_LATITUDE),
    west: midLng - halfLng,
    east: midLng + halfLng,
  };
}

/** A view with an area: a map shown on the page, not one in a hidden screen (or not drawn yet). */
const hasArea = (view: LatLngBounds | null) => view !== null && view.north > view.south && view.east > view.west;

/** Calls back on each gesture of the person on a map; answers how to stop listening. */
export type GestureSource = (onGesture: () => void) => Unsubscribe;

/** The keys that pan or zoom a focused map, and those that press its buttons (the zoom buttons). */
const MOVING_KEYS = new Set(['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', '+', '-', '=', '_', 'Enter', ' ']);

/**
 * The gestures that can move a map, heard on its page element: a press (drag, pinch, double tap, zoom
 * buttons), the wheel, and the keys that pan or zoom. Nothing is heard without an element.
 */
export function elementGestures(element: EventTarget | null): GestureSource {
  return (onGesture) => {
    if (!element) return () => undefined;
    const onKey = (event: Event) => {
      if (MOVING_KEYS.has((event as KeyboardEvent).key)) onGesture();
    };
    element.addEventListener('pointerdown', onGesture);
    element.addEventListener('wheel', onGesture, { passive: true });
    element.addEventListener('keydown', onKey);
    return () => {
      element.removeEventListener('pointerdown', onGesture);
      element.removeEventListener('wheel', onGesture);
      element.removeEventListener('keydown', onKey);
    };
  };
}

/** The gestures on the page element of that id, when there is a page. */
export function canvasGestures(canvasId: string): GestureSource {
  return elementGestures(typeof document === 'undefined' ? null : document.getElementById(canvasId));
}

/**
 * Keeps a map's view on a set of points (the user and the markers around): each new set is fitted,
 * with a room around it, or, with a single point, centred at the map's own zoom. Once the person has
 * moved the map (a gesture followed by a change of view), the view is theirs and is never fitted again.
 */
export class MapFitting {
  private moved = false;
  private gesture = false;
  /** Fits asked since the view last settled: a map still moving from one may drop the next. */
  private asked = 0;
  /** A fit waits for the map to have a size: one measured in a hidden screen would show the whole world. */
  private waiting = false;
  private points: readonly LatLng[] = [];
  private readonly stops: Unsubscribe[];

  constructor(
    private readonly map: MapHandle,
    private readonly singlePointZoom: number,
    gestures: GestureSource,
  ) {
    this.stops = [
      gestures(() => {
        this.gesture = true;
      }),
      map.onBoundsChanged(() => this.viewChanged()),
    ];
  }

  get movedByPerson(): boolean {
    return this.moved;
  }

  /** Fits the points, unless the person moved the map; `anew` gives the view back to the points (the map opened again). */
  fit(points: readonly LatLng[], { anew = false }: { anew?: boolean } = {}): void {
    this.points = points.map((p) => ({ ...p }));
    if (anew) this.moved = false;
    if (this.moved) return;
    // A press that moved nothing (a marker chosen) is not taken for a move of the map.
    this.gesture = false;
    this.apply();
  }

  stop(): void {
    this.stops.splice(0).forEach((stop) => stop());
  }

  private apply(): void {
    this.waiting = !hasArea(this.map.getBounds());
    if (this.waiting) return;
    const bounds = boundsToFit(this.points);
    if (bounds) {
      this.asked += 1;
      this.map.fitBounds(bounds);
    } else if (this.points.length === 1) {
      this.asked += 1;
      this.map.setCenter(this.points[0]);
      this.map.setZoom(this.singlePointZoom);
    }
  }

  private viewChanged(): void {
    if (this.gesture) {
      this.gesture = false;
      this.moved = true;
    }
    if (this.moved) return;
    const due = this.waiting || this.asked > 1;
    this.asked = 0;
    // The map is shown at last, or it settled on an earlier fit: the latest points are fitted now.
    if (due) this.apply();
  }
}
