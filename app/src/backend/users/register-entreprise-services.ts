import type { HttpPort } from '../../platform/ports';
import type { EntrepriseRegisterBody } from '../../../../common/registration';
import type { SessionAnswer } from '../../../../common/users';

/** A bike-taxi company's registration; `error` 1: the e-mail address is already used, else `result` and `token`. */
export const RegisterEntrepriseServices = {
  registerUser: (http: HttpPort, entreprise: EntrepriseRegisterBody['entreprise']) =>
    http.post<SessionAnswer>('/bike/entreprise/register', { entreprise } satisfies EntrepriseRegisterBody),
};
