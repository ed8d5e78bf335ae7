import type { HttpPort } from '../../platform/ports';

/** The rating user first, then the rated one; `result` is the rated user's new average. */
export const RatingUserServices = {
  ratingtUser: (
    http: HttpPort,
    idUserRating: unknown,
    typeUserRating: unknown,
    idUserRated: unknown,
    typeUserRated: unknown,
    valueRating: number,
  ) => http.post<number>('/user/rating', { idUserRating, typeUserRating, idUserRated, typeUserRated, valueRating }),
};
