import type { HttpPort } from '../../platform/ports';

/** The new photo's file name; `result` is the photo's address. */
export const UpdateAvatar = {
  updateAvatarUser: (http: HttpPort, id: unknown, typeUser: unknown, nameAvatar: string) =>
    http.put<string>('/user/updateavatar', { id, typeUser, nameAvatar }),
};
