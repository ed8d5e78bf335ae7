/*
 * Answers a driving request between two texts with a schematic route instead of a real road
 * network. Each text is first resolved to a location and a place, and a missing end stops the work
 * there. The straight distance then decides whether a route is offered, and road length, driving
 * time and path are derived from it. The answer holds at most one route, with a single leg.
 */
import type { Gazetteer } from './gazetteer.js';
import { lookUpAddress } from './address-lookup.js';
import { boundsOf, parseLatLng, straightDistance, type Bounds, type LatLng } from './geo.js';
import { placeById, placeResult, reverseLookup, type PlaceResult } from './places.js';
import { distanceText, durationText } from './wording.js';
import type { DirectionsLeg } from '../../../common/maps.js';

export type { DirectionsLeg };

/** Roads are not straight: a route is the straight line times this factor, in whole metres. */
export const ROAD_FACTOR = 1.3;
/** Farther than this, no driving route is offered. */
const LONGEST_ROUTE_M = 1_300_000;

export interface DirectionsAnswer {
  status: 'OK' | 'NOT_FOUND' | 'ZERO_RESULTS' | 'INVALID_REQUEST';
  /**
   * Origin first, then destination. Both are present even without a route, so a caller can tell
   * which end was not found.
   */
  geocoded_waypoints: Array<{ geocoder_status: 'OK' | 'ZERO_RESULTS'; place_id?: string; types?: string[] }>;
  routes: Array<{ summary: string; bounds: Bounds; legs: DirectionsLeg[]; overview_path: LatLng[] }>;
}

/**
 * For an end given as a position, location is that exact point while place is the street or town
 * standing for it, so the two can differ.
 */
interface RouteEnd {
  location: LatLng;
  place: PlaceResult;
}

/** An end given as "lat,lng", as "place_id:<id>" or as an address text; null when none matches. */
export function resolveEnd(gazetteer: Gazetteer, text: string): RouteEnd | null {
  // Tried first, since a pair of numbers is a position and not an address. A pair out of range,
  // such as "95,2", is no position and goes on to the address lookup.
  const point = parseLatLng(text);
  if (point) {
    const place = reverseLookup(gazetteer, point);
    return place ? { location: point, place } : null;
  }
  if (text.startsWith('place_id:')) {
    const place = placeById(gazetteer, text.slice('place_id:'.length));
    return place ? { location: place.geometry.location, place } : null;
  }
  const found = lookUpAddress(gazetteer, text);
  if (!found) return null;
  const place = placeResult(found.entry, found.houseNumber);
  return { location: place.geometry.location, place };
}

/** Corsica has no road to the mainland. */
function landOf(point: LatLng): 'corsica' | 'mainland' {
  // A plain box with its edges excluded: Ajaccio, near 41.9, 8.7, falls inside it.
  return point.lat > 41.3 && point.lat < 43.1 && point.lng > 8.5 && point.lng < 9.6 ? 'corsica' : 'mainland';
}

/** A schematic road: along the latitude first, then along the longitude. */
function schematicPath(a: LatLng, b: LatLng): LatLng[] {
  // Ends sharing a latitude or longitude need no corner. Otherwise 48.8,2.3 to 48.9,2.4 turns at
  // 48.8,2.4.
  if (a.lat === b.lat || a.lng === b.lng) return [a, b];
  return [a, { lat: a.lat, lng: b.lng }, b];
}

/** Average driving speed in metres per second: slow in town, faster on longer trips. */
function speedFor(metres: number): number {
  // Dividing km/h by 3.6 gives metres per second, so 18 becomes 5. Exactly 10,000 m already takes
  // the next speed.
  if (metres < 10_000) return 18 / 3.6;
  if (metres < 50_000) return 40 / 3.6;
  return 80 / 3.6;
}

export function directions(gazetteer: Gazetteer, originText: string, destinationText: string): DirectionsAnswer {
  const origin = resolveEnd(gazetteer, originText);
  const destination = resolveEnd(gazetteer, destinationText);
  const waypoint = (end: RouteEnd | null) =>
    end
      ? { geocoder_status: 'OK' as const, place_id: end.place.place_id, types: end.place.types }
      : { geocoder_status: 'ZERO_RESULTS' as const };
  const geocoded_waypoints = [waypoint(origin), waypoint(destination)];
  if (!origin || !destination) return { status: 'NOT_FOUND', geocoded_waypoints, routes: [] };

  const straight = straightDistance(origin.location, destination.location);
  // The limit applies to the straight line, before the road factor, so a route can reach 1,690,000
  // m by road.
  if (straight > LONGEST_ROUTE_M || landOf(origin.location) !== landOf(destination.location)) {
    return { status: 'ZERO_RESULTS', geocoded_waypoints, routes: [] };
  }
  // 2,000 m straight becomes 2,600 m by road, which at 5 m/s takes 520 s.
  const metres = Math.round(straight * ROAD_FACTOR);
  const seconds = Math.round(metres / speedFor(metres));
  const path = schematicPath(origin.location, destination.location);
  // The summary is the destination's street, or its name when it has none, as for a town.
  return {
    status: 'OK',
    geocoded_waypoints,
    routes: [
      {
        summary: destination.place.address_components.find((c) => c.types.includes('route'))?.long_name ?? destination.place.name,
        bounds: boundsOf(path),
        legs: [
          {
            distance: { text: distanceText(metres), value: metres },
            duration: { text: durationText(seconds), value: seconds },
            start_address: origin.place.formatted_address,
            end_address: destination.place.formatted_address,
            start_location: origin.location,
            end_location: destination.location,
          },
        ],
        overview_path: path,
      },
    ],
  };
}
