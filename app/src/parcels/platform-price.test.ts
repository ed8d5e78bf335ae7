import { describe, expect, it } from 'vitest';
import type { ParcelRequest } from '../../../common/parcels';
import { TYPE_USER } from '../../../common/codes';
import { toCents } from '../../../common/money';
import { PARCEL_SIZES, PARTICULIER_SIZES, parcelPrice } from '../maps/fares';
import { parcelFields } from '../../../server/src/rest/parcels/parcel-request';
import { priceRefusal } from '../../../server/src/rest/parcels/parcel-price';
import { straightDistance } from '../../../server/src/maps/geo';

const START = { lat: 48.8566, lng: 2.3522 };
/** Ends about `km` apart, towards the north-east, so both coordinates change. */
const endsApart = (km: number) => ({ lat: START.lat + km / 157, lng: START.lng + km / 103 });

/** The form as the app sends it to `/colis/add`, priced as the app prices it. */
function appParcel(taille: number, price: number | string, routeMetres: number, end: { lat: number; lng: number }): ParcelRequest {
  return {
    distance: routeMetres,
    poids: '1',
    taille: String(taille),
    type: 'Documents',
    price,
    date: 1_766_000_000_000,
    hour: 1_766_000_000_000,
    idCurrentUser: 12,
    idReceived: 4,
    adresseBegin: 'Départ',
    adresseEnd: 'Arrivée',
    description: 'Un dossier',
    latOrigine: START.lat,
    longOrigine: START.lng,
    latDestination: end.lat,
    longDestination: end.lng,
  };
}

/** The platform's verdict on the app's parcel: null when it stands. */
function verdict(typeUser: string, parcel: ParcelRequest): string | null {
  const fields = parcelFields(parcel);
  return typeof fields === 'string' ? fields : priceRefusal(typeUser, fields);
}

// Straight lines from none at all to a long trip, and routes as long as the line or longer, as roads are.
const TRIPS = [0, 0.85, 12.3, 50, 412.7].flatMap((km) => [1, 1.07, 1.3].map((roadFactor) => ({ km, roadFactor })));

describe("the app's parcel prices, as the platform checks them", () => {
  it.each([
    ['a client', TYPE_USER.client],
    ['a professional', TYPE_USER.professional],
  ])('always stand for %s, whatever the size and the route', (_who, typeUser) => {
    for (const size of PARCEL_SIZES)
      for (const { km, roadFactor } of TRIPS) {
        const end = endsApart(km);
        // The route's length in whole metres, never shorter than the straight line.
        const routeMetres = Math.ceil(straightDistance(START, end) * roadFactor);
        const price = parcelPrice(typeUser, size.value, routeMetres, '');
        expect(verdict(typeUser, appParcel(size.value, price, routeMetres, end)), `${size.label}, ${km} km × ${roadFactor}`).toBeNull();
      }
  });

  it("always stand for a particulier, who pays its size's value", () => {
    for (const size of PARTICULIER_SIZES)
      expect(verdict(TYPE_USER.bikeRider, appParcel(size.value, size.value, 5300, endsApart(50))), size.label).toBeNull();
  });

  it("are refused a cent below the client's bound, so the check is the app's formula over the straight line", () => {
    const end = endsApart(50);
    const straightMetres = straightDistance(START, end);
    for (const size of PARCEL_SIZES) {
      const atBound = toCents(parcelPrice(TYPE_USER.client, size.value, straightMetres, '') as number);
      const below = (atBound - 1) / 100;
      expect(verdict(TYPE_USER.client, appParcel(size.value, below, Math.round(straightMetres), end)), size.label).not.toBeNull();
    }
  });
});
