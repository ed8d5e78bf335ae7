import type { HttpPort } from '../../platform/ports';
import type { UserRecord } from '../../../../common/users';

/** The login form as it stands, whatever the user type. */
export interface LoginRecord {
  email: string;
  password: string;
  messageLogin: string | number;
  userIdOS: string;
  typeUser: string;
  textPassord: string;
  typeTextPassword: boolean;
}

/** `error` 1: wrong e-mail or password; otherwise `result` and, from a backend that issues one, `token`. */
export const LoginSigninServices = {
  loginUser: (http: HttpPort, user: LoginRecord) => http.post<UserRecord>('/user/login', { user }),
};
