/*
 * Checks through the HTTP routes that a rating moves the rated user's average and leaves the
 * rater's own alone, and that malformed ratings are refused. The tests share one seeded platform.
 * Parcels are delivered first, since a rating is accepted only while the pair has more trips than
 * ratings given.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, seededPlatform, signIn } from './users-test-kit.js';
import { deliverParcel } from '../parcels/parcels-test-kit.js';

describe('ratings', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await seededPlatform();
  });
  afterAll(() => app.close());

  it('keeps every rating and answers the rated user’s new average', async () => {
    const client = await signIn(app, 'client@demo.kelvo', '3');
    const pro = await signIn(app, 'pro@demo.kelvo', '2');
    const deliverer = await signIn(app, 'livreur@demo.kelvo', '0');
    // Each rating rates a delivered parcel: two of the client's, one of the shop's.
    for (const sender of [client, client, pro]) await deliverParcel(app, sender, deliverer);
    const rate = (rater: typeof client, value: number) =>
      call(
        app,
        'POST',
        '/user/rating',
        {
          idUserRating: rater.user.id,
          typeUserRating: rater.user.typeUser,
          idUserRated: deliverer.user.id,
          typeUserRated: '0',
          valueRating: value,
        },
        rater.token,
      );
    // The average runs over all raters: 5 alone gives 5, then (5 + 2) / 2 = 3.5, then (5 + 2 + 2)
    // / 3 = 3.
    expect((await rate(client, 5)).body.data.result).toBe(5);
    expect((await rate(client, 2)).body.data.result).toBe(3.5);
    expect((await rate(pro, 2)).body.data.result).toBe(3);
    const record = await call(app, 'GET', `/user/one?id=${deliverer.user.id}&typeUser=0`);
    expect((record.body.data.result as { rating: number }).rating).toBe(3);
    // Having given two ratings, the client still has 0: only ratings received count.
    const rater = await call(app, 'GET', `/user/one?id=${client.user.id}&typeUser=3`);
    expect((rater.body.data.result as { rating: number }).rating).toBe(0);
  });

  it.each([
    ['no star', 0, 'other'],
    ['six stars', 6, 'other'],
    ['a rating of oneself', 3, 'self'],
  ])('answers 400 to %s', async (_case, value, whom) => {
    const client = await signIn(app, 'client@demo.kelvo', '3');
    // Only the self case reaches the handler's own check, with a value that is in range. The
    // handler has no range check, so 0 and 6 have to be stopped by the body schema. All three are
    // refused before trips are counted, so no delivery is needed.
    const rated = whom === 'self' ? client.user : (await signIn(app, 'livreur2@demo.kelvo', '0')).user;
    const { status } = await call(
      app,
      'POST',
      '/user/rating',
      { idUserRating: client.user.id, typeUserRating: '3', idUserRated: rated.id, typeUserRated: rated.typeUser, valueRating: value },
      client.token,
    );
    expect(status).toBe(400);
  });
});
