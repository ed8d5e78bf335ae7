import type { HttpPort } from '../../platform/ports';
import { userPage } from '../user-page';
import type { AllowedOrderAnswer, CommandeProductsAnswer, OrderListAnswer } from '../../../../common/shopping';
import type { EmptyAnswer, TypeUser, UserId } from '../../../../common/users';
import type { HeldLine } from './cart-services';

/** Whether an order may be placed with the shop now: `result` 0 when no deliverer is near it. */
export const IsAllowedToPlaceOrderServices = {
  isAllowedPlaceOrder: (http: HttpPort, idUser: UserId) =>
    http.get<AllowedOrderAnswer>('/shopping/roles/isallowedplaceorder', { idUser: String(idUser) }),
};

/** A page of the orders the signed-in shop received. */
export const GetListCommandesServices = {
  getListCommandes: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<OrderListAnswer>('/shopping/limit/allcommandes', userPage(start, nbeItem, text, idUser, typeUser)),
};

/** A page of the orders the signed-in client placed. */
export const GetListCommandesClientServices = {
  getListCommandesClient: (http: HttpPort, start: number, nbeItem: number, text: string, idUser: UserId, typeUser: TypeUser) =>
    http.get<OrderListAnswer>('/shopping/limit/allcommandesclient', userPage(start, nbeItem, text, idUser, typeUser)),
};

/**
 * Places the order of the buyer's stored cart, paid by the captured payment `paymentId`. The same
 * payment answers the same order, however often it is sent.
 */
export const CommandeProductsServices = {
  commandeProducts: (http: HttpPort, listproducts: HeldLine[], idUser: UserId, typeUser: TypeUser, paymentId: string) =>
    http.post<CommandeProductsAnswer>('/shopping/commandeproducts', { listproducts, idUser, typeUser, paymentId }),
};

/** Records the shop's order notification. */
export const NotificationProfessionalServices = {
  notificationUser: (http: HttpPort, title: string, msg: string, userID: UserId, idPro: UserId) =>
    http.post<EmptyAnswer>('/professional/notification', { title, msg, userID, idPro }),
};
