// The deliverers map as the bench drives it: the local map full screen with `count` deliverer markers
// around Paris, drawn on the canvas or as one element each (`?markers=dom`).
import * as L from 'leaflet';
import { createLeafletMapsApi, type PictureMarkerDrawing } from '../../app/src/platform/maps-leaflet';
import { createLocalMapServices } from '../../app/src/platform/maps-local-services';

const query = new URLSearchParams(location.search);
const drawing: PictureMarkerDrawing = query.get('markers') === 'dom' ? 'dom' : 'canvas';
const count = Number(query.get('count') ?? 500);
const PARIS = { lat: 48.8566, lng: 2.3522 };

/** The same spread on every load: a small linear congruential sequence. */
function* spread(seed = 7) {
  let state = seed;
  for (;;) {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    yield state / 2 ** 31;
  }
}

const api = createLeafletMapsApi(createLocalMapServices(`${location.origin}/maps`), { pictureMarkers: drawing });
const map = api.createMap('map', { center: PARIS, zoom: 12 });
const random = spread();
const chosen: unknown[] = [];
const positions: Array<{ lat: number; lng: number }> = [];
for (let id = 0; id < count; id += 1) {
  // Deliverers within about 8 km of the centre, as the demo's are.
  const position = { lat: PARIS.lat + (random.next().value - 0.5) * 0.14, lng: PARIS.lng + (random.next().value - 0.5) * 0.22 };
  positions.push(position);
  const marker = api.createMarker({
    position,
    map,
    title: 'Votre position',
    icon: { kind: 'picture', url: '/upload/delivery/0.png' },
    record: { id },
  });
  marker.onClick((record) => chosen.push(record));
}

const frames: number[] = [];
let recording = false;
function record(previous: number) {
  requestAnimationFrame((now) => {
    if (!recording) return;
    frames.push(now - previous);
    record(now);
  });
}

Object.assign(window, {
  benchMap: {
    drawing,
    count,
    startFrames() {
      frames.length = 0;
      recording = true;
      requestAnimationFrame(record);
    },
    stopFrames() {
      recording = false;
      return [...frames];
    },
    zoom: () => map.getZoom(),
    center: () => map.getCenter(),
    chosen: () => [...chosen],
    /** A screen point on the picture of the first marker well inside the view, to tap. */
    pointOnAMarker() {
      const zoom = map.getZoom();
      const centre = L.CRS.EPSG3857.latLngToPoint(L.latLng(map.getCenter().lat, map.getCenter().lng), zoom);
      const half = L.point(innerWidth / 2, innerHeight / 2);
      for (const position of positions) {
        const at = L.CRS.EPSG3857.latLngToPoint(L.latLng(position.lat, position.lng), zoom).subtract(centre).add(half);
        if (at.x > 60 && at.x < innerWidth - 60 && at.y > 80 && at.y < innerHeight - 60) return { x: at.x, y: at.y - 12 };
      }
      return null;
    },
  },
});
