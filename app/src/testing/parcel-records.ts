/*
 * Builds a deliverer and a parcel with default fields, over which a caller lays what its test
 * needs. Order records also start from `delivererRecord`, so a changed default there reaches their
 * clients and shops.
 */
import type { ParcelRecord } from '../../../common/parcels';
import type { PartyUserRecord } from '../../../common/users';

/** A deliverer as a parcel record carries it. */
export function delivererRecord(fields: Partial<PartyUserRecord> = {}): PartyUserRecord {
  // A new object per call, so a test may edit its deliverer freely.
  return {
    id: 7,
    typeUser: '0',
    fullname: 'Paul Martin',
    firstname: 'Paul',
    lastname: 'Martin',
    avatar: '',
    ville: 'Paris',
    codepostal: '75011',
    nameentreprise: '',
    adresseentreprise: '',
    rating: 4,
    disponibilty: 1,
    latitude: 48.86,
    longitude: 2.37,
    color_marker: '#9f5e00',
    userIdOS: '11111111-1111-4111-8111-111111111111',
    email: 'paul@example.test',
    phone: '0601020304',
    ...fields,
  };
}

/** A parcel sent from the parcel form by client 12 to deliverer 7, accepted and not paid yet. */
export function parcelRecord(fields: Partial<ParcelRecord> = {}): ParcelRecord {
  // The merge is shallow, so pass `userReceived` as a full `delivererRecord({ … })`. The date is
  // built in local time, so it reads 09:15 in any time zone.
  return {
    id: 1,
    idSend: 12,
    userReceived: delivererRecord(),
    userSend: null,
    distance: 5300,
    duration: '',
    poids: 3,
    taille: '4',
    type: 'Documents',
    price: 12.5,
    date: new Date(2026, 11, 23, 9, 15, 0).getTime(),
    description: 'Un carton de livres',
    adresseBegin: '1 Rue de Rivoli, 75001 Paris',
    adresseEnd: '10 Rue Oberkampf, 75011 Paris',
    latOrigine: 48.856,
    longOrigine: 2.352,
    latDestination: 48.865,
    longDestination: 2.378,
    stateDelivery: 0,
    statusBuy: 0,
    statnotif: '',
    idCmd: null,
    ...fields,
  };
}
