import type { HttpPort } from '../../platform/ports';
import type { OutcomeAnswer, ResetPasswordBody } from '../../../../common/users';

/** `error` 0: no account has that address; 1 (or anything else): a new password was mailed. */
export const ResetPasswordServices = {
  resetPasswordUser: (http: HttpPort, user: ResetPasswordBody['user']) =>
    http.post<OutcomeAnswer>('/user/resetpassworduser', { user } satisfies ResetPasswordBody),
};
