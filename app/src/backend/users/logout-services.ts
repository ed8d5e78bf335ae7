/*
 * Posts the sign-out of one user; clearing the token held by the ports is `handSessionToken`'s
 * work.
 */
import type { HttpPort } from '../../platform/ports';
import type { EmptyAnswer, LogoutBody, TypeUser, UserId } from '../../../../common/users';

export const LogoutSigninServices = {
  logoutUser: (http: HttpPort, id: UserId, type: TypeUser) => http.post<EmptyAnswer>('/user/logout', { id, type } satisfies LogoutBody),
};
