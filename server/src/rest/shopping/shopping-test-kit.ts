import type { FastifyInstance } from 'fastify';
import type { CartProduct, OptionCategory, OrderRecord, PaymentRecord } from '../../../../common/shopping.js';
import { buildPlatform } from '../../platform.js';
import type { Clock } from '../../clock.js';
import type { PlatformSettings } from '../../settings.js';
import { hashPasswordSync } from '../../auth/passwords.js';
import { insertUser, type NewUser } from '../users/user-store.js';
import { call, DEMO_PASSWORD, signIn } from '../users/users-test-kit.js';

export type Session = Awaited<ReturnType<typeof signIn>>;

/** The token to pass for a request sent without a session. */
export const NO_SESSION = '';

/** The people of the marketplace tests: two shops, two buyers, one deliverer near the first shop. */
export interface Cast {
  /** A bakery in the 6th arrondissement. */
  bakery: Session;
  /** A grocery in the 11th, about 3.4 km from the bakery. */
  grocery: Session;
  client: Session;
  /** Another client, whose data the first must never reach. */
  other: Session;
  deliverer: Session;
}

// Every account is made here, not taken from the demo data, so these tests hold whatever the seed becomes.
const PEOPLE: Record<keyof Cast, Omit<NewUser, 'passwordHash'>> = {
  bakery: {
    typeUser: '2',
    email: 'boulangerie@test.kelvo',
    firstname: 'Sophie',
    lastname: 'Leroy',
    nameentreprise: 'Boulangerie <b>Leroy</b> & fils',
    adresseentreprise: '21 rue de Sèvres',
    codepostal: '75006',
    ville: 'Paris',
    phone: '0612345605',
    subTypeUser: 'A',
    latitude: 48.8512,
    longitude: 2.3265,
  },
  grocery: {
    typeUser: '2',
    email: 'epicerie@test.kelvo',
    firstname: 'Marc',
    lastname: 'Blanc',
    nameentreprise: 'Épicerie Blanc',
    adresseentreprise: '8 rue de la Roquette',
    codepostal: '75011',
    ville: 'Paris',
    phone: '0612345611',
    subTypeUser: 'B',
    latitude: 48.8541,
    longitude: 2.3725,
  },
  client: {
    typeUser: '3',
    email: 'julie@test.kelvo',
    firstname: 'Julie',
    lastname: 'Moreau',
    adresseentreprise: '5 rue Cadet',
    codepostal: '75009',
    ville: 'Paris',
    phone: '0612345606',
    latitude: 48.8756,
    longitude: 2.3431,
  },
  other: { typeUser: '3', email: 'paul@test.kelvo', firstname: 'Paul', lastname: 'Durand', ville: 'Lyon', phone: '0612345699' },
  deliverer: {
    typeUser: '0',
    email: 'lucas@test.kelvo',
    firstname: 'Lucas',
    lastname: 'Martin',
    phone: '0612345601',
    // About 1.2 km from the bakery, about 2.9 km from the grocery.
    latitude: 48.8606,
    longitude: 2.3336,
    disponibilty: 1,
  },
};

/** An in-memory platform without the demo data, and its signed-in cast. */
export async function shoppingPlatform(settings: Partial<PlatformSettings> = {}, clock?: Clock) {
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null, ...settings }, { clock });
  const passwordHash = hashPasswordSync(DEMO_PASSWORD);
  const cast = {} as Cast;
  for (const [role, person] of Object.entries(PEOPLE) as Array<[keyof Cast, (typeof PEOPLE)[keyof Cast]]>) {
    insertUser(app.platform.db, { ...person, passwordHash }, 1_766_000_000_000);
    cast[role] = await signIn(app, person.email, person.typeUser);
  }
  return { app, cast };
}

export interface ProductFixture {
  name: string;
  priceCents: number;
  category?: string;
  description?: string;
  images?: string[];
  options?: OptionCategory[];
}

/** A product of `shop`, written straight into the catalogue's table. */
export function insertProduct(app: FastifyInstance, shop: Session, fixture: ProductFixture): { id: number; value: string } {
  const category = fixture.category ?? String(shop.user.subTypeUser || 'A');
  const info = app.platform.db
    .prepare(
      `INSERT INTO products (shop_id, category, name, price_cents, quantity, description, images, options, created_at)
       VALUES (?, ?, ?, ?, '10', ?, ?, ?, ?)`,
    )
    .run(
      shop.user.id,
      category,
      fixture.name,
      fixture.priceCents,
      fixture.description ?? `${fixture.name} du jour`,
      JSON.stringify(fixture.images ?? []),
      JSON.stringify(fixture.options ?? []),
      1_766_000_000_000,
    );
  return { id: Number(info.lastInsertRowid), value: category };
}

/** The line the app builds from a product it shows: the buyer as `idUser`, the shop as provider. */
export function cartLineFor(buyer: Session, product: { id: number; value: string }, shop: Session, change: Record<string, unknown> = {}) {
  return {
    id: product.id,
    name: 'as shown',
    price: 0.01,
    value: product.value,
    idUser: buyer.user.id,
    typeUser: buyer.user.typeUser,
    idUserProvider: shop.user.id,
    typeUserProvider: shop.user.typeUser,
    ...change,
  };
}

export function addToCart(app: FastifyInstance, buyer: Session, line: Record<string, unknown>, token = buyer.token) {
  return call(app, 'POST', '/shopping/addtomycart', { product: line, idUser: buyer.user.id }, token);
}

/** Adds the product to the buyer's cart as the app does, expecting it stored. */
export async function addProduct(
  app: FastifyInstance,
  buyer: Session,
  product: { id: number; value: string },
  shop: Session,
  options?: unknown,
) {
  const line = cartLineFor(buyer, product, shop, options === undefined ? {} : { options });
  const { status, body } = await addToCart(app, buyer, line);
  if (status !== 200 || body.data.result === false) throw new Error(`the product was not added: ${JSON.stringify(body)}`);
  return body.data.result as CartProduct;
}

export function myCart(app: FastifyInstance, buyer: Session, query = 'start=0&nbeItem=5&text=', token = buyer.token) {
  return call(app, 'GET', `/shopping/limit/mycart?${query}&idUser=${buyer.user.id}&typeUser=${buyer.user.typeUser}`, undefined, token);
}

export function createPayment(app: FastifyInstance, buyer: Session, token = buyer.token) {
  return call(app, 'POST', '/payment/create', { idUser: buyer.user.id, typeUser: buyer.user.typeUser }, token);
}

/** The payer's choice on the approval page, as its buttons post it. */
export async function decide(app: FastifyInstance, paymentId: string, outcome: string) {
  const response = await app.inject({ method: 'POST', url: `/checkout/approve/${paymentId}`, payload: { outcome } });
  return { status: response.statusCode, body: response.json<{ data: Record<string, unknown> }>() };
}

export function capture(app: FastifyInstance, buyer: Session, paymentId: string, token = buyer.token) {
  return call(app, 'POST', '/payment/capture', { id: paymentId, idUser: buyer.user.id, typeUser: buyer.user.typeUser }, token);
}

/** A payment of the buyer's cart, approved on its page and captured: what the app holds after paying. */
export async function paidPayment(app: FastifyInstance, buyer: Session): Promise<PaymentRecord> {
  const { body } = await createPayment(app, buyer);
  const payment = body.data.result as PaymentRecord;
  await decide(app, payment.id, 'approved');
  const captured = await capture(app, buyer, payment.id);
  if (captured.status !== 200) throw new Error(`the payment was not captured: ${JSON.stringify(captured.body)}`);
  return captured.body.data.result as PaymentRecord;
}

export function placeOrder(app: FastifyInstance, buyer: Session, paymentId: string, listproducts: unknown[] = [], token = buyer.token) {
  return call(
    app,
    'POST',
    '/shopping/commandeproducts',
    { listproducts, idUser: buyer.user.id, typeUser: buyer.user.typeUser, paymentId },
    token,
  );
}

/** The buyer's cart paid and ordered: the new order. */
export async function orderCart(app: FastifyInstance, buyer: Session): Promise<OrderRecord> {
  const payment = await paidPayment(app, buyer);
  const { status, body } = await placeOrder(app, buyer, payment.id);
  if (status !== 200) throw new Error(`the order was refused: ${JSON.stringify(body)}`);
  return body.data.result as OrderRecord;
}

export function orderList(
  app: FastifyInstance,
  path: 'allcommandes' | 'allcommandesclient',
  who: Session,
  query: string,
  token = who.token,
) {
  return call(app, 'GET', `/shopping/limit/${path}?${query}&idUser=${who.user.id}&typeUser=${who.user.typeUser}`, undefined, token);
}

export const rowCount = (app: FastifyInstance, table: 'cart_lines' | 'orders' | 'order_lines' | 'payments' | 'shop_notifications') =>
  (app.platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

export const paymentRow = (app: FastifyInstance, id: string) =>
  app.platform.db.prepare('SELECT * FROM payments WHERE id = ?').get(id) as Record<string, unknown>;

/** A clock that moves one second on at each reading, so every row has its own creation time. */
export function steppingClock(start = 1_766_000_000_000): Clock {
  let now = start;
  return { now: () => (now += 1000) };
}
