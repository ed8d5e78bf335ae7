/*
 * Asks for the page in one GET: `start`, `nbeItem` and the user id are turned into text, while
 * `text` and `typeUser` go as given, an empty `text` included.
 */
import type { HttpPort } from '../../platform/ports';
import type { ListNotificationsAnswer } from '../../../../common/parcels';
import type { TypeUser, UserId } from '../../../../common/users';

/** One page of the delivery requests addressed to the signed-in user. */
export const ListNotificationServices = {
  getListNotifications: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<ListNotificationsAnswer>('/notification/limit', {
      start: String(start),
      nbeItem: String(nbeItem),
      text,
      idUser: String(idUser),
      typeUser,
    }),
};
