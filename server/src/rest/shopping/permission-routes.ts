import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { AllowedOrderAnswerSchema, AllowedOrderQuerySchema } from '../../../../common/shopping.js';
import { isType, TYPE_USER } from '../../../../common/codes.js';
import type { Db } from '../../db/database.js';
import { readerOf } from '../../http/record-access.js';
import { straightDistance } from '../../maps/geo.js';
import { availableDeliverers } from '../parcels/deliverer-pick.js';
import { findById } from '../users/user-store.js';

/**
 * True when an available deliverer is within `radiusMetres` of the shop, as the crow flies: only then
 * can an order be carried soon after it is paid. A shop without a position is never near anyone.
 */
export function delivererNear(db: Db, shopId: number, radiusMetres: number): boolean {
  const shop = findById(db, shopId);
  if (!shop || !isType(shop.type_user, TYPE_USER.professional) || shop.latitude === null || shop.longitude === null) return false;
  const at = { lat: shop.latitude, lng: shop.longitude };
  return availableDeliverers(db).some(
    (deliverer) => straightDistance(at, { lat: deliverer.latitude as number, lng: deliverer.longitude as number }) <= radiusMetres,
  );
}

/** `/shopping/roles/isallowedplaceorder`: whether the buyer may pay for an order with the shop now (1) or not (0). */
export function registerPermissionRoutes(app: FastifyInstance): void {
  const { db, settings } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();

  routes.get(
    '/shopping/roles/isallowedplaceorder',
    { schema: { querystring: AllowedOrderQuerySchema, response: { 200: AllowedOrderAnswerSchema } } },
    async (request, reply) => {
      if (!readerOf(request, reply)) return reply;
      return { data: { result: delivererNear(db, request.query.idUser, settings.orderRadiusMetres) ? 1 : 0 } };
    },
  );
}
