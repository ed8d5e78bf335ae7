import type { AppContext } from '../platform/ports';
import type { LatLng, MapHandle, MarkerHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { pinIcon } from '../platform/map-pin';
import { BIKE_TAXI_PICTURE, CENTRE_TAG, MARKER_TITLE, bikeTaxiMarkerTitle, delivererMarkerTitle, delivererPicture } from './markers';
import type { MapSlotName } from '../shell/map-slots';
import { keepRaw, liveMap, liveMarkers, slots } from './slot-objects';
import { MapFitting, canvasGestures } from './map-fit';
import { carriedMarkers } from '../shell/listed-users';

/** Where maps open while the device position is not known yet: the centre of Paris. */
export const DEFAULT_CENTRE: LatLng = { lat: 48.8566, lng: 2.3522 };

export type Coordinate = number | string;

/** A position of the shared records (numbers, or empty texts while unknown) as map coordinates. */
export function toLatLng(latitude: Coordinate, longitude: Coordinate): LatLng | null {
  if (latitude === '' || longitude === '') return null;
  const lat = Number(latitude);
  const lng = Number(longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

export function devicePosition(shell: ShellState): LatLng | null {
  const { latitude, longitude } = shell.records.currentPositionGlobal;
  return toLatLng(latitude, longitude);
}

/** The maps of people to choose from: they keep the user and every marker in view. */
export type FittedSlotName = 'mapListDelivery' | 'mapReservedTaxi';
const isFitted = (name: MapSlotName): name is FittedSlotName => name === 'mapListDelivery' || name === 'mapReservedTaxi';
const fittings = new WeakMap<MapHandle, MapFitting>();

/** The user's position and every marker shown on the slot's map: what its view is fitted to. */
export function fittedPoints(shell: ShellState, name: FittedSlotName): LatLng[] {
  const map = liveMap(slots(shell)[name]);
  const list =
    name === 'mapListDelivery'
      ? slots(shell).mapListDelivery.listMarkerPositionDelivery
      : slots(shell).mapReservedTaxi.listMarkerOrgDistBike;
  const shown = liveMarkers(list).filter((marker) => map && marker.getMap() === map && marker.getVisible());
  const points = shown.flatMap((marker) => marker.getPosition() ?? []);
  const user = devicePosition(shell);
  return user ? [user, ...points] : points;
}

/**
 * Fits the slot's map to the user and its markers again, once markers came or went; nothing once the
 * person has moved that map, unless `anew` (the screen opened again) gives the view back to the markers.
 */
export function refitSlot(shell: ShellState, name: FittedSlotName, options: { anew?: boolean } = {}): void {
  const map = liveMap(slots(shell)[name]);
  if (map) fittings.get(map)?.fit(fittedPoints(shell, name), options);
}

/**
 * Replaces the slot's map with a new one drawn in the element of that id, with new route and places
 * services. The previous map goes with its markers, route and tap handlers.
 */
export function initializationMap(
  ctx: AppContext,
  shell: ShellState,
  name: MapSlotName,
  latitude: Coordinate,
  longitude: Coordinate,
  zoom: number,
  canvasId: string,
): Promise<void> {
  return ctx.maps
    .load()
    .then(
      (api) => {
        const slot = slots(shell)[name];
        // The new map first: when it cannot be drawn (no such element) the slot keeps the map it had.
        const map = api.createMap(canvasId, { center: toLatLng(latitude, longitude) ?? DEFAULT_CENTRE, zoom });
        const previous = liveMap(slot);
        if (previous) fittings.get(previous)?.stop();
        previous?.remove();
        slot.map = keepRaw(map);
        // Where there is nothing to fit (a single point), the map keeps the zoom it opened at.
        if (isFitted(name)) fittings.set(map, new MapFitting(map, zoom, canvasGestures(canvasId)));
        slot.directionsService = keepRaw(api.createDirectionsService());
        slot.directionsDisplay = keepRaw(api.createDirectionsRenderer());
        slot.service = keepRaw(api.createPlacesService(map));
        // The marker lists hold the markers of the slot's current map only.
        if (name === 'mapListDelivery') slots(shell).mapListDelivery.listMarkerPositionDelivery = [];
        if (name === 'mapReservedTaxi') slots(shell).mapReservedTaxi.listMarkerOrgDistBike = [];
      },
      (error: unknown) => ctx.log.debug('map service unavailable', canvasId, error),
    )
    .catch((error: unknown) => ctx.log.debug('map not drawn', canvasId, error));
}

export interface AddMarkerOptions {
  /** The app record carried on the marker: a bike-taxi operator (reservation map) or a deliverer (deliverers map). */
  record?: Record<string, unknown>;
  /** Marks the reservation map's centre pin. */
  centre?: boolean;
  /** A pin's name (the user's own position when absent); a marker with a record is named after it. */
  title?: string;
  /** Opens the next step when a carried record is chosen by a tap (bike-taxi choice, deliverer confirmation). */
  onChosen?: (record: Record<string, unknown>) => void;
  /** False while a screen places many markers at once: it fits the map once they are all placed. */
  refit?: boolean;
}

/**
 * Places a marker on the slot's map: a pin in the given colours, or, with a record, a bike-taxi
 * marker (reservation map) or a deliverer marker (deliverers map) drawn with its picture.
 */
export function addMarker(
  ctx: AppContext,
  shell: ShellState,
  name: 'mapCordonneesOriDest' | 'mapListDelivery' | 'mapReservedTaxi',
  latitude: Coordinate,
  longitude: Coordinate,
  strokeColor: string,
  fillColor: string,
  options: AddMarkerOptions = {},
): Promise<MarkerHandle | null> {
  return ctx.maps.load().then(
    (api) => {
      const map = liveMap(slots(shell)[name]);
      const position = toLatLng(latitude, longitude);
      if (!map || !position) return null;
      const { record } = options;
      const icon = !record
        ? pinIcon(strokeColor, fillColor)
        : { kind: 'picture' as const, url: name === 'mapListDelivery' ? delivererPicture(ctx.config.baseUrl) : BIKE_TAXI_PICTURE };
      const title = !record
        ? (options.title ?? MARKER_TITLE)
        : name === 'mapListDelivery'
          ? delivererMarkerTitle(record)
          : bikeTaxiMarkerTitle(record);
      const marker = keepRaw(
        api.createMarker<Record<string, unknown>>({
          position,
          map,
          title,
          icon,
          record,
          tag: options.centre ? CENTRE_TAG : undefined,
        }),
      );
      if (record && name === 'mapReservedTaxi') {
        marker.onClick((tapped) => {
          const choice = shell.records.selectBike;
          if (choice.selectValid || !tapped) return;
          choice.bike = tapped;
          options.onChosen?.(tapped);
        });
      } else if (record && name === 'mapListDelivery') {
        marker.onClick((tapped) => {
          if (!tapped) return;
          shell.records.selectDelivery.selectValid = true;
          shell.records.selectDelivery.delivery = tapped;
          options.onChosen?.(tapped);
        });
      }
      // Through the index of the marker lists, which finds a person's marker at once.
      if (name === 'mapReservedTaxi') carriedMarkers.push(liveMarkers(slots(shell).mapReservedTaxi.listMarkerOrgDistBike), marker);
      if (name === 'mapListDelivery' && record)
        carriedMarkers.push(liveMarkers(slots(shell).mapListDelivery.listMarkerPositionDelivery), marker);
      // A new person to choose from comes into view; the trip's pins, placed where the person tapped, move nothing.
      if (record && isFitted(name) && options.refit !== false) refitSlot(shell, name);
      return marker;
    },
    (error: unknown) => {
      ctx.log.debug('marker not placed', error);
      return null;
    },
  );
}
