import type { HttpPort } from '../../platform/ports';
import type { StatusNotificationAnswer } from '../../../../common/parcels';
import type { UserId } from '../../../../common/users';

/** A GET, not a PUT: 1 accepts, 2 refuses, 3 delivered. Read whole: the sender's fields stand beside `data`. */
export const StatusNotificationServices = {
  setStatusNotficationById: (http: HttpPort, id: UserId, status: 1 | 2 | 3) =>
    http.get<StatusNotificationAnswer>('/notification/status', { id: String(id), status: String(status) }, { whole: true }),
};
