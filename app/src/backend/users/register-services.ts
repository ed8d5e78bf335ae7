import type { HttpPort } from '../../platform/ports';
import type { UserRecord } from '../../../../common/users';

/** A client's registration; `error` 1: the e-mail address is already used. */
export const RegisterSigninServices = {
  registerUser: (http: HttpPort, user: Record<string, unknown>) => http.post<UserRecord>('/user/register', { user }),
};
