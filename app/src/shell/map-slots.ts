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

/** Slot names by index, as the map operations address them. */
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
