import type { HttpPort } from '../../platform/ports';
import type { LoginBody, SessionAnswer } from '../../../../common/users';

/** The login form as it stands, whatever the user type. */
export type LoginRecord = LoginBody['user'];

/** `error` 1: wrong e-mail or password; otherwise `result`, the session's own record, and its `token`. */
export const LoginSigninServices = {
  loginUser: (http: HttpPort, user: LoginRecord) => http.post<SessionAnswer>('/user/login', { user } satisfies LoginBody),
};
