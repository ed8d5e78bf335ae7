import type { HttpPort } from '../../platform/ports';

export interface PasswordForm {
  disabedFieds: boolean;
  oldpassword: string;
  newpassword: string;
  confnewpassword: string;
  id: unknown;
  message: string | number;
  loading: boolean;
}

/** `error` 0: the old password is wrong; anything else: changed. */
export const PasswordProfileServices = {
  updatePassword: (http: HttpPort, typeUser: unknown, user: PasswordForm) => http.put('/user/profile/password', { typeUser, user }),
};
