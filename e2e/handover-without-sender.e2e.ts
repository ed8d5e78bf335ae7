import { describe, expect, it } from 'vitest';
import { useJourney } from './support/harness';
import { pageSettled, shown, signIn } from './support/pages';
import { ASSERTION_TIMEOUT } from './support/matchers';
import { orderCroissant, rowWith } from './support/orders';

/** The platform's time, which the journey moves on past a deadline; the phones keep real time. */
const platformTime = { ahead: 0, now: () => Date.now() + platformTime.ahead };
const journey = useJourney({ clock: platformTime });

/** The card of a listed row that holds `text`. */
describe('an order whose shop closed its app once it had it carried', () => {
  it('is handed on by the platform when the deliverer lets the time go by, and the shop finds out who was asked next', async () => {
    // Both deliverers stand by the bakery: Inès, nearest, is asked first; Lucas is next.
    const first = (await journey.newPhone({ geolocation: { latitude: 48.8479, longitude: 2.3232 } })).page;
    const next = (await journey.newPhone({ geolocation: { latitude: 48.8482, longitude: 2.3236 } })).page;
    const shopPhone = await journey.newPhone();
    const client = (await journey.newPhone()).page;

    await signIn(first, journey.url, '0', 'Livreur', 'livreur2@demo.kelvo', '/app/deliveryhome');
    await shown(first, 'delivery-home-map').waitFor();
    await signIn(next, journey.url, '0', 'Livreur', 'livreur@demo.kelvo', '/app/deliveryhome');
    await shown(next, 'delivery-home-map').waitFor();
    let shop = shopPhone.page;
    await signIn(shop, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The client orders a croissant and pays.
    await orderCroissant(client);

    // The shop has it carried, then closes its app.
    await pageSettled(shop);
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    await rowWith(shop, 'shop-order-', 'Croissant pur beurre').locator('[data-testid="shop-order-deliver"]').click();
    await shop.getByText('Le colis a été affecté pour le livreur choisi .').waitFor({ timeout: ASSERTION_TIMEOUT });
    await shop.waitForURL('**/app/listcolis');
    await expect(first.getByTestId('device-tray')).toHaveAttribute('data-count', /^[1-9]\d*$/);
    await shop.close();
    await expect(next.getByTestId('device-tray')).toHaveAttribute('data-count', '0');

    // Inès lets the time go by: past the deadline, the platform itself asks Lucas.
    platformTime.ahead = 70_000;
    await expect(next.getByTestId('device-tray')).toHaveAttribute('data-count', /^[1-9]\d*$/, { timeout: 30_000 });
    await next.getByTestId('device-tray-toggle').click();
    await expect(next.getByTestId('device-tray-item').first()).toContainText('Vous avez reçu une notification');

    // The shop opens its app again: its order card says who is asked now.
    shop = await shopPhone.context.newPage();
    await shop.goto(journey.url);
    await pageSettled(shop);
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    const card = rowWith(shop, 'shop-order-', 'Croissant pur beurre');
    await expect(card.locator('[data-testid="shop-order-asked"]')).toContainText('Lucas Martin');
    await expect(card.locator('[data-testid="shop-order-previous"]')).toContainText('Inès Bernard');
  });
});
