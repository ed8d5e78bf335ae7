import type { FastifyInstance } from 'fastify';
import { registerApprovalRoutes } from './approval-routes.js';
import { registerPaymentRoutes } from './payment-routes.js';

/** The checkout's calls for the app, under the REST prefix: creating a payment and capturing it. */
export async function paymentPlugin(app: FastifyInstance): Promise<void> {
  registerPaymentRoutes(app);
}

/** The checkout's own page, outside the REST backend as a payment service's page would be. */
export async function checkoutPagePlugin(app: FastifyInstance): Promise<void> {
  registerApprovalRoutes(app);
}
