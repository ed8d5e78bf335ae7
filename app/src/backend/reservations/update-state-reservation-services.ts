import type { HttpPort } from '../../platform/ports';
import type { UpdateStateReservationAnswer, UpdateStateReservationBody } from '../../../../common/reservations';

/** The requester moves its reservation on (1 on the way, 2 arrived); `result.value` is the state stored. */
export const UpdateStateReservationServices = {
  updateStateReservation: (http: HttpPort, reservation: UpdateStateReservationBody['reservation']) =>
    http.put<UpdateStateReservationAnswer>('/reserved/updatestatereservation', { reservation } satisfies UpdateStateReservationBody),
};
