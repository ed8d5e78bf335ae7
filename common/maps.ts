/*
 * Declares the request and answer shapes of the map service as run-time schemas, with static types
 * derived from a few of them. Query schemas are strict: they refuse unknown parameters and bound
 * their texts, reusing the shared coordinate patterns. Answer schemas are looser, with no length
 * limits and no ban on extra fields. Small pieces such as a position, a bounding box or an address
 * component are declared once and nested in the larger answers, so changing one changes each
 * answer that holds it.
 */
import { Type, type Static } from '@sinclair/typebox';
import { LATITUDE_TEXT, LONGITUDE_TEXT, Text as OneLine } from './fields.js';

/** The local map service's wire records: what it accepts and what it answers, shaped like the real map service's. */

const Text = (maxLength: number) => OneLine(maxLength, 1);
/**
 * May be blank, unlike the fields built with Text above, which need at least one character.
 */
const Language = Type.Optional(OneLine(10));

/**
 * Both ends are free text, so an address and a "latitude,longitude" pair pass alike; nothing here
 * checks that a pair is in range.
 */
export const DirectionsQuerySchema = Type.Object(
  {
    origin: Text(300),
    destination: Text(300),
    mode: Type.Optional(Type.Literal('driving')),
    language: Language,
  },
  { additionalProperties: false },
);

/**
 * The id is limited to a small set of characters, with no slash, space or percent sign. The field
 * list takes lower-case names joined by commas, and may be empty.
 */
export const DetailsQuerySchema = Type.Object(
  {
    place_id: Type.String({ minLength: 1, maxLength: 200, pattern: '^[A-Za-z0-9:._#-]+$' }),
    fields: Type.Optional(Type.String({ maxLength: 500, pattern: '^[a-z_,]*$' })),
    language: Language,
  },
  { additionalProperties: false },
);

/** "48.85,2.35": a latitude and a longitude in range, as decimal text. */
const LatLngText = Type.String({ maxLength: 60, pattern: `^\\s*${LATITUDE_TEXT}\\s*,\\s*${LONGITUDE_TEXT}\\s*$` });

/**
 * The input may be empty, so a search box can be sent before anything is typed. A location such as
 * "91,2" is refused by its pattern, since 91 is no latitude.
 */
export const AutocompleteQuerySchema = Type.Object(
  {
    input: OneLine(200),
    types: Type.Optional(
      Type.Union([
        Type.Literal('establishment'),
        Type.Literal('address'),
        Type.Literal('geocode'),
        Type.Literal('(cities)'),
        Type.Literal('(regions)'),
      ]),
    ),
    location: Type.Optional(LatLngText),
    limit: Type.Optional(Type.Integer({ minimum: 1, maximum: 10 })),
    language: Language,
  },
  { additionalProperties: false },
);

/**
 * Both parameters are optional on their own, so the schema also accepts a query with neither or
 * with both; choosing between them is left to the code that handles the query.
 */
export const GeocodeQuerySchema = Type.Object(
  {
    latlng: Type.Optional(LatLngText),
    address: Type.Optional(Text(300)),
    language: Language,
  },
  { additionalProperties: false },
);

/**
 * Plain numbers without a range, unlike the coordinate texts of the queries.
 */
export const LatLngSchema = Type.Object({ lat: Type.Number(), lng: Type.Number() });
export type LatLng = Static<typeof LatLngSchema>;
const BoundsSchema = Type.Object({ south: Type.Number(), west: Type.Number(), north: Type.Number(), east: Type.Number() });
export const AddressComponentSchema = Type.Object({
  long_name: Type.String(),
  short_name: Type.String(),
  types: Type.Array(Type.String()),
});
export type AddressComponent = Static<typeof AddressComponentSchema>;

/**
 * Every field is optional because details and geocoding answers share this record; a reader has to
 * check each one before using it.
 */
export const PlaceResultSchema = Type.Object({
  place_id: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  formatted_address: Type.Optional(Type.String()),
  address_components: Type.Optional(Type.Array(AddressComponentSchema)),
  geometry: Type.Optional(Type.Object({ location: LatLngSchema, viewport: Type.Optional(BoundsSchema) })),
  types: Type.Optional(Type.Array(Type.String())),
  vicinity: Type.Optional(Type.String()),
  url: Type.Optional(Type.String()),
  business_status: Type.Optional(Type.String()),
  utc_offset_minutes: Type.Optional(Type.Number()),
});

const Measure = Type.Object({ text: Type.String(), value: Type.Number() });

/** One leg of a driving route: its distance (text and metres), duration and two ends. */
export const DirectionsLegSchema = Type.Object({
  distance: Measure,
  duration: Measure,
  start_address: Type.String(),
  end_address: Type.String(),
  start_location: LatLngSchema,
  end_location: LatLngSchema,
});
export type DirectionsLeg = Static<typeof DirectionsLegSchema>;

/**
 * The routes list is required but may be empty, so the first route must not be assumed to exist.
 * Path points are lat/lng objects here, not the number pairs of the background outlines.
 */
export const DirectionsAnswerSchema = Type.Object({
  status: Type.String(),
  geocoded_waypoints: Type.Array(
    Type.Object({
      geocoder_status: Type.String(),
      place_id: Type.Optional(Type.String()),
      types: Type.Optional(Type.Array(Type.String())),
    }),
  ),
  routes: Type.Array(
    Type.Object({
      summary: Type.String(),
      bounds: BoundsSchema,
      legs: Type.Array(DirectionsLegSchema),
      overview_path: Type.Array(LatLngSchema),
    }),
  ),
});

/**
 * The result may be absent, so an answer can carry a status alone.
 */
export const DetailsAnswerSchema = Type.Object({ status: Type.String(), result: Type.Optional(PlaceResultSchema) });

export const AutocompleteAnswerSchema = Type.Object({
  status: Type.String(),
  predictions: Type.Array(
    Type.Object({
      description: Type.String(),
      place_id: Type.String(),
      types: Type.Array(Type.String()),
      structured_formatting: Type.Object({ main_text: Type.String(), secondary_text: Type.String() }),
    }),
  ),
});

/**
 * Here the list itself is required: finding nothing is an empty array, not a missing field.
 */
export const GeocodeAnswerSchema = Type.Object({ status: Type.String(), results: Type.Array(PlaceResultSchema) });

/**
 * Exactly two numbers, a shorter form than a lat/lng object for outlines with many points.
 */
const PointSchema = Type.Array(Type.Number(), { minItems: 2, maxItems: 2 });

/** What a background outline is, which decides how it is drawn: areas are filled, the others are lines. */
export const BackgroundShapeKindSchema = Type.Union(
  ['country', 'city', 'park', 'island', 'river', 'water', 'road', 'main-road', 'bridge'].map((kind) => Type.Literal(kind)),
);
/**
 * Mapping over a plain array of strings loses the literal types, so the compiler sees a kind as
 * any string; the listed names are enforced only when a value is checked against the schema.
 */
export const BackgroundLabelKindSchema = Type.Union(['district', 'landmark', 'town'].map((kind) => Type.Literal(kind)));

/**
 * Two points are the least that draw a line, and the schema asks no more of the filled kinds.
 */
export const BackgroundAnswerSchema = Type.Object({
  shapes: Type.Array(
    Type.Object({ name: Type.String({ minLength: 1 }), kind: BackgroundShapeKindSchema, points: Type.Array(PointSchema, { minItems: 2 }) }),
  ),
  labels: Type.Array(
    Type.Object({ text: Type.String({ minLength: 1 }), lat: Type.Number(), lng: Type.Number(), kind: BackgroundLabelKindSchema }),
  ),
});
