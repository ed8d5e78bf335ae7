import type { HttpPort } from '../../platform/ports';
import type { AvatarAnswer, TypeUser, UpdateAvatarBody, UserId } from '../../../../common/users';

/** The new photo's file name; `result` is the photo's address. */
export const UpdateAvatar = {
  updateAvatarUser: (http: HttpPort, id: UserId, typeUser: TypeUser, nameAvatar: string) =>
    http.put<AvatarAnswer>('/user/updateavatar', { id, typeUser, nameAvatar } satisfies UpdateAvatarBody),
};
