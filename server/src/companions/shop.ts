/**
 * The companion shop: a shop owner holding the app. Told of each new order, it has the order carried
 * as the shop's order screen does, then leaves it, as a shop that closes its app may: a deliverer who
 * lets the time to accept go by sees the request handed on by the platform, which gives the order up
 * when nobody is left.
 */
import type { OrderListAnswer, OrderRecord } from '../../../common/shopping.js';
import type { AddColisAnswer, AddNotificationAnswer, ParcelRecord, ParcelRequest } from '../../../common/parcels.js';
import type { DirectionsLeg } from '../../../common/maps.js';
import { clientRouteEnd, isRecord, isType, ORDER_PARCEL, ORDER_PARCEL_REFUSED } from '../../../common/codes.js';
import {
  DELIVERY_REQUEST_TITLE,
  deliveryRequestMessage,
  HANDED_ON_TITLE,
  NEW_ORDER_TITLE,
  noticeRecord,
  proposalText,
} from '../../../common/notices.js';
import type { CompanionTimer } from './companion-clock.js';
import type { Companion, CompanionSetup } from './companions.js';
import type { Phone } from './phone.js';

/** The shop's order list is read as its screen reads it, five at a time. */
const PAGE_SIZE = 5;

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

type Deliverer = NonNullable<ParcelRecord['userReceived']>;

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
  /** One reading of the order list at a time, so that two messages never carry the same order twice. */
  private reading: Promise<void> = Promise.resolve();
  /** Dispatches under way, waited for when the shop stops. */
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
        // The platform's word when it handed an order on or gave it up.
        else if (delivery.message.headings?.en) this.log.info(`${delivery.message.headings.en} : ${text(delivery.message.contents.en)}`);
      }),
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
   * The record under `notification`, the stored request (whose deadline the platform keeps), and its push
   * to the deliverer the platform chose, never to the client the parcel was sent for.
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
