import { markRaw } from 'vue';
import type {
  DirectionsRendererHandle,
  DirectionsServiceHandle,
  MapHandle,
  MapsApi,
  MarkerHandle,
  PlacesServiceHandle,
} from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import type { MapSlot, MapSlots } from '../shell/map-slots';

/** The map slots, read from the session record as it is now (it is replaced on restore and logout). */
export function slots(shell: ShellState): MapSlots {
  return shell.session.CURRENT_USER.Map;
}

// The slot's live objects are kept raw: a reactive proxy around a map library's object breaks it.
export const liveMap = (slot: MapSlot) => slot.map as MapHandle | null;
export const liveMarkers = (list: unknown[]) => list as MarkerHandle[];

export function directionsServiceOf(slot: MapSlot, api: MapsApi): DirectionsServiceHandle {
  if (!slot.directionsService) slot.directionsService = markRaw(api.createDirectionsService());
  return slot.directionsService as DirectionsServiceHandle;
}

export function directionsDisplayOf(slot: MapSlot, api: MapsApi): DirectionsRendererHandle {
  if (!slot.directionsDisplay) slot.directionsDisplay = markRaw(api.createDirectionsRenderer());
  return slot.directionsDisplay as DirectionsRendererHandle;
}

/** The hidden element a places service is bound to when its slot has no map yet. */
export const HIDDEN_PLACES_ELEMENT = 'mapBgLocalisation';

export function placesServiceOf(slot: MapSlot, api: MapsApi): PlacesServiceHandle {
  if (!slot.service) slot.service = markRaw(api.createPlacesService(liveMap(slot) ?? HIDDEN_PLACES_ELEMENT));
  return slot.service as PlacesServiceHandle;
}

export function keepRaw<T extends object>(value: T): T {
  return markRaw(value);
}
