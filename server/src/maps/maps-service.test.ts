/*
 * Tests the map service through its HTTP routes, and the shipped data directly. Most cases build a
 * Fastify app around a small fixture or the shipped gazetteer, send an injected request and
 * compare the JSON; the app lives in one shared variable that is closed after each test. The later
 * groups check the data itself: streets against the centres of their postal codes, ids for
 * duplicates, and the background outlines with small geometry helpers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mapsPlugin, SHIPPED_GAZETTEER } from './index.js';
import { PARIS_POSTAL_CODES, PARIS_STREETS } from './gazetteer-data.js';
import { Gazetteer, type GazetteerSource } from './gazetteer.js';
import { distanceText, durationText } from './wording.js';
import { straightDistance } from './geo.js';
import { Value } from '@sinclair/typebox/value';
import { BackgroundAnswerSchema } from '../../../common/maps.js';

/** A tiny gazetteer: two streets and a place in Paris, one postal code, one town far away, one on Corsica. */
const fixture: GazetteerSource = {
  streets: [
    ['Rue de Rivoli', 48.86, 2.34, '75001'],
    ['Boulevard Voltaire', 48.86, 2.38, '75011'],
  ],
  places: [['Tour Eiffel', 48.8584, 2.2945, '75007', 'Avenue Anatole-France', '5', 'tourist_attraction']],
  postalCodes: [['75011', 48.8591, 2.38]],
  towns: [
    ['Lyon', 45.764, 4.8357, '69001'],
    ['Ajaccio', 41.9192, 8.7386, '20000'],
  ],
};

/**
 * Holds the app of the running test. build overwrites it, so a test should build once: afterEach
 * closes only the last one.
 */
let app: FastifyInstance;

/**
 * Registers under "/maps", which is why the URLs below start with it. A test that needs other rows
 * passes its own source, often the fixture spread with additions.
 */
async function build(source: GazetteerSource = fixture): Promise<FastifyInstance> {
  app = Fastify();
  await app.register(mapsPlugin, { prefix: '/maps', source });
  return app;
}

/**
 * inject runs the request inside the process, so no port is opened. The body is parsed as JSON,
 * refusals included.
 */
async function get(url: string) {
  const reply = await app.inject({ method: 'GET', url });
  return { status: reply.statusCode, body: reply.json() };
}

// The wording tests run before anything is built, so the variable may still be undefined here.
afterEach(async () => {
  await app?.close();
});

// Kilometres carry one decimal and a French comma at first, and none at 123 km. The values on
// either side of 1000 m pin down the change of unit.
describe('wording of distances and durations', () => {
  it.each([
    [850, '850 m'],
    [999, '999 m'],
    [1000, '1,0 km'],
    [12_300, '12,3 km'],
    [12_349, '12,3 km'],
    [99_940, '99,9 km'],
    [123_456, '123 km'],
  ])('%i m is "%s"', (metres, text) => expect(distanceText(metres)).toBe(text));

  // Ten seconds still reads as one minute, not zero, and a full hour leaves out its minutes.
  it.each([
    [10, '1 min'],
    [42 * 60, '42 min'],
    [3600, '1 h'],
    [3600 + 5 * 60, '1 h 5 min'],
  ])('%i s is "%s"', (seconds, text) => expect(durationText(seconds)).toBe(text));
});

describe('directions', () => {
  it('answers the first leg between two positions, in whole metres along the road factor', async () => {
    await build();
    const { body } = await get('/maps/directions?origin=48.86,2.34&destination=48.86,2.38');
    expect(body.status).toBe('OK');
    const leg = body.routes[0].legs[0];
    // The straight line is about 2,926 m, so the road distance is about 3,804 m. Rounding comes
    // after the factor; rounding first could differ by a metre.
    const expected = Math.round(straightDistance({ lat: 48.86, lng: 2.34 }, { lat: 48.86, lng: 2.38 }) * 1.3);
    expect(leg.distance.value).toBe(expected);
    expect(leg.distance.text).toBe(distanceText(expected));
    // The pattern is anchored only at the end, because a house number stands before the street
    // name.
    expect(leg.start_address).toMatch(/Rue de Rivoli, 75001 Paris, France$/);
    expect(leg.end_address).toMatch(/Boulevard Voltaire, 75011 Paris, France$/);
    expect(leg.start_location).toEqual({ lat: 48.86, lng: 2.34 });
    expect(leg.end_location).toEqual({ lat: 48.86, lng: 2.38 });
    expect(leg.duration.text).toMatch(/min/);
    // Both ends are given as positions, so their ids carry a house number after "#", which a
    // street found by name in the autocomplete does not have.
    expect(body.geocoded_waypoints.map((w: { place_id: string }) => w.place_id)).toEqual([
      expect.stringMatching(/^kelvo:s:rue-de-rivoli-75001#\d+$/),
      expect.stringMatching(/^kelvo:s:boulevard-voltaire-75011#\d+$/),
    ]);
  });

  // The house number is computed from the position, so it must not vary between calls. The other
  // end is a place, which keeps its own number, 5.
  it('gives the same answer every time', async () => {
    await build();
    const first = await get('/maps/directions?origin=48.861,2.341&destination=Tour%20Eiffel');
    const second = await get('/maps/directions?origin=48.861,2.341&destination=Tour%20Eiffel');
    expect(second.body).toEqual(first.body);
    expect(first.body.routes[0].legs[0].end_address).toBe('5 Avenue Anatole-France, 75007 Paris, France');
  });

  // Origin and destination are the same point, so the distance is zero and the leg's address is
  // the address of that position.
  it('finds the address of a position as a route from the position to itself', async () => {
    await build();
    const { body } = await get('/maps/directions?origin=48.8601,2.3401&destination=48.8601,2.3401');
    expect(body.status).toBe('OK');
    expect(body.routes[0].legs[0].distance).toEqual({ text: '0 m', value: 0 });
    expect(body.routes[0].legs[0].start_address).toBe(body.routes[0].legs[0].end_address);
  });

  // NOT_FOUND means that an end could not be resolved: 0,0 is beyond the reach of every fixture
  // street and town. ZERO_RESULTS means that both ends are known, here Ajaccio and Paris, but no
  // road joins them. Either way the routes are an empty list, not a missing field.
  it.each([
    ['an end nowhere near a known street or town', 'origin=48.86,2.34&destination=0,0', 'NOT_FOUND'],
    ['an address nobody knows', 'origin=Rue%20Inconnue&destination=48.86,2.34', 'NOT_FOUND'],
    ['the sea between Corsica and the mainland', 'origin=41.9192,8.7386&destination=48.86,2.34', 'ZERO_RESULTS'],
  ])('answers a non-OK status for %s', async (_case, query, status) => {
    await build();
    const { body } = await get(`/maps/directions?${query}`);
    expect(body.status).toBe(status);
    expect(body.routes).toEqual([]);
  });

  // The destination is plain text, so it is searched by name and without regard to case. A town's
  // address has no street, and the distance is long enough to be written without a decimal.
  it('routes to a town by its name', async () => {
    await build();
    const { body } = await get('/maps/directions?origin=48.86,2.34&destination=lyon');
    expect(body.status).toBe('OK');
    expect(body.routes[0].legs[0].end_address).toBe('69001 Lyon, France');
    expect(body.routes[0].legs[0].distance.text).toMatch(/^\d+ km$/);
  });

  // The schema requires the destination, so the request is refused before the handler runs, and
  // the message names the missing parameter.
  it('refuses a request without a destination', async () => {
    await build();
    const { status, body } = await get('/maps/directions?origin=48.86,2.34');
    expect(status).toBe(400);
    expect(body.message).toMatch(/destination/);
  });
});

describe('place details', () => {
  it('gives the address components of a reverse-found address, number first', async () => {
    await build();
    const route = await get('/maps/directions?origin=48.8601,2.3401&destination=48.8601,2.3401');
    const placeId = route.body.geocoded_waypoints[0].place_id as string;
    // The id contains "#", which unencoded would start the URL's fragment and cut off the house
    // number and the fields after it.
    const { body } = await get(
      `/maps/place/details?place_id=${encodeURIComponent(placeId)}&fields=address_component,formatted_address,geometry`,
    );
    expect(body.status).toBe('OK');
    // The position lies about 13.3 m from the street's reference point: 13.3 / 12 rounds down to
    // 1, and numbering starts at 1, so the number is 2.
    const number = placeId.split('#')[1];
    expect(body.result.formatted_address).toBe(`${number} Rue de Rivoli, 75001 Paris, France`);
    expect(body.result.address_components.map((c: { types: string[] }) => c.types[0])).toEqual([
      'street_number',
      'route',
      'locality',
      'administrative_area_level_2',
      'administrative_area_level_1',
      'country',
      'postal_code',
    ]);
    // The location is the street's reference point, not the 48.8601,2.3401 that was looked up.
    expect(body.result.geometry.location).toEqual({ lat: 48.86, lng: 2.34 });
    // The name was not among the requested fields, so it must be left out of the answer.
    expect(body.result.name).toBeUndefined();
  });

  // Without a fields parameter the whole place comes back. The viewport reaches 0.0015 degrees
  // north of the tower, to 48.8599.
  it('gives a place its name, short street name and viewport', async () => {
    await build();
    const { body } = await get('/maps/place/details?place_id=kelvo:p:tour-eiffel');
    expect(body.result.name).toBe('Tour Eiffel');
    expect(body.result.address_components.find((c: { types: string[] }) => c.types.includes('route')).short_name).toBe(
      'Av. Anatole-France',
    );
    expect(body.result.geometry.viewport.north).toBeGreaterThan(48.8584);
    expect(body.result.types).toContain('establishment');
  });

  // The second id names a known place, but only streets accept a house number, so it is as unknown
  // as the first. Both answer 200, with the failure in the body.
  it.each(['kelvo:p:nowhere', 'kelvo:p:tour-eiffel#12'])('answers NOT_FOUND for %s', async (id) => {
    await build();
    const { status, body } = await get(`/maps/place/details?place_id=${encodeURIComponent(id)}`);
    expect(status).toBe(200);
    expect(body).toEqual({ status: 'NOT_FOUND' });
  });

  // Unlike a well-formed but unknown id, this one fails validation and gets a 400.
  it('refuses a place id with characters no id has', async () => {
    await build();
    const { status } = await get('/maps/place/details?place_id=%3Cscript%3E');
    expect(status).toBe(400);
  });
});

describe('autocomplete and geocoding', () => {
  it('answers an establishment search with places first, then streets, without accents mattering', async () => {
    await build({
      ...fixture,
      streets: [...fixture.streets, ['Rue du Louvre', 48.8638, 2.3418, '75001']],
      places: [...fixture.places, ['Musée du Louvre', 48.8606, 2.3376, '75001', 'Rue de Rivoli', '', 'museum']],
    });
    // "eiff" is enough because each query word only has to begin a word of the entry.
    const { body } = await get('/maps/place/autocomplete?input=eiff&types=establishment');
    expect(body.predictions).toEqual([
      {
        description: 'Tour Eiffel, Avenue Anatole-France, Paris, France',
        place_id: 'kelvo:p:tour-eiffel',
        types: ['tourist_attraction', 'point_of_interest', 'establishment'],
        structured_formatting: { main_text: 'Tour Eiffel', secondary_text: 'Avenue Anatole-France, Paris, France' },
      },
    ]);
    // The street is nearer the origin, yet the museum comes first.
    const louvre = await get('/maps/place/autocomplete?input=louvre&types=establishment&location=48.8638,2.3418');
    // Neither name begins with "louvre", so the order of the kinds decides, and it ranks before
    // nearness.
    expect(louvre.body.predictions.map((p: { place_id: string }) => p.place_id)).toEqual([
      'kelvo:p:musee-du-louvre',
      'kelvo:s:rue-du-louvre-75001',
    ]);
    // An establishment search also covers streets, so a street can answer when no place matches.
    const street = await get('/maps/place/autocomplete?input=voltaire&types=establishment');
    expect(street.body.predictions).toEqual([
      {
        description: 'Boulevard Voltaire, 75011 Paris, France',
        place_id: 'kelvo:s:boulevard-voltaire-75011',
        types: ['route'],
        structured_formatting: { main_text: 'Boulevard Voltaire', secondary_text: '75011 Paris, France' },
      },
    ]);
    // The same word matches a street, but "(cities)" admits towns alone.
    const towns = await get('/maps/place/autocomplete?input=voltaire&types=(cities)');
    expect(towns.body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  // The rows cover case, accents, punctuation, abbreviations and a last word cut short. "bd st
  // michel" is tried as typed and as "boulevard saint michel", while the hyphen of "Saint-Michel"
  // splits into two words, so the two meet. Straight and curly apostrophes split words in the same
  // way.
  it.each([
    ['rue de rivoli', 'Rue de Rivoli'],
    ['RUE DE RIVOLI', 'Rue de Rivoli'],
    ['rue de sevres', 'Rue de Sèvres'],
    ['Rue de Sèvres', 'Rue de Sèvres'],
    ['champs elysees', 'Avenue des Champs-Élysées'],
    ['Boulevard St-Germain', 'Boulevard Saint-Germain'],
    ['bd st michel', 'Boulevard Saint-Michel'],
    ['av de l opera', "Avenue de l'Opéra"],
    ['rue du fg st honore', 'Rue du Faubourg-Saint-Honoré'],
    ['chateau d eau', 'Rue du Château-d’Eau'],
    ['rue mouff', 'Rue Mouffetard'],
  ])('the address search finds "%s" as %s', async (input, name) => {
    await build(SHIPPED_GAZETTEER);
    // The shipped data may hold other matches, so only the first prediction is compared, ranked
    // from this fixed location.
    const { body } = await get(
      `/maps/place/autocomplete?input=${encodeURIComponent(input)}&types=establishment&location=48.853167,2.350485`,
    );
    expect(body.status).toBe('OK');
    expect(body.predictions[0].structured_formatting.main_text).toBe(name);
  });

  // Every query word must match: "rue" and "de" fit Rue de Rivoli, but "nulle" does not. "st" is
  // also tried as "saint", and no word of this source begins with either.
  it.each(['rue de nulle part', 'zzz', 'st'])('the address search answers nothing to "%s" that matches nothing', async (input) => {
    await build({ ...fixture, streets: [['Rue de Rivoli', 48.86, 2.34, '75001']] });
    const { body } = await get(`/maps/place/autocomplete?input=${encodeURIComponent(input)}&types=establishment`);
    expect(body).toEqual({ status: 'ZERO_RESULTS', predictions: [] });
  });

  it('finds a postal code and ranks by nearness to the given origin', async () => {
    await build();
    const byCode = await get('/maps/place/autocomplete?input=75011');
    // The street matches too, because its postcode is among its search words, but the postal
    // code's own name begins with the query and so comes first.
    expect(byCode.body.predictions.map((p: { place_id: string }) => p.place_id)).toEqual([
      'kelvo:c:75011',
      'kelvo:s:boulevard-voltaire-75011',
    ]);
    const near = await get('/maps/place/autocomplete?input=r&location=48.86,2.34');
    expect(near.body.predictions[0].place_id).toBe('kelvo:s:rue-de-rivoli-75001');
  });

  it('looks up the address of a position and refuses both or neither query', async () => {
    await build();
    // The point is some 600 m from Lyon and far from the fixture's streets, so the town answers
    // for it.
    const { body } = await get('/maps/geocode?latlng=45.76,4.83');
    expect(body.results[0].formatted_address).toBe('69001 Lyon, France');
    // Three refusals: neither parameter, both at once, and a latitude above 90.
    expect((await get('/maps/geocode')).status).toBe(400);
    expect((await get('/maps/geocode?latlng=1,1&address=lyon')).status).toBe(400);
    expect((await get('/maps/geocode?latlng=95,1')).status).toBe(400);
  });
});

describe('the shipped gazetteer', () => {
  // Accepts 75001 to 75020, and 75116 as a further code.
  const POSTCODE = /^750(0[1-9]|1\d|20)$|^75116$/;
  const centres = new Map(PARIS_POSTAL_CODES.map(([code, lat, lng]) => [code, { lat, lng }]));
  // Rounds to a ten-thousandth of a degree, about 11 m of latitude, and requires the value to stay
  // the same.
  const fourDecimals = (value: number) => Math.round(value * 10_000) / 10_000 === value;

  it('places every street inside Paris, near the centre of its arrondissement, to four decimals', () => {
    // Collects the rows that break a rule instead of asserting one by one, so a failure lists
    // every bad street by name and postcode.
    const unsound = PARIS_STREETS.filter(([, lat, lng, postcode]) => {
      // A street in 75116 is measured from the centre of 75016.
      const centre = centres.get(postcode.replace('75116', '75016'));
      return (
        !POSTCODE.test(postcode) ||
        !centre ||
        lat < 48.8156 ||
        lat > 48.9022 ||
        lng < 2.2241 ||
        lng > 2.4699 ||
        !fourDecimals(lat) ||
        !fourDecimals(lng) ||
        straightDistance({ lat, lng }, centre) > 3000
      );
    });
    expect(unsound.map(([name, , , postcode]) => `${name} ${postcode}`)).toEqual([]);
  });

  it('bundles several hundred distinct streets, in every arrondissement, each name once per postcode', () => {
    const keys = PARIS_STREETS.map(([name, , , postcode]) => `${name} ${postcode}`);
    // indexOf finds the first occurrence, so this keeps only repeats. The same name may still
    // occur under two postcodes.
    expect(keys.filter((key, i) => keys.indexOf(key) !== i)).toEqual([]);
    expect(new Set(PARIS_STREETS.map(([name]) => name)).size).toBeGreaterThanOrEqual(450);
    const codes = new Set(PARIS_STREETS.map(([, , , postcode]) => postcode));
    // Each listed postal code must have at least one street; the codes left over are printed on
    // failure.
    expect([...centres.keys()].filter((code) => !codes.has(code))).toEqual([]);
  });

  it('names every entry once and serves the background outlines', async () => {
    const gazetteer = new Gazetteer(SHIPPED_GAZETTEER);
    const ids = gazetteer.entries.map((e) => e.id);
    // Ids come from slugs, which drop accents and punctuation, so two different names can collide.
    // The gazetteer's id map would then keep only the later entry, and the earlier one could no
    // longer be looked up.
    expect(new Set(ids).size).toBe(ids.length);
    await build(SHIPPED_GAZETTEER);
    const { body } = await get('/maps/background');
    expect(body.shapes.find((s: { name: string }) => s.name === 'Paris').points.length).toBeGreaterThan(10);
    expect(body.labels.some((l: { text: string }) => l.text === 'Tour Eiffel')).toBe(true);
  });
});

/**
 * Latitude first, then longitude; the helpers below rely on this order.
 */
type BackgroundPoint = [number, number];
interface Outline {
  name: string;
  kind: string;
  points: BackgroundPoint[];
}

describe('the background outlines', () => {
  // The size is taken from the raw payload in bytes, since accented letters take more than one
  // byte each.
  async function served() {
    await build(SHIPPED_GAZETTEER);
    const reply = await app.inject({ method: 'GET', url: '/maps/background' });
    return { size: reply.rawPayload.length, body: reply.json() as { shapes: Outline[]; labels: Array<{ text: string }> } };
  }
  // The cast hides a missing shape from the type checker; the test then fails when it reads the
  // points.
  const named = (shapes: Outline[], name: string) => shapes.find((s) => s.name === name) as Outline;
  const ROAD_KINDS = ['road', 'main-road', 'bridge'];

  /** Whether segment a-b crosses segment c-d. */
  function crosses([a, b]: BackgroundPoint[], [c, d]: BackgroundPoint[]): boolean {
    // The sign of the cross product tells on which side of the line p-q the point r lies; zero
    // means on the line.
    const side = (p: BackgroundPoint, q: BackgroundPoint, r: BackgroundPoint) =>
      Math.sign((q[0] - p[0]) * (r[1] - p[1]) - (q[1] - p[1]) * (r[0] - p[0]));
    // Each segment must have its ends on different sides of the other. An end that just touches
    // gives zero against plus or minus one and counts as crossing; segments on the same line give
    // only zeros and do not.
    return side(a, b, c) !== side(a, b, d) && side(c, d, a) !== side(c, d, b);
  }
  /** Whether a point lies inside a closed outline (ray casting). */
  function encloses(outline: BackgroundPoint[], [lat, lng]: BackgroundPoint): boolean {
    let inside = false;
    // j trails i and starts at the last point, so the closing edge is tested too. If the outline
    // repeats its first point at the end, that edge has no length and changes nothing.
    for (let i = 0, j = outline.length - 1; i < outline.length; j = i++) {
      const [[latI, lngI], [latJ, lngJ]] = [outline[i], outline[j]];
      // Counts the edges that a ray towards greater longitudes crosses; an odd count means inside.
      // In a square from 0,0 to 2,2 the point 1,1 crosses only the edge at longitude 2. The first
      // condition skips edges of constant latitude, which would otherwise divide by zero.
      if (latI > lat !== latJ > lat && lng < ((lngJ - lngI) * (lat - latI)) / (latJ - latI) + lngI) inside = !inside;
    }
    return inside;
  }

  it('answers what its schema describes, small enough to send at every map opening', async () => {
    const { body, size } = await served();
    expect(Value.Check(BackgroundAnswerSchema, body)).toBe(true);
    // The counter-check: an unknown kind must be rejected, which shows that the schema really
    // restricts the kinds.
    expect(
      Value.Check(BackgroundAnswerSchema, {
        ...body,
        shapes: [
          {
            name: 'x',
            kind: 'motorway',
            points: [
              [48, 2],
              [49, 2],
            ],
          },
        ],
      }),
    ).toBe(false);
    expect(size).toBeLessThan(150_000);
  });

  it('draws every shape with at least two points inside France', async () => {
    const { body } = await served();
    // Mainland and Corsica together give a bounding box, which is looser than the true border.
    const country = ['France', 'Corse'].flatMap((name) => named(body.shapes, name).points);
    const [south, north] = [Math.min(...country.map((p) => p[0])), Math.max(...country.map((p) => p[0]))];
    const [west, east] = [Math.min(...country.map((p) => p[1])), Math.max(...country.map((p) => p[1]))];
    const outside = body.shapes.filter(
      (s) => s.points.filter(([lat, lng]) => lat >= south && lat <= north && lng >= west && lng <= east).length < 2,
    );
    expect(outside.map((s) => s.name)).toEqual([]);
  });

  it('names every road once, main streets, quays and bridges among them', async () => {
    const { body } = await served();
    const names = body.shapes.filter((s) => ROAD_KINDS.includes(s.kind)).map((s) => s.name);
    // A road has to be one shape; a name used by two would appear here.
    expect(names.filter((name, i) => names.indexOf(name) !== i)).toEqual([]);
    expect(names).toEqual(
      expect.arrayContaining([
        'Avenue des Champs-Élysées',
        'Boulevard Saint-Germain',
        'Boulevard de Rochechouart',
        'Quai du Louvre',
        'Pont Neuf',
      ]),
    );
  });

  it('closes the ring road on itself around the centre of Paris', async () => {
    const { body } = await served();
    const ring = named(body.shapes, 'Boulevard périphérique').points;
    // The ring must repeat its first point as its last, or it would be drawn with a gap.
    expect(ring[0]).toEqual(ring[ring.length - 1]);
    expect(encloses(ring, [48.853, 2.3499])).toBe(true);
    // A point west of the city, so the ring cannot pass by enclosing too much.
    expect(encloses(ring, [48.8924, 2.2361])).toBe(false);
  });

  it('keeps the islands and the Seine inside the ring road, and carries every bridge across the river', async () => {
    const { body } = await served();
    const ring = named(body.shapes, 'Boulevard périphérique').points;
    for (const island of body.shapes.filter((s) => s.kind === 'island')) expect(island.points.every((p) => encloses(ring, p))).toBe(true);
    // Pairs each point with the one before it: i counts from the sliced list, so s.points[i] is
    // the predecessor of p. Three points give two edges.
    const riverEdges = body.shapes.filter((s) => s.kind === 'river').flatMap((s) => s.points.slice(1).map((p, i) => [s.points[i], p]));
    const bridges = body.shapes.filter((s) => s.kind === 'bridge');
    // Without a minimum, an empty list of bridges would pass the next check.
    expect(bridges.length).toBeGreaterThan(20);
    // A bridge is dry when none of its segments crosses any river edge.
    const dry = bridges.filter((b) => !b.points.slice(1).some((p, i) => riverEdges.some((edge) => crosses([b.points[i], p], edge))));
    expect(dry.map((b) => b.name)).toEqual([]);
  });
});
