import type { FastifyInstance } from 'fastify';
import { registerCartRoutes } from './cart-routes.js';
import { registerOrderRoutes } from './order-routes.js';
import { registerPermissionRoutes } from './permission-routes.js';
import { registerShopNotificationRoutes } from './shop-notification-routes.js';
import { orderRelations } from './relations.js';

/** The buyer's side of the marketplace: the cart, orders, the permission to order and the shop's notification. */
export async function shoppingPlugin(app: FastifyInstance): Promise<void> {
  app.platform.relations.push(orderRelations(app.platform.db));
  registerCartRoutes(app);
  registerOrderRoutes(app);
  registerPermissionRoutes(app);
  registerShopNotificationRoutes(app);
}
