import type { FastifyInstance } from 'fastify';
import type { ProductRecord } from '../../../../common/shopping.js';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';

export type Session = Awaited<ReturnType<typeof signIn>>;

/** The demo accounts the catalogue tests act as. */
export interface Cast {
  /** The first bakery (category A), with its seven products. */
  pro: Session;
  /** Another bakery. */
  bakery: Session;
  /** A florist (category B). */
  florist: Session;
  client: Session;
}

/** A seeded in-memory platform and its signed-in cast. */
export async function catalogPlatform(): Promise<{ app: FastifyInstance; cast: Cast }> {
  const app = await seededPlatform();
  const cast: Cast = {
    pro: await signIn(app, 'pro@demo.kelvo', '2'),
    bakery: await signIn(app, 'boutique-a-2@demo.kelvo', '2'),
    florist: await signIn(app, 'boutique-b-1@demo.kelvo', '2'),
    client: await signIn(app, 'client@demo.kelvo', '3'),
  };
  return { app, cast };
}

/** The add form as the app sends it for `shop`: its category, two photos to upload, one option group. */
export const productForm = (shop: Session, change: Record<string, unknown> = {}) => ({
  name: 'Chausson aux pommes',
  price: 2.4,
  quantity: 15,
  path_image: '',
  description: 'Pâte feuilletée et compote maison',
  idUser: shop.user.id,
  typeUser: shop.user.typeUser,
  value: shop.user.subTypeUser,
  listImages: ['1766000000001.jpg', '1766000000002.jpg'],
  size: '120 g',
  options: [
    {
      title: ' Taille ',
      ingredients: [
        { title: 'Petite', price: '' },
        { title: ' Grande ', price: '0.50' },
      ],
    },
  ],
  ...change,
});

/** Sent with `shop`'s token unless another is given; `null` sends none. */
export function addProduct(app: FastifyInstance, shop: Session, product: Record<string, unknown>, token: string | null = shop.token) {
  return call(app, 'POST', '/shopping/add', { product }, token ?? undefined);
}

/** A product of `shop`, stored as the add form stores it. */
export async function newProduct(app: FastifyInstance, shop: Session, change: Record<string, unknown> = {}) {
  const { status, body } = await addProduct(app, shop, productForm(shop, change));
  if (status !== 200) throw new Error(`the product was refused: ${JSON.stringify(body)}`);
  return body.data.result as ProductRecord;
}

/** A page as the list screens ask for it. */
export const pageQuery = (start: number, shop: Session, text = '', valueProduct = String(shop.user.subTypeUser)) =>
  `start=${start}&nbeItem=5&text=${encodeURIComponent(text)}&idUser=${shop.user.id}&typeUser=${shop.user.typeUser}&valueProduct=${valueProduct}`;

export async function page(app: FastifyInstance, path: '/shopping/limit/all' | '/shopping/limit/myproduct', query: string, token?: string) {
  const { status, body } = await call(app, 'GET', `${path}?${query}`, undefined, token);
  return { status, total: body.data?.total as number, result: (body.data?.result ?? []) as ProductRecord[], body };
}

export function oneProduct(app: FastifyInstance, idProduct: number, nameTable: string, token?: string) {
  return call(app, 'GET', `/shopping/limit/one?idProduct=${idProduct}&nameTable=${encodeURIComponent(nameTable)}`, undefined, token);
}

export function updateProduct(app: FastifyInstance, product: Record<string, unknown>, token?: string) {
  return call(app, 'PUT', '/shopping/update', { product }, token);
}

export function deleteProduct(app: FastifyInstance, product: Record<string, unknown>, token?: string) {
  return call(app, 'PUT', '/shopping/delete', { product }, token);
}

export const productRow = (app: FastifyInstance, id: number) =>
  app.platform.db.prepare('SELECT * FROM products WHERE id = ?').get(id) as Record<string, unknown>;
