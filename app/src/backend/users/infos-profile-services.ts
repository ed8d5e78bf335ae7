import type { HttpPort } from '../../platform/ports';
import type { UserRecord } from '../../../../common/users';

/** `error` null: accepted, `result` replaces the profile; any other `error`: not applied. */
export const InfosProfileServices = {
  updateInfos: (http: HttpPort, typeUser: unknown, user: Record<string, unknown>) =>
    http.put<UserRecord>('/user/profile/infos', { typeUser, user }),
};
