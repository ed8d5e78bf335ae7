import type { HttpPort } from '../../platform/ports';
import type { ManyUsersAnswer, ManyUsersBody } from '../../../../common/parcels';

/** Several users' public records in one call (the presence list's newcomers). */
export const ManyUsersServices = {
  getUsersByIds: (http: HttpPort, users: ManyUsersBody['users']) =>
    http.post<ManyUsersAnswer>('/user/many', { users } satisfies ManyUsersBody),
};
