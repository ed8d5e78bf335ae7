/*
 * Checks the lowest price the platform accepts for a parcel, by posting the parcel form as three
 * types of sender and looking at both the answer and the stored row. A helper places the two ends
 * at a chosen distance, so the expected minimum can be worked out by hand for each case. The
 * sessions come from one shared platform, and refusals are also checked by the number of parcels
 * staying the same.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ParcelRecord } from '../../../../common/parcels.js';
import { signIn } from '../users/users-test-kit.js';
import { addColis, type Cast, parcelForm, parcelRow, parcelsPlatform, rowCount, type Session } from './parcels-test-kit.js';
import { PRICE_TEXT } from './parcel-price.js';

/** The sphere the platform measures on, in metres. */
const EARTH_RADIUS_M = 6_371_008.8;
const START = { lat: 48.8566, lng: 2.3522 };

/** Two ends `km` apart as the crow flies, on one meridian. */
function endsApart(km: number) {
  // Arc length over radius gives the angle in radians, then degrees: 50 km is about 0.45°. Along a
  // meridian only the latitude changes, so no correction for longitude is needed.
  const degrees = ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latOrigine: START.lat, longOrigine: START.lng, latDestination: START.lat + degrees, longDestination: START.lng };
}

type Sender = 'client' | 'pro' | 'particulier';

describe('the price of a parcel', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let particulier: Session;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
    particulier = await signIn(app, 'particulier@demo.kelvo', '11');
  });
  afterAll(() => app.close());

  // Called inside the tests, once beforeAll has filled the sessions; the particulier is signed in
  // separately because the cast has none.
  const senderOf = (who: Sender) => (who === 'particulier' ? particulier : cast[who]);

  it.each([
    // A client pays the size value plus one euro per kilometre of the straight line between the ends.
    ['client', '4', 50, 54, true],
    ['client', '4', 50, '54.00', true],
    ['client', '4', 50, 53.99, false],
    ['client', '4', 50, 0, false],
    ['client', '4', 50, 65 + 4, true],
    ['client', '10', 12.3, 22.3, true],
    ['client', '10', 12.3, 22.29, false],
    ['client', '2', 0, 2, true],
    ['client', '2', 0, 1.99, false],
    // Within rounding: 16.3456 € shows as 16.35 €.
    ['client', '4', 12.3456, 16.35, true],
    ['client', '4', 12.3456, 16.34, false],
    // A professional pays the size alone, whatever the distance.
    ['pro', '4', 50, '4', true],
    ['pro', '4', 50, 3.99, false],
    ['pro', '10', 120, '10', true],
    ['pro', '2', 50, 0, false],
    // So does a particulier, with its own sizes.
    ['particulier', '8', 30, 8, true],
    ['particulier', '16', 30, 15.99, false],
  ] as Array<[Sender, string, number, number | string, boolean]>)(
    'from a %s, size %s over %s km at %s: accepted %s',
    async (who, taille, km, price, accepted) => {
      const sender = senderOf(who);
      const before = rowCount(app, 'parcels');
      const { status, body } = await addColis(
        app,
        sender,
        parcelForm(sender, cast.lucas.user.id, { taille, price, poids: 30, distance: km * 1000, ...endsApart(km) }),
      );
      if (accepted) {
        expect(status).toBe(200);
        const parcel = body.data.result as ParcelRecord;
        // toBe is strict about type, so a price sent as '54.00' must come back as that text, while
        // its stored cents are the number 5400.
        expect(parcel.price).toBe(price);
        expect(parcelRow(app, parcel.id).price_cents).toBe(Math.round(Number(price) * 100));
      } else {
        expect(status).toBe(400);
        expect(body).toMatchObject({ statusCode: 400, message: expect.stringContaining('Le prix envoyé est inférieur') });
        // An unchanged count shows that the refusal left no parcel behind.
        expect(rowCount(app, 'parcels')).toBe(before);
      }
    },
  );

  it('says the least the parcel costs, to the cent', async () => {
    const { body } = await addColis(
      app,
      cast.client,
      parcelForm(cast.client, cast.lucas.user.id, { taille: '4', price: 1, ...endsApart(50) }),
    );
    expect(body).toMatchObject({ message: PRICE_TEXT.tooLow(5400) });
    // The check above builds its text with the same function, so it would agree with whatever
    // wording that gives; this one pins the amount as shown, 5400 cents as 54.00 €.
    expect(PRICE_TEXT.tooLow(5400)).toContain('au moins 54.00 €');
  });

  it('measures the straight line between the ends, not the distance the form sends', async () => {
    // The 1000 m sent would make the minimum 4 + 1 = 5 €, exactly the price offered. The
    // coordinates lie 50 km apart and ask for 54 €, so a refusal proves that they are what counts.
    const { status } = await addColis(
      app,
      cast.client,
      parcelForm(cast.client, cast.lucas.user.id, { taille: '4', price: 5, distance: 1000, ...endsApart(50) }),
    );
    expect(status).toBe(400);
  });

  // One coordinate from each end is enough to test: a single null among the four leaves the
  // distance unknown, and the refusal then names the coordinates instead of an amount.
  it.each([['latOrigine'], ['longDestination']])(
    "refuses a client's parcel whose %s is missing, as its distance counts",
    async (missing) => {
      const before = rowCount(app, 'parcels');
      const { status, body } = await addColis(app, cast.client, parcelForm(cast.client, cast.lucas.user.id, { [missing]: null }));
      expect(status).toBe(400);
      expect(body).toMatchObject({ message: PRICE_TEXT.noEnds });
      expect(rowCount(app, 'parcels')).toBe(before);
    },
  );

  it("prices a professional's parcel without its ends: only its size counts", async () => {
    // For a sender who is not a client the minimum is returned from the size before the ends are
    // looked at, so '4' meets the 400 cents of size 4 despite the null latitude.
    const { status } = await addColis(
      app,
      cast.pro,
      parcelForm(cast.pro, cast.lucas.user.id, { taille: '4', price: '4', latOrigine: null }),
    );
    expect(status).toBe(200);
  });
});
