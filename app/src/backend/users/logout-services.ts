import type { HttpPort } from '../../platform/ports';

export const LogoutSigninServices = {
  logoutUser: (http: HttpPort, id: unknown, type: unknown) => http.post('/user/logout', { id, type }),
};
