import type { HttpPort } from '../../platform/ports';
import type { ListReservedAnswer } from '../../../../common/reservations';
import type { TypeUser, UserId } from '../../../../common/users';

const page = (start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) => ({
  start: String(start),
  nbeItem: String(nbeItem),
  text,
  idUser: String(idUser),
  typeUser,
});

/** A page of the reservations the signed-in user made. */
export const GetListReservedServices = {
  getListReserved: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<ListReservedAnswer>('/reserved/allreserved', page(start, nbeItem, text, idUser, typeUser)),
};

/** A page of the reservations addressed to the signed-in operator. */
export const GetListReservantServices = {
  getListReservant: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<ListReservedAnswer>('/reserved/allreservant', page(start, nbeItem, text, idUser, typeUser)),
};
