import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { mapStandsStill, tapStreet } from './support/map-taps';
import { read } from './support/matchers';
import { openFromMenu, pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { completeParcelForm, openPickingMap, payAcceptedParcel } from './support/parcel-form';
import { rowWith } from './support/orders';

// The companions hurried: each answers within a moment and rides fast, yet a ride still lasts several
// of the follow map's position reads.
const journey = useJourney({
  companions: { answerMs: 300, stepMs: 250, speedKmh: 400, payWaitMs: 120_000 },
});

const ANSWERING_DELIVERERS = ['Théo Simon', 'Nina Laurent'];
const COMPANION_DELIVERERS = [...ANSWERING_DELIVERERS, 'Paul Michel'];
/** The app reads the followed deliverer's position again every 10 s: the phone's clock is moved on by as much. */
const POSITION_PERIOD = '00:10';

/** The card of a listed row that holds `text`: shops, products and orders are found by what they show. */
const delivererMarkers = (page: Page): Locator => shown(page, 'deliverers-map').locator('.kelvo-marker-list button');

/** The parcel form's route, picked by two taps on streets near the phone on the zoomed-in picking map, then its size and details. */
async function fillParcelForm(page: Page): Promise<void> {
  const map = await openPickingMap(page);
  // The map opens on the whole town; a ride across a few streets keeps the journey short.
  for (let i = 0; i < 4; i += 1) {
    // Leaflet ignores a zoom asked during another: each is seen to start, then to end.
    const started = map.locator('.leaflet-map-pane.leaflet-zoom-anim').waitFor({ state: 'attached', timeout: 15000 });
    // A press that fails leaves the wait to fail on its own, unheard.
    await map
      .getByRole('button', { name: 'Zoom avant' })
      .click()
      .finally(() => started.catch(() => undefined));
    await started;
    await mapStandsStill(map);
  }
  const start = await tapStreet(map);
  await expect(shown(page, 'picking-prompt')).toContainText("Cliquez sur votre position d'arrivé");
  await tapStreet(map, { awayFrom: [start] });
  await completeParcelForm(page, { weight: '1', type: 'Clés', description: 'Un trousseau à déposer chez la gardienne' });
}

/** Taps the deliverers' markers one after the other until the popup names a companion that answers, and confirms it. */
async function chooseAnsweringDeliverer(page: Page): Promise<string> {
  const count = await delivererMarkers(page).count();
  for (let i = 0; i < count; i += 1) {
    // Drawn on the map's canvas, each marker has a button in the map's list of markers, pressed from the keyboard.
    await delivererMarkers(page).nth(i).focus();
    await page.keyboard.press('Enter');
    await expect(popup(page)).toContainText('Êtes-vous sûr de choisir ce livreur !');
    const text = await read.text(popup(page));
    const chosen = ANSWERING_DELIVERERS.find((name) => text.includes(name));
    if (chosen) {
      await pressInPopup(page, 'Confirmer');
      return chosen;
    }
    await pressInPopup(page, 'Cancel');
  }
  throw new Error('no companion deliverer that answers is on the deliverers map');
}

/**
 * Where the follow map draws the deliverer's marker now, on the page: the middle of what is drawn on
 * the map's marker canvas (only the marker is drawn there); null while nothing is drawn.
 */
function drawnMarker(page: Page): Promise<{ x: number; y: number } | null> {
  return shown(page, 'follow-map')
    .locator('canvas.kelvo-marker-canvas')
    .evaluateAll((canvases) => {
      const canvas = canvases[0] as HTMLCanvasElement | undefined;
      if (!canvas) return null;
      const context = canvas.getContext('2d');
      if (!context || canvas.width === 0 || canvas.height === 0) return null;
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      let left = Infinity;
      let top = Infinity;
      let right = -Infinity;
      let bottom = -Infinity;
      for (let y = 0; y < canvas.height; y += 1) {
        for (let x = 0; x < canvas.width; x += 1) {
          if (data[(y * canvas.width + x) * 4 + 3] === 0) continue;
          left = Math.min(left, x);
          right = Math.max(right, x);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
      }
      if (right < left) return null;
      const rect = canvas.getBoundingClientRect();
      const scale = rect.width / canvas.width;
      return { x: Math.round(rect.left + ((left + right) / 2) * scale), y: Math.round(rect.top + ((top + bottom) / 2) * scale) };
    });
}

interface PositionRead {
  /** Where the platform said the deliverer is. */
  answered: string;
  /** Where the marker is drawn once that answer is shown; null while out of the map's view. */
  drawn: string | null;
}

/** Moves the phone's clock on to the follow map's next position read, and waits for its answer to be drawn. */
async function nextPositionRead(page: Page): Promise<PositionRead> {
  const answered = page.waitForResponse((response) => response.url().includes('/api/user/one'), { timeout: 15000 });
  await page.clock.fastForward(POSITION_PERIOD);
  const body = (await (await answered).json()) as { data?: { result?: { latitude?: unknown; longitude?: unknown } } };
  // The marker is drawn again on the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const drawn = await drawnMarker(page);
  return {
    answered: `${String(body.data?.result?.latitude)},${String(body.data?.result?.longitude)}`,
    drawn: drawn && `${drawn.x},${drawn.y}`,
  };
}

describe('a newcomer alone with one phone and the companions', () => {
  it('sends a parcel to a companion deliverer who accepts, rides and delivers it, then orders from the companion shop, which has it delivered', async () => {
    const client = (await journey.newPhone()).page;
    // The follow map reads the deliverer's position on a timer of the app: the phone's clock is moved on.
    await client.clock.install();
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // A parcel, for one of the companion deliverers the map shows.
    await openFromMenu(client, 'Liste des colis');
    await expect(screenTitle(client)).toHaveText('Liste des colis');
    await shown(client, 'colis-add').click();
    await client.waitForURL('**/app/addcolis');
    await fillParcelForm(client);
    await shown(client, 'add-colis-confirm').click();
    await client.waitForURL('**/app/deliverylistmaps');
    await expect(delivererMarkers(client)).toHaveCount(COMPANION_DELIVERERS.length);
    await expectAccessible(client, 'the deliverers map with the companions');
    const deliverer = await chooseAnsweringDeliverer(client);
    await client.waitForURL('**/app/listcolis');

    // With no other window, the companion accepts: the delivery is under way, and it asks to be paid.
    await payAcceptedParcel(client, deliverer);

    // The follow map: the deliverer's marker moves from one position read to the next.
    await shown(client, 'colis-Suivre').click();
    await client.waitForURL('**/app/followcolis');
    await expect(shown(client, 'follow-livreur')).toContainText(deliverer.split(' ')[0]);
    await expectAccessible(client, 'the follow map of a companion on its way');
    // The deliverer comes from its home into the map's view and rides on: read again, it is elsewhere, and so is its marker.
    const answered = new Set<string>();
    const drawn = new Set<string>();
    await expect
      .poll(
        async () => {
          const read = await nextPositionRead(client);
          answered.add(read.answered);
          if (read.drawn) drawn.add(read.drawn);
          return Math.min(answered.size, drawn.size);
        },
        { timeout: 45000, interval: 500 },
      )
      .toBeGreaterThan(1);

    // The platform tells the client once the companion has delivered it, wherever the client stands.
    await expect(popup(client)).toContainText('Votre colis a été livré', { timeout: 45000 });
    await pressInPopup(client, 'OK');
    // Back on the list, the parcel is delivered and can be rated.
    await client.goBack();
    await client.waitForURL('**/app/listcolis');
    await expect(client.locator('ion-item.colis-row:visible').first()).toContainText('Etat : Livré');
    await shown(client, 'colis-Evaluer').waitFor();
    await expectAccessible(client, 'the parcel list once delivered');

    // An order from the companion shop.
    await openFromMenu(client, 'Magasin');
    await client.waitForURL('**/app/start');
    await pageSettled(client);
    await shown(client, 'category-L').click();
    await client.waitForURL('**/app/shoppinglistprofessionals/L');
    await rowWith(client, 'shop-', 'L’Épicerie du Sentier').waitFor({ timeout: 15000 });
    await pageSettled(client);
    await rowWith(client, 'shop-', 'L’Épicerie du Sentier').locator('[data-testid="shop-open"]').click();
    await client.waitForURL('**/app/shoppinglistproducts/**');
    await pageSettled(client);
    await rowWith(client, 'product-', 'Miel de fleurs').locator('.product-open').click();
    await client.waitForURL('**/app/shoppingdetailsproduct/**');
    await expect(shown(client, 'product-name')).toHaveText('Miel de fleurs');
    await shown(client, 'product-add').click();
    await client.getByText('Le produit a été ajouté dans votre panier').waitFor();
    await shown(client, 'header-cart').click();
    await client.waitForURL('**/app/shoppingmycart');
    await expect(shown(client, 'cart-total')).toContainText('13.50 €');
    const pay = client.locator('.kelvo-sandbox-pay:visible');
    await pay.waitFor({ timeout: 15000 });
    await pay.click();
    const checkout = client.frameLocator('.kelvo-sandbox-checkout iframe');
    await checkout.getByText('Montant : 13.50 €').waitFor({ timeout: 15000 });
    await checkout.getByRole('button', { name: 'Payer' }).click();
    await client.waitForURL('**/app/clientcommandes', { timeout: 15000 });
    await expect(popup(client)).toContainText('Votre commande a été effectuéé avec succès');
    await pressInPopup(client, 'OK');

    // The companion shop has it carried: its order names a deliverer once the list is read again.
    const order = rowWith(client, 'client-order-', 'Miel de fleurs');
    await expect
      .poll(
        async () => {
          // Each screen in place before the next press: during the change both screens show a header, and a press
          // held by the leaving one waits for it to show again, which it never does. The address changes first.
          await pageSettled(client);
          await shown(client, 'header-cart').click();
          await client.waitForURL('**/app/shoppingmycart');
          // The ordered cart is empty: it says so, and shows no totals.
          await shown(client, 'paged-list-empty').waitFor();
          await pageSettled(client);
          await shown(client, 'header-client-orders').click();
          await client.waitForURL('**/app/clientcommandes');
          await order.waitFor();
          await pageSettled(client);
          return (await order.locator('[data-testid="client-order-deliverer"]').count()) > 0 ? read.text(order) : '';
        },
        { timeout: 30000, interval: 1000 },
      )
      .toMatch(new RegExp(`Votre livraison par (${COMPANION_DELIVERERS.join('|')})`));
    await expect(order).toContainText('L’Épicerie du Sentier');
    await expectAccessible(client, "the client's orders, one carried by a companion");
  }, 120_000);
});
