/*
 * Reports a deliverer's availability through two separate flags, each posted to its own path with
 * the user's id.
 */
import type { HttpPort } from '../../platform/ports';
import type { ClosedAppBody, EmptyAnswer, OnlineOfflineBody, UserId } from '../../../../common/users';

/** Status 1: online. */
export const OnlineOfflineDeliveryServices = {
  onlineOfflineDelivery: (http: HttpPort, status: 0 | 1, userID: UserId) =>
    http.post<EmptyAnswer>('/user/onlineofflinedelivery', { status, userID } satisfies OnlineOfflineBody),
};

/** Flag 1: the app is closed or in the background. */
export const ClosedAppDeliveryServices = {
  // The flag's sense is the reverse of `status` above: here 1 means away, and 0 means in use.
  closedAppDelivery: (http: HttpPort, isClosed: 0 | 1, userID: UserId) =>
    http.post<EmptyAnswer>('/user/isclosedappdelivery', { isClosed, userID } satisfies ClosedAppBody),
};
