/*
 * Exercises three map features against a fake map service: the address search, the position map
 * and the place-search inputs. setUp gives each test its own context and service, and the fake
 * records the maps, markers, info windows and autocompletes it creates, so a test plays the user
 * through choose or tap and then reads those records. Stored picks are checked after settle,
 * because the write finishes asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createFakeMaps } from '../testing/fake-maps';
import { AddressSearch, CURRENT_USER_LOCATION, readPickedLocation } from './address-search';
import { drawPositionMap, POSITION_TEXT } from './position-map';
import { bindPlaceSearch } from './place-search';

// Node has no page: the components' elements are stand-ins the fake map service only holds on to.
const element = (name: string) => ({ id: name }) as unknown as HTMLElement;
const input = () => ({ value: '' }) as unknown as HTMLInputElement;

/**
 * The api returned is the one behind the context's map port, so it lists what the code under test
 * has created.
 */
function setUp() {
  const { port, api } = createFakeMaps();
  return { ctx: createFakeContext({ maps: port }), api };
}

describe('the address search map', () => {
  // Mounting creates one object of each sort, hence index 0 throughout; it is awaited because
  // nothing exists until the service has loaded.
  async function mounted() {
    const env = setUp();
    const search = new AddressSearch(env.ctx);
    await search.mount({ map: element('map'), card: element('pac-card'), input: input(), info: element('infowindow-content') });
    return {
      ...env,
      search,
      map: env.api.maps[0],
      marker: env.api.markers[0],
      info: env.api.infoWindows[0],
      autocomplete: env.api.autocompletes[0],
    };
  }

  it('opens on the centre of Paris with its card in the top-right corner and establishments only', async () => {
    const { map, autocomplete, marker } = await mounted();
    expect(map.options).toEqual({ center: { lat: 48.853167, lng: 2.350485 }, zoom: 13, mapTypeId: 'roadmap' });
    expect(map.controls.map((c) => c.corner)).toEqual(['TOP_RIGHT']);
    expect(autocomplete.options).toEqual({
      fields: ['formatted_address', 'geometry', 'name'],
      strictBounds: false,
      types: ['establishment'],
      origin: { lat: 48.853167, lng: 2.350485 },
    });
    expect(autocomplete.boundTo).toBe(map);
    // mount creates the marker without a position; only a chosen place gives it one.
    expect(marker.getPosition()).toBeNull();
  });

  it.each([
    ['with a viewport', { south: 48.85, west: 2.29, north: 48.86, east: 2.3 }, 13],
    ['without a viewport', undefined, 17],
  ])('keeps a chosen place %s and shows it', async (_case, viewport, zoom) => {
    const { ctx, search, map, marker, info, autocomplete } = await mounted();
    autocomplete.choose({
      name: 'Tour Eiffel',
      formatted_address: '5 Avenue Anatole-France, 75007 Paris, France',
      geometry: { location: { lat: 48.8584, lng: 2.2945 }, viewport },
    });
    await settle();
    expect(ctx.nativeStore.values.get(CURRENT_USER_LOCATION)).toEqual({ lat: 48.8584, lng: 2.2945, name: 'Tour Eiffel' });
    expect(map.fitted).toEqual(viewport ?? null);
    // With a viewport, placeChosen does not call setZoom, so the fake still reports the opening
    // 13; without one it goes to 17.
    expect(map.zoom).toBe(zoom);
    expect([marker.getPosition(), marker.getVisible()]).toEqual([{ lat: 48.8584, lng: 2.2945 }, true]);
    expect(search.lines).toEqual({ name: 'Tour Eiffel', address: '5 Avenue Anatole-France, 75007 Paris, France' });
    expect([info.open, info.openAt]).toEqual([true, marker]);
  });

  it('alerts about a place without geometry and keeps the stored location', async () => {
    const { ctx, marker, autocomplete } = await mounted();
    // Seeded so that a stray write would show: placeChosen returns before it reaches the store.
    ctx.nativeStore.values.set(CURRENT_USER_LOCATION, { lat: 1, lng: 2 });
    autocomplete.choose({ name: 'Nulle part' });
    await settle();
    expect(ctx.nativeAlerts.map((a) => a.message)).toEqual(["No details available for input: 'Nulle part'"]);
    expect(ctx.nativeStore.values.get(CURRENT_USER_LOCATION)).toEqual({ lat: 1, lng: 2 });
    expect(marker.getVisible()).toBe(false);
  });

  it('reads back only a stored position', () => {
    expect(readPickedLocation({ lat: 48.1, lng: 2.2 })).toEqual({ lat: 48.1, lng: 2.2 });
    expect(readPickedLocation({ lat: 48.1, lng: 2.2, name: 'Tour Eiffel' })).toEqual({ lat: 48.1, lng: 2.2, name: 'Tour Eiffel' });
    // A name of the wrong type costs only the name, whereas a coordinate given as text rejects the
    // whole position.
    expect(readPickedLocation({ lat: 48.1, lng: 2.2, name: 7 })).toEqual({ lat: 48.1, lng: 2.2 });
    expect(readPickedLocation({ lat: '48.1', lng: 2.2 })).toBeNull();
    expect(readPickedLocation(null)).toBeNull();
  });
});

describe('the position map', () => {
  it('draws once at the position with a titled marker whose tap opens one info window', async () => {
    const { ctx, api } = setUp();
    const param = { lat: 48.85, long: 2.35, firstname: 'Ana', lastname: undefined };
    await drawPositionMap(ctx, element('gmaps'), param);
    expect(api.maps[0].options).toEqual({ center: { lat: 48.85, lng: 2.35 }, zoom: 10, mapTypeId: 'roadmap', scrollwheel: false });
    const marker = api.markers[0];
    // The space after the first name stays even when the last name is missing.
    expect([marker.title, marker.options.icon]).toEqual(['Ana ', undefined]);
    marker.tap();
    marker.tap();
    // The second tap makes a new window and leaves the first closed, so just one is open.
    expect(api.infoWindows.map((w) => [w.content, w.open])).toEqual([
      [POSITION_TEXT, false],
      [POSITION_TEXT, true],
    ]);
    // Changing the parameter after drawing must not move the map: its centre holds the values from
    // when it was drawn.
    param.lat = 40;
    expect(api.maps[0].center).toEqual({ lat: 48.85, lng: 2.35 });
  });

  it('gives a marker no title, rather than a lone space, for a profile without names', async () => {
    const { ctx, api } = setUp();
    await drawPositionMap(ctx, element('gmaps'), { lat: 48.85, long: 2.35, firstname: undefined, lastname: undefined });
    expect(api.markers[0].title).toBe('');
  });
});

describe('place-search inputs', () => {
  it('hand on the chosen address and its coordinates as numbers', async () => {
    const { ctx, api } = setUp();
    const chosen: unknown[] = [];
    await bindPlaceSearch(ctx, input(), (place) => chosen.push(place));
    api.autocompletes[0].choose({
      name: 'Gare du Nord',
      formatted_address: '18 Rue de Dunkerque, 75010 Paris, France',
      geometry: { location: { lat: 48.8809, lng: 2.3553 } },
    });
    // A choice without geometry is not passed on, so the list below still has one entry.
    api.autocompletes[0].choose({ name: 'sans position' });
    expect(chosen).toEqual([{ address: '18 Rue de Dunkerque, 75010 Paris, France', lat: 48.8809, lng: 2.3553 }]);
  });
});
