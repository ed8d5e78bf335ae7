/**
 * The companion shop: a shop owner holding the app. Told of each new order, it has the order carried
 * as the shop's order screen does, and watches every request it wrote for a deliverer as the
 * professional's app does: a deliverer who lets the time to accept go by sees the request handed on
 * to the next one, and with nobody left the order is given up.
 */
import type { OrderListAnswer, OrderRecord } from '../../../common/shopping.js';
import type { AddColisAnswer, AddNotificationAnswer, CheckColisAnswer, ParcelRecord, ParcelRequest } from '../../../common/parcels.js';
import type { DirectionsLeg } from '../../../common/maps.js';
import { clientRouteEnd, isRecord, isType, ORDER_PARCEL, ORDER_PARCEL_REFUSED, TYPE_USER } from '../../../common/codes.js';
import {
  DELIVERY_REQUEST_TITLE,
  deliveryRequestMessage,
  displayMessage,
  HANDED_ON_TITLE,
  NEW_ORDER_TITLE,
  noticeRecord,
  ORDER_CANCELLED_TITLE,
  orderCancelledText,
  proposalText,
} from '../../../common/notices.js';
import type { CompanionTimer } from './companion-clock.js';
import type { Companion, CompanionSetup } from './companions.js';
import type { Phone } from './phone.js';

/** The shop's order list is read as its screen reads it, five at a time. */
const PAGE_SIZE = 5;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

type Deliverer = NonNullable<ParcelRecord['userReceived']>;
type Check = CheckColisAnswer['data'];

/** A delivery request record under `notification`, as the watch reads it. */
interface WrittenRequest {
  idSend: unknown;
  typeUserSend: unknown;
  idReceived: unknown;
  typeUserReceived: unknown;
  idColis: unknown;
}

/** The companion shop, as the registry builds it. */
export function shop(setup: CompanionSetup): Companion {
  return new ShopCompanion(setup);
}

class ShopCompanion implements Companion {
  private stopped = false;
  private readonly timers = new Set<CompanionTimer>();
  private readonly unsubscribe: Array<() => void> = [];
  /** Orders already read, carried or not: each order is carried once. */
  private readonly known = new Set<number>();
  /** Requests being watched, by parcel and deliverer: a record seen twice is watched once. */
  private readonly watched = new Set<string>();
  /** One reading of the order list at a time, so that two messages never carry the same order twice. */
  private reading: Promise<void> = Promise.resolve();
  /** Dispatches and checks under way, waited for when the shop stops. */
  private readonly working = new Set<Promise<void>>();

  constructor(private readonly setup: CompanionSetup) {}

  private get phone(): Phone {
    return this.setup.phone;
  }

  private get log() {
    return this.setup.log;
  }

  async start(): Promise<void> {
    const { phone } = this;
    await phone.registerPresence();
    this.unsubscribe.push(
      phone.onPush((data, delivery) => {
        if (delivery.message.headings?.en === NEW_ORDER_TITLE) this.readOrders();
        else if (data.module === 'ResponseDeliveryColis')
          this.log.info(`colis nº${text(data.idColis)} : ${isType(data['RéponseDelivery'], '1') ? 'accepté' : 'refusé'} par son livreur`);
      }),
      phone.onNotices('idSend', (_key, record) => this.watch(record as unknown as WrittenRequest)),
    );
    // Orders placed while the shop was away are read at once; only those nobody carries yet are sent.
    this.readOrders();
    await this.reading;
  }

  async stop(): Promise<void> {
    this.stopped = true;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    for (const drop of this.unsubscribe.splice(0)) drop();
    await this.reading;
    await Promise.all([...this.working]);
  }

  /** Runs `task` after `ms` unless the shop stops first; the shop waits for it when it stops. */
  private after(ms: number, task: () => Promise<void>): void {
    if (this.stopped) return;
    const timer = this.setup.clock.setTimeout(() => {
      this.timers.delete(timer);
      if (this.stopped) return;
      const work = task().finally(() => this.working.delete(work));
      this.working.add(work);
    }, ms);
    this.timers.add(timer);
  }

  private readOrders(): void {
    this.reading = this.reading
      .then(() => this.readNewOrders())
      .catch((error: unknown) => this.log.problem('liste des commandes illisible', error));
  }

  /**
   * The list comes newest first: reading stops at the first page holding an order already read, since
   * every order after it was read before.
   */
  private async readNewOrders(): Promise<void> {
    const { phone } = this;
    if (this.stopped) return;
    for (let start = 0; ; start += PAGE_SIZE) {
      const data = await phone.api<OrderListAnswer['data']>('GET', '/shopping/limit/allcommandes', {
        start: String(start),
        nbeItem: String(PAGE_SIZE),
        text: '',
        idUser: String(phone.id),
        typeUser: phone.typeUser,
      });
      let metKnown = false;
      for (const order of data.result) {
        const id = order.commande.id;
        if (this.known.has(id)) {
          metKnown = true;
          continue;
        }
        this.known.add(id);
        if (order.colis === null) {
          this.log.info(`nouvelle commande nº${id}`);
          this.after(this.setup.timings.answerMs, () => this.deliveryCommande(order));
        }
      }
      if (metKnown || data.result.length === 0 || start + PAGE_SIZE >= data.total) return;
    }
  }

  /** As the "Livrer la commande" button: the route from the shop to the client, then the parcel. */
  private async deliveryCommande(order: OrderRecord): Promise<void> {
    const { phone } = this;
    const cmd = order.commande.id;
    try {
      const route = await phone.directions(text(phone.profile.adresseentreprise), clientRouteEnd(order.user ?? {}));
      const leg = route.status === 'OK' ? route.routes[0]?.legs[0] : undefined;
      if (!leg) {
        this.log.problem(`commande nº${cmd} : pas de trajet jusqu’au client (${route.status})`);
        return;
      }
      const data = await phone.api<AddColisAnswer['data']>('POST', '/colis/add', {
        colis: orderParcel(phone, order, leg, this.setup.clock.now()),
        idSend: phone.id,
        idReceived: Number(order.user.id),
        typeUser: phone.typeUser,
      });
      if (data.result === -1 || data.result === 0) {
        this.log.problem(`commande nº${cmd} : ${ORDER_PARCEL_REFUSED[data.result]}`);
        return;
      }
      const parcel = data.error === 1 || !isRecord(data.result) ? null : data.result;
      if (!parcel?.userReceived) {
        this.log.problem(`commande nº${cmd} : colis sans livreur (${JSON.stringify(data)})`);
        return;
      }
      await this.requestDelivery(phone, parcel, parcel.userReceived, leg);
      this.log.info(`commande nº${cmd} confiée à ${text(parcel.userReceived.firstname)} ${text(parcel.userReceived.lastname)}`);
    } catch (error) {
      this.log.problem(`commande nº${cmd} non livrée`, error);
    }
  }

  /**
   * The record under `notification` (which this shop then watches), the stored request, and its push to
   * the deliverer the platform chose, never to the client the parcel was sent for.
   */
  private async requestDelivery(phone: Phone, parcel: ParcelRecord, deliverer: Deliverer, leg: DirectionsLeg): Promise<void> {
    const message = proposalText(`${text(phone.profile.firstname)} ${text(phone.profile.lastname)}`);
    const now = this.setup.clock.now();
    await phone.pushNotice(
      noticeRecord(
        {
          title: HANDED_ON_TITLE,
          message,
          idSend: phone.id,
          typeUserSend: phone.typeUser,
          idReceived: deliverer.id,
          typeUserReceived: String(deliverer.typeUser),
          idColis: parcel.id,
        },
        now,
      ),
    );
    const data = await phone.api<AddNotificationAnswer['data']>('POST', '/notification/add', {
      notification: {
        title: DELIVERY_REQUEST_TITLE,
        message,
        idSend: phone.id,
        typeUserSend: phone.typeUser,
        idReceived: deliverer.id,
        typeUser: String(deliverer.typeUser),
        date_send: now,
        hour_send: now,
        distance: leg.distance.text,
        adresseBegin: leg.start_address,
        adresseEnd: leg.end_address,
        idColis: parcel.id,
      },
    });
    const stored = data.result;
    const playerId = text(deliverer.userIdOS) || text(stored.userReceived?.userIdOS);
    if (playerId === '') {
      this.log.problem(`colis nº${parcel.id} : le livreur n’a pas d’appareil, la demande n’est pas envoyée`);
      return;
    }
    await phone.postPush(
      deliveryRequestMessage(
        {
          title: DELIVERY_REQUEST_TITLE,
          message,
          idSendOS: phone.playerId,
          idDelivery: deliverer.id,
          idNotification: stored.id,
          idColis: parcel.id,
        },
        playerId,
      ),
    );
  }

  /** Each request this shop wrote for a deliverer is checked once the time to accept has gone by. */
  private watch(record: WrittenRequest): void {
    const { phone } = this;
    if (Number(record.idSend) !== phone.id) return;
    if (!isType(record.typeUserReceived, TYPE_USER.deliverer) || !isType(record.typeUserSend, TYPE_USER.professional)) return;
    const identity = `${Number(record.idColis)}:${Number(record.idReceived)}`;
    if (this.watched.has(identity)) return;
    this.watched.add(identity);
    this.after(this.setup.timings.acceptanceWatchMs, () => {
      this.watched.delete(identity);
      return this.check(record);
    });
  }

  private async check(record: WrittenRequest): Promise<void> {
    const { phone } = this;
    try {
      const data = await phone.api<CheckColisAnswer['data']>('GET', '/colis/checkstatus', {
        cl: String(Number(record.idColis)),
        liv: String(Number(record.idReceived)),
      });
      this.log.info(`${data.title} : ${data.message}`);
      if (data.result === -1) await this.cancelOrder(phone, data);
      else if (data.result === 0) await this.handOn(phone, record, data);
    } catch (error) {
      this.log.problem(`colis nº${text(record.idColis)} : vérification impossible`, error);
    }
  }

  private async cancelOrder(phone: Phone, check: Check): Promise<void> {
    const to = [check.pro?.userIdOS, check.cl?.userIdOS].filter((id): id is string => typeof id === 'string' && id !== '');
    if (to.length === 0) return;
    await phone.postPush(displayMessage(phone.appIdOs, ORDER_CANCELLED_TITLE, orderCancelledText(check.cmd), to));
  }

  /** The new request's record comes back to this shop as a new child, and its own watch starts then. */
  private async handOn(phone: Phone, record: WrittenRequest, check: Check): Promise<void> {
    const { pro, liv } = check;
    if (!pro || !liv) {
      this.log.problem(`colis nº${text(record.idColis)} : passage au livreur suivant sans ses parties (${JSON.stringify(check)})`);
      return;
    }
    const message = proposalText(`${liv.firstname} ${liv.lastname}`);
    await phone.pushNotice(
      noticeRecord(
        {
          title: HANDED_ON_TITLE,
          message,
          idSend: pro.id,
          typeUserSend: pro.typeUser,
          idReceived: liv.id,
          typeUserReceived: liv.typeUser,
          idColis: record.idColis as number | string,
        },
        this.setup.clock.now(),
      ),
    );
    if (check.userIdOS !== '') await phone.postPush(displayMessage(phone.appIdOs, HANDED_ON_TITLE, message, [check.userIdOS]));
  }
}

/**
 * The order's parcel as the shop's app sends it: the parcel form's fields (without the form's own
 * screen state, which the platform does not read), then the route's ends and the order.
 */
function orderParcel(phone: Phone, order: OrderRecord, leg: DirectionsLeg, now: number): ParcelRequest {
  return {
    distance: leg.distance.text,
    poids: ORDER_PARCEL.poids,
    taille: ORDER_PARCEL.taille,
    type: ORDER_PARCEL.type,
    price: ORDER_PARCEL.price,
    date: now,
    hour: now,
    idCurrentUser: phone.id,
    idReceived: Number(order.user.id),
    adresseBegin: leg.start_address,
    adresseEnd: leg.end_address,
    description: ORDER_PARCEL.description,
    latOrigine: leg.start_location.lat,
    longOrigine: leg.start_location.lng,
    latDestination: leg.end_location.lat,
    longDestination: leg.end_location.lng,
    duration: leg.duration.text,
    idCmd: order.products[0]?.idCommande ?? order.commande.id,
  };
}
