/*
 * Checks that addresses written from the shipped gazetteer can be read back. The first suite turns
 * entries into text with placeResult and prediction, resolves that text with resolveEnd, writes
 * the result again in the same form and compares the two strings. Fixed examples then pin the
 * exact address and id, including texts that must find nothing. The second suite mounts mapsPlugin
 * on a Fastify instance and sends the same kind of text through the directions and geocode routes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { mapsPlugin, SHIPPED_GAZETTEER } from './index.js';
import { Gazetteer, type GazetteerEntry } from './gazetteer.js';
import { resolveEnd } from './directions.js';
import { placeResult, prediction, type PlaceResult } from './places.js';

/**
 * Shared by the direct lookups below, so the address index, which is kept per Gazetteer object, is
 * built once for them. The plugin in the second suite builds its own.
 */
const gazetteer = new Gazetteer(SHIPPED_GAZETTEER);
const byKind = (kind: GazetteerEntry['kind']) => gazetteer.entries.filter((entry) => entry.kind === kind);

/** The part of a place that its address components give, by type. */
const part = (place: PlaceResult, type: string) => place.address_components.find((c) => c.types.includes(type))?.long_name ?? '';

/** Which parts a street address is written with around its street's name. */
interface Parts {
  number: boolean;
  postcode: boolean;
  city: boolean;
  country: boolean;
}
/**
 * The 16 combinations of the four parts, from the full address down to the street's name alone.
 */
const EVERY_PARTS: Parts[] = [true, false].flatMap((number) =>
  [true, false].flatMap((postcode) =>
    [true, false].flatMap((city) => [true, false].map((country) => ({ number, postcode, city, country }))),
  ),
);

/** A street address as the map service writes it ("7 Rue Gaillon, 75002 Paris, France"), with only the parts asked for. */
function streetAddress(place: PlaceResult, { number, postcode, city, country }: Parts): string {
  // Empty parts are dropped before joining, so a missing one leaves no stray space or comma:
  // without number and postcode the text is "Rue Gaillon, Paris, France".
  const street = [number ? part(place, 'street_number') : '', part(place, 'route')].filter(Boolean).join(' ');
  const area = [postcode ? part(place, 'postal_code') : '', city ? part(place, 'locality') : ''].filter(Boolean).join(' ');
  return [street, area, country ? 'France' : ''].filter(Boolean).join(', ');
}

/** The texts resolved to anything but an entry written the same way, as "text → what it found". */
function misread(texts: Array<[text: string, rewrite: (found: PlaceResult) => string]>): string[] {
  // Texts are compared, not ids. Two streets of one name in different postcodes are the same text
  // once the postcode is left out, and finding either of them counts as read back.
  return texts.flatMap(([text, rewrite]) => {
    const found = resolveEnd(gazetteer, text);
    // Rewriting what was found exposes a lost part: if "7 Rue Gaillon" resolved without its
    // number, it would come back as "Rue Gaillon" and be listed.
    const again = found ? rewrite(found.place) : 'nothing';
    return again === text ? [] : [`${text} → ${again}`];
  });
}

describe('an address the map service wrote, read back', () => {
  // Every house number a reverse lookup gives is 1 to 150, written the same way: a few of them stand for all.
  it.each([1, 7, 150])('finds every street with house number %i, with or without each part of its address', (houseNumber) => {
    // Texts without a number are the same whatever the house number, so they are tried only in the
    // run for 1: 16 texts a street there, 8 in the runs for 7 and 150.
    const texts = byKind('street').flatMap((entry) => {
      const written = placeResult(entry, String(houseNumber));
      return EVERY_PARTS.filter((parts) => parts.number || houseNumber === 1).map(
        (parts) =>
          [streetAddress(written, parts), (found: PlaceResult) => streetAddress(found, parts)] as [string, (p: PlaceResult) => string],
      );
    });
    // An empty list would pass the next check without testing anything. At 8 texts a street, this
    // asks for at least 126 streets.
    expect(texts.length).toBeGreaterThan(1000);
    expect(misread(texts)).toEqual([]);
  });

  it.each([
    ['formatted address', (place: PlaceResult) => place.formatted_address],
    ['name', (place: PlaceResult) => place.name],
    ['vicinity', (place: PlaceResult) => place.vicinity],
  ] as const)("finds every entry by its %s, a street's with a house number too", (_form, form) => {
    // Only a street takes a number from the text, so streets are written twice, plain and with 12,
    // and other kinds once.
    const written = gazetteer.entries.flatMap((entry) =>
      entry.kind === 'street' ? [placeResult(entry), placeResult(entry, '12')] : [placeResult(entry)],
    );
    expect(misread(written.map((place) => [form(place), form]))).toEqual([]);
  });

  it('finds every entry by the suggestion the address search shows for it', () => {
    const texts = gazetteer.entries.map((entry) => {
      const shown = prediction(entry).description;
      // The gazetteer knows only the ids built from its source. An id with a house number suffix
      // such as "#7" would give undefined here, so this form suits texts that resolve without a
      // number.
      return [shown, (found: PlaceResult) => prediction(gazetteer.get(found.place_id) as GazetteerEntry).description] as [
        string,
        (p: PlaceResult) => string,
      ];
    });
    expect(misread(texts)).toEqual([]);
  });

  it('finds every place by its own street address, and every town and postcode without its country', () => {
    // Anchored at the end, so only the closing country goes and a name containing "France" stays
    // whole.
    const withoutCountry = (place: PlaceResult) => place.formatted_address.replace(/, France$/, '');
    const streetOnly = (place: PlaceResult) => streetAddress(place, { number: true, postcode: true, city: true, country: false });
    const written = (kinds: GazetteerEntry['kind'][], form: (place: PlaceResult) => string) =>
      gazetteer.entries
        .filter((entry) => kinds.includes(entry.kind))
        .map((entry) => [form(placeResult(entry)), form] as [string, (p: PlaceResult) => string]);
    expect(misread([...written(['place'], streetOnly), ...written(['town', 'postal_code'], withoutCountry)])).toEqual([]);
  });

  // Each row gives the text, the formatted address and the id, where "#7" carries the house
  // number. "3 bd st michel 75005" shows the last resort: "bd st michel" is no exact name and no
  // word of the street starts with "3", so the lookup searches again without number and postcode,
  // keeps the entry in 75005 and puts the 3 back.
  it.each([
    ['7 Rue Gaillon, 75002 Paris, France', '7 Rue Gaillon, 75002 Paris, France', 'kelvo:s:rue-gaillon-75002#7'],
    ['Rue Gaillon, 75002 Paris', 'Rue Gaillon, 75002 Paris, France', 'kelvo:s:rue-gaillon-75002'],
    ['rue gaillon', 'Rue Gaillon, 75002 Paris, France', 'kelvo:s:rue-gaillon-75002'],
    // The second Rue de Rivoli is told apart by its postcode.
    ['12 Rue de Rivoli, 75004 Paris, France', '12 Rue de Rivoli, 75004 Paris, France', 'kelvo:s:rue-de-rivoli-75004#12'],
    // A name that ends as the country does keeps its last word.
    ['Avenue Anatole-France', 'Avenue Anatole-France, 75007 Paris, France', 'kelvo:s:avenue-anatole-france-75007'],
    // A place by its name comes before another place on a street of that name.
    ['Place de la Bastille', 'Place de la Bastille, 75011 Paris, France', 'kelvo:p:place-de-la-bastille'],
    ['69001 Lyon, France', '69001 Lyon, France', 'kelvo:t:lyon-69001'],
    ['Saint-Étienne', '42000 Saint-Étienne, France', 'kelvo:t:saint-etienne-42000'],
    ['75002, Paris, France', '75002 Paris, France', 'kelvo:c:75002'],
    // Typed, not written by the service: searched for as before.
    ['champs elysees', 'Avenue des Champs-Élysées, 75008 Paris, France', 'kelvo:s:avenue-des-champs-elysees-75008'],
    ['3 bd st michel 75005', '3 Boulevard Saint-Michel, 75005 Paris, France', 'kelvo:s:boulevard-saint-michel-75005#3'],
  ])('reads "%s" as %s', (text, formatted, placeId) => {
    const found = resolveEnd(gazetteer, text);
    expect(found?.place.formatted_address).toBe(formatted);
    expect(found?.place.place_id).toBe(placeId);
  });

  it.each(['Rue Gaillon, 75011 Paris, France', 'Rue Gaillon, 75002 Lyon, France', 'Rue de Nulle Part, 75002 Paris, France'])(
    'finds nothing for "%s", which names no entry',
    (text) => {
      // One wrong part is enough to refuse. For the first text the last search, "rue gaillon
      // paris", does reach the street, but its postcode 75002 is not 75011, so it is dropped.
      expect(resolveEnd(gazetteer, text)).toBeNull();
    },
  );
});

describe('routes and geocoding over addresses the map service wrote', () => {
  let app: FastifyInstance;
  afterEach(async () => {
    await app?.close();
  });

  // Sends the request through inject, so no port is opened. The prefix is what puts the plugin's
  // routes under /maps.
  async function get(url: string) {
    app = Fastify();
    await app.register(mapsPlugin, { prefix: '/maps', source: SHIPPED_GAZETTEER });
    return (await app.inject({ method: 'GET', url })).json();
  }

  it.each(['7 Rue Gaillon, 75002 Paris, France', 'Rue Gaillon, 75002 Paris', 'Rue Gaillon'])(
    'drives from a position to "%s" and geocodes it',
    async (address) => {
      const route = await get(`/maps/directions?origin=48.8756,2.3431&destination=${encodeURIComponent(address)}`);
      expect(route.status).toBe('OK');
      // The end is the street's own point for all three texts: a house number changes the address,
      // not the location.
      expect(route.routes[0].legs[0].end_location).toEqual({ lat: 48.8685, lng: 2.3335 });
      // Left open at the start because the first text keeps its "7 " before the street.
      expect(route.routes[0].legs[0].end_address).toMatch(/Rue Gaillon, 75002 Paris, France$/);
      const geocoded = await get(`/maps/geocode?address=${encodeURIComponent(address)}`);
      expect(geocoded.status).toBe('OK');
      expect(geocoded.results[0].geometry.location).toEqual({ lat: 48.8685, lng: 2.3335 });
    },
  );

  it('drives back to the address it wrote for a position', async () => {
    // The same position at both ends, as only the address written for it is wanted. A distance of
    // zero still gives a route.
    const there = await get('/maps/directions?origin=48.8686,2.3336&destination=48.8686,2.3336');
    const written = there.routes[0].legs[0].start_address as string;
    expect(written).toMatch(/^\d+ Rue Gaillon, 75002 Paris, France$/);
    const route = await get(`/maps/directions?origin=48.8756,2.3431&destination=${encodeURIComponent(written)}`);
    expect(route.status).toBe('OK');
    // The number made up for the position must survive the round trip, not just the street.
    expect(route.routes[0].legs[0].end_address).toBe(written);
  });
});
