import type { HttpPort } from '../../platform/ports';
import type { PendingReservationsAnswer } from '../../../../common/reservations';
import type { TypeUser, UserId } from '../../../../common/users';

/** How many reservations addressed to the operator still wait for their trip to start. */
export const PendingReservationsServices = {
  countPending: (http: HttpPort, idUser: UserId, typeUser: TypeUser) =>
    http.get<PendingReservationsAnswer>('/reserved/pending', { idUser: String(idUser), typeUser }),
};
