import type { HttpPort } from '../../platform/ports';
import type { TypeUser, UpdatePushIdAnswer, UpdatePushIdBody, UserId } from '../../../../common/users';

/** This device's push player id, for a session that began before the push service gave it. */
export const UpdatePushId = {
  updatePushIdUser: (http: HttpPort, id: UserId, typeUser: TypeUser, userIdOS: string) =>
    http.put<UpdatePushIdAnswer>('/user/updatepushid', { id, typeUser, userIdOS } satisfies UpdatePushIdBody),
};
