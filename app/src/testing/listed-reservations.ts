/*
 * Builds reservation records that are complete by default, so a test states just the fields it is
 * about. The nested party comes from its own builder, and each call makes new objects.
 */
import type { ReservationRecord } from '../../../common/reservations';
import type { PartyUserRecord } from '../../../common/users';

/** The other party of a reservation: the bike-taxi company for its requester. */
export function reservationParty(fields: Partial<PartyUserRecord> = {}): PartyUserRecord {
  // `fields` is spread last and so wins over the defaults; an explicit undefined overwrites one
  // too.
  return {
    id: 30,
    typeUser: '10',
    fullname: 'Vélo Express',
    firstname: 'Lina',
    lastname: 'Morel',
    avatar: '',
    ville: 'Paris',
    codepostal: '75010',
    nameentreprise: 'Vélo Express',
    adresseentreprise: '5 Rue du Faubourg Saint-Denis, 75010 Paris',
    rating: 4,
    disponibilty: 1,
    latitude: 48.87,
    longitude: 2.355,
    color_marker: '#9f5e00',
    userIdOS: '22222222-2222-4222-8222-222222222222',
    email: 'lina@example.test',
    phone: '0611223344',
    ...fields,
  };
}

/** A waiting reservation made by client 12 of company 30, as both lists answer it. */
export function listedReservation(fields: Partial<ReservationRecord> = {}): ReservationRecord {
  // The merge is shallow: a given `userReserved` replaces the whole party. `idBike` 30 matches
  // that party's default `id`, so change both together.
  return {
    id: 1,
    idUser: 12,
    typeUser: '3',
    idBike: 30,
    typeBike: '10',
    adresseBegin: '1 Rue de Rivoli, 75001 Paris',
    adresseEnd: '10 Rue Oberkampf, 75011 Paris',
    distance: 12345,
    price: 6.8,
    stateReservation: 0,
    stateReservant: 0,
    responseBike: null,
    dateCreated: new Date(2026, 11, 23, 9, 15, 0).getTime(),
    userReserved: reservationParty(),
    ...fields,
  };
}
