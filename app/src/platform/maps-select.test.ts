/*
 * Checks that address lookups work through the local map service without pulling in Leaflet, and
 * that the service's address is derived from the backend's. The mocked library raises a flag when
 * it's imported, and the replaced fetch records each URL it's asked for, so the tests can tell
 * what was loaded and requested.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMaps, localMapServiceUrl } from './maps-select';
import { testConfig } from '../testing/fakes';

// Whether the map library was loaded: its module records its own import.
const leaflet = vi.hoisted(() => ({ imported: false }));
// Vitest moves this call above the imports, so the factory can rely only on what vi.hoisted made.
// An empty module is enough, since no map is created.
vi.mock('leaflet', () => {
  leaflet.imported = true;
  return {};
});

const asked: string[] = [];
const routeAnswer = {
  status: 'OK',
  routes: [{ legs: [{ start_address: '1 Rue de Rivoli, 75001 Paris' }], overview_path: [] }],
  geocoded_waypoints: [{ place_id: 'p1' }],
};

afterEach(() => {
  vi.unstubAllGlobals();
  // Emptied in place, because the fetch replacement pushes into this same array.
  asked.length = 0;
});

function stubMapService() {
  vi.stubGlobal('fetch', async (url: string) => {
    asked.push(url);
    return { ok: true, status: 200, json: async () => routeAnswer };
  });
}

describe('the local map adapter', () => {
  it('looks an address up over the map service without loading the map library', async () => {
    stubMapService();
    const maps = createMaps({ ...testConfig, KEY_GOOGLE_MAPS: '', baseUrl: 'http://127.0.0.1:8100/api' });
    const services = await maps.loadServices();
    const answer = await services.createDirectionsService().route({ origin: '48.8,2.3', destination: '48.8,2.3', travelMode: 'DRIVING' });
    expect(answer.result?.routes[0].legs[0].start_address).toBe('1 Rue de Rivoli, 75001 Paris');
    expect(asked).toEqual([expect.stringMatching(/^http:\/\/127\.0\.0\.1:8100\/maps\/directions\?origin=48\.8%2C2\.3&/)]);
    // Must come before load(): the flag never goes back to false.
    expect(leaflet.imported).toBe(false);

    // Drawing a map is what loads it, and the drawing adapter shares the services already loaded.
    const api = await maps.load();
    expect(leaflet.imported).toBe(true);
    expect(typeof api.createMap).toBe('function');
    await api.createDirectionsService().route({ origin: 'a', destination: 'b', travelMode: 'DRIVING' });
    // One request from each of the two route calls; loading the drawing adapter asked for nothing.
    expect(asked).toHaveLength(2);
  });
});

describe('the local map service address', () => {
  // A trailing slash on the backend address makes no difference to the result.
  it.each([
    ['http://127.0.0.1:8100/api', 'http://127.0.0.1:8100/maps'],
    ['http://127.0.0.1:8100/api/', 'http://127.0.0.1:8100/maps'],
    ['https://kelvo.example/api', 'https://kelvo.example/maps'],
  ])('sits beside the backend %s', (baseUrl, expected) => {
    expect(localMapServiceUrl(baseUrl)).toBe(expected);
  });
});
