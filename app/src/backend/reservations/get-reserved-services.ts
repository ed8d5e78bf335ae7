import type { HttpPort } from '../../platform/ports';
import type { OneReservedAnswer } from '../../../../common/reservations';
import type { UserId } from '../../../../common/users';

/** One reservation, read by one of its two parties. */
export const GetReservedServices = {
  getReserved: (http: HttpPort, idReserved: UserId) => http.get<OneReservedAnswer>('/reserved/one', { idReserved: String(idReserved) }),
};
