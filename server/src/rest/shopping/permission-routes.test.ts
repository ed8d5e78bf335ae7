/*
 * Checks over HTTP when a buyer may pay for an order with a shop. One platform and cast serve the
 * whole run, and the tests edit user rows directly in its database, so their order matters: the
 * third test removes the grocery's position for good, and the first one needs it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { straightDistance } from '../../maps/geo.js';
import { call } from '../users/users-test-kit.js';
import { type Cast, NO_SESSION, shoppingPlatform } from './shopping-test-kit.js';

describe('the permission to order', () => {
  let app: FastifyInstance;
  let cast: Cast;
  // Between the bakery's distance to the deliverer and the grocery's.
  const RADIUS = 2000;

  beforeAll(async () => {
    ({ app, cast } = await shoppingPlatform({ orderRadiusMetres: RADIUS }));
  });
  afterAll(() => app.close());
  // The busy test leaves the deliverer unavailable. Without this reset, the zeros expected after
  // it would come from the missing deliverer and prove nothing about the shop.
  beforeEach(() => {
    app.platform.db.prepare('UPDATE users SET disponibilty = 1 WHERE id = ?').run(cast.deliverer.user.id);
  });

  // Gives the 1 or 0 of a 200 answer and the HTTP status otherwise, so a 401 cannot be mistaken
  // for a plain "not allowed".
  const allowed = async (shopId: number, token = cast.client.token) => {
    const { status, body } = await call(app, 'GET', `/shopping/roles/isallowedplaceorder?idUser=${shopId}`, undefined, token);
    return status === 200 ? body.data.result : status;
  };
  const position = (session: Cast[keyof Cast]) => ({ lat: session.user.latitude as number, lng: session.user.longitude as number });

  it('is given when an available deliverer is within the radius of the shop, and refused beyond it', async () => {
    // The distances are asserted first, so moving someone in the test kit fails here: about 1.2 km
    // lies under the 2000 m radius, about 2.9 km over it.
    expect(straightDistance(position(cast.bakery), position(cast.deliverer))).toBeLessThan(RADIUS);
    expect(straightDistance(position(cast.grocery), position(cast.deliverer))).toBeGreaterThan(RADIUS);
    expect(await allowed(cast.bakery.user.id)).toBe(1);
    expect(await allowed(cast.grocery.user.id)).toBe(0);
  });

  it('is refused while the only deliverer near the shop is busy', async () => {
    app.platform.db.prepare('UPDATE users SET disponibilty = 0 WHERE id = ?').run(cast.deliverer.user.id);
    expect(await allowed(cast.bakery.user.id)).toBe(0);
  });

  it('is refused for a shop without a position, an unknown shop and a user that is no shop', async () => {
    const db = app.platform.db;
    db.prepare('UPDATE users SET latitude = NULL, longitude = NULL WHERE id = ?').run(cast.grocery.user.id);
    expect(await allowed(cast.grocery.user.id)).toBe(0);
    expect(await allowed(999_999)).toBe(0);
    // The client lives about 1.8 km from the deliverer: near enough were it a shop.
    expect(await allowed(cast.client.user.id)).toBe(0);
  });

  it('needs a signed-in reader', async () => {
    expect(await allowed(cast.bakery.user.id, NO_SESSION)).toBe(401);
  });
});
