import type { HttpPort } from '../../platform/ports';
import type { ParticulierRegisterBody } from '../../../../common/registration';
import type { SessionAnswer } from '../../../../common/users';

/** A bike-taxi rider's registration; `error` 1: the e-mail address is already used, else `result` and `token`. */
export const RegisterParticulierServices = {
  registerUser: (http: HttpPort, particulier: ParticulierRegisterBody['particulier']) =>
    http.post<SessionAnswer>('/bike/particulier/register', { particulier } satisfies ParticulierRegisterBody),
};
