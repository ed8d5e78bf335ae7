import type { HttpPort } from '../../platform/ports';
import type { PaymentAnswer } from '../../../../common/shopping';
import type { TypeUser, UserId } from '../../../../common/users';

/**
 * The checkout: a payment of the buyer's stored cart plus the delivery fee, for an amount the platform
 * computes, then its capture once the payer has approved it. A payment is captured at most once.
 */
export const CheckoutPaymentServices = {
  createPayment: (http: HttpPort, idUser: UserId, typeUser: TypeUser) => http.post<PaymentAnswer>('/payment/create', { idUser, typeUser }),
  capturePayment: (http: HttpPort, id: string, idUser: UserId, typeUser: TypeUser) =>
    http.post<PaymentAnswer>('/payment/capture', { id, idUser, typeUser }),
};
