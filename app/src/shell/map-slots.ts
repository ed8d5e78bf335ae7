import { isRecord } from '../../../common/codes';
import { plainCopy } from './copy';

/**
 * The five map workspaces kept in `CURRENT_USER.Map`. Live map objects (map, services, renderer,
 * markers) belong to the running app and are never stored: a restored session holds them empty.
 */
export interface MapPoint {
  latitude: number | '';
  longitude: number | '';
  adresse: string;
}

export interface RouteSummary {
  idorigine: string;
  iddestination: string;
  text: string;
  value: number | '';
  loading: boolean;
}

export interface MapSlot {
  map: unknown | null;
  directionsService: unknown | null;
  directionsDisplay: unknown | null;
  service: unknown | null;
  origine: MapPoint;
  destination: MapPoint;
  adresse: RouteSummary;
}

export interface MapSlots {
  mapRoute: MapSlot & { textBtnAddUpdateCdns: string };
  mapCordonneesOriDest: MapSlot & { numberPosition: boolean };
  mapListDelivery: MapSlot & { listMarkerPositionDelivery: unknown[] };
  mapReservedTaxi: MapSlot & {
    numberPosition: boolean;
    textSelectBike: string;
    stateSelectBike: boolean;
    textSelectTrajectoire: string;
    listMarkerOrgDistBike: unknown[];
  };
  mapFollowDelivery: MapSlot;
}

/** The five slots by name. */
export const MAP_SLOT_NAMES = ['mapRoute', 'mapCordonneesOriDest', 'mapListDelivery', 'mapReservedTaxi', 'mapFollowDelivery'] as const;
export type MapSlotName = (typeof MAP_SLOT_NAMES)[number];

const point = (): MapPoint => ({ latitude: '', longitude: '', adresse: '' });

export function createMapSlot(): MapSlot {
  return {
    map: null,
    directionsService: null,
    directionsDisplay: null,
    service: null,
    origine: point(),
    destination: point(),
    adresse: { idorigine: '', iddestination: '', text: '', value: '', loading: false },
  };
}

export function createMapSlots(): MapSlots {
  return {
    mapRoute: { ...createMapSlot(), textBtnAddUpdateCdns: 'Cliquez ici pour ajouter votres cordonées' },
    mapCordonneesOriDest: { ...createMapSlot(), numberPosition: false },
    mapListDelivery: { ...createMapSlot(), listMarkerPositionDelivery: [] },
    mapReservedTaxi: {
      ...createMapSlot(),
      numberPosition: false,
      textSelectBike: 'Merci de choisir le Vélo-Taxi le plus proche de vous !',
      stateSelectBike: false,
      textSelectTrajectoire: 'Merci de choisir votre trajectoire',
      listMarkerOrgDistBike: [],
    },
    mapFollowDelivery: createMapSlot(),
  };
}

/** The slots as they are stored: plain fields only, live objects and markers left out. */
export function storableMapSlots(slots: MapSlots): MapSlots {
  const fresh = createMapSlots();
  for (const name of MAP_SLOT_NAMES) {
    const { origine, destination, adresse } = slots[name];
    Object.assign(fresh[name], plainCopy({ origine, destination, adresse }));
  }
  fresh.mapRoute.textBtnAddUpdateCdns = slots.mapRoute.textBtnAddUpdateCdns;
  return fresh;
}

const text = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
/** A coordinate or a distance: a number, or "" while unknown. */
const numberOrEmpty = (value: unknown, fallback: number | '') =>
  value === '' || (typeof value === 'number' && Number.isFinite(value)) ? value : fallback;

function restorePoint(point: MapPoint, stored: unknown): void {
  if (!isRecord(stored)) return;
  point.latitude = numberOrEmpty(stored.latitude, point.latitude);
  point.longitude = numberOrEmpty(stored.longitude, point.longitude);
  point.adresse = text(stored.adresse, point.adresse);
}

function restoreSummary(summary: RouteSummary, stored: unknown): void {
  if (!isRecord(stored)) return;
  summary.idorigine = text(stored.idorigine, summary.idorigine);
  summary.iddestination = text(stored.iddestination, summary.iddestination);
  summary.text = text(stored.text, summary.text);
  summary.value = numberOrEmpty(stored.value, summary.value);
  summary.loading = typeof stored.loading === 'boolean' ? stored.loading : summary.loading;
}

/**
 * The slots of a stored session: the stored fields (`storableMapSlots`) field by field over fresh
 * slots, anything missing or of the wrong shape left at its default; live objects are never read.
 */
export function restoreMapSlots(stored: unknown): MapSlots {
  const slots = createMapSlots();
  if (!isRecord(stored)) return slots;
  for (const name of MAP_SLOT_NAMES) {
    // Only the five slot names are read, so a stored "__proto__" or "constructor" key reaches nothing.
    const slot = Object.hasOwn(stored, name) ? stored[name] : undefined;
    if (!isRecord(slot)) continue;
    restorePoint(slots[name].origine, slot.origine);
    restorePoint(slots[name].destination, slot.destination);
    restoreSummary(slots[name].adresse, slot.adresse);
  }
  const route = Object.hasOwn(stored, 'mapRoute') ? stored.mapRoute : undefined;
  if (isRecord(route)) slots.mapRoute.textBtnAddUpdateCdns = text(route.textBtnAddUpdateCdns, slots.mapRoute.textBtnAddUpdateCdns);
  return slots;
}
