import type { HttpPort } from '../../platform/ports';
import type { AddReservedAnswer, AddReservedBody, ReservationRequest } from '../../../../common/reservations';

/** Stores a reservation; the answer's record gives its id to the operator's message. */
export const AddBikeServices = {
  addReserved: (http: HttpPort, reserved: ReservationRequest) =>
    http.post<AddReservedAnswer>('/reserved/add', { reserved } satisfies AddReservedBody),
};
