/*
 * Fetches the totals behind the badges, one GET per user kind. The three services differ only in
 * path and answer type; `ask` builds the shared request.
 */
import type { HttpPort } from '../../platform/ports';
import type { CartOrderCounts, ClientOrderCounts, NotificationCounts, TypeUser, UserId } from '../../../../common/users';

/**
 * Fixes path and answer type first and returns the actual call. A user id of 4 goes into the query
 * as `'4'`.
 */
const ask =
  <A extends { data: object }>(path: string) =>
  (http: HttpPort, idUser: UserId, typeUser: TypeUser) =>
    http.get<A>(path, { idUser: String(idUser), typeUser });

/** A deliverer's cart and notification totals. */
export const TotalMyNotificationsServices = { totalMyNotifications: ask<NotificationCounts>('/shopping/limit/totalmynotifications') };
/** A professional's cart and order totals. */
export const TotalItemsMyCartCommandesServices = {
  getTotalItemsMyCartCommandes: ask<CartOrderCounts>('/shopping/limit/gettotalitemsmycartcommandes'),
};
/** A client's order total. */
export const TotalItemsClientCommandesServices = {
  getTotalItemsClientCommandes: ask<ClientOrderCounts>('/shopping/limit/gettotalitemsclientcommandes'),
};
