import {
  deliveryAnswerMessage,
  displayMessage,
  noticeRecord,
  UNDER_WAY_TITLE,
  underWayMessageText,
  underWayRecordText,
} from '../../../common/notices.js';
import type { DeliveryRequestRecord, ParcelRecord, StatusNotificationAnswer } from '../../../common/parcels.js';
import { isType, TYPE_USER } from '../../../common/codes.js';
import type { LatLng } from '../maps/geo.js';
import { pause } from './companion-clock.js';
import type { Companion, CompanionSetup } from './companions.js';
import { latLngText, type CompanionLog, type Phone } from './phone.js';
import { ride, routePath } from './ride.js';

/** How many of its latest requests a deliverer looks through for those still awaiting it. */
const REQUEST_PAGE = 20;
const AWAITING = '0';

/** A request's parcel ends: its coordinates when it has them, else its address text. */
function parcelEnd(lat: number | null, lng: number | null, address: string): string {
  return lat !== null && lng !== null ? latLngText({ lat, lng }) : address;
}

/**
 * The deliverer that answers, as a deliverer holding the app would: told of a request by its push,
 * by a notice record or by its request list, it accepts after a while, rides to the pick-up, waits
 * there for the sender to pay, rides to the destination, marks the parcel delivered and is
 * available again. One job at a time; a refused call drops that job and the next one is taken.
 */
export function answeringDeliverer({ phone, timings, log, clock }: CompanionSetup): Companion {
  const stopping = new AbortController();
  const { signal } = stopping;
  const stops: Array<() => void> = [];
  // The sender's device for each request, as its push told it.
  const senderDevice = new Map<number, string>();
  const seen = new Set<number>();
  const queue: DeliveryRequestRecord[] = [];
  let working: Promise<void> | null = null;
  let position: LatLng = phone.home;

  const stopped = () => signal.aborted;

  async function refresh(): Promise<void> {
    if (stopped()) return;
    try {
      const page = await phone.api<{ result: DeliveryRequestRecord[] }>('GET', '/notification/limit', {
        start: 0,
        nbeItem: REQUEST_PAGE,
        text: '',
        idUser: phone.id,
        typeUser: phone.typeUser,
      });
      // The list comes newest first; the oldest waiting request is answered first.
      for (const request of [...page.result].reverse()) {
        if (request.status !== AWAITING || seen.has(request.id)) continue;
        seen.add(request.id);
        queue.push(request);
      }
    } catch (error) {
      log.problem('liste des demandes illisible', error);
    }
    next();
  }

  function next(): void {
    if (working || stopped()) return;
    const request = queue.shift();
    if (!request) return;
    working = handle(request)
      .catch((error: unknown) => {
        log.problem(`demande ${request.id} abandonnée`, error);
        return backToWaiting();
      })
      .finally(() => {
        working = null;
        void refresh();
      });
  }

  async function handle(request: DeliveryRequestRecord): Promise<void> {
    log.info(`demande ${request.id} reçue (colis ${request.idColis})`);
    if (!(await pause(clock, timings.answerMs, signal))) return;
    // As the request's popup does, the parcel is read first: one that cannot be read stays unanswered.
    const parcel = await readParcel(request.idColis);
    const idSendOS = senderDevice.get(request.id);
    if (idSendOS) {
      await phone
        .postPush(deliveryAnswerMessage(idSendOS, '1', parcel.id))
        .catch((error: unknown) => log.problem("réponse à l'expéditeur non envoyée", error));
    }
    await phone.removePresence();
    const answer = await phone.api<StatusNotificationAnswer>('GET', '/notification/status', { id: request.id, status: 1 }, { whole: true });
    if (answer.data.result !== 'ok') {
      log.problem(`demande ${request.id} : acceptation répondue ${String(answer.data.result)}`);
      await backToWaiting();
      return;
    }
    log.info(`demande ${request.id} acceptée`);
    await tellSender(answer, parcel.id);

    const pickUp = parcelEnd(parcel.latOrigine, parcel.longOrigine, parcel.adresseBegin);
    if (!(await rideTo(pickUp))) return;
    const paid = isType(answer.typeUser, TYPE_USER.professional) || (await waitForPayment(parcel.id));
    if (stopped()) return;
    if (!paid) {
      // Once accepted, a request only moves on to delivered: closing it is how the app frees its deliverer.
      log.info(`colis ${parcel.id} non payé : demande close sans livraison`);
      await phone.api('PUT', '/colis/updatestatecolis', { colis: { id: parcel.id } });
      await backToWaiting();
      return;
    }
    const destination = parcelEnd(parcel.latDestination, parcel.longDestination, parcel.adresseEnd);
    if (!(await rideFrom(pickUp, destination))) return;
    // The details screen's "Livrée?".
    await phone.api('GET', '/notification/status', { id: request.id, status: 3 }, { whole: true });
    log.info(`colis ${parcel.id} livré`);
    await backToWaiting();
  }

  async function readParcel(idColis: number): Promise<ParcelRecord> {
    const { result } = await phone.api<{ result: ParcelRecord | null }>('GET', '/colis/one', { id: idColis });
    if (!result) throw new Error(`colis ${idColis} introuvable`);
    return result;
  }

  /** The record and the display message the details screen sends on an acceptance; neither stops the job. */
  async function tellSender(answer: StatusAnswerFields, idColis: number): Promise<void> {
    const under = { fullname: answer.fullname, livFullName: answer.livFullName, km: answer.km, time: answer.time };
    const record = noticeRecord(
      {
        title: UNDER_WAY_TITLE,
        message: underWayRecordText(under),
        idSend: phone.id,
        typeUserSend: phone.typeUser,
        idReceived: answer.id,
        typeUserReceived: answer.typeUser,
      },
      clock.now(),
    );
    await phone.pushNotice(record).catch((error: unknown) => log.problem(`colis ${idColis} : notification non écrite`, error));
    if (!answer.userIdOS) return;
    await phone
      .postPush(displayMessage(phone.appIdOs, UNDER_WAY_TITLE, underWayMessageText(under), [answer.userIdOS]))
      .catch((error: unknown) => log.problem(`colis ${idColis} : message à l'expéditeur non envoyé`, error));
  }

  async function rideTo(end: string): Promise<boolean> {
    return rideFrom(latLngText(position), end);
  }

  async function rideFrom(start: string, end: string): Promise<boolean> {
    const route = routePath(await phone.directions(start, end));
    if (!route) throw new Error(`aucun itinéraire de ${start} à ${end}`);
    const arrived = await ride(
      {
        reportPosition: async (lat, lng) => {
          position = { lat, lng };
          await phone.reportPosition(lat, lng);
        },
      },
      route,
      { timings, signal, clock, log },
    );
    return arrived;
  }

  /** True once the parcel is paid, read every step; false after the pay wait or when stopped. */
  async function waitForPayment(idColis: number): Promise<boolean> {
    const until = clock.now() + timings.payWaitMs;
    log.info(`au départ du colis ${idColis}, en attente du paiement`);
    for (;;) {
      const parcel = await readParcel(idColis);
      if (Number(parcel.statusBuy) === 1) return true;
      if (clock.now() >= until) return false;
      if (!(await pause(clock, timings.stepMs, signal))) return false;
    }
  }

  /** Free again: back on the presence list, and at home as far as senders' maps know. */
  async function backToWaiting(): Promise<void> {
    if (stopped()) return;
    await phone.registerPresence().catch((error: unknown) => log.problem('présence non rétablie', error));
    position = phone.home;
    await phone.reportPosition(position.lat, position.lng).catch((error: unknown) => log.problem('position non rétablie', error));
  }

  return {
    async start() {
      stops.push(
        phone.onPush((data) => {
          if (data.module !== 'Colis' || String(data.idDelivery) !== String(phone.id)) return;
          const idNotification = Number(data.idNotification);
          if (typeof data.idSendOS === 'string' && data.idSendOS !== '') senderDevice.set(idNotification, data.idSendOS);
          void refresh();
        }),
        phone.onNotices('idReceived', (key, record) => {
          if (record.idColis === undefined || record.isRead === true) return;
          phone.markNoticeRead(key).catch((error: unknown) => log.problem('notification non marquée lue', error));
          void refresh();
        }),
      );
      await announce(phone, log);
      await refresh();
    },
    async stop() {
      stopping.abort();
      for (const unsubscribe of stops.splice(0)) unsubscribe();
      await working;
    },
  };
}

/** Open and in front, then on the presence list: each step logged when refused, the next one tried all the same. */
async function announce(phone: Phone, log: CompanionLog): Promise<void> {
  await phone.reportAvailable().catch((error: unknown) => log.problem('disponibilité non signalée', error));
  await phone.registerPresence().catch((error: unknown) => log.problem('présence non enregistrée', error));
}

type StatusAnswerFields = Pick<StatusNotificationAnswer, 'fullname' | 'livFullName' | 'km' | 'time' | 'id' | 'typeUser' | 'userIdOS'>;

/** The deliverer that never answers: present and available, it hears its requests and lets them be handed on. */
export function silentDeliverer({ phone, log }: CompanionSetup): Companion {
  const stops: Array<() => void> = [];
  return {
    async start() {
      stops.push(
        phone.onPush((data) => {
          if (data.module === 'Colis')
            log.info(`demande ${String(data.idNotification)} reçue (colis ${String(data.idColis)}) : pas de réponse`);
        }),
        phone.onNotices('idReceived', (_key, record) => {
          if (record.isRead === false) log.info(`notification reçue : ${String(record.title)}`);
        }),
      );
      await announce(phone, log);
    },
    async stop() {
      for (const unsubscribe of stops.splice(0)) unsubscribe();
    },
  };
}
