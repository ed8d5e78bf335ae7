/*
 * Fetches one notification by its id, which is turned into text for the GET query.
 */
import type { HttpPort } from '../../platform/ports';
import type { OneNotificationAnswer } from '../../../../common/parcels';
import type { UserId } from '../../../../common/users';

export const DetailsNotificationServices = {
  getNotficationById: (http: HttpPort, id: UserId) => http.get<OneNotificationAnswer>('/notification/one', { id: String(id) }),
};
