import type { HttpPort } from '../../platform/ports';
import { userPage } from '../user-page';
import type { ListReservedAnswer } from '../../../../common/reservations';
import type { TypeUser, UserId } from '../../../../common/users';

/** A page of the reservations the signed-in user made. */
export const GetListReservedServices = {
  getListReserved: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<ListReservedAnswer>('/reserved/allreserved', userPage(start, nbeItem, text, idUser, typeUser)),
};

/** A page of the reservations addressed to the signed-in operator. */
export const GetListReservantServices = {
  getListReservant: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<ListReservedAnswer>('/reserved/allreservant', userPage(start, nbeItem, text, idUser, typeUser)),
};
