/*
 * Draws a schematic background for a Leaflet map from plain outlines instead of tiles. Shapes go
 * into a pane of their own and stay there, while labels are gathered in one layer group per kind,
 * which a zoom handler adds to or takes off the map.
 */
import * as L from 'leaflet';
import type { BackgroundOutlines } from './local-map-client';

/** How each kind of outline is drawn: a clean schematic map, no tiles. */
const STYLES: Record<string, L.PathOptions & { fill?: boolean }> = {
  country: { color: '#b7b0a0', weight: 1, fillColor: '#f4f1ea', fillOpacity: 1 },
  city: { color: '#8f8a7c', weight: 1.5, dashArray: '4 3', fillColor: '#fbf9f4', fillOpacity: 1 },
  park: { color: '#9ccc8f', weight: 1, fillColor: '#dcefd4', fillOpacity: 1 },
  water: { color: '#8cc3e8', weight: 7, opacity: 1, lineCap: 'round' },
  'main-road': { color: '#f0c060', weight: 5, opacity: 1, lineCap: 'round' },
  road: { color: '#d9d3c4', weight: 3, opacity: 1, lineCap: 'round' },
};

// Labels appear only at the zooms where they help.
const LABEL_ZOOMS: Record<string, [number, number]> = { town: [0, 9], district: [12, 14], landmark: [13, 20] };

function labelIcon(text: string, kind: string): L.DivIcon {
  const element = document.createElement('span');
  element.className = `kelvo-map-label kelvo-map-label-${kind}`;
  element.textContent = text;
  // An explicit undefined overrides Leaflet's 12 by 12 pixel default, so the box gets no inline
  // size.
  return L.divIcon({ html: element, className: 'kelvo-map-label-box', iconSize: undefined });
}

/** Draws the outlines under everything else and shows the labels that suit the zoom. */
export function drawBackground(map: L.Map, outlines: BackgroundOutlines): void {
  const pane = map.createPane('kelvo-background');
  // Below Leaflet's tile pane (200) and overlay pane (400), so routes and markers stay on top.
  pane.style.zIndex = '150';
  for (const shape of outlines.shapes) {
    // A kind without a style is drawn as a road, and as an open line.
    const style = { ...(STYLES[shape.kind] ?? STYLES.road), pane: 'kelvo-background', interactive: false };
    const points = shape.points.map(([lat, lng]) => L.latLng(lat, lng));
    const layer = shape.kind === 'country' || shape.kind === 'city' || shape.kind === 'park' ? L.polygon(points, style) : L.polyline(points, style);
    layer.addTo(map);
  }
  const groups = new Map<string, L.LayerGroup>();
  for (const label of outlines.labels) {
    let group = groups.get(label.kind);
    if (!group) groups.set(label.kind, (group = L.layerGroup()));
    L.marker([label.lat, label.lng], { icon: labelIcon(label.text, label.kind), interactive: false, keyboard: false, pane: 'kelvo-background' }).addTo(group);
  }
  const showForZoom = () => {
    const zoom = map.getZoom();
    for (const [kind, group] of groups) {
      // Both ends count: at zoom 13 districts and landmarks show together, at 10 neither they nor
      // towns do.
      const [min, max] = LABEL_ZOOMS[kind] ?? [0, 20];
      if (zoom >= min && zoom <= max) group.addTo(map);
      else group.remove();
    }
  };
  map.on('zoomend', showForZoom);
  // zoomend fires only on a change, so the first set of labels needs this call.
  showForZoom();
}
