// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeContext, settle } from '../testing/fakes';
import { createShellState } from '../shell/shell-state';
import { createLeafletMapsApi } from '../platform/maps-leaflet';
import type { LocalMapServices } from '../platform/maps-local-services';
import type { MapHandle } from '../platform/maps-port';
import { ListMapsCtrl, DELIVERERS_CANVAS } from './ListMapsCtrl';
import { SELECT_DELIVERY_TITLE } from './select-delivery-popup';

/**
 * The background comes back empty, so the map needs no real map data; the cast covers the services
 * this stub leaves out.
 */
const services = { client: { background: () => Promise.resolve({ shapes: [], labels: [] }) } } as unknown as LocalMapServices;

/** The deliverers map on the local map service, in a phone-sized canvas. */
async function deliverersMap(deliverers: Array<Record<string, unknown>>) {
  const canvas = document.createElement('div');
  canvas.id = DELIVERERS_CANVAS;
  // The test DOM does no layout and would report a size of 0, leaving the map nothing from which
  // to work out its zoom and bounds.
  Object.defineProperty(canvas, 'clientWidth', { value: 360 });
  Object.defineProperty(canvas, 'clientHeight', { value: 600 });
  document.body.append(canvas);
  const api = createLeafletMapsApi(services);
  // Both loaders give the same Leaflet-backed api, so the markers, bounds and buttons tested are
  // real ones and not fakes.
  const ctx = createFakeContext({ maps: { kind: 'local', load: () => Promise.resolve(api), loadServices: () => Promise.resolve(api) } });
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, Profile: { id: 12, typeUser: '3', fullname: 'Claire' } });
  Object.assign(shell.records.currentPositionGlobal, { latitude: 48.8566, longitude: 2.3522 });
  ctx.state.current = 'app.delivery_list_maps';
  shell.records.selectDelivery.listDelivery.push(...deliverers);
  const ctrl = new ListMapsCtrl(ctx, shell);
  await ctrl.enter();
  await settle();
  // The map is read from its session slot only after enter has run, as entering the screen is what
  // fills it.
  const map = shell.session.CURRENT_USER.Map.mapListDelivery.map as MapHandle;
  const buttons = () => [...canvas.querySelectorAll<HTMLButtonElement>('.kelvo-marker-list button')];
  return { ctx, shell, map, canvas, buttons };
}

/**
 * Coordinates are text here, so the controller has to accept them in that form, and the bounds
 * test converts them itself.
 */
const deliverer = (id: number, fullname: string, latitude: string, longitude: string) => ({
  id,
  typeUser: '0',
  fullname,
  latitude,
  longitude,
  disponibilty: 1,
});
const LUCAS = deliverer(1, 'Lucas Martin', '48.8645', '2.3712');
const INES = deliverer(2, 'Inès Bernard', '48.8386', '2.3012');

// Each test adds a canvas with the same id; one left behind would be found first by the next test.
afterEach(() => {
  document.body.replaceChildren();
});

describe('the deliverers map with a keyboard or a screen reader', () => {
  it('opens on the streets around the user and the deliverers, every one of them in view', async () => {
    const { map } = await deliverersMap([LUCAS, INES]);
    const view = map.getBounds()!;
    for (const p of [{ lat: 48.8566, lng: 2.3522 }, ...[LUCAS, INES].map((d) => ({ lat: Number(d.latitude), lng: Number(d.longitude) }))]) {
      // The comparisons are strict, so a marker lying exactly on the edge of the view counts as
      // out of sight.
      expect(p.lat > view.south && p.lat < view.north && p.lng > view.west && p.lng < view.east).toBe(true);
    }
    // The city, not the world: zoom 2 shows every marker on one dot.
    expect(map.getZoom()).toBeGreaterThanOrEqual(11);
  });

  it("lists a button per deliverer in the map's markers, named after the deliverer, that Tab reaches", async () => {
    const { canvas, buttons } = await deliverersMap([LUCAS, INES]);
    expect(canvas.querySelector('.kelvo-marker-list')?.getAttribute('aria-label')).toBe('Repères de la carte');
    // The names are sorted because the order of the buttons is not part of what is promised.
    expect(
      buttons()
        .map((b) => b.textContent)
        .sort(),
    ).toEqual(['Inès Bernard', 'Lucas Martin']);
    // every would also pass on an empty list; the two names expected above rule that out.
    expect(buttons().every((b) => b.type === 'button' && b.tabIndex === 0 && !b.disabled)).toBe(true);
  });

  it('asks to confirm the deliverer whose button is pressed (Enter or Space press a focused button)', async () => {
    const { ctx, shell, buttons } = await deliverersMap([LUCAS, INES]);
    const ines = buttons().find((b) => b.textContent === 'Inès Bernard')!;
    ines.focus();
    expect(document.activeElement).toBe(ines);
    // A browser turns Enter or Space on a focused native button into a click, so the test checks
    // the focus and then clicks.
    ines.click();
    await settle();
    // Pressing the button only selects Inès, id 2, and raises one alert bearing her name.
    expect(shell.records.selectDelivery).toMatchObject({ selectValid: true, delivery: { id: 2 } });
    expect(ctx.alerts.map((a) => [a.title, a.message])).toEqual([[SELECT_DELIVERY_TITLE, 'Inès Bernard']]);
  });
});
