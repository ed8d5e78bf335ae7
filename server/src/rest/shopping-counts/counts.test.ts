/*
 * Checks the three badge count routes against rows written straight into the database. One seeded
 * app serves the whole suite: the setup signs in three accounts, keeps their ids and tokens in
 * `session`, then inserts a different number of rows per table, so a count read from the wrong
 * table shows up. The tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';
import { REFUSAL_TEXT } from '../../http/refusal.js';

type Who = 'deliverer' | 'professional' | 'client';
const ACCOUNTS: Record<Who, [email: string, typeUser: string]> = {
  deliverer: ['livreur@demo.kelvo', '0'],
  professional: ['pro@demo.kelvo', '2'],
  client: ['client@demo.kelvo', '3'],
};

describe('badge counts', () => {
  let app: FastifyInstance;
  // Filled by `beforeAll`, while the `it.each` tables are built earlier, at collection; that is
  // why `ROUTES` names accounts by key instead of by id.
  const session = {} as Record<Who, { id: number; token: string }>;
  beforeAll(async () => {
    app = await seededPlatform();
    for (const who of Object.keys(ACCOUNTS) as Who[]) {
      const { user, token } = await signIn(app, ...ACCOUNTS[who]);
      session[who] = { id: user.id, token };
    }
    const { db } = app.platform;
    const now = Date.now();
    const [deliverer, shop, client] = [session.deliverer.id, session.professional.id, session.client.id];
    // No state is given, so the column's default must be 0 or 1 for the route to count these
    // three.
    for (let i = 0; i < 3; i++) {
      db.prepare('INSERT INTO delivery_requests (sender_id, receiver_id, created_at) VALUES (?, ?, ?)').run(shop, deliverer, now);
    }
    for (let i = 0; i < 2; i++) db.prepare('INSERT INTO cart_lines (user_id, product_id, created_at) VALUES (?, ?, ?)').run(shop, i, now);
    // The same four rows give both order counts: the shop's through `shop_id`, the client's
    // through `client_id`.
    for (let i = 0; i < 4; i++) db.prepare('INSERT INTO orders (client_id, shop_id, created_at) VALUES (?, ?, ?)').run(client, shop, now);
  });
  afterAll(() => app.close());

  /** Each count route, whose counts they are, and what they answer them. */
  const ROUTES: Array<[string, Who, Record<string, number>]> = [
    ['/shopping/limit/totalmynotifications', 'deliverer', { totalCart: 0, totalNotifications: 3 }],
    ['/shopping/limit/gettotalitemsmycartcommandes', 'professional', { totalCart: 2, totalCommande: 4 }],
    ['/shopping/limit/gettotalitemsclientcommandes', 'client', { totalCommande: 4 }],
  ];
  const ask = (path: string, owner: Who, token?: string) =>
    call(app, 'GET', `${path}?idUser=${session[owner].id}&typeUser=${ACCOUNTS[owner][1]}`, undefined, token);

  it.each(ROUTES)('%s answers its owner its counts', async (path, owner, counts) => {
    expect(await ask(path, owner, session[owner].token)).toEqual({ status: 200, body: { data: counts } });
  });

  it.each(ROUTES)('%s refuses another signed-in user (403) and a caller without a session (401)', async (path, owner) => {
    // The caller must differ from the owner, so the client's own route is asked by the deliverer.
    const other = owner === 'client' ? 'deliverer' : 'client';
    expect((await ask(path, owner, session[other].token)).body).toMatchObject({ statusCode: 403, message: REFUSAL_TEXT.notOwner });
    expect((await ask(path, owner)).body).toMatchObject({ statusCode: 401, message: REFUSAL_TEXT.noSession });
  });

  it('refuses the owner asking under another type', async () => {
    // Id and token both belong to the deliverer; only type 3 contradicts its account type 0.
    const url = `/shopping/limit/gettotalitemsclientcommandes?idUser=${session.deliverer.id}&typeUser=3`;
    expect((await call(app, 'GET', url, undefined, session.deliverer.token)).status).toBe(403);
  });

  it('answers 400 without the user', async () => {
    // Schema validation runs before the `preHandler`, hence 400 and not 401 although no token is
    // sent.
    expect((await app.inject({ method: 'GET', url: '/api/shopping/limit/totalmynotifications' })).statusCode).toBe(400);
  });
});
