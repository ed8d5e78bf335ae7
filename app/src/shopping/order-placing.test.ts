/*
 * Follows a new order into the client's list while two writers race: `placeOrder` puts it at the
 * front when its call answers, and the pager behind `ClientCommandesCtrl` adds the pages the
 * platform sends. Both work on the same `Commandes` record of the shell. The fake HTTP layer can
 * hold answers back, which lets each test choose which writer comes first. Whatever the order of
 * arrival, number 42 must appear once and the total must be 7.
 */
import { describe, expect, it } from 'vitest';
import type { OrderRecord } from '../../../common/shopping';
import { createFakeContext, settle, type FakeContext } from '../testing/fakes';
import { storedLine } from '../testing/cart-records';
import { CLIENT_PROFILE, flanOrder, orderRecord } from '../testing/order-records';
import { createShellState, type ShellState } from '../shell/shell-state';
import { ClientCommandesCtrl } from './ClientCommandesCtrl';
import { placeOrder } from './order-placing';

const ORDER = '/shopping/commandeproducts';
const CLIENT_ORDERS = '/shopping/limit/allcommandesclient';

/**
 * Client 12 with a paid cart, on a platform that already lists its six earlier orders (6 newest) and
 * lists the new order 42 first from the moment the order call reaches it.
 */
function setUp() {
  const ctx = createFakeContext();
  const shell = createShellState();
  Object.assign(shell.session.CURRENT_USER, { isAuthenticated: true, firstTimeConnected: true, Profile: { ...CLIENT_PROFILE } });
  // `placeOrder` takes the shop from the cart's lines and returns false without one, so an empty
  // cart would send no order call.
  shell.session.CURRENT_USER.Cart.listCart = [storedLine({ id: 9001, name: 'Flan pâtissier', price: 4.5 })];
  const platform: OrderRecord[] = Array.from({ length: 6 }, (_, i) => orderRecord({ commande: { id: 6 - i, status: 1, dateCreated: 0 } }));
  ctx.http.answer(ORDER, () => {
    const order = flanOrder();
    // The handler adds the order when the request arrives, even if its answer is held, so a page
    // can list 42 before `placeOrder` learns of it.
    platform.unshift(order);
    return { result: order };
  });
  ctx.http.answer(CLIENT_ORDERS, ({ query }) => {
    const start = Number(query?.start);
    return { total: platform.length, result: platform.slice(start, start + Number(query?.nbeItem)) };
  });
  ctx.http.answer('/shopping/removealltomycart', {});
  ctx.http.answer('/professional/notification', {});
  return { ctx, shell, list: new ClientCommandesCtrl(ctx, shell, { loadsOrders: true }) };
}

const listedIds = (shell: ShellState) =>
  (shell.session.CURRENT_USER.Commandes.listCommandes as unknown as OrderRecord[]).map((o) => o.commande.id);

/** Pays as the cart does: the order call goes out and the order list opens at once. */
async function orderGoesOut(ctx: FakeContext, shell: ShellState) {
  ctx.http.hold = true;
  const placing = placeOrder(ctx, shell, 'pay-1');
  await settle();
  // The shop's notice and the emptying of the cart wait for the order's answer, so a single
  // request is out here.
  expect(ctx.http.requests.map((r) => r.path)).toEqual([ORDER]);
  // Wrapped: an async function returning the promise itself would wait for it.
  return { placing };
}

describe('the order just placed, in the client\'s "Mes commandes"', () => {
  it('is listed once, and counted once, when the first page already holds it', async () => {
    const { ctx, shell, list } = setUp();
    const { placing } = await orderGoesOut(ctx, shell);
    // New requests are now answered at once, but the held order call still waits for `flush`.
    ctx.http.hold = false;
    await list.enter();
    expect(listedIds(shell)).toEqual([42, 6, 5, 4, 3]);
    ctx.http.flush();
    expect(await placing).toBe(true);
    expect(listedIds(shell)).toEqual([42, 6, 5, 4, 3]);
    // The page already brought the total of 7; `holdsOrder` finds 42, so `placeOrder` skips both
    // the count and the insertion.
    expect(shell.session.CURRENT_USER.Commandes.total).toBe(7);
  });

  it('is listed once when its call answers while the first page is still out', async () => {
    const { ctx, shell, list } = setUp();
    const { placing } = await orderGoesOut(ctx, shell);
    // The page request is held too, and one flush releases both answers.
    const entering = list.enter();
    ctx.http.hold = false;
    ctx.http.flush();
    await Promise.all([placing, entering]);
    expect(listedIds(shell)).toEqual([42, 6, 5, 4, 3]);
    expect(shell.session.CURRENT_USER.Commandes.total).toBe(7);
  });

  it('heads a first page read before it existed, and the next page skips the order it pushed down', async () => {
    const { ctx, shell, list } = setUp();
    await list.enter();
    expect(listedIds(shell)).toEqual([6, 5, 4, 3, 2]);
    expect(await placeOrder(ctx, shell, 'pay-1')).toBe(true);
    expect(listedIds(shell)).toEqual([42, 6, 5, 4, 3, 2]);
    expect(shell.session.CURRENT_USER.Commandes.total).toBe(7);
    await list.pager.loadNext();
    // The new order shifts the platform's rows by one: a page starting at row 5 would hold 2 and
    // 1, and 2 is filtered out because the list has it.
    expect(listedIds(shell)).toEqual([42, 6, 5, 4, 3, 2, 1]);
    expect(list.pager.canLoadMore).toBe(false);
  });
});
