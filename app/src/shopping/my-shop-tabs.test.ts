/*
 * Checks that the shop tabs follow from route records alone: first with the app's real route
 * table, then with a small hand-written frame holding the cases that the reading loop has to skip.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryHistory, createRouter } from 'vue-router';
import { buildRoutes } from '../shell/router';
import { shopTabs } from './my-shop-tabs';

describe('the shop frame’s tabs', () => {
  it('are read from the route table: "Mes produits" then "Mes commandes", each leading to its first screen', () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => async () => ({ render: () => null })) });
    // Matched records run from the outermost parent to the screen itself, so the first is the
    // frame whose children are the tab screens.
    const frame = router.resolve('/app/shoppingmyshop/shoppingmyshopmycommande').matched[0];
    expect(shopTabs(frame)).toEqual([
      { tab: 'products-tab', label: 'Mes produits', href: '/app/shoppingmyshop/shoppingmyshopmyproducts' },
      { tab: 'commandes-tab', label: 'Mes commandes', href: '/app/shoppingmyshop/shoppingmyshopmycommande' },
    ]);
  });

  it('take one tab per area, the first screen of each in order, and no child without an area', () => {
    // The second products-tab child does not replace the first, so that link stays /shop/list; the
    // child without a tab and the unknown area are passed over.
    const frame = {
      path: '/shop',
      children: [
        { path: '', meta: {} },
        { path: 'orders', meta: { tab: 'commandes-tab', title: 'Commandes' } },
        { path: 'list', meta: { tab: 'products-tab', title: 'Produits' } },
        { path: 'edit/:id', meta: { tab: 'products-tab', title: 'Modifier' } },
        { path: 'other', meta: { tab: 'elsewhere', title: 'Autre' } },
      ],
    };
    expect(shopTabs(frame).map((t) => [t.tab, t.href, t.label])).toEqual([
      ['commandes-tab', '/shop/orders', 'Commandes'],
      ['products-tab', '/shop/list', 'Produits'],
    ]);
  });
});
