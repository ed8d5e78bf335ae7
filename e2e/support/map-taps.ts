import { expect } from 'vitest';
import type { Locator } from 'playwright-core';
import { ASSERTION_TIMEOUT } from './matchers';

/** A point of the page, in CSS pixels from the top left of the viewport. */
export interface PagePoint {
  x: number;
  y: number;
}

export interface StreetTapOptions {
  /** Earlier taps on the same map (as `tapStreet` answered them, the map not moved since) this one keeps clear of. */
  awayFrom?: readonly PagePoint[];
  /** How far from each of `awayFrom`, in CSS pixels: two ends of a trip this far apart make a route of some length. */
  minDistance?: number;
  /** The one deadline for the whole tap, zooms included. */
  timeout?: number;
}

/** What one look at a map found. */
type MapLook =
  | { state: 'missing' | 'moving' | 'still' | 'undrawn' }
  /** The background is drawn, but no street is at this zoom or in this view. */
  | { state: 'no-street'; canZoomIn: boolean }
  /** Streets are drawn, but each of their points is covered (by a marker, a popup, a control) or too near an earlier tap. */
  | { state: 'covered' }
  | { state: 'street'; point: PagePoint };

interface LookArguments {
  /** Only whether the map stands still, not where its streets are. */
  stillOnly: boolean;
  awayFrom: PagePoint[];
  minDistance: number;
}

/**
 * Runs in the page on the map's element (the Leaflet container or an element holding one). The map stands
 * still when, over two animation frames, it has no zoom or pan animation, nothing in it animates and its
 * pane has not moved; only then are the streets read, since a moving map draws them where they will not be.
 * A street is a drawn line of the local map's background with a casing (canals have none): its points in
 * view are tried nearest the middle of the view first, and the first that a tap would reach reaches the map.
 */
async function lookAtMap(elements: Element[], { stillOnly, awayFrom, minDistance }: LookArguments): Promise<MapLook> {
  const host = elements[0];
  const container = host?.matches('.leaflet-container') ? host : host?.querySelector('.leaflet-container');
  const mapPane = container?.querySelector<HTMLElement>('.leaflet-map-pane');
  if (!container || !mapPane) return { state: 'missing' };

  // A frame that never comes (a page in the background) counts as a map that is not known to stand still.
  const nextFrame = () =>
    new Promise<boolean>((resolve) => {
      const late = setTimeout(() => resolve(false), 1000);
      requestAnimationFrame(() => {
        clearTimeout(late);
        resolve(true);
      });
    });
  const animating = () =>
    mapPane.classList.contains('leaflet-zoom-anim') ||
    mapPane.classList.contains('leaflet-pan-anim') ||
    container
      .getAnimations({ subtree: true })
      .some((animation) => animation.playState === 'running' && Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity));
  const where = mapPane.style.transform;
  // Leaflet starts an asked zoom on the next frame: the first frame lets it show.
  if (!(await nextFrame()) || animating()) return { state: 'moving' };
  if (!(await nextFrame()) || animating() || mapPane.style.transform !== where) return { state: 'moving' };
  if (stillOnly) return { state: 'still' };

  const pane = (name: string) => container.querySelector(`.leaflet-kelvo-background-${name}-pane`);
  const casings = pane('casings');
  if (!casings) return { state: 'undrawn' };
  const casingShapes = new Set([...casings.querySelectorAll('path')].map((path) => path.getAttribute('d')));
  const streets = [pane('lines'), pane('main-lines')]
    .flatMap((linePane) => [...(linePane?.querySelectorAll('path') ?? [])])
    .filter(
      (path) =>
        casingShapes.has(path.getAttribute('d')) &&
        Number(path.getAttribute('stroke-opacity') ?? '1') > 0 &&
        Number(path.getAttribute('stroke-width') ?? '0') > 0,
    );

  // The part of the map in view, less a margin, so that a pin put where it is tapped shows whole.
  const MARGIN = 24;
  const box = container.getBoundingClientRect();
  const view = {
    left: Math.max(box.left, 0) + MARGIN,
    top: Math.max(box.top, 0) + MARGIN,
    right: Math.min(box.right, window.innerWidth) - MARGIN,
    bottom: Math.min(box.bottom, window.innerHeight) - MARGIN,
  };
  const middle = { x: (view.left + view.right) / 2, y: (view.top + view.bottom) / 2 };
  const inView = (p: PagePoint) => p.x >= view.left && p.x <= view.right && p.y >= view.top && p.y <= view.bottom;

  const STEP = 6;
  const points: PagePoint[] = [];
  for (const path of streets) {
    const toPage = path.getScreenCTM();
    if (!toPage) continue;
    const length = path.getTotalLength();
    for (let along = 0; along <= length; along += STEP) {
      const onPage = path.getPointAtLength(along).matrixTransform(toPage);
      if (inView(onPage)) points.push({ x: onPage.x, y: onPage.y });
    }
  }
  if (points.length === 0) {
    const zoomIn = container.querySelector('.leaflet-control-zoom-in');
    return { state: 'no-street', canZoomIn: zoomIn !== null && !zoomIn.classList.contains('leaflet-disabled') };
  }

  const clearOfEarlier = (p: PagePoint) => awayFrom.every((q) => Math.hypot(p.x - q.x, p.y - q.y) >= minDistance);
  // The picture markers' canvas takes a tap only where it shows a picture; elsewhere the tap goes on to the map.
  const paintedCanvasAt = (canvas: HTMLCanvasElement, p: PagePoint) => {
    const rect = canvas.getBoundingClientRect();
    const context = canvas.getContext('2d');
    if (!context || rect.width === 0 || rect.height === 0) return true;
    const [sx, sy] = [canvas.width / rect.width, canvas.height / rect.height];
    const REACH = 4;
    const x = Math.max(0, Math.floor((p.x - rect.left - REACH) * sx));
    const y = Math.max(0, Math.floor((p.y - rect.top - REACH) * sy));
    const pixels = context.getImageData(x, y, Math.ceil(2 * REACH * sx), Math.ceil(2 * REACH * sy)).data;
    for (let alpha = 3; alpha < pixels.length; alpha += 4) if (pixels[alpha] !== 0) return true;
    return false;
  };
  const reachesMap = (p: PagePoint) => {
    const hit = document.elementFromPoint(p.x, p.y);
    if (!hit || !container.contains(hit)) return false;
    // Markers, routes, popups and controls take a tap for themselves; labels and outlines let it through.
    if (hit.closest('.leaflet-control-container, .leaflet-marker-pane, .leaflet-popup-pane, .leaflet-tooltip-pane, .leaflet-interactive'))
      return false;
    return !(hit instanceof HTMLCanvasElement && paintedCanvasAt(hit, p));
  };
  const distanceToMiddle = (p: PagePoint) => Math.hypot(p.x - middle.x, p.y - middle.y);
  const found = points
    .filter(clearOfEarlier)
    .sort((a, b) => distanceToMiddle(a) - distanceToMiddle(b))
    .find(reachesMap);
  return found ? { state: 'street', point: found } : { state: 'covered' };
}

const explain: Record<MapLook['state'], string> = {
  missing: 'no map is there',
  moving: 'the map never stood still',
  still: '',
  undrawn: 'the map never drew its background',
  'no-street': 'no street is drawn in view, and the map zooms in no further',
  covered: 'every street point in view is covered or too near an earlier tap',
  street: '',
};

/**
 * Taps a street that the map draws, as a person would: once the map stands still, on a point of a street
 * line in view, nearest the middle of the view, that nothing covers (markers, popups and controls take a
 * tap for themselves) and at least `minDistance` pixels from each of `awayFrom`. A map too far out to draw
 * any street is first zoomed in with its own zoom-in button, one step at a time, each zoom seen to start.
 * `map` is the map's element (Leaflet's container, or an element holding one). Answers where it tapped,
 * for the next tap to keep clear of.
 *
 *   const start = await tapStreet(map);
 *   await tapStreet(map, { awayFrom: [start] });
 */
export async function tapStreet(
  map: Locator,
  { awayFrom = [], minDistance = 60, timeout = ASSERTION_TIMEOUT }: StreetTapOptions = {},
): Promise<PagePoint> {
  const deadline = Date.now() + timeout;
  const left = () => Math.max(1, deadline - Date.now());
  const args: LookArguments = { stillOnly: false, awayFrom: [...awayFrom], minDistance };
  for (;;) {
    let look: MapLook = { state: 'missing' };
    await expect
      .poll(async () => (look = await map.evaluateAll(lookAtMap, args)).state, {
        timeout: left(),
        message: `a street to tap on ${String(map)}`,
      })
      .toMatch(/^(street|no-street)$/)
      .catch(() => {
        throw new Error(`no street to tap on ${String(map)}: ${explain[look.state]}`);
      });
    // Narrowed by hand: the assignment in the callback is unseen by the compiler.
    const seen = look as MapLook;
    if (seen.state === 'street') {
      await map.page().mouse.click(seen.point.x, seen.point.y);
      return seen.point;
    }
    if (seen.state !== 'no-street' || !seen.canZoomIn) throw new Error(`no street to tap on ${String(map)}: ${explain[seen.state]}`);
    await zoomInOnce(map, left());
  }
}

/**
 * Waits until the map stands still: no zoom or pan animation over two animation frames, nothing in it
 * animating, its pane where it was. For a picture of the map, or before reading what it shows.
 */
export async function mapStandsStill(map: Locator, timeout = ASSERTION_TIMEOUT): Promise<void> {
  await expect
    .poll(async () => (await map.evaluateAll(lookAtMap, { stillOnly: true, awayFrom: [], minDistance: 0 })).state, {
      timeout,
      message: `${String(map)} to stand still`,
    })
    .toBe('still');
}

/** One press on the map's zoom-in button, seen to start its zoom (Leaflet ignores a zoom asked during another). */
async function zoomInOnce(map: Locator, timeout: number): Promise<void> {
  const started = map.locator('.leaflet-map-pane.leaflet-zoom-anim').waitFor({ state: 'attached', timeout });
  try {
    await map.locator('.leaflet-control-zoom-in').click({ timeout });
  } finally {
    // A failed press leaves the wait to fail on its own, unheard.
    started.catch(() => undefined);
  }
  await started;
}
