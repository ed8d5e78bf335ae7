import type { AppContext } from '../platform/ports';
import type { DirectionsAnswer, MapServices, MapsApi, PlaceDetailsAnswer } from '../platform/maps-port';
import type { ShellState } from '../shell/shell-state';
import type { MapSlot } from '../shell/map-slots';
import { bikeTaxiFare } from './fares';
import { addressParts, type AddressParts } from './address-parts';
import { directionsDisplayOf, directionsServiceOf, liveMap, placesServiceOf, slots } from './slot-objects';
import { toLatLng, type Coordinate } from './map-workspace';

export const ROUTE_ALERT_TITLE = 'Iténairaire';
export const ROUTE_ALERT_TEXT = 'Votre trajectoire est incorrecte, veuillez réessayer !';

/** The fields asked for when a place's address parts are read. */
export const ADDRESS_DETAILS_FIELDS = [
  'address_component',
  'adr_address',
  'business_status',
  'formatted_address',
  'geometry',
  'icon',
  'name',
  'permanently_closed',
  'photo',
  'place_id',
  'plus_code',
  'type',
  'url',
  'utc_offset',
  'vicinity',
];

const UNREACHABLE: DirectionsAnswer = { status: 'UNKNOWN_ERROR', result: null };

function showRouteAlert(ctx: AppContext): void {
  void ctx.ui.alert({ title: ROUTE_ALERT_TITLE, message: ROUTE_ALERT_TEXT, buttons: [{ text: 'OK' }] });
}

async function loadApi(ctx: AppContext): Promise<MapsApi | null> {
  try {
    return await ctx.maps.load();
  } catch (error) {
    ctx.log.debug('map service unavailable', error);
    return null;
  }
}

/** The services alone: a lookup with no map on screen loads no map library. */
async function loadServices(ctx: AppContext): Promise<MapServices | null> {
  try {
    return await ctx.maps.loadServices();
  } catch (error) {
    ctx.log.debug('map service unavailable', error);
    return null;
  }
}

async function details(ctx: AppContext, slot: MapSlot, api: MapsApi, placeId: string): Promise<PlaceDetailsAnswer> {
  const answer = await placesServiceOf(slot, api).getDetails({ placeId });
  if (answer.status !== 'OK') ctx.log.debug('place details refused', placeId, answer.status);
  return answer;
}

interface RouteSteps {
  /** Reads the slot as it is when an answer arrives. */
  slot: () => MapSlot;
  afterSummary?: (metres: number) => void;
  alertOnOriginDetailsFailure: boolean;
}

/**
 * Asks for the driving route, keeps its summary in the slot, draws it on the slot's current map,
 * then looks up the two end addresses one after the other.
 */
async function routeWithAddresses(ctx: AppContext, steps: RouteSteps, origin: Coordinate[], destination: Coordinate[]): Promise<void> {
  const from = toLatLng(origin[0], origin[1]);
  const to = toLatLng(destination[0], destination[1]);
  const api = await loadApi(ctx);
  const answer =
    api && from && to
      ? await directionsServiceOf(steps.slot(), api).route({ origin: from, destination: to, travelMode: 'DRIVING' })
      : UNREACHABLE;
  const leg = answer.result?.routes[0]?.legs[0];
  if (!api || answer.status !== 'OK' || !answer.result || !leg) {
    ctx.log.debug('route refused', answer.status);
    showRouteAlert(ctx);
    return;
  }
  const slot = steps.slot();
  const [first, second] = answer.result.geocoded_waypoints;
  slot.adresse.idorigine = first?.place_id ?? '';
  slot.adresse.iddestination = second?.place_id ?? '';
  slot.adresse.text = leg.distance.text;
  slot.adresse.value = leg.distance.value;
  slot.adresse.loading = true;
  steps.afterSummary?.(leg.distance.value);

  const display = directionsDisplayOf(slot, api);
  display.setDirections(answer.result);
  display.setMap(liveMap(slot));

  const originDetails = await details(ctx, slot, api, slot.adresse.idorigine);
  if (originDetails.status !== 'OK' || !originDetails.place) {
    if (steps.alertOnOriginDetailsFailure) showRouteAlert(ctx);
    return;
  }
  steps.slot().origine.adresse = originDetails.place.formatted_address ?? '';
  const destinationDetails = await details(ctx, steps.slot(), api, steps.slot().adresse.iddestination);
  if (destinationDetails.status !== 'OK' || !destinationDetails.place) return;
  const now = steps.slot();
  now.destination.adresse = destinationDetails.place.formatted_address ?? '';
  now.adresse.loading = false;
}

/** The parcel route (its map slot `mapRoute`), storing its two ends first. */
export function calcRouteMap(
  ctx: AppContext,
  shell: ShellState,
  oLat: Coordinate,
  oLng: Coordinate,
  dLat: Coordinate,
  dLng: Coordinate,
): Promise<void> {
  const slot = shell.session.CURRENT_USER.Map.mapRoute;
  Object.assign(slot.origine, { latitude: oLat, longitude: oLng });
  Object.assign(slot.destination, { latitude: dLat, longitude: dLng });
  return routeWithAddresses(
    ctx,
    { slot: () => shell.session.CURRENT_USER.Map.mapRoute, alertOnOriginDetailsFailure: false },
    [oLat, oLng],
    [dLat, dLng],
  ).catch((error: unknown) => ctx.log.debug('parcel route failed', error));
}

/** The reservation route (its map slot `mapReservedTaxi`), whose ends the caller has stored, with the bike-taxi fare. */
export function calcRouteMapReserved(
  ctx: AppContext,
  shell: ShellState,
  oLat: Coordinate,
  oLng: Coordinate,
  dLat: Coordinate,
  dLng: Coordinate,
): Promise<void> {
  return routeWithAddresses(
    ctx,
    {
      slot: () => shell.session.CURRENT_USER.Map.mapReservedTaxi,
      afterSummary: (metres) => (shell.records.selectBike.total = bikeTaxiFare(metres)),
      alertOnOriginDetailsFailure: true,
    },
    [oLat, oLng],
    [dLat, dLng],
  ).catch((error: unknown) => ctx.log.debug('reservation route failed', error));
}

export interface PositionAddress {
  status: string;
  /** Start address of the first leg. */
  address: string;
  /** Place id of the first geocoded waypoint. */
  placeId: string;
}

/** The address of a position: a driving route from "lat,lng" to the same text. */
export async function addressOfPosition(ctx: AppContext, latitude: Coordinate, longitude: Coordinate): Promise<PositionAddress> {
  const point = toLatLng(latitude, longitude);
  const api = await loadServices(ctx);
  if (!point || !api) return { status: 'INVALID_REQUEST', address: '', placeId: '' };
  const text = `${point.lat},${point.lng}`;
  const answer = await api.createDirectionsService().route({ origin: text, destination: text, travelMode: 'DRIVING' });
  const leg = answer.result?.routes[0]?.legs[0];
  if (answer.status !== 'OK' || !leg) return { status: answer.status === 'OK' ? 'ZERO_RESULTS' : answer.status, address: '', placeId: '' };
  return { status: 'OK', address: leg.start_address, placeId: answer.result?.geocoded_waypoints[0]?.place_id ?? '' };
}

/** The address parts of a place, through a places service bound to a (hidden) element of the page. */
export async function placeAddressParts(
  ctx: AppContext,
  placeId: string,
  elementId: string,
): Promise<{ status: string; parts: AddressParts | null }> {
  const api = await loadServices(ctx);
  if (!api) return { status: 'UNKNOWN_ERROR', parts: null };
  const answer = await api.createPlacesService(elementId).getDetails({ placeId, fields: ADDRESS_DETAILS_FIELDS });
  if (answer.status !== 'OK' || !answer.place) return { status: answer.status === 'OK' ? 'NOT_FOUND' : answer.status, parts: null };
  return { status: 'OK', parts: addressParts(answer.place.address_components ?? []) };
}

const nullable = (value: number | '') => (value === '' ? null : value);

/** The parcel route's two ends as a parcel request carries them: null where an end is not set. */
export function routeCoordinates(shell: ShellState) {
  const { origine, destination } = slots(shell).mapRoute;
  return {
    latOrigine: nullable(origine.latitude),
    longOrigine: nullable(origine.longitude),
    latDestination: nullable(destination.latitude),
    longDestination: nullable(destination.longitude),
  };
}

/** Forgets the parcel route's summary and end addresses once its parcel is sent; the route button keeps its text. */
export function clearSentRoute(shell: ShellState): void {
  const route = slots(shell).mapRoute;
  route.adresse.idorigine = '';
  route.adresse.text = '';
  route.origine.adresse = '';
  route.destination.adresse = '';
}
