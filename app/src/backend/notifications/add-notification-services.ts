import type { HttpPort } from '../../platform/ports';
import type { AddNotificationAnswer, DeliveryRequestBody } from '../../../../common/parcels';

/** Stores a delivery request; the stored record's `id` goes into the push message. */
export const AddNotificationServices = {
  addNotification: (http: HttpPort, notification: DeliveryRequestBody['notification']) =>
    http.post<AddNotificationAnswer>('/notification/add', { notification } satisfies DeliveryRequestBody),
};
