/*
 * Serves the buyer's cart over HTTP, with the stored cart lines as the single source for prices,
 * shops and totals. Requests pass an ownership check before the cart is touched: most compare the
 * user named in the request with the signed-in one, while the removal of a list takes the user
 * from the session. The handlers then hand the work to the cart store and shape its rows for the
 * app. In these answers and in the removals, a cart product's `id` is the id of its line, and
 * `idProduct` is the catalog's.
 */
import type { FastifyInstance } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddToCartAnswerSchema,
  AddToCartBodySchema,
  MyCartAnswerSchema,
  MyCartQuerySchema,
  RemoveAllFromCartBodySchema,
  RemoveCartByUserBodySchema,
  RemoveFromCartBodySchema,
  SameProviderAnswerSchema,
  SameProviderBodySchema,
} from '../../../../common/shopping.js';
import { requireOwner } from '../../auth/guard.js';
import { refuse, REFUSAL_TEXT } from '../../http/refusal.js';
import { readerOf } from '../../http/record-access.js';
import { likePattern } from '../../db/search.js';
import { findProduct, productOptions } from '../catalog/product-store.js';
import { toShopRecord } from '../catalog/shop-record.js';
import { findById, userLookup } from '../users/user-store.js';
import { eurosOf } from '../../../../common/money.js';
import {
  cartCents,
  cartPage,
  cartShops,
  emptyCart,
  findCartEntry,
  insertCartLine,
  removeCartLines,
  storedCart,
  toCartProduct,
} from './cart-store.js';
import { chosenOptions } from './chosen-option.js';
import { DoneAnswerSchema, SHOPPING_TEXT } from './answers.js';
import { BODY_LIMIT } from '../../http/body-limits.js';

/** The cart calls: adding a line under the one-shop rule, the list, the three removals and the cart's shop. */
export function registerCartRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  routes.post(
    '/shopping/addtomycart',
    {
      schema: { body: AddToCartBodySchema, response: { 200: AddToCartAnswerSchema } },
      bodyLimit: BODY_LIMIT.largeJson,
      // `requireOwner` gives a falsy value when the user may go on. Its refusal is passed through
      // as it is, and the second check runs only when the first one let the request through.
      preHandler: async (request, reply) => {
        const { product, idUser } = request.body;
        const refused = await requireOwner(request, reply, { id: idUser, typeUser: product.typeUser });
        // The line the app built names the buyer again: both must be the signed-in user.
        if (!refused && product.idUser !== idUser) return refuse(reply, 403, REFUSAL_TEXT.notOwner);
        return refused;
      },
    },
    async (request, reply) => {
      const { product: sent, idUser } = request.body;
      const product = findProduct(db, sent.id);
      // An unknown product, or one whose category differs from the `value` sent, is answered with
      // status 200 and `result: false`, not with an error status.
      if (!product || product.category !== sent.value) return { data: { result: false as const } };
      if (product.shop_id === idUser) return refuse(reply, 403, SHOPPING_TEXT.ownProduct);
      // An empty list means that no option was chosen and is accepted; null means that the text
      // matches no stored option. The test must therefore be for null, not for emptiness.
      const options = chosenOptions(sent.options, productOptions(product));
      if (options === null) return refuse(reply, 400, SHOPPING_TEXT.unknownOption);
      // The shop check and the insert share one transaction, so the line goes into the same cart
      // that was checked. Null leaves the transaction without a write and becomes the 409 below.
      const lineId = db.transaction(() => {
        // An empty cart has no shops, so any shop may start it. Lines of deleted products are not
        // read by `cartShops` and do not hold the cart to their shop.
        if (cartShops(db, idUser).some((shop) => shop !== product.shop_id)) return null;
        return insertCartLine(db, {
          user_id: idUser,
          product_id: product.id,
          shop_id: product.shop_id,
          selected_options: options,
          created_at: clock.now(),
        });
      })();
      if (lineId === null) return refuse(reply, 409, SHOPPING_TEXT.otherShop);
      const entry = findCartEntry(db, lineId, idUser);
      return { data: { result: entry ? toCartProduct(entry, origin(request)) : (false as const) } };
    },
  );

  routes.get(
    '/shopping/limit/mycart',
    {
      schema: { querystring: MyCartQuerySchema, response: { 200: MyCartAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
    },
    async (request) => {
      const { start, nbeItem, text = '', idUser } = request.query;
      const search = text.trim();
      // Blank search text gives a null pattern, which leaves the name filter out of both the page
      // and its `total`.
      const { total, entries } = cartPage(db, idUser, { limit: nbeItem, offset: start, pattern: search ? likePattern(search) : null });
      const users = userLookup(db);
      const at = origin(request);
      // A line whose shop has no account is dropped from the page; `total` comes from the store
      // and still counts it.
      const result = entries.flatMap((entry) => {
        const shop = users(entry.line.shop_id);
        return shop ? [{ product: toCartProduct(entry, at), user: toShopRecord(shop, at, true) }] : [];
      });
      // The whole cart's figure on every page, summed in cents: what the payment will be asked for, less the fee.
      return { data: { total, result, priceTotal: eurosOf(cartCents(storedCart(db, idUser))) } };
    },
  );

  routes.put(
    '/shopping/removetomycart',
    {
      schema: { body: RemoveFromCartBodySchema, response: { 200: DoneAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser }),
    },
    async (request, reply) => {
      const lineId = request.body.product.product.id;
      // The id is the line's, as `toCartProduct` sent it. Removing the same line twice gives 404
      // the second time, because no row is left to delete.
      if (lineId === undefined || removeCartLines(db, request.body.idUser, [lineId]) === 0) {
        return refuse(reply, 404, SHOPPING_TEXT.notInCart);
      }
      return { data: { result: 1 as const } };
    },
  );

  routes.put(
    '/shopping/removealltomycart',
    { schema: { body: RemoveAllFromCartBodySchema, response: { 200: DoneAnswerSchema } }, bodyLimit: BODY_LIMIT.largeJson },
    async (request, reply) => {
      // The body names no user here, so the lines are deleted under the reader's own id. Without a
      // reader the reply object is returned, which tells Fastify that the response goes out
      // through it.
      const reader = readerOf(request, reply);
      if (!reader) return reply;
      // Lines without an id are skipped, and ids already gone delete nothing. The answer is still
      // 1, unlike the single removal, which refuses.
      const ids = request.body.listproducts.flatMap((line) => (line.product.id === undefined ? [] : [line.product.id]));
      removeCartLines(db, reader.id, ids);
      return { data: { result: 1 as const } };
    },
  );

  routes.put(
    '/shopping/removealltomycartbyuserid',
    {
      schema: { body: RemoveCartByUserBodySchema, response: { 200: DoneAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser }),
    },
    async (request) => {
      // This deletes by user alone, so it also clears lines whose product was deleted and which
      // the cart list no longer shows.
      emptyCart(db, request.body.idUser);
      return { data: { result: 1 as const } };
    },
  );

  // Answered as the whole body, not under `data`: the shop of the stored cart, nothing for an empty cart.
  routes.post(
    '/shopping/verifySameProviderProf',
    {
      schema: { body: SameProviderBodySchema, response: { 200: SameProviderAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.body.idUser, typeUser: request.body.typeUser }),
    },
    async (request) => {
      // Shops come in the order of the oldest line, and an empty cart leaves `shopId` undefined.
      const [shopId] = cartShops(db, request.body.idUser);
      const shop = shopId === undefined ? undefined : findById(db, shopId);
      if (!shop) return {};
      return {
        id: shop.id,
        typeUser: shop.type_user,
        fullname: `${shop.firstname} ${shop.lastname}`.trim(),
        nameentreprise: shop.nameentreprise,
      };
    },
  );
}
