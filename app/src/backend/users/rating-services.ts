import type { HttpPort } from '../../platform/ports';
import type { RatingAnswer, RatingBody, TypeUser, UserId } from '../../../../common/users';

/** The rating user first, then the rated one; `result` is the rated user's new average. */
export const RatingUserServices = {
  ratingtUser: (
    http: HttpPort,
    idUserRating: UserId,
    typeUserRating: TypeUser,
    idUserRated: UserId,
    typeUserRated: TypeUser,
    valueRating: number,
  ) =>
    http.post<RatingAnswer>('/user/rating', {
      idUserRating,
      typeUserRating,
      idUserRated,
      typeUserRated,
      valueRating,
    } satisfies RatingBody),
};
