import type { HttpPort } from '../../platform/ports';
import type { ProfileInfosAnswer, ProfileInfosBody, TypeUser } from '../../../../common/users';

/** `error` null: accepted, `result` replaces the profile; any other `error`: not applied. */
export const InfosProfileServices = {
  updateInfos: (http: HttpPort, typeUser: TypeUser, user: ProfileInfosBody['user']) =>
    http.put<ProfileInfosAnswer>('/user/profile/infos', { typeUser, user } satisfies ProfileInfosBody),
};
