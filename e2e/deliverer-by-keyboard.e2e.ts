import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { ASSERTION_TIMEOUT } from './support/matchers';
import { openFromMenu, popup, shown, signIn } from './support/pages';
import { tapStreet } from './support/map-taps';
import { completeParcelForm, openPickingMap } from './support/parcel-form';

const journey = useJourney();

// A few hundred metres apart, in the middle of Paris: the client near Notre-Dame, the deliverer at the Hôtel de Ville.
const CLIENT_AT = { latitude: 48.853, longitude: 2.3499 };
const DELIVERER_AT = { latitude: 48.8566, longitude: 2.3522 };
const DELIVERER = 'Lucas Martin';
const SMALL_PHONE = { width: 360, height: 740 };
/** More presses of Tab than the header and the map's controls take before the markers. */
const MOST_TABS = 30;

/** The buttons of the deliverers map's markers, one per deliverer, in the map's list of markers. */
const delivererMarkers = (page: Page): Locator => shown(page, 'deliverers-map').locator('.kelvo-marker-list button');

/**
 * What the deliverers map shows now: how many town names (shown only while a whole country is in view)
 * and whether the markers' canvas draws anything inside the map's visible box.
 */
const mapView = (map: Locator) =>
  map.evaluate((host) => {
    const container = host.matches('.leaflet-container') ? host : host.querySelector('.leaflet-container');
    const canvas = container?.querySelector<HTMLCanvasElement>('canvas.kelvo-marker-canvas');
    const context = canvas?.getContext('2d');
    if (!container || !canvas || !context) return { townNames: -1, markerInView: false };
    const view = container.getBoundingClientRect();
    const drawn = canvas.getBoundingClientRect();
    const [left, right] = [Math.max(view.left, drawn.left), Math.min(view.right, drawn.right)];
    const [top, bottom] = [Math.max(view.top, drawn.top), Math.min(view.bottom, drawn.bottom)];
    let markerInView = false;
    if (right > left && bottom > top && drawn.width > 0 && drawn.height > 0) {
      const [scaleX, scaleY] = [canvas.width / drawn.width, canvas.height / drawn.height];
      const pixels = context.getImageData(
        Math.floor((left - drawn.left) * scaleX),
        Math.floor((top - drawn.top) * scaleY),
        Math.max(1, Math.floor((right - left) * scaleX)),
        Math.max(1, Math.floor((bottom - top) * scaleY)),
      ).data;
      for (let alpha = 3; alpha < pixels.length && !markerInView; alpha += 4) markerInView = pixels[alpha] > 0;
    }
    return { townNames: container.querySelectorAll('.kelvo-map-label-town').length, markerInView };
  });

/** What has the keyboard's focus now: its text, and whether it is one of the deliverers map's marker buttons. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return {
      marker: element?.closest('[data-testid="deliverers-map"] .kelvo-marker-list') != null,
      name: element?.textContent?.trim() ?? '',
    };
  });

/** Presses Tab until the marker button of `name` has the focus, as a keyboard user moves through the screen. */
async function tabToMarker(page: Page, name: string): Promise<void> {
  for (let presses = 0; presses < MOST_TABS; presses += 1) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (now.marker && now.name === name) return;
  }
  throw new Error(`${MOST_TABS} presses of Tab never reached the marker of ${name}`);
}

describe('a deliverer chosen with the keyboard alone', () => {
  it('is named on a deliverers map that opens on the streets around it, and is asked to confirm', async () => {
    const deliverer = (await journey.newPhone({ geolocation: DELIVERER_AT })).page;
    const client = (await journey.newPhone({ geolocation: CLIENT_AT, viewport: SMALL_PHONE })).page;

    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The client prices a parcel: its route by two taps on the picking map, then its size and details.
    await openFromMenu(client, 'Liste des colis');
    await shown(client, 'colis-add').click();
    await client.waitForURL('**/app/addcolis');
    const picking = await openPickingMap(client);
    const start = await tapStreet(picking);
    await tapStreet(picking, { awayFrom: [start] });
    await completeParcelForm(client, { weight: '1', type: 'Documents', description: 'Une enveloppe à remettre' });
    await shown(client, 'add-colis-confirm').click();

    // The deliverers map opens on the streets around the client and the deliverer, the deliverer's marker in view.
    await client.waitForURL('**/app/deliverylistmaps');
    await expect(screenTitle(client)).toHaveText('Liste des livreurs');
    await expect(delivererMarkers(client)).toHaveCount(1);
    await expect(delivererMarkers(client)).toHaveText(DELIVERER);
    await expect
      .poll(() => mapView(shown(client, 'deliverers-map')), { timeout: ASSERTION_TIMEOUT })
      .toEqual({ townNames: 0, markerInView: true });
    await expectAccessible(client, 'the deliverers map');

    // From the keyboard only: Tab through the screen to the deliverer's marker, then Enter.
    await tabToMarker(client, DELIVERER);
    await client.keyboard.press('Enter');
    await expect(popup(client)).toContainText('Êtes-vous sûr de choisir ce livreur !');
    await expect(popup(client)).toContainText(DELIVERER);
    await expectAccessible(client, 'the deliverer confirmation');
  });
});
