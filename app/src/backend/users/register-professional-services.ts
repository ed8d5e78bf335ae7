import type { HttpPort } from '../../platform/ports';
import type { ProfessionalRegisterBody } from '../../../../common/registration';
import type { SessionAnswer } from '../../../../common/users';

/** A shop's registration; `error` 1: the e-mail address is already used, else `result` and `token`. */
export const RegisterProfessionalServices = {
  registerUser: (http: HttpPort, professional: ProfessionalRegisterBody['professional']) =>
    http.post<SessionAnswer>('/professional/register', { professional } satisfies ProfessionalRegisterBody),
};
