import type { HttpPort } from '../../platform/ports';
import type { DeliveryRegisterBody } from '../../../../common/registration';
import type { SessionAnswer } from '../../../../common/users';

/** A deliverer's registration; `error` 1: the e-mail address is already used, else `result` and `token`. */
export const RegisterDeliveryServices = {
  registerUser: (http: HttpPort, delivery: DeliveryRegisterBody['delivery']) =>
    http.post<SessionAnswer>('/delivery/register', { delivery } satisfies DeliveryRegisterBody),
};
