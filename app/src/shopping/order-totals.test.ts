/*
 * Compares the total of one order on the shop's card, the shop's details, the client's card and
 * the client's details. Both controllers receive the same order object but have separate shells,
 * since each shell holds one signed-in profile. The order is passed in directly, so no list has to
 * be loaded first.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../common/shopping';
import { createFakeContext } from '../testing/fakes';
import { CLIENT_PROFILE, flanOrder, orderedLine, orderRecord, SHOP_PROFILE } from '../testing/order-records';
import { createShellState } from '../shell/shell-state';
import { ClientCommandesCtrl } from './ClientCommandesCtrl';
import { ShoppingListCommandeCtrl } from './ShoppingListCommandeCtrl';

/** The four "Total" figures of one order: the shop's card and details, the client's card and details. */
function totalsOf(order: OrderRecord): string[] {
  const ctx = createFakeContext();
  const shopShell = createShellState();
  shopShell.session.CURRENT_USER.Profile = { ...SHOP_PROFILE };
  const shop = new ShoppingListCommandeCtrl(ctx, shopShell);
  // The details must be opened before `detailsTotal` is read; the client's side follows the same
  // order of calls.
  shop.redirectToDetailsCmd(order);
  const clientShell = createShellState();
  clientShell.session.CURRENT_USER.Profile = { ...CLIENT_PROFILE };
  const client = new ClientCommandesCtrl(ctx, clientShell, { loadsOrders: true });
  client.redirectToDetailsCmd(order);
  // Missing client details become '', which matches no paid amount, so the comparison fails with a
  // readable list.
  return [shop.card(order).total, shop.detailsTotal, client.card(order).total, client.details?.total ?? ''];
}

describe('every total of an order', () => {
  it.each<[string, OrderRecord, string]>([
    ['a flan with its size option and a croissant, paid 13.50 €', flanOrder(), '13.50 €'],
    // 0.1 + 0.2 drifts in floating point: the figures are summed in cents.
    [
      'lines of 0.10 € and 0.20 €, paid 5.30 €',
      orderRecord({ totalCmd: 0.1 + 0.2, products: [orderedLine({ price: 0.1 }), orderedLine({ price: 0.2 })] }),
      '5.30 €',
    ],
    ['an amount sent as its text, paid 17.05 €', orderRecord({ totalCmd: '12.05' as unknown as number }), '17.05 €'],
  ])('is what the payment captured, on all four screens: %s', (_case, order, paid) => {
    // The paid figure includes the 5 € fee: '12.05' gives 1205 + 500 = 1705 cents, 17.05 €.
    expect(totalsOf(order)).toEqual([paid, paid, paid, paid]);
  });
});
