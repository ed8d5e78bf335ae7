/*
 * Serves the local map API as a Fastify plugin: directions, place details, suggestions, geocoding
 * and the map background. One gazetteer is built at registration and shared by the handlers, which
 * only read from it. Query texts go through the lookup modules, and a search that finds nothing is
 * still a 200 answer whose status field says so. Only a malformed geocode request is refused by
 * the handlers themselves, with a 400.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Gazetteer, type EntryKind, type GazetteerSource } from './gazetteer.js';
import { FRENCH_TOWNS, PARIS_PLACES, PARIS_POSTAL_CODES, PARIS_STREETS } from './gazetteer-data.js';
import { BACKGROUND_LABELS, BACKGROUND_SHAPES } from './background-data.js';
import { directions } from './directions.js';
import { parseLatLng } from './geo.js';
import { pickFields, placeById, placeResult, prediction, reverseLookup, type PlaceResult } from './places.js';
import { lookUpAddress } from './address-lookup.js';
import { refuse } from '../http/refusal.js';
import {
  AutocompleteAnswerSchema,
  AutocompleteQuerySchema,
  BackgroundAnswerSchema,
  DetailsAnswerSchema,
  DetailsQuerySchema,
  DirectionsAnswerSchema,
  DirectionsQuerySchema,
  GeocodeAnswerSchema,
  GeocodeQuerySchema,
} from '../../../common/maps.js';

export const SHIPPED_GAZETTEER: GazetteerSource = {
  streets: PARIS_STREETS,
  places: PARIS_PLACES,
  postalCodes: PARIS_POSTAL_CODES,
  towns: FRENCH_TOWNS,
};

/**
 * The kinds each search type answers, preferred first. Standing in for the map service of a whole
 * city, the local one answers streets to an establishment search too, since it knows few places.
 */
const KINDS_BY_TYPE: Record<string, EntryKind[]> = {
  establishment: ['place', 'street'],
  address: ['street', 'place'],
  geocode: ['street', 'postal_code', 'town'],
  '(cities)': ['town'],
  '(regions)': ['postal_code', 'town'],
};
/**
 * The order matters: the search uses it to rank entries whose names match equally well, so places
 * come before streets here.
 */
const EVERY_KIND: EntryKind[] = ['place', 'street', 'postal_code', 'town'];

/** The place an address text names, with its house number when it has one. */
function addressPlace(gazetteer: Gazetteer, address: string): PlaceResult | null {
  // The house number must be passed on, as the entry alone stands for the whole street.
  const found = lookUpAddress(gazetteer, address);
  return found ? placeResult(found.entry, found.houseNumber) : null;
}

export interface MapsPluginOptions {
  /** The gazetteer to answer from; the shipped one by default. */
  source?: GazetteerSource;
}

/**
 * The local map service: driving directions, place details, autocomplete suggestions and
 * reverse lookups over the shipped gazetteer, plus the outlines the local map draws.
 */
export async function mapsPlugin(app: FastifyInstance, options: MapsPluginOptions = {}): Promise<void> {
  const gazetteer = new Gazetteer(options.source ?? SHIPPED_GAZETTEER);
  // The same instance seen through a typed view, so the handlers get their query types from the
  // schemas.
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/directions',
    { schema: { querystring: DirectionsQuerySchema, response: { 200: DirectionsAnswerSchema } } },
    async (request) => directions(gazetteer, request.query.origin, request.query.destination),
  );

  routes.get('/place/details', { schema: { querystring: DetailsQuerySchema, response: { 200: DetailsAnswerSchema } } }, async (request) => {
    const place = placeById(gazetteer, request.query.place_id);
    if (!place) return { status: 'NOT_FOUND' };
    // Empty items are dropped, so "name,,geometry" asks for two fields. Without the parameter this
    // stays undefined, which differs from an empty list.
    const fields = request.query.fields?.split(',').filter(Boolean);
    return { status: 'OK', result: pickFields(place, fields) };
  });

  routes.get(
    '/place/autocomplete',
    { schema: { querystring: AutocompleteQuerySchema, response: { 200: AutocompleteAnswerSchema } } },
    async (request) => {
      const { input, types, location, limit = 5 } = request.query;
      // A location that does not parse is ignored, not refused: the suggestions are then ranked
      // without nearness.
      const near = location ? (parseLatLng(location) ?? undefined) : undefined;
      // Cut after the search has sorted its results, so the best matches are the ones kept.
      const found = gazetteer.search(input, types ? KINDS_BY_TYPE[types] : EVERY_KIND, near).slice(0, limit);
      return { status: found.length > 0 ? 'OK' : 'ZERO_RESULTS', predictions: found.map(prediction) };
    },
  );

  routes.get(
    '/geocode',
    { schema: { querystring: GeocodeQuerySchema, response: { 200: GeocodeAnswerSchema } } },
    async (request, reply) => {
      const { latlng, address } = request.query;
      // True when both are given or neither is, and an empty string counts as not given. Past this
      // line exactly one of them is set.
      if (!latlng === !address) return refuse(reply, 400, 'Donnez soit latlng, soit address');
      const point = latlng ? parseLatLng(latlng) : null;
      // Also catches text that is no pair of numbers. A latitude of 91 or a longitude of 181 ends
      // here.
      if (latlng && !point) return refuse(reply, 400, 'latlng est hors des limites');
      // The empty string only satisfies the type checker: without a point, the check above
      // guarantees an address.
      const place = point ? reverseLookup(gazetteer, point) : addressPlace(gazetteer, address ?? '');
      return place ? { status: 'OK', results: [place] } : { status: 'ZERO_RESULTS', results: [] };
    },
  );

  // The answer is fixed data that depends on no query, so browsers and shared caches may keep it
  // for a day (86,400 seconds). Changed outlines can take that long to appear.
  app.get('/background', { schema: { response: { 200: BackgroundAnswerSchema } } }, async (_request, reply) => {
    reply.header('cache-control', 'public, max-age=86400');
    return { shapes: BACKGROUND_SHAPES, labels: BACKGROUND_LABELS };
  });
}
