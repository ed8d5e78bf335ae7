import type { HttpPort } from '../../platform/ports';
import type { RegisterBody, SessionAnswer } from '../../../../common/users';

/**
 * A client's registration; `error` 1: the e-mail address is already used. Otherwise the answer
 * signs the client in like a login does: `result` and `token` (see `handSessionToken`).
 */
export const RegisterSigninServices = {
  registerUser: (http: HttpPort, user: RegisterBody['user']) => http.post<SessionAnswer>('/user/register', { user } satisfies RegisterBody),
};
