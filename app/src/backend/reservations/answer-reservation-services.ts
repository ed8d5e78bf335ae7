import type { HttpPort } from '../../platform/ports';
import type { AnswerReservationAnswer, AnswerReservationBody } from '../../../../common/reservations';

/** The operator's answer, recorded once: a second answer comes back `late` and changes nothing. */
export const AnswerReservationServices = {
  answerReservation: (http: HttpPort, body: AnswerReservationBody) =>
    http.put<AnswerReservationAnswer>('/reserved/answer', body satisfies AnswerReservationBody),
};
