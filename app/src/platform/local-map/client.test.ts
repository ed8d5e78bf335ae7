/*
 * Tests the client against the platform's own map routes, with no network: the fetcher passed in
 * turns each URL into a request injected into the running instance. One platform and one client,
 * made before the first test, serve the whole suite. Failures of transport are played by a second
 * client whose fetcher throws.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../../../../server/src/platform';
import { LocalMapClient } from './client';

let platform: FastifyInstance;
let client: LocalMapClient;

beforeAll(async () => {
  platform = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
  // The client talks to the platform as a browser would, through its map routes.
  client = new LocalMapClient('http://platform.test/maps', async (url) => {
    const reply = await platform.inject({ method: 'GET', url: url.replace('http://platform.test', '') });
    // Gives only the three members the client reads. A status of 400 or more would end as
    // "UNKNOWN_ERROR", so the "NOT_FOUND" answers expected below must arrive in the body of a
    // successful reply.
    return { ok: reply.statusCode < 400, status: reply.statusCode, json: async () => reply.json() };
  });
});

afterAll(async () => {
  await platform.close();
});

describe('the local map service client', () => {
  it('asks a driving route between two positions and reads the first leg', async () => {
    const answer = await client.directions({ origin: { lat: 48.8584, lng: 2.2945 }, destination: 'Gare du Nord', travelMode: 'DRIVING' });
    expect(answer.status).toBe('OK');
    const leg = answer.result!.routes[0].legs[0];
    expect(leg.end_address).toBe('18 Rue de Dunkerque, 75010 Paris, France');
    // The distance is text with a decimal comma and one decimal, such as "6,4 km".
    expect(leg.distance.text).toMatch(/^\d+,\d km$/);
    // Waypoints follow the order of the request, so index 1 is the destination, found from its
    // plain name.
    expect(answer.result!.geocoded_waypoints[1].place_id).toBe('kelvo:p:gare-du-nord');
  });

  it('answers a non-OK status for a route that cannot be found, and for a service that cannot be reached', async () => {
    expect((await client.directions({ origin: '0,0', destination: '48.85,2.35', travelMode: 'DRIVING' })).status).toBe('NOT_FOUND');
    const unreachable = new LocalMapClient('http://nowhere.test/maps', async () => {
      throw new TypeError('fetch failed');
    });
    expect(await unreachable.directions({ origin: '1,1', destination: '1,1', travelMode: 'DRIVING' })).toEqual({
      status: 'UNKNOWN_ERROR',
      result: null,
    });
    // The input must not be blank: blank input returns an empty list before the fetcher is called,
    // and the failure would go untested.
    expect(await unreachable.suggestions('tour', {})).toEqual([]);
  });

  it('finds suggestions and the details of the chosen one', async () => {
    const [first] = await client.suggestions('tour eif', { types: ['establishment'] });
    expect(first.structured_formatting.main_text).toBe('Tour Eiffel');
    const details = await client.details(first.place_id, ['formatted_address', 'geometry', 'name']);
    // `toEqual` also fails on extra fields, so this checks that only the three requested ones come
    // back.
    expect(details.place).toEqual({
      name: 'Tour Eiffel',
      formatted_address: '5 Avenue Anatole-France, 75007 Paris, France',
      geometry: { location: { lat: 48.8584, lng: 2.2945 }, viewport: expect.objectContaining({ north: expect.any(Number) }) },
    });
    expect((await client.details('kelvo:p:nothing-here')).status).toBe('NOT_FOUND');
  });
});
