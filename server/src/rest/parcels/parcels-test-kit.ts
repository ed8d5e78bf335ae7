import type { FastifyInstance } from 'fastify';
import type { DeliveryRequestRecord, ParcelRecord } from '../../../../common/parcels.js';
import type { Clock } from '../../clock.js';
import type { PlatformSettings } from '../../settings.js';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';

export type Session = Awaited<ReturnType<typeof signIn>>;

/** The demo accounts the parcel tests act as. */
export interface Cast {
  client: Session;
  pro: Session;
  /** Two available deliverers. */
  lucas: Session;
  ines: Session;
  /** A busy deliverer. */
  yanis: Session;
}

/** A seeded in-memory platform (unless `overrides` say otherwise) and its signed-in cast; `clock` stands in for the platform's time. */
export async function parcelsPlatform(
  clock?: Clock,
  overrides: Partial<PlatformSettings> = {},
): Promise<{ app: FastifyInstance; cast: Cast }> {
  const app = await seededPlatform(overrides, { clock });
  const cast: Cast = {
    client: await signIn(app, 'client@demo.kelvo', '3'),
    pro: await signIn(app, 'pro@demo.kelvo', '2'),
    lucas: await signIn(app, 'livreur@demo.kelvo', '0'),
    ines: await signIn(app, 'livreur2@demo.kelvo', '0'),
    yanis: await signIn(app, 'livreur5@demo.kelvo', '0'),
  };
  return { app, cast };
}

/** The parcel form as the app sends it: from the client's street to a street across Paris. */
export const parcelForm = (sender: Session, delivererId: number | string, change: Record<string, unknown> = {}) => ({
  distance: 5300,
  poids: '2',
  taille: '4',
  type: 'Documents',
  price: 12.5,
  date: 1_766_000_000_000,
  hour: 1_766_000_000_000,
  idCurrentUser: sender.user.id,
  idReceived: delivererId,
  btnValidTwoPositon: true,
  messageAfterClick: 'Cliquez sur votre position de départ',
  adresseBegin: '5 rue Cadet, 75009 Paris',
  adresseEnd: '40 avenue du Maine, 75014 Paris',
  description: 'Un dossier',
  latOrigine: 48.8756,
  longOrigine: 2.3431,
  latDestination: 48.8386,
  longDestination: 2.3215,
  ...change,
});

/** An order delivery as a shop's app sends it: the platform chooses the deliverer. */
export const orderForm = (shop: Session, client: Session, change: Record<string, unknown> = {}) =>
  parcelForm(shop, client.user.id, {
    distance: '3,1 km',
    duration: '10 min',
    poids: 1,
    taille: '2',
    type: 'Colis',
    price: '2',
    adresseBegin: '21 rue de Sèvres, 75006 Paris',
    adresseEnd: '5 rue Cadet, 75009 Paris',
    latOrigine: 48.8512,
    longOrigine: 2.3265,
    latDestination: 48.8756,
    longDestination: 2.3431,
    idCmd: 41,
    ...change,
  });

export async function addColis(app: FastifyInstance, sender: Session, colis: Record<string, unknown>, idReceived = colis.idReceived) {
  return call(app, 'POST', '/colis/add', { colis, idSend: sender.user.id, idReceived, typeUser: sender.user.typeUser }, sender.token);
}

/** A parcel from `sender` to `deliverer`, created and asked for as the parcel form does it. */
export async function sendParcel(app: FastifyInstance, sender: Session, deliverer: Session, change: Record<string, unknown> = {}) {
  const { status, body } = await addColis(app, sender, parcelForm(sender, deliverer.user.id, change));
  if (status !== 200) throw new Error(`the parcel was refused: ${JSON.stringify(body)}`);
  const parcel = body.data.result as ParcelRecord;
  const { status: asked, body: stored } = await addNotification(app, sender, parcel.id, deliverer.user.id, {
    adresseBegin: parcel.adresseBegin,
    adresseEnd: parcel.adresseEnd,
  });
  if (asked !== 200) throw new Error(`the request was refused: ${JSON.stringify(stored)}`);
  return { parcel, request: stored.data.result as DeliveryRequestRecord };
}

export async function addNotification(app: FastifyInstance, sender: Session, idColis: number, idReceived: number, change = {}) {
  const notification = {
    title: 'Notification de livraison',
    message: `${String(sender.user.fullname)} vous souhaite une proposition de livraison d' un colis`,
    idSend: sender.user.id,
    typeUserSend: sender.user.typeUser,
    idReceived,
    typeUser: '0',
    date_send: 1_766_000_000_000,
    hour_send: 1_766_000_000_000,
    distance: '5,3 km',
    adresseBegin: '5 rue Cadet, 75009 Paris',
    adresseEnd: '40 avenue du Maine, 75014 Paris',
    idColis,
    ...change,
  };
  return call(app, 'POST', '/notification/add', { notification }, sender.token);
}

export async function askDeliverer(app: FastifyInstance, sender: Session, idColis: number, idReceived: number) {
  const { status, body } = await addNotification(app, sender, idColis, idReceived);
  if (status !== 200) throw new Error(`the request was refused: ${JSON.stringify(body)}`);
  return body.data.result as DeliveryRequestRecord;
}

/** A parcel from `sender` that `deliverer` accepts and delivers, through the routes the two apps call. */
export async function deliverParcel(app: FastifyInstance, sender: Session, deliverer: Session) {
  const { parcel, request } = await sendParcel(app, sender, deliverer);
  for (const status of [1, 3]) {
    const moved = await answer(app, deliverer, request.id, status);
    if (moved.status !== 200) throw new Error(`the request did not move to ${status}: ${JSON.stringify(moved.body)}`);
  }
  return parcel;
}

/** The deliverer's answer to a request: 1 accepts, 2 refuses, 3 delivered. */
export async function answer(app: FastifyInstance, deliverer: Session, requestId: number, status: number) {
  const response = await app.inject({
    method: 'GET',
    url: `/api/notification/status?id=${requestId}&status=${status}`,
    headers: { authorization: `Bearer ${deliverer.token}` },
  });
  return { status: response.statusCode, body: response.json<Record<string, unknown> & { data: Record<string, unknown> }>() };
}

/** A clock that moves one second on at each reading, so every row has its own creation time. */
export function steppingClock(start = 1_766_000_000_000): Clock {
  let now = start;
  return { now: () => (now += 1000) };
}

export const userColumn = (app: FastifyInstance, id: number, column: 'disponibilty') =>
  (app.platform.db.prepare(`SELECT ${column} AS value FROM users WHERE id = ?`).get(id) as { value: number }).value;

export const parcelRow = (app: FastifyInstance, id: number) =>
  app.platform.db.prepare('SELECT * FROM parcels WHERE id = ?').get(id) as Record<string, unknown>;

export const rowCount = (app: FastifyInstance, table: 'parcels' | 'delivery_requests') =>
  (app.platform.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
