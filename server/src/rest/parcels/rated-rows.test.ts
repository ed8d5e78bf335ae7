/*
 * Drives the `rated` flag of parcels through the HTTP routes, on a new platform for each test.
 * Parcels are sent or delivered, a client rates a deliverer, and the flag is read back from the
 * list and, in some tests, from the single-parcel route as well. A rating names two users and no
 * parcel, so what these tests pin down is which delivery each rating is counted for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ParcelRecord } from '../../../../common/parcels.js';
import { call } from '../users/users-test-kit.js';
import { answer, type Cast, deliverParcel, parcelsPlatform, sendParcel, type Session, steppingClock } from './parcels-test-kit.js';

describe('whether a listed parcel may still be rated', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeEach(async () => {
    // Distinct creation times, so "the latest delivered" has one answer.
    ({ app, cast } = await parcelsPlatform(steppingClock()));
  });
  afterEach(() => app.close());

  // Gives the flags keyed by parcel id. One page of 20 rows from the start holds every parcel a
  // test here makes.
  const listed = async (who: Session) => {
    const { body } = await call(
      app,
      'GET',
      `/colis/limit?start=0&nbeItem=20&text=&idSend=${who.user.id}&typeUser=${who.user.typeUser}`,
      undefined,
      who.token,
    );
    return Object.fromEntries((body.data.result as ParcelRecord[]).map((parcel) => [parcel.id, parcel.rated]));
  };
  const readOne = async (who: Session, id: number) =>
    ((await call(app, 'GET', `/colis/one?id=${id}`, undefined, who.token)).body.data.result as ParcelRecord).rated;
  // The body carries no parcel id: the platform itself decides which delivery the rating uses up.
  const rate = (rater: Session, rated: Session) =>
    call(
      app,
      'POST',
      '/user/rating',
      {
        idUserRating: rater.user.id,
        typeUserRating: rater.user.typeUser,
        idUserRated: rated.user.id,
        typeUserRated: rated.user.typeUser,
        valueRating: 4,
      },
      rater.token,
    );

  it('is not rated while on its way, open to rating once delivered, rated once rated, in the list and read alone', async () => {
    const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
    expect((await answer(app, cast.lucas, request.id, 1)).status).toBe(200);
    expect([(await listed(cast.client))[parcel.id], await readOne(cast.client, parcel.id)]).toEqual([false, false]);
    expect((await answer(app, cast.lucas, request.id, 3)).status).toBe(200);
    // Still false, but for another reason: `ratedFor` no longer stops at the delivery state, it
    // now finds the parcel among those the client may still rate.
    expect([(await listed(cast.client))[parcel.id], await readOne(cast.client, parcel.id)]).toEqual([false, false]);

    expect((await rate(cast.client, cast.lucas)).status).toBe(200);
    expect([(await listed(cast.client))[parcel.id], await readOne(cast.client, parcel.id)]).toEqual([true, true]);
    // What the list says agrees with the platform: a second rating is refused.
    expect((await rate(cast.client, cast.lucas)).status).toBe(409);
  });

  it('leaves the older deliveries rated and offers each later one, one rating per delivery', async () => {
    const first = await deliverParcel(app, cast.client, cast.lucas);
    expect((await rate(cast.client, cast.lucas)).status).toBe(200);
    const second = await deliverParcel(app, cast.client, cast.lucas);
    const third = await deliverParcel(app, cast.client, cast.lucas);
    // The one rating came before the second and third deliveries, so it stays with the first and
    // does not spill over to them.
    expect(await listed(cast.client)).toEqual({ [third.id]: false, [second.id]: false, [first.id]: true });

    // With two deliveries open, the next rating goes to the older one: second turns true while
    // third stays false.
    expect((await rate(cast.client, cast.lucas)).status).toBe(200);
    expect(await listed(cast.client)).toEqual({ [third.id]: false, [second.id]: true, [first.id]: true });
    expect((await rate(cast.client, cast.lucas)).status).toBe(200);
    expect(Object.values(await listed(cast.client))).toEqual([true, true, true]);
  });

  it("counts each deliverer's ratings apart", async () => {
    const lucas = await deliverParcel(app, cast.client, cast.lucas);
    const ines = await deliverParcel(app, cast.client, cast.ines);
    expect((await rate(cast.client, cast.ines)).status).toBe(200);
    // `ratedFor` keeps one set of open parcels per deliverer, so rating Ines leaves the parcel
    // Lucas carried open.
    expect(await listed(cast.client)).toEqual({ [ines.id]: true, [lucas.id]: false });
  });

  it('is rated for the deliverer reading its own delivered parcel: there is nobody for it to rate', async () => {
    const parcel = await deliverParcel(app, cast.client, cast.lucas);
    // Reader and deliverer are the same user here, so the parcel is in no set of parcels left to
    // rate, and a delivered parcel outside that set reads as rated.
    expect([(await listed(cast.lucas))[parcel.id], await readOne(cast.lucas, parcel.id)]).toEqual([true, true]);
  });
});
