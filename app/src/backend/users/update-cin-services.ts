import type { HttpPort } from '../../platform/ports';
import type { CinAnswer, TypeUser, UpdateCinBody, UserId } from '../../../../common/users';

/** The identity card's two new photo names; the answer carries the values to keep in the profile. */
export const UpdateCin = {
  updateCinUser: (http: HttpPort, id: UserId, typeUser: TypeUser, image_cin_recto: string, image_cin_verso: string) =>
    http.put<CinAnswer>('/user/updatecin', { id, typeUser, image_cin_recto, image_cin_verso } satisfies UpdateCinBody),
};
