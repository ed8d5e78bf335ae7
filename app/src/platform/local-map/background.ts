import * as L from 'leaflet';
import type { BackgroundOutlines } from './client';

type Shape = BackgroundOutlines['shapes'][number];
type Label = BackgroundOutlines['labels'][number];

/** Ground metres per screen pixel at Paris's latitude, at zoom 0. */
const METRES_PER_PIXEL_AT_ZOOM_0 = 156_543.03 * Math.cos((48.85 * Math.PI) / 180);
const metresPerPixel = (zoom: number) => METRES_PER_PIXEL_AT_ZOOM_0 / 2 ** zoom;

/** Filled outlines, drawn bottom to top. */
const AREAS: Record<string, L.PathOptions> = {
  country: { color: '#b7b0a0', weight: 1, fillColor: '#f4f1ea', fillOpacity: 1 },
  city: { color: '#8f8a7c', weight: 1.5, dashArray: '4 3', fillColor: '#fbf9f4', fillOpacity: 1 },
  park: { color: '#a9d39b', weight: 1, fillColor: '#dcefd4', fillOpacity: 1 },
  // The outline keeps a thin river visible from far out.
  river: { color: '#a8d1ee', weight: 1.5, fillColor: '#a8d1ee', fillOpacity: 1 },
  island: { color: '#e2dccd', weight: 1, fillColor: '#fbf9f4', fillOpacity: 1 },
};

interface LineLook {
  color: string;
  /** The casing drawn under the line, when it has one. */
  casing?: string;
  /** Its width in pixels at a zoom; 0 hides it. */
  width: (zoom: number) => number;
  /** The lowest zoom its name shows at. */
  namesFrom: number;
}

const grow = (from: number, atZoom13: number, factor: number, max: number) => (zoom: number) =>
  zoom < from ? 0 : Math.min(max, Math.max(1, atZoom13 * factor ** (zoom - 13)));

/** Lines, drawn bottom to top: canals keep their width on the ground, roads widen as one zooms in. */
const LINES: Record<string, LineLook> = {
  water: { color: '#a8d1ee', width: (zoom) => (zoom < 11 ? 0 : Math.max(2, 27 / metresPerPixel(zoom))), namesFrom: 16 },
  road: { color: '#ffffff', casing: '#d3ccbc', width: grow(13, 2, 1.5, 14), namesFrom: 15 },
  bridge: { color: '#ffffff', casing: '#b3ab9a', width: grow(13, 2, 1.5, 14), namesFrom: 16 },
  'main-road': { color: '#f5cd74', casing: '#d9a441', width: grow(10, 3.5, 1.42, 18), namesFrom: 15 },
};
const FALLBACK_LINE = LINES.road;

/** Place labels show only at the zooms where they help. */
const PLACE_ZOOMS: Record<string, [number, number]> = { town: [0, 9], district: [12, 14], landmark: [13, 20] };

/** A street name's candidate spots are this far apart along the street; a zoom keeps every few of them. */
const SPOT_SPACING_METRES = 300;
/** Names of one street stay at least this many pixels apart. */
const NAME_GAP_PIXELS = 420;

export interface LabelSpot {
  lat: number;
  lng: number;
  /** The line's direction there on screen, in degrees, turned so the text never reads upside down. */
  angle: number;
}

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

interface Leg {
  start: readonly [number, number];
  end: readonly [number, number];
  length: number;
  angle: number;
}

function legsOf(points: ReadonlyArray<readonly [number, number]>): Leg[] {
  return points.slice(1).map((end, i) => {
    const start = points[i];
    const dx = (end[1] - start[1]) * Math.cos(toRadians(start[0]));
    const dy = end[0] - start[0];
    return { start, end, length: Math.hypot(dx, dy) * 111_320, angle: (Math.atan2(-dy, dx) * 180) / Math.PI };
  });
}

/** A line's length on the ground, in metres. */
export function lineMetres(points: ReadonlyArray<readonly [number, number]>): number {
  return legsOf(points).reduce((sum, leg) => sum + leg.length, 0);
}

/** Spots along a line, `spacing` metres apart and centred on its length, each with the line's direction. */
export function labelSpots(points: ReadonlyArray<readonly [number, number]>, spacing: number): LabelSpot[] {
  const legs = legsOf(points);
  const total = legs.reduce((sum, leg) => sum + leg.length, 0);
  if (total === 0) return [];
  const count = Math.max(1, Math.floor(total / spacing));
  const spots: LabelSpot[] = [];
  let walked = 0;
  let next = (total - (count - 1) * spacing) / 2;
  for (const leg of legs) {
    while (spots.length < count && next <= walked + leg.length) {
      const t = leg.length === 0 ? 0 : (next - walked) / leg.length;
      const upright = leg.angle > 90 ? leg.angle - 180 : leg.angle < -90 ? leg.angle + 180 : leg.angle;
      spots.push({
        lat: leg.start[0] + t * (leg.end[0] - leg.start[0]),
        lng: leg.start[1] + t * (leg.end[1] - leg.start[1]),
        angle: upright,
      });
      next += spacing;
    }
    walked += leg.length;
  }
  return spots;
}

/** How many spots to skip between two names of a street at a zoom. */
export function spotStep(zoom: number): number {
  return Math.max(1, Math.ceil((NAME_GAP_PIXELS * metresPerPixel(zoom)) / SPOT_SPACING_METRES));
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

/** The screen box of a text centred on a point and turned by an angle, with some room around it. */
function textBox(point: L.Point, text: string, fontPixels: number, angle: number): Box {
  const width = text.length * fontPixels * 0.56 + 6;
  const height = fontPixels + 6;
  const [cos, sin] = [Math.abs(Math.cos(toRadians(angle))), Math.abs(Math.sin(toRadians(angle)))];
  const [halfW, halfH] = [(width * cos + height * sin) / 2, (width * sin + height * cos) / 2];
  return { left: point.x - halfW, top: point.y - halfH, right: point.x + halfW, bottom: point.y + halfH };
}

function textIcon(text: string, className: string, angle = 0): L.DivIcon {
  const element = document.createElement('span');
  element.className = className;
  // Names come from the server: set as text, never parsed as markup.
  element.textContent = text;
  if (angle !== 0) element.style.transform = `translate(-50%, -50%) rotate(${angle.toFixed(1)}deg)`;
  return L.divIcon({ html: element, className: 'kelvo-map-label-box', iconSize: undefined });
}

interface NamedLine {
  name: string;
  look: LineLook;
  length: number;
  spots: LabelSpot[];
  priority: number;
}

const LABEL_PANE = 'kelvo-background-labels';

/** Places the names that suit the view, most important first, leaving out any that would overlap. */
function placeLabels(map: L.Map, layer: L.LayerGroup, places: readonly Label[], lines: readonly NamedLine[]): void {
  layer.clearLayers();
  const zoom = map.getZoom();
  const view = map.getBounds().pad(0.1);
  const taken: Box[] = [];
  const place = (lat: number, lng: number, text: string, fontPixels: number, angle: number, className: string) => {
    if (!view.contains([lat, lng])) return;
    const box = textBox(map.latLngToContainerPoint([lat, lng]), text, fontPixels, angle);
    if (taken.some((other) => overlaps(box, other))) return;
    taken.push(box);
    L.marker([lat, lng], { icon: textIcon(text, className, angle), interactive: false, keyboard: false, pane: LABEL_PANE }).addTo(layer);
  };
  for (const label of places) {
    const [min, max] = PLACE_ZOOMS[label.kind] ?? [0, 20];
    if (zoom >= min && zoom <= max) place(label.lat, label.lng, label.text, 12, 0, `kelvo-map-label kelvo-map-label-${label.kind}`);
  }
  const step = spotStep(zoom);
  for (const line of lines) {
    // A name much longer than its street on screen would only clutter.
    if (zoom < line.look.namesFrom || line.length / metresPerPixel(zoom) < line.name.length * 3) continue;
    const offset = Math.floor((line.spots.length % step) / 2);
    for (let i = offset; i < line.spots.length; i += step) {
      const spot = line.spots[i];
      place(spot.lat, spot.lng, line.name, 10, spot.angle, 'kelvo-map-label kelvo-map-label-street');
    }
  }
}

/** Draws the outlines under everything else, widens the roads with the zoom and names what suits the view. */
export function drawBackground(map: L.Map, outlines: BackgroundOutlines): void {
  const panes = ['areas', 'casings', 'lines', 'main-lines'].map((name, i) => {
    map.createPane(`kelvo-background-${name}`).style.zIndex = String(150 + i);
    return `kelvo-background-${name}`;
  });
  map.createPane(LABEL_PANE).style.zIndex = '160';
  const [areaPane, casingPane, linePane, mainLinePane] = panes;
  const bottomToTop = (order: string[]) => (a: Shape, b: Shape) => order.indexOf(a.kind) - order.indexOf(b.kind);
  const latLngs = (shape: Shape) => shape.points.map(([lat, lng]) => L.latLng(lat, lng));

  for (const shape of outlines.shapes.filter((s) => s.kind in AREAS).sort(bottomToTop(Object.keys(AREAS)))) {
    L.polygon(latLngs(shape), { ...AREAS[shape.kind], pane: areaPane, interactive: false }).addTo(map);
  }

  const restyles: Array<(zoom: number) => void> = [];
  const named: NamedLine[] = [];
  const lineShapes = outlines.shapes.filter((s) => !(s.kind in AREAS)).sort(bottomToTop(Object.keys(LINES)));
  lineShapes.forEach((shape, index) => {
    const look = LINES[shape.kind] ?? FALLBACK_LINE;
    const common = {
      pane: shape.kind === 'main-road' ? mainLinePane : linePane,
      interactive: false,
      lineCap: 'round' as const,
      lineJoin: 'round' as const,
    };
    const casing = look.casing
      ? L.polyline(latLngs(shape), { ...common, pane: casingPane, color: look.casing, opacity: 1 }).addTo(map)
      : null;
    const line = L.polyline(latLngs(shape), { ...common, color: look.color, opacity: 1 }).addTo(map);
    restyles.push((zoom) => {
      const width = look.width(zoom);
      line.setStyle({ weight: width, opacity: width > 0 ? 1 : 0 });
      // Casings only from the zooms where lines are wide enough to read as streets.
      casing?.setStyle({ weight: width + 2, opacity: width >= 2.5 ? 1 : 0 });
    });
    const length = lineMetres(shape.points);
    // Lines drawn last matter most: main roads are named before streets, streets before bridges.
    const priority = shape.kind === 'main-road' ? 0 : shape.kind === 'road' ? 1 : 2;
    named.push({ name: shape.name, look, length, spots: labelSpots(shape.points, SPOT_SPACING_METRES), priority: priority * 1000 + index });
  });
  named.sort((a, b) => a.priority - b.priority);

  const labels = L.layerGroup().addTo(map);
  map.on('zoomend', () => {
    for (const restyle of restyles) restyle(map.getZoom());
  });
  map.on('zoomend moveend', () => placeLabels(map, labels, outlines.labels, named));
  for (const restyle of restyles) restyle(map.getZoom());
  placeLabels(map, labels, outlines.labels, named);
}
