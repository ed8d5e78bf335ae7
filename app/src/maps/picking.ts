import type { AppContext } from '../platform/ports';
import type { LatLng, MapHandle } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import { PIN_FILL, PIN_STROKE } from '../platform/map-pin';
import { addMarker, devicePosition, initializationMap } from './map-workspace';
import { DESTINATION_TITLE, ORIGIN_TITLE } from './markers';
import { calcRouteMap, calcRouteMapReserved } from './routes';
import { liveMap, slots } from './slot-objects';

export const PROMPT_START = 'Cliquez sur votre position de départ';
export const PROMPT_END = "Cliquez sur votre position d'arrivé";
export const ENDS_CHOSEN_LABEL = 'Modifier les cordonnées';

/** Empties the parcel form's own fields for the next parcel; the route's addresses and the chosen deliverer stay. */
export function emptyParcelForm(shell: ShellState): void {
  Object.assign(shell.records.modelAddNewColis, {
    distance: '',
    poids: '',
    taille: '',
    type: '',
    date: '',
    hour: '',
    idCurrentUser: '',
    description: '',
    btnValidTwoPositon: false,
    messageAfterClick: PROMPT_START,
  });
}

const isEmpty = (p: { latitude: unknown; longitude: unknown }) => p.latitude === '' && p.longitude === '';

/** Picking on the parcel's picking map: origin, then destination, then nothing. */
export function pickOnParcelMap(ctx: AppContext, shell: ShellState, tapped: LatLng): void {
  const slot = slots(shell).mapCordonneesOriDest;
  const model = shell.records.modelAddNewColis;
  if (isEmpty(slot.origine)) {
    Object.assign(slot.origine, { latitude: tapped.lat, longitude: tapped.lng });
    void addMarker(ctx, shell, 'mapCordonneesOriDest', tapped.lat, tapped.lng, PIN_STROKE, PIN_FILL.origin, { title: ORIGIN_TITLE });
    model.messageAfterClick = PROMPT_END;
  } else if (!slot.numberPosition) {
    Object.assign(slot.destination, { latitude: tapped.lat, longitude: tapped.lng });
    void addMarker(ctx, shell, 'mapCordonneesOriDest', tapped.lat, tapped.lng, PIN_STROKE, PIN_FILL.destination, {
      title: DESTINATION_TITLE,
    });
    model.messageAfterClick = PROMPT_START;
    slot.numberPosition = true;
    model.btnValidTwoPositon = true;
  }
}

/** Picking on the reservation map: only while a bike-taxi is confirmed; the second end asks for the route. */
export function pickOnReservationMap(ctx: AppContext, shell: ShellState, tapped: LatLng): void {
  if (!shell.records.selectBike.selectValid) return;
  const slot = slots(shell).mapReservedTaxi;
  if (isEmpty(slot.origine)) {
    Object.assign(slot.origine, { latitude: tapped.lat, longitude: tapped.lng });
    void addMarker(ctx, shell, 'mapReservedTaxi', tapped.lat, tapped.lng, PIN_STROKE, PIN_FILL.origin, { title: ORIGIN_TITLE });
  } else if (!slot.numberPosition && isEmpty(slot.destination)) {
    Object.assign(slot.destination, { latitude: tapped.lat, longitude: tapped.lng });
    void addMarker(ctx, shell, 'mapReservedTaxi', tapped.lat, tapped.lng, PIN_STROKE, PIN_FILL.destination, { title: DESTINATION_TITLE });
    slot.numberPosition = true;
    void calcRouteMapReserved(ctx, shell, slot.origine.latitude, slot.origine.longitude, tapped.lat, tapped.lng);
  }
}

// A map is armed once; a new map of the same slot is armed again.
const armedMaps = new WeakSet<MapHandle>();

/** Attaches tap picking to the slot's current map: the parcel's picking map or the reservation map. */
export function fixeOriginDestination(ctx: AppContext, shell: ShellState, name: 'mapCordonneesOriDest' | 'mapReservedTaxi'): void {
  const map = liveMap(slots(shell)[name]);
  if (!map || armedMaps.has(map)) return;
  armedMaps.add(map);
  const pick = name === 'mapCordonneesOriDest' ? pickOnParcelMap : pickOnReservationMap;
  map.onClick((tapped) => pick(ctx, shell, tapped));
}

/**
 * The picking map's reset, on entering the screen and on "Annuler": no origin, the first prompt, a new
 * map at the device position with its centre pin, picking armed.
 */
export function resetPickingMap(ctx: AppContext, shell: ShellState, canvasId: string): Promise<void> {
  const slot = slots(shell).mapCordonneesOriDest;
  const model = shell.records.modelAddNewColis;
  Object.assign(slot.origine, { latitude: '', longitude: '' });
  slot.numberPosition = false;
  model.btnValidTwoPositon = false;
  model.messageAfterClick = PROMPT_START;
  const { latitude, longitude } = shell.records.currentPositionGlobal;
  return initializationMap(ctx, shell, 'mapCordonneesOriDest', latitude, longitude, 10, canvasId).then(async () => {
    if (devicePosition(shell)) await addMarker(ctx, shell, 'mapCordonneesOriDest', latitude, longitude, PIN_STROKE, PIN_FILL.centre);
    fixeOriginDestination(ctx, shell, 'mapCordonneesOriDest');
  });
}

/** "Valider": the parcel route from the two picked ends, then back to the form. */
export function validatePicking(ctx: AppContext, shell: ShellState, backToForm: () => void): void {
  const slot = slots(shell).mapCordonneesOriDest;
  if (!shell.records.modelAddNewColis.btnValidTwoPositon) return;
  if (slot.numberPosition) {
    void calcRouteMap(ctx, shell, slot.origine.latitude, slot.origine.longitude, slot.destination.latitude, slot.destination.longitude);
    slots(shell).mapRoute.textBtnAddUpdateCdns = ENDS_CHOSEN_LABEL;
  }
  backToForm();
}
