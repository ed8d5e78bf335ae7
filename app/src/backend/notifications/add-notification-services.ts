import type { HttpPort } from '../../platform/ports';
import type { AddNotificationAnswer, DeliveryRequestBody } from '../../../../common/parcels';

type DeliveryRequest = DeliveryRequestBody['notification'];

/** The notification model as the screens fill it: its ids may still be text. */
export type DeliveryRequestModel = Omit<DeliveryRequest, 'idSend' | 'idReceived' | 'idColis'> & {
  idSend: number | string;
  idReceived: number | string;
  idColis: number | string;
};

/** The request the model holds, ids as numbers; the model's screen state stays home. */
function requestOf(model: DeliveryRequestModel): DeliveryRequest {
  return {
    title: model.title,
    message: model.message,
    idSend: Number(model.idSend),
    typeUserSend: model.typeUserSend,
    idReceived: Number(model.idReceived),
    typeUser: model.typeUser,
    date_send: model.date_send,
    hour_send: model.hour_send,
    distance: model.distance,
    adresseBegin: model.adresseBegin,
    adresseEnd: model.adresseEnd,
    idColis: Number(model.idColis),
  };
}

/** Stores a delivery request; the stored record's `id` goes into the push message. */
export const AddNotificationServices = {
  addNotification: (http: HttpPort, notification: DeliveryRequest) =>
    http.post<AddNotificationAnswer>('/notification/add', { notification } satisfies DeliveryRequestBody),
  /** Stores the request the notification model holds. */
  addNotificationOfModel: (http: HttpPort, model: DeliveryRequestModel) => AddNotificationServices.addNotification(http, requestOf(model)),
};
