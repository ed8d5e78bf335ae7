/*
 * Checks that the companion shop gets each new order carried, by running it on a real listening
 * platform and acting as the client and the deliverers around it. Orders go in through the
 * client's own calls, the shop learns of them by push, and the outcome is read from the database,
 * the phones' events and the recorded logs. The three suites each build a platform of their own:
 * one for the shop's dispatching, one for a request handed on to the next deliverer, one for an
 * order given up. Tests in a suite share its platform, so earlier orders are still there in later
 * ones. Deadlines are never waited out: the tests pass the platform the time to act on.
 */
import { HANDOVER_TEXT } from '../rest/parcels/texts.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { HANDED_ON_TITLE, newOrderMessage, ORDER_CANCELLED_TITLE, orderCancelledText, proposalText } from '../../../common/notices.js';
import type { OrderRecord, PaymentRecord, StoredCartLine } from '../../../common/shopping.js';
import type { DeliveryRequestRecord } from '../../../common/parcels.js';
import { ORDER_PARCEL } from '../../../common/codes.js';
import { hashPasswordSync } from '../auth/passwords.js';
import { insertUser } from '../rest/users/user-store.js';
import { call, signIn } from '../rest/users/users-test-kit.js';
import { orderCart, addProduct, type Session } from '../rest/shopping/shopping-test-kit.js';
import { nextEvent } from '../realtime/test-harness.js';
import { post } from '../push/push-test-kit.js';
import { COMPANIONS } from './cast.js';
import { startCompanions } from './companions.js';
import {
  companionPlatform,
  DEMO_CLIENT,
  eventually,
  FAST_TIMINGS,
  listening,
  recordingLog,
  TEST_PASSWORD,
  testPhone,
  testPlatform,
  type DemoSignIn,
  type TestPlatform,
} from './companion-test-kit.js';
import type { Phone } from './phone.js';
import { WatchedClock } from '../testing/watched-clock.js';

/**
 * The accounts come from the cast itself, so ids, names and addresses expected below follow it.
 * The assertion hides a missing account from the type checker only: it would show up as a read on
 * undefined.
 */
const SHOP = COMPANIONS.find((account) => account.behaviour === 'shop')!;
const PAUL = COMPANIONS.find((account) => account.behaviour === 'silent-deliverer')!;
const THEO = COMPANIONS.find((account) => account.firstname === 'Théo')!;

/**
 * One recording per companion, keyed by its email, so that a test can read the shop's lines
 * without the deliverers' mixed in.
 */
type Logs = Map<string, ReturnType<typeof recordingLog>>;
const keepLogs = (logs: Logs) => (account: { email: string }) => {
  const log = recordingLog();
  logs.set(account.email, log);
  return log;
};

/**
 * Throws with the email when the companion is not running, so a wrong accounts list fails here and
 * not later on an undefined phone.
 */
const runningPhone = (platform: TestPlatform, email: string): Phone => {
  const running = platform.app.companions.running.get(email);
  if (!running) throw new Error(`${email} is not running`);
  return running.phone;
};

/**
 * The category is read under the name `value` because that is the field a cart line carries it in.
 * Ordering by id makes each call pick the same product.
 */
const firstProductOf = (app: FastifyInstance, shopId: number) =>
  app.platform.db.prepare('SELECT id, category AS value FROM products WHERE shop_id = ? ORDER BY id LIMIT 1').get(shopId) as {
    id: number;
    value: string;
  };

/**
 * Oldest parcel first, so index 0 stays the same parcel however many the order has. An order
 * nobody carries gives an empty list.
 */
const parcelsOf = (app: FastifyInstance, orderId: number) =>
  app.platform.db.prepare('SELECT id, deliverer_id FROM parcels WHERE order_id = ? ORDER BY id').all(orderId) as Array<{
    id: number;
    deliverer_id: number;
  }>;

/**
 * What the client's app does from the cart to the shop being told: a product of the shop in the cart,
 * paid on the checkout page, the order placed, then the "Nouveau Commande" message and the shop's notice.
 */
async function orderFromShop(platform: TestPlatform, client: Phone, shopId: number): Promise<OrderRecord> {
  // The client's id and type as the routes expect them, spread into the cart line and into the
  // cart, payment and order calls so that they all name the same buyer.
  const mine = { idUser: client.id, typeUser: client.typeUser };
  const product = firstProductOf(platform.app, shopId);
  const line = {
    id: product.id,
    name: 'as shown',
    price: 0.01,
    value: product.value,
    ...mine,
    idUserProvider: shopId,
    typeUserProvider: '2',
  };
  await client.api('POST', '/shopping/addtomycart', { product: line, idUser: client.id });
  // The order is placed with the lines as the platform returns them, not with the line built
  // above. They also hold the shop's user record, needed for the push further down.
  const cart = await client.api<{ result: StoredCartLine[] }>('GET', '/shopping/limit/mycart', { start: 0, nbeItem: 5, text: '', ...mine });
  const allowed = await client.api<{ result: number }>('GET', '/shopping/roles/isallowedplaceorder', { idUser: shopId });
  expect(allowed.result).not.toBe(0);
  const { result: payment } = await client.api<{ result: PaymentRecord }>('POST', '/payment/create', mine);
  // Approval is a plain request to the checkout page's address, not a call from the client's
  // phone. The same payment id runs through creation, approval, capture and the order, in that
  // sequence.
  const approved = await fetch(`${platform.origin}/checkout/approve/${payment.id}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ outcome: 'approved' }),
  });
  expect(approved.ok).toBe(true);
  await client.api('POST', '/payment/capture', { id: payment.id, ...mine });
  const { result: order } = await client.api<{ result: OrderRecord }>('POST', '/shopping/commandeproducts', {
    listproducts: cart.result,
    ...mine,
    paymentId: payment.id,
  });
  const shopPlayerId = String(cart.result[0]?.user?.userIdOS ?? '');
  // This push is what wakes the shop: after its start it reads its order list again only when a
  // push bears the new order heading. Without it the order would stay uncarried until some later
  // order's push.
  await client.postPush(newOrderMessage(client.appIdOs, client.fullname, shopPlayerId));
  await client.api('POST', '/professional/notification', { title: 'notif', msg: 'notif', userID: client.id, idPro: shopId });
  return order;
}

/**
 * Reads the order as the client sees it, with its parcel and deliverer. Gives undefined when the
 * order is not among the first 50, which callers inside `eventually` treat as not there yet.
 */
const clientOrder = async (client: Phone, id: number) => {
  const list = await client.api<{ result: OrderRecord[] }>('GET', '/shopping/limit/allcommandesclient', {
    start: 0,
    nbeItem: 50,
    text: '',
    idUser: client.id,
    typeUser: client.typeUser,
  });
  return list.result.find((order) => order.commande.id === id);
};

// The tests here depend on their order: the first counts the waits the shop has started since it
// opened, and every new order carried by the later tests adds one.
describe('the companion shop, once it is open', () => {
  let platform: TestPlatform;
  let client: Phone;
  let away: OrderRecord;
  let carried: OrderRecord;
  const logs: Logs = new Map();
  // Handed to the companions in place of the real clock, so the first test can ask which waits
  // were started and which are still pending.
  const clock = new WatchedClock();

  // Two orders wait before the shop opens: one nobody carries yet, one the shop's own app had carried.
  beforeAll(async () => {
    const app = await testPlatform({ companionTimings: FAST_TIMINGS });
    // Set before the first call; the companions themselves start once the platform listens.
    startCompanions(app, { accounts: [SHOP, PAUL], logFor: keepLogs(logs), clock });
    const buyer: Session = await signIn(app, DEMO_CLIENT.email, DEMO_CLIENT.typeUser, TEST_PASSWORD);
    const owner: Session = await signIn(app, SHOP.email, SHOP.typeUser, TEST_PASSWORD);
    // Each product is ordered before the next goes into the cart, which gives two separate orders,
    // `away` then `carried`.
    await addProduct(app, buyer, firstProductOf(app, owner.user.id), owner);
    away = await orderCart(app, buyer);
    await addProduct(app, buyer, firstProductOf(app, owner.user.id), owner);
    carried = await orderCart(app, buyer);
    // A parcel for the second order only, tied to it by `idCmd`. The shop will then find that
    // order with a parcel and mark it as read without setting a wait to carry it.
    const colis = {
      distance: '1,2 km',
      poids: ORDER_PARCEL.poids,
      taille: ORDER_PARCEL.taille,
      type: ORDER_PARCEL.type,
      price: ORDER_PARCEL.price,
      date: Date.now(),
      hour: Date.now(),
      idCurrentUser: owner.user.id,
      idReceived: buyer.user.id,
      adresseBegin: SHOP.adresseentreprise,
      adresseEnd: '5 rue Cadet, 75009 Paris',
      description: ORDER_PARCEL.description,
      latOrigine: SHOP.latitude,
      longOrigine: SHOP.longitude,
      latDestination: DEMO_CLIENT.latitude,
      longDestination: DEMO_CLIENT.longitude,
      duration: '5 min',
      idCmd: carried.commande.id,
    };
    const added = await call(
      app,
      'POST',
      '/colis/add',
      { colis, idSend: owner.user.id, idReceived: buyer.user.id, typeUser: '2' },
      owner.token,
    );
    expect(added.status).toBe(200);

    // Both orders and the parcel must exist before this line, since listening starts the
    // companions and the shop reads its list as it starts. Carrying comes after that, on a timer,
    // which is why the tests still wait for parcels.
    platform = await listening(app);
    await app.companions.ready;
    client = await testPhone(platform, DEMO_CLIENT);
  });

  // The optional calls matter when the setup fails halfway: the hook then closes only what was
  // created and the first error stays readable.
  afterAll(async () => {
    await client?.close();
    await platform?.app.close();
  });

  it('carries the orders placed while it was away, and leaves alone those already carried', async () => {
    const paul = runningPhone(platform, PAUL.email);
    // `eventually` retries while it is given undefined, so an empty list is turned into undefined
    // here; an empty array would count as an answer.
    const [parcel] = await eventually(() => {
      const parcels = parcelsOf(platform.app, away.commande.id);
      return parcels.length > 0 ? parcels : undefined;
    });
    expect(parcel.deliverer_id).toBe(paul.id);
    // The shop logs this line after the parcel, the record, the stored request and the push.
    // Waiting for it means the dispatch is over before the counts below are taken.
    await eventually(() => logs.get(SHOP.email)?.lines.find((line) => line.startsWith(`commande nº${away.commande.id} confiée`)));
    // The order it found carried keeps its one parcel, however long the shop has been open: an order is
    // carried after a wait to answer, and the shop set one, for the other order, and has none left.
    expect(clock.started(FAST_TIMINGS.answerMs)).toBe(1);
    expect(clock.pending()).not.toContain(FAST_TIMINGS.answerMs);
    expect(parcelsOf(platform.app, carried.commande.id)).toHaveLength(1);
    expect(parcelsOf(platform.app, away.commande.id)).toHaveLength(1);
  });

  it('carries a new order as its app does: the parcel, the request record and the push reach the deliverer the platform chose', async () => {
    const shop = runningPhone(platform, SHOP.email);
    const paul = runningPhone(platform, PAUL.email);
    // What reaches Paul's phone, the records already there included.
    const records: Array<Record<string, unknown>> = [];
    const pushes: Array<Record<string, unknown>> = [];
    // Both subscriptions are made before the order is placed, so nothing sent to Paul in between
    // is missed. Each returns the function that ends it, called once both messages have been seen.
    const stops = [paul.onNotices('idReceived', (_key, notice) => records.push(notice)), paul.onPush((data) => pushes.push(data))];
    const order = await orderFromShop(platform, client, shop.id);
    const listed = await eventually(async () => {
      const seen = await clientOrder(client, order.commande.id);
      return seen?.colis ? seen : undefined;
    });
    const idColis = listed.colis?.id;
    // Matched on the parcel's id because Paul has already been asked about the order that waited
    // for the shop, and that earlier request may also be among what was collected.
    const request = await eventually(() => pushes.find((data) => data.module === 'Colis' && data.idColis === idColis));
    const record = await eventually(() => records.find((notice) => notice.idColis === idColis));
    stops.forEach((stop) => stop());
    expect(listed.livreur?.id).toBe(paul.id);
    expect(listed.colis).toMatchObject({
      poids: ORDER_PARCEL.poids,
      taille: ORDER_PARCEL.taille,
      type: ORDER_PARCEL.type,
      idCmd: order.commande.id,
    });
    // The shop builds this sentence once from its own full name and uses it in the record and in
    // the push, so one value is expected in both.
    const proposal = proposalText(`${SHOP.firstname} ${SHOP.lastname}`);
    expect(request).toMatchObject({ idColis, idDelivery: paul.id, idSendOS: shop.playerId, message: proposal });
    expect(record).toMatchObject({
      title: HANDED_ON_TITLE,
      message: proposal,
      idSend: shop.id,
      typeUserSend: '2',
      idReceived: paul.id,
      typeUserReceived: '0',
      idColis,
      isRead: false,
    });
    // The stored request the push names is the deliverer's, about the same parcel, awaiting its answer.
    const stored = await paul.api<{ result: DeliveryRequestRecord }>('GET', '/notification/one', { id: request.idNotification });
    expect(stored.result).toMatchObject({ idColis, status: '0' });
    expect(parcelsOf(platform.app, order.commande.id)).toHaveLength(1);
    expect(logs.get(SHOP.email)?.lines).toContain(`commande nº${order.commande.id} confiée à Paul Michel`);
  });
  it('logs an order it finds no route to, and carries the next one', async () => {
    const { app } = platform;
    const shop = runningPhone(platform, SHOP.email);
    // A client who never reported a position, at an address the map service does not know.
    insertUser(
      app.platform.db,
      {
        typeUser: '3',
        email: 'nowhere@test.kelvo',
        firstname: 'Léa',
        lastname: 'Perdue',
        adresseentreprise: 'Chemin des Brumes Introuvables',
        ville: 'Ailleurs-sur-Rien',
        passwordHash: hashPasswordSync(TEST_PASSWORD),
      },
      Date.now(),
    );
    const lost: Session = await signIn(app, 'nowhere@test.kelvo', '3', TEST_PASSWORD);
    // Stands in for the shop owner's session with the id and type of the phone already running,
    // without signing the owner in a second time.
    const owner = { user: { id: shop.id, typeUser: shop.typeUser }, token: '', data: {} } as Session;
    await addProduct(app, lost, firstProductOf(app, shop.id), owner);
    const unroutable = await orderCart(app, lost);
    // No phone runs for this client, so the push is posted directly with the session's token. It
    // makes the shop read its list and find the order.
    expect((await post(platform.origin, newOrderMessage(shop.appIdOs, 'Léa Perdue', shop.playerId), lost.token)).status).toBe(200);
    const log = logs.get(SHOP.email)!;
    // With no route the shop logs the problem and returns before it asks for a parcel, so this
    // line also marks the end of its work on that order.
    await eventually(() => log.lines.find((line) => line.startsWith(`commande nº${unroutable.commande.id} : pas de trajet`)));

    const next = await orderFromShop(platform, client, shop.id);
    await eventually(() => (parcelsOf(app, next.commande.id).length === 1 ? true : undefined));
    // Checked after a later order went through: the failed one stays among the orders already
    // read, so the new reading of the list does not try it again.
    expect(parcelsOf(app, unroutable.commande.id)).toHaveLength(0);
  });
});

/** The deadline the platform keeps for the parcel's request now awaiting an answer, once the request is stored. */
const openDeadline = (app: FastifyInstance, parcelId: number) =>
  eventually(
    () =>
      app.platform.db
        .prepare('SELECT due_at AS dueAt FROM handover_deadlines WHERE parcel_id = ? AND done_at IS NULL ORDER BY id DESC LIMIT 1')
        .get(parcelId) as { dueAt: number } | undefined,
  );

/**
 * Destructuring an empty list gives undefined, which makes `eventually` try again until the shop
 * has had the parcel created.
 */
const orderParcel = (app: FastifyInstance, orderId: number) =>
  eventually(() => {
    const [parcel] = parcelsOf(app, orderId);
    return parcel;
  });

describe('the companion shop, its app closed once the order is carried', () => {
  let platform: TestPlatform;
  let client: Phone;
  const logs: Logs = new Map();

  beforeAll(async () => {
    platform = await companionPlatform({ accounts: [SHOP, PAUL, THEO], logFor: keepLogs(logs) }, { companionTimings: FAST_TIMINGS });
    await platform.app.companions.ready;
    client = await testPhone(platform, DEMO_CLIENT);
  });

  afterAll(async () => {
    await client?.close();
    await platform?.app.close();
  });

  it('sees the platform hand the request of a deliverer who lets the time go by on to the next one, who accepts it', async () => {
    const { app } = platform;
    const shop = runningPhone(platform, SHOP.email);
    const theo = runningPhone(platform, THEO.email);
    // Filtered on the sender because the subscription also brings records that were already there.
    // `Number` lets the id match whether it arrives as text or as a number.
    const handedOn = nextEvent<Record<string, unknown>>(
      (deliver) => theo.onNotices('idReceived', (_key, notice) => deliver(notice)),
      (notice) => Number(notice.idSend) === shop.id,
    );
    // The heading is tested inside the subscription, so `deliver` is called only for the handed-on
    // notice and the promise resolves with its text.
    const shopTold = nextEvent<string>((deliver) =>
      shop.onPush(
        (_data, delivery) => delivery.message.headings?.en === HANDOVER_TEXT.handedOnTitle && deliver(delivery.message.contents.en),
      ),
    );
    const order = await orderFromShop(platform, client, shop.id);
    const parcel = await orderParcel(app, order.commande.id);
    const { dueAt } = await openDeadline(app, parcel.id);

    // Paul, the nearest, was asked first and is given the whole time to accept: the shop checks nothing itself.
    expect(await app.platform.handovers!.runDue(dueAt - 1)).toBe(0);
    // Checked between the two runs: one millisecond before the deadline the platform acted on
    // nothing, and the parcel is still Paul's.
    expect(parcelsOf(app, order.commande.id)[0].deliverer_id).toBe(runningPhone(platform, PAUL.email).id);
    // The deadline itself counts as due: for a `dueAt` of 1000, a run at 999 handles 0 requests
    // and a run at 1000 handles 1.
    expect(await app.platform.handovers!.runDue(dueAt)).toBe(1);

    const record = await handedOn;
    // When the platform hands a request on, the sentence names the deliverer now asked, whereas
    // the shop's first request names the shop. The record still has the shop as its sender.
    const proposal = proposalText('Théo Simon');
    expect(record).toMatchObject({ message: proposal, typeUserSend: '2', idReceived: theo.id, typeUserReceived: '0', idColis: parcel.id });
    expect(await shopTold).toContain('La proposition a été envoyée à Théo Simon');

    const accepted = await eventually(async () => {
      const seen = await clientOrder(client, order.commande.id);
      // `statusBuy` stays null until a deliverer has accepted, so having a parcel is not enough to
      // end the wait. Théo's companion gives the answer by itself.
      return seen?.colis && seen.colis.statusBuy !== null ? seen : undefined;
    });
    expect(accepted.livreur?.id).toBe(theo.id);
    expect(parcelsOf(app, order.commande.id)).toHaveLength(1);
    // The shop reads the platform's word on its device, as its app would show it.
    await eventually(() => logs.get(SHOP.email)?.lines.find((line) => line.includes('Théo Simon')));
  }, 15_000);
});

describe('the companion shop with nobody left to ask', () => {
  let platform: TestPlatform;
  let client: Phone;

  // No demo data: the only deliverers are the companions' three, none of them running.
  const LONE_CLIENT: DemoSignIn = { email: 'lone-client@test.kelvo', typeUser: '3', latitude: 48.8689, longitude: 2.3469 };

  beforeAll(async () => {
    // Only the shop runs, so no companion answers a request and each deadline is left to pass. The
    // other companions still have accounts, which is what makes them deliverers the platform can
    // ask.
    platform = await companionPlatform({ accounts: [SHOP], logFor: keepLogs(new Map()) }, { seed: false });
    // Without demo data this client has to be created, and before `testPhone` signs in with the
    // same email. The spread also stores the position that the route to the client needs.
    insertUser(
      platform.app.platform.db,
      { ...LONE_CLIENT, firstname: 'Inès', lastname: 'Roux', ville: 'Paris', passwordHash: hashPasswordSync(TEST_PASSWORD) },
      Date.now(),
    );
    await platform.app.companions.ready;
    client = await testPhone(platform, LONE_CLIENT);
  });

  afterAll(async () => {
    await client?.close();
    await platform?.app.close();
  });

  it('sees the platform give the order up once every deliverer let the time go by, and the client told', async () => {
    const { app } = platform;
    const shop = runningPhone(platform, SHOP.email);
    // Subscribed before the order is placed. The heading is already checked before `deliver` is
    // called, so the second function accepts whatever it gets.
    const cancelled = nextEvent<string>(
      (deliver) =>
        client.onPush(
          (_data, delivery) => delivery.message.headings?.en === ORDER_CANCELLED_TITLE && deliver(delivery.message.contents.en),
        ),
      () => true,
    );
    const order = await orderFromShop(platform, client, shop.id);
    const parcel = await orderParcel(app, order.commande.id);
    // Each deadline the platform acts on records the next deliverer's, until nobody is left.
    for (let round = 0; round < 3; round += 1) {
      // Read afresh in each round, since the previous run closed one deadline and opened another.
      // Round 0 passes the request from the first deliverer to the second, round 1 to the third,
      // and round 2 finds nobody left and cancels the order.
      const { dueAt } = await openDeadline(app, parcel.id);
      expect(await app.platform.handovers!.runDue(dueAt)).toBe(1);
    }
    expect(await cancelled).toBe(orderCancelledText(String(order.commande.id)));
    // Each of the three was asked in turn, the parcel staying one.
    const asked = app.platform.db.prepare('SELECT COUNT(*) AS n FROM delivery_requests WHERE parcel_id = ?').get(parcel.id) as {
      n: number;
    };
    // One request stored by the shop and two by the platform as it handed the parcel on; the last
    // deadline adds none.
    expect(asked.n).toBe(3);
    expect((await clientOrder(client, order.commande.id))?.commande.status).not.toBe(1);
  }, 15_000);
});
