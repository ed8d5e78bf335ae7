import type { HttpPort } from '../../platform/ports';

/** `error` 0: no account has that address; 1 (or anything else): a new password was mailed. */
export const ResetPasswordServices = {
  resetPasswordUser: (http: HttpPort, user: Record<string, unknown>) => http.post('/user/resetpassworduser', { user }),
};
