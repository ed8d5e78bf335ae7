/*
 * Turns gazetteer entries into the place details and search predictions the map service answers
 * with. Both lookups, by id and by position, find one entry and hand it to `placeResult`, which
 * builds the whole answer from small helpers that branch on the entry's kind. Predictions carry
 * the bare entry id, which `placeById` resolves later. `pickFields` then narrows a finished result
 * to the requested fields. Nothing is kept between calls.
 */
import type { Gazetteer, GazetteerEntry } from './gazetteer.js';
import { straightDistance, type Bounds, type LatLng } from './geo.js';
import type { AddressComponent } from '../../../common/maps.js';

export type { AddressComponent };

export interface PlaceResult {
  place_id: string;
  name: string;
  formatted_address: string;
  address_components: AddressComponent[];
  geometry: { location: LatLng; viewport?: Bounds };
  types: string[];
  vicinity: string;
  url: string;
  business_status?: string;
  utc_offset_minutes: number;
}

export interface Prediction {
  description: string;
  place_id: string;
  types: string[];
  structured_formatting: { main_text: string; secondary_text: string };
}

/** A street entry with a house number stands for a point along it: "<street id>#<number>". */
const NUMBER_SEPARATOR = '#';

/**
 * Each pattern is anchored and ends in a space, so only a leading whole word is shortened: "Avenue
 * Foch" gives "Av. Foch", while "Rue de Rivoli" stays as it is.
 */
const SHORT_ROUTE_WORDS: Array<[RegExp, string]> = [
  [/^Avenue /, 'Av. '],
  [/^Boulevard /, 'Bd '],
  [/^Place /, 'Pl. '],
];

function shortRoute(route: string): string {
  for (const [pattern, short] of SHORT_ROUTE_WORDS) if (pattern.test(route)) return route.replace(pattern, short);
  return route;
}

/**
 * Degrees from the location to each edge, so a street's viewport is 0.004 degrees high and wide.
 * The `Record` type makes a new kind fail to compile until it has a span here.
 */
const VIEWPORT_HALF_SPAN: Record<GazetteerEntry['kind'], number> = { street: 0.002, place: 0.0015, postal_code: 0.01, town: 0.05 };

/** The house number a position gets along its street: steady for a point, changing every 12 m. */
export function houseNumberFor(distanceFromReference: number): string {
  // Numbers run from 1 to 150 and then start over: 30 m gives 3, 1,799 m gives 150 and 1,800 m
  // gives 1 again.
  return String(1 + (Math.floor(distanceFromReference / 12) % 150));
}

/**
 * `placeById` undoes this by splitting at the separator, so an entry id must not contain "#"
 * itself.
 */
export function addressId(entry: GazetteerEntry, streetNumber: string): string {
  return streetNumber ? `${entry.id}${NUMBER_SEPARATOR}${streetNumber}` : entry.id;
}

function streetLine(route: string, streetNumber: string): string {
  return streetNumber ? `${streetNumber} ${route}` : route;
}

function components(entry: GazetteerEntry, streetNumber: string): AddressComponent[] {
  const list: AddressComponent[] = [];
  const c = (long_name: string, short_name: string, ...types: string[]) => list.push({ long_name, short_name, types });
  if (streetNumber) c(streetNumber, streetNumber, 'street_number');
  if (entry.route) c(entry.route, shortRoute(entry.route), 'route');
  c(entry.city, entry.city, 'locality', 'political');
  // The department and region are fixed to those of Paris, so a town goes without them.
  if (entry.kind !== 'town') {
    c('Département de Paris', 'Paris', 'administrative_area_level_2', 'political');
    c('Île-de-France', 'IDF', 'administrative_area_level_1', 'political');
  }
  c('France', 'FR', 'country', 'political');
  c(entry.postcode, entry.postcode, 'postal_code');
  return list;
}

function formattedAddress(entry: GazetteerEntry, streetNumber: string): string {
  switch (entry.kind) {
    case 'town':
      return `${entry.postcode} ${entry.name}, France`;
    case 'postal_code':
      return `${entry.postcode} Paris, France`;
    // Streets and places share this form. A place is addressed by its route, and its own name does
    // not appear.
    default:
      return `${streetLine(entry.route, streetNumber)}, ${entry.postcode} Paris, France`;
  }
}

/** The street and the city; a postcode, which has no street, says which part of the city. */
function vicinity(entry: GazetteerEntry, streetNumber: string): string {
  switch (entry.kind) {
    case 'town':
      return entry.name;
    case 'postal_code':
      return `${entry.postcode} Paris`;
    default:
      return `${streetLine(entry.route, streetNumber)}, Paris`;
  }
}

function types(entry: GazetteerEntry, streetNumber: string): string[] {
  switch (entry.kind) {
    case 'street':
      return [streetNumber ? 'street_address' : 'route'];
    case 'place':
      return [entry.placeType, 'point_of_interest', 'establishment'];
    case 'postal_code':
      return ['postal_code'];
    case 'town':
      return ['locality', 'political'];
  }
}

export function placeResult(entry: GazetteerEntry, houseNumber = ''): PlaceResult {
  // An explicit number wins over the entry's own. The id and the viewport below look at
  // `houseNumber` alone, so an entry that merely has a number of its own keeps its bare id and its
  // viewport.
  const streetNumber = houseNumber || entry.streetNumber;
  const span = VIEWPORT_HALF_SPAN[entry.kind];
  const { lat, lng } = entry.location;
  const result: PlaceResult = {
    place_id: addressId(entry, houseNumber),
    name: entry.kind === 'street' ? streetLine(entry.route, streetNumber) : entry.name,
    formatted_address: formattedAddress(entry, streetNumber),
    address_components: components(entry, streetNumber),
    // A house number stands for a single point: it has no viewport of its own.
    geometry: houseNumber
      ? { location: { lat, lng } }
      : { location: { lat, lng }, viewport: { south: lat - span, west: lng - span, north: lat + span, east: lng + span } },
    types: types(entry, streetNumber),
    vicinity: vicinity(entry, streetNumber),
    url: `https://maps.kelvo.local/place/${encodeURIComponent(addressId(entry, houseNumber))}`,
    utc_offset_minutes: 60,
  };
  // Left unset for other kinds, so that `pickFields` finds no such key on them.
  if (entry.kind === 'place') result.business_status = 'OPERATIONAL';
  return result;
}

/** The place that an id names, with its house number when the id carries one. */
export function placeById(gazetteer: Gazetteer, placeId: string): PlaceResult | null {
  // An id without a separator gets an empty number and yields the entry itself.
  const [id, houseNumber = ''] = placeId.split(NUMBER_SEPARATOR);
  const entry = gazetteer.get(id);
  if (!entry) return null;
  // Only streets take a number, of one to four digits: "<street id>#12" resolves, "<street
  // id>#12b" gives null.
  if (houseNumber && (entry.kind !== 'street' || !/^\d{1,4}$/.test(houseNumber))) return null;
  return placeResult(entry, houseNumber);
}

/** The address standing for a position: the nearest street with a house number, or the town. */
export function reverseLookup(gazetteer: Gazetteer, point: LatLng): PlaceResult | null {
  const found = gazetteer.reverse(point);
  if (!found) return null;
  if (found.entry.kind !== 'street') return placeResult(found.entry);
  // The distance is measured from the street's one stored location. The resulting id carries the
  // number, so `placeById` later gives the same address back.
  return placeResult(found.entry, houseNumberFor(straightDistance(point, found.entry.location)));
}

/** Only the fields asked for ("address_component" names `address_components`, "type" `types`). */
export function pickFields(place: PlaceResult, fields: string[] | undefined): Partial<PlaceResult> {
  // With no fields asked for, the caller gets the same object, not a copy.
  if (!fields || fields.length === 0) return place;
  const aliases: Record<string, keyof PlaceResult> = {
    address_component: 'address_components',
    address_components: 'address_components',
    type: 'types',
    types: 'types',
    utc_offset: 'utc_offset_minutes',
  };
  const picked: Partial<Record<keyof PlaceResult, unknown>> = {};
  for (const field of fields) {
    const key = (aliases[field] ?? field) as keyof PlaceResult;
    // A field this place lacks, such as `business_status` on a street, is left out instead of
    // being set to undefined. An aliased field comes back under its full name.
    if (key in place) picked[key] = place[key];
  }
  return picked as Partial<PlaceResult>;
}

export function prediction(entry: GazetteerEntry): Prediction {
  const secondary =
    entry.kind === 'place'
      ? `${entry.route}, Paris, France`
      : entry.kind === 'town'
        ? 'France'
        : entry.kind === 'postal_code'
          ? 'Paris, France'
          : `${entry.postcode} Paris, France`;
  // A postcode reads "75011, Paris, France" once joined with its secondary text.
  const main = entry.kind === 'postal_code' ? entry.postcode : entry.name;
  return {
    description: `${main}, ${secondary}`,
    place_id: entry.id,
    types: placeResult(entry).types,
    structured_formatting: { main_text: main, secondary_text: secondary },
  };
}
