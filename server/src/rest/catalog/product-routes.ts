/*
 * Registers the routes by which a shop adds, edits, withdraws and lists its products and by which
 * buyers read them. A write first settles who is asking, then checks the sent fields, then stores
 * them, and adding or editing reads the row again for its answer. The answers that carry products
 * pass through one helper, which attaches the shop and decides from the session what the reader
 * may see. Both list routes share the same prepared statements and differ in who may call them.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  AddProductBodySchema,
  DeleteProductAnswerSchema,
  DeleteProductBodySchema,
  OneProductQuerySchema,
  ProductAnswerSchema,
  ProductListAnswerSchema,
  ProductListQuerySchema,
  UpdateProductBodySchema,
} from '../../../../common/shopping.js';
import { isType, TYPE_USER } from '../../../../common/codes.js';
import { requireOwner, sessionUser } from '../../auth/guard.js';
import { accessibleRecord, readerOf } from '../../http/record-access.js';
import { refuse } from '../../http/refusal.js';
import { likePattern } from '../../db/search.js';
import { findById, type UserRow } from '../users/user-store.js';
import { announcedPhotos, INPUT_TEXT, productFields } from './product-input.js';
import {
  findProduct,
  findStoredProduct,
  insertProduct,
  toProductRecord,
  updateProduct,
  withdrawProduct,
  type ProductRow,
} from './product-store.js';
import { toShopRecord } from './shop-record.js';
import { BODY_LIMIT } from '../../http/body-limits.js';

export const PRODUCT_TEXT = {
  notShop: 'Seul un professionnel ajoute des produits',
  notShopCategory: 'Le produit doit être de la catégorie de la boutique',
  unknownProduct: 'Produit introuvable',
  notProductShop: 'Ce produit appartient à une autre boutique',
} as const;

/**
 * `unknown` answers a product that is not on offer, `notParty` one that belongs to another shop.
 */
const PRODUCT_TEXTS = { unknown: PRODUCT_TEXT.unknownProduct, notParty: PRODUCT_TEXT.notProductShop };

/** `/shopping/...` of the catalogue: a shop adds, lists, edits and withdraws its products; anyone reads them. */
export function registerProductRoutes(app: FastifyInstance): void {
  const { db, clock } = app.platform;
  const routes = app.withTypeProvider<TypeBoxTypeProvider>();
  const origin = app.platform.origin;

  /** The product with its shop, as the shop itself or a buyer reads it. */
  const answered = (request: FastifyRequest, row: ProductRow, shop: UserRow | undefined) => {
    // The session decides whether the shop's push id is shown. When the shop is undefined, `shop
    // &&` passes that on and the record simply has no `user`.
    const signedIn = sessionUser(request) !== null;
    return toProductRecord(row, origin(request), shop && toShopRecord(shop, origin(request), signedIn));
  };

  routes.post(
    '/shopping/add',
    {
      schema: { body: AddProductBodySchema, response: { 200: ProductAnswerSchema } },
      bodyLimit: BODY_LIMIT.largeJson,
      // Runs after the body has been validated and before the handler, so the ids read here have
      // the schema's form. It ties the named account to the session but does not require that
      // account to be a shop.
      preHandler: (request, reply) =>
        requireOwner(request, reply, { id: request.body.product.idUser, typeUser: request.body.product.typeUser }),
    },
    async (request, reply) => {
      const sent = request.body.product;
      // A client naming itself passes the ownership check above and is stopped here, with 403.
      const shop = isType(sent.typeUser, TYPE_USER.professional) ? findById(db, sent.idUser, TYPE_USER.professional) : undefined;
      if (!shop) return refuse(reply, 403, PRODUCT_TEXT.notShop);
      if (shop.sub_type_user !== sent.value) return refuse(reply, 400, PRODUCT_TEXT.notShopCategory);
      const fields = productFields(sent);
      if (typeof fields === 'string') return refuse(reply, 400, fields);
      const photos = announcedPhotos(sent.listImages);
      if (!photos) return refuse(reply, 400, INPUT_TEXT.badPhotoName);
      // The category is taken from the shop's own account. Optional fields left out are stored as
      // empty text or '[]', so the columns never receive undefined.
      const id = insertProduct(db, {
        shop_id: shop.id,
        category: shop.sub_type_user,
        name: fields.name,
        price_cents: fields.price_cents,
        quantity: fields.quantity ?? '',
        size: fields.size ?? '',
        description: fields.description,
        path_image: sent.path_image ?? '',
        images: JSON.stringify(photos),
        options: fields.options ?? '[]',
        created_at: clock.now(),
      });
      // No await separates the insert from this read, so the new row is still there and the cast
      // holds.
      return { data: { result: answered(request, findProduct(db, id) as ProductRow, shop) } };
    },
  );

  routes.get(
    '/shopping/limit/one',
    { schema: { querystring: OneProductQuerySchema, response: { 200: ProductAnswerSchema } } },
    async (request, reply) => {
      const { idProduct, nameTable } = request.query;
      const row = findProduct(db, idProduct);
      // Asked under another category, a product is as unknown as a missing one.
      if (!row || row.category !== nameTable) return refuse(reply, 404, PRODUCT_TEXT.unknownProduct);
      return { data: { result: answered(request, row, findById(db, row.shop_id)) } };
    },
  );

  routes.put(
    '/shopping/update',
    { schema: { body: UpdateProductBodySchema, response: { 200: ProductAnswerSchema } }, bodyLimit: BODY_LIMIT.largeJson },
    async (request, reply) => {
      const sent = request.body.product;
      // Looks the product up and compares its shop with the session's user. When that fails the
      // refusal has already been sent, so the handler only returns `reply`.
      const found = accessibleRecord(
        request,
        reply,
        () => findProduct(db, sent.id),
        (row, reader) => row.shop_id === reader.id,
        PRODUCT_TEXTS,
      );
      if (!found) return reply;
      // The category and photos in the body are not among the checked fields, so sending other
      // values changes nothing. An absent quantity, size or options keeps its stored value.
      const fields = productFields(sent);
      if (typeof fields === 'string') return refuse(reply, 400, fields);
      updateProduct(db, found.row.id, fields);
      const row = findProduct(db, found.row.id) as ProductRow;
      return { data: { result: answered(request, row, findById(db, row.shop_id)) } };
    },
  );

  routes.put(
    '/shopping/delete',
    { schema: { body: DeleteProductBodySchema, response: { 200: DeleteProductAnswerSchema } } },
    async (request, reply) => {
      const reader = readerOf(request, reply);
      if (!reader) return reply;
      const { id, value } = request.body.product;
      // Withdrawn products are looked up too, so repeating a deletion gives its owner 0 and
      // another shop still 403.
      const row = findStoredProduct(db, id);
      // This comes before the ownership check: a wrong category answers 0 whoever owns the
      // product.
      if (!row || row.category !== value) return { data: { result: 0 as const } };
      if (row.shop_id !== reader.id) return refuse(reply, 403, PRODUCT_TEXT.notProductShop);
      return { data: { result: withdrawProduct(db, row.id, clock.now()) ? (1 as const) : (0 as const) } };
    },
  );

  // One shop's offered products of one category, newest first, searched by name.
  const where = (text: boolean) =>
    `FROM products WHERE shop_id = @shop AND category = @category AND deleted_at IS NULL ${text ? "AND name LIKE @pattern ESCAPE '\\'" : ''}`;
  // Prepared once at registration and reused by each request. The id breaks ties between equal
  // creation times; without it, rows could move between pages. The total uses the same filter as
  // the page.
  const statements = (text: boolean) => ({
    page: db.prepare(`SELECT * ${where(text)} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`),
    total: db.prepare(`SELECT COUNT(*) AS n ${where(text)}`),
  });
  const lists = { all: statements(false), search: statements(true) };

  const pageOf = (
    request: FastifyRequest,
    shop: UserRow,
    query: { start: number; nbeItem: number; text?: string; valueProduct: string },
  ) => {
    const text = (query.text ?? '').trim();
    const list = text === '' ? lists.all : lists.search;
    // One set of values serves both variants, although the plain list has no pattern and the
    // totals use neither limit nor offset.
    const values = { shop: shop.id, category: query.valueProduct, pattern: likePattern(text), limit: query.nbeItem, offset: query.start };
    const rows = list.page.all(values) as ProductRow[];
    const total = (list.total.get(values) as { n: number }).n;
    return { data: { total, result: rows.map((row) => answered(request, row, shop)) } };
  };
  const noPage = { data: { total: 0, result: [] } };

  routes.get(
    '/shopping/limit/myproduct',
    {
      schema: { querystring: ProductListQuerySchema, response: { 200: ProductListAnswerSchema } },
      preHandler: (request, reply) => requireOwner(request, reply, { id: request.query.idUser, typeUser: request.query.typeUser }),
    },
    async (request) => {
      // An owner that is not a shop gets an empty page, not a refusal.
      const shop = findById(db, request.query.idUser, TYPE_USER.professional);
      return shop ? pageOf(request, shop, request.query) : noPage;
    },
  );

  routes.get(
    '/shopping/limit/all',
    { schema: { querystring: ProductListQuerySchema, response: { 200: ProductListAnswerSchema } } },
    async (request) => {
      const { idUser, typeUser } = request.query;
      // A wrong type or an unknown shop also gives an empty page with 200, and no session is
      // needed.
      const shop = isType(typeUser, TYPE_USER.professional) ? findById(db, idUser, TYPE_USER.professional) : undefined;
      return shop ? pageOf(request, shop, request.query) : noPage;
    },
  );
}
