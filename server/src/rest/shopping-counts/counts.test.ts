/*
 * Runs the badge count routes through injected requests against one seeded in-memory platform.
 * Known rows are written straight into the tables once, and every case afterwards only reads, so
 * the cases can share the platform in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildPlatform } from '../../platform.js';

describe('badge counts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildPlatform({ inMemory: true, seed: true, quiet: true, appDir: null });
    const { db } = app.platform;
    const now = Date.now();
    // deliverer 1, professional 5, client 6 in the demo data
    for (let i = 0; i < 3; i++) db.prepare('INSERT INTO delivery_requests (sender_id, receiver_id, created_at) VALUES (5, 1, ?)').run(now);
    // The loop index doubles as product id; the cart count looks at `user_id` alone.
    for (let i = 0; i < 2; i++) db.prepare('INSERT INTO cart_lines (user_id, product_id, created_at) VALUES (5, ?, ?)').run(i, now);
    for (let i = 0; i < 4; i++) db.prepare('INSERT INTO orders (client_id, shop_id, created_at) VALUES (6, 5, ?)').run(now);
  });
  afterAll(() => app.close());

  // Equality is exact, so the seed itself must hold no counted rows for these users. The same four
  // orders are read from both sides: by shop 5 and by client 6.
  it.each([
    ['/shopping/limit/totalmynotifications?idUser=1&typeUser=0', { totalCart: 0, totalNotifications: 3 }],
    ['/shopping/limit/gettotalitemsmycartcommandes?idUser=5&typeUser=2', { totalCart: 2, totalCommande: 4 }],
    ['/shopping/limit/gettotalitemsclientcommandes?idUser=6&typeUser=3', { totalCommande: 4 }],
    ['/shopping/limit/gettotalitemsclientcommandes?idUser=1&typeUser=3', { totalCommande: 0 }],
  ])('%s answers its counts', async (url, expected) => {
    const response = await app.inject({ method: 'GET', url: `/api${url}` });
    expect(response.json()).toEqual({ data: expected });
  });

  it('answers 400 without the user', async () => {
    expect((await app.inject({ method: 'GET', url: '/api/shopping/limit/totalmynotifications' })).statusCode).toBe(400);
  });
});
