import type { HttpPort } from '../../platform/ports';
import type { OutcomeAnswer, ProfilePasswordBody, TypeUser } from '../../../../common/users';

/** The account screen's password form, sent as it stands. */
export type PasswordForm = ProfilePasswordBody['user'];

/** `error` 0: the old password is wrong; anything else: changed (and the user's other sessions ended). */
export const PasswordProfileServices = {
  updatePassword: (http: HttpPort, typeUser: TypeUser, user: PasswordForm) =>
    http.put<OutcomeAnswer>('/user/profile/password', { typeUser, user } satisfies ProfilePasswordBody),
};
