import type { HttpPort } from '../../platform/ports';

/** Status 1: online. */
export const OnlineOfflineDeliveryServices = {
  onlineOfflineDelivery: (http: HttpPort, status: 0 | 1, userID: unknown) => http.post('/user/onlineofflinedelivery', { status, userID }),
};

/** Flag 1: the app is closed or in the background. */
export const ClosedAppDeliveryServices = {
  closedAppDelivery: (http: HttpPort, isClosed: 0 | 1, userID: unknown) => http.post('/user/isclosedappdelivery', { isClosed, userID }),
};
