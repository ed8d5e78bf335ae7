import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { OrderRecord } from '../../../../common/shopping.js';
import { addProduct, type Cast, insertProduct, paidPayment, placeOrder, rowCount, shoppingPlatform } from './shopping-test-kit.js';

// Stands for another process on the same data folder: its order is not seen by the check made before inserting.
const blind = vi.hoisted(() => ({ on: false }));
vi.mock('./order-store.js', async (original) => {
  const store = await original<typeof import('./order-store.js')>();
  return {
    ...store,
    orderPaidBy: (...args: Parameters<typeof store.orderPaidBy>) => {
      if (blind.on) {
        blind.on = false;
        return undefined;
      }
      return store.orderPaidBy(...args);
    },
  };
});

describe('an order placed by another writer meanwhile', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform());
  });
  afterAll(() => app.close());

  it('is the answer: the payment column refuses a second order, and the cart stays as it was', async () => {
    const croissant = insertProduct(app, cast.bakery, { name: 'Croissant', priceCents: 300 });
    await addProduct(app, cast.client, croissant, cast.bakery);
    const payment = await paidPayment(app, cast.client);
    const first = (await placeOrder(app, cast.client, payment.id)).body.data.result as OrderRecord;
    // The same cart again, as if the other writer's emptying had not been seen either.
    await addProduct(app, cast.client, croissant, cast.bakery);

    blind.on = true;
    const second = await placeOrder(app, cast.client, payment.id);
    expect(blind.on).toBe(false);
    expect(second.status).toBe(200);
    expect((second.body.data.result as OrderRecord).commande.id).toBe(first.commande.id);
    expect([rowCount(app, 'orders'), rowCount(app, 'order_lines'), rowCount(app, 'cart_lines')]).toEqual([1, 1, 1]);
  });
});
