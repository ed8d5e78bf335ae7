import { describe, expect, it } from 'vitest';
import { expectAccessible } from './support/accessibility';
import { screenTitle, useJourney } from './support/harness';
import { pageSettled, popup, pressInPopup, shown, signIn } from './support/pages';
import { rowWith } from './support/orders';

const journey = useJourney();

/** The card of a listed row that holds `text`: shops, products and orders are found by what they show. */
describe('an order between a client, a shop and its deliverers', () => {
  it('is chosen, paid through the checkout, sent by the shop, and handed on when the deliverer lets the time go by', async () => {
    const shop = (await journey.newPhone()).page;
    // The deliverer stands by the bakery, so the platform asks it first.
    const deliverer = (await journey.newPhone({ geolocation: { latitude: 48.8479, longitude: 2.3232 } })).page;
    const client = (await journey.newPhone()).page;
    // The shop's phone runs the 60-second watch of its delivery requests: its clock is the one moved on.
    await shop.clock.install();

    // The deliverer waits on its home.
    await signIn(deliverer, journey.url, '0', 'Livreur', 'livreur2@demo.kelvo', '/app/deliveryhome');
    await shown(deliverer, 'delivery-home-map').waitFor();
    await signIn(shop, journey.url, '2', 'Professionnel', 'pro@demo.kelvo', '/app/professionalhome');
    await signIn(client, journey.url, '3', 'Client', 'client@demo.kelvo', '/app/start');

    // The client: the bakeries, the open demo bakery, a croissant with almonds.
    await pageSettled(client);
    await shown(client, 'category-A').click();
    await client.waitForURL('**/app/shoppinglistprofessionals/A');
    await rowWith(client, 'shop-', 'Boulangerie Leroy').waitFor({ timeout: 15000 });
    await expectAccessible(client, 'the bakeries');
    await pageSettled(client);
    await rowWith(client, 'shop-', 'Boulangerie Leroy').locator('[data-testid="shop-open"]').click();
    await client.waitForURL('**/app/shoppinglistproducts/**');
    await pageSettled(client);
    await rowWith(client, 'product-', 'Croissant pur beurre').locator('.product-open').click();
    await client.waitForURL('**/app/shoppingdetailsproduct/**');
    await expect(shown(client, 'product-name')).toHaveText('Croissant pur beurre');
    await shown(client, 'product-options').getByText('Aux amandes').click();
    await shown(client, 'product-add').click();
    await client.getByText('Le produit a été ajouté dans votre panier').waitFor();
    await expect(shown(client, 'header-cart-count')).toHaveText('1');

    // The cart: the line with its option, the totals with the delivery fee, and the checkout.
    await shown(client, 'header-cart').click();
    await client.waitForURL('**/app/shoppingmycart');
    await expect(shown(client, 'cart-line')).toContainText('Croissant pur beurre');
    await expect(shown(client, 'cart-subtotal')).toContainText('2.00 €');
    await expect(shown(client, 'cart-total')).toContainText('7.00 €');
    const pay = client.locator('.kelvo-sandbox-pay:visible');
    await pay.waitFor({ timeout: 15000 });
    await expectAccessible(client, 'the cart with its payment button');
    await pay.click();
    const checkout = client.frameLocator('.kelvo-sandbox-checkout iframe');
    await checkout.getByText('Montant : 7.00 €').waitFor({ timeout: 15000 });
    await checkout.getByRole('button', { name: 'Payer' }).click();

    // Paid: the order list, the confirmation, the order at its head; the cart is empty again.
    await client.waitForURL('**/app/clientcommandes', { timeout: 15000 });
    await expect(popup(client)).toContainText('Votre commande a été effectuéé avec succès');
    await pressInPopup(client, 'OK');
    await expect(screenTitle(client)).toHaveText('Mes commandes');
    await expect(rowWith(client, 'client-order-', 'Croissant pur beurre')).toContainText('Commande Terminée');
    await expect(rowWith(client, 'client-order-', 'Croissant pur beurre')).toContainText('Boulangerie Leroy');
    await expect(shown(client, 'header-cart-count')).toHaveCount(0);
    await expectAccessible(client, "the client's orders");

    // The shop finds the order among its own and has it carried.
    await pageSettled(shop);
    await shown(shop, 'header-shop-orders').click();
    await shop.waitForURL('**/app/shoppingmyshop/shoppingmyshopmycommande');
    await expect(rowWith(shop, 'shop-order-', 'Croissant pur beurre')).toContainText('Terminée');
    await expect(rowWith(shop, 'shop-order-', 'Croissant pur beurre')).toContainText('Total : 7.00 €');
    await expectAccessible(shop, "the shop's orders");
    // The orders are a tab of the shop's frame, whose own outlet keeps its pages: the press waits on the button alone.
    await rowWith(shop, 'shop-order-', 'Croissant pur beurre').locator('[data-testid="shop-order-deliver"]').click();
    await shop.getByText('Le colis a été affecté pour le livreur choisi .').waitFor({ timeout: 15000 });
    await shop.waitForURL('**/app/listcolis');

    // The deliverer is asked, and lets the time go by.
    await expect(deliverer.getByTestId('device-tray')).toHaveAttribute('data-count', /^[1-9]\d*$/);

    // Past the 60 s, the shop's phone asks the platform, which hands the request on to the next nearest deliverer.
    await shop.clock.fastForward('01:05');
    await expect(popup(shop)).toContainText("Inès Bernard n'a pas accepté la livraison");
    await expect(popup(shop)).toContainText('La proposition a été envoyée à Manon Fontaine');
    await expectAccessible(shop, 'the hand-over message');
    await pressInPopup(shop, 'OK');
  });
});
