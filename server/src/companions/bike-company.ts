/**
 * The companion bike-taxi company: an operator holding the app, shown on clients' reservation maps.
 * It answers each reservation request addressed to it as the operator's popup does: it refuses a trip
 * it finds no road for, accepts any other, rides to the trip's start and waits there; once the
 * requester confirms the departure it rides to the end, and after the arrival (or when nobody sets
 * off) it rides home. One reservation at a time, in turn.
 */
import type { AnswerReservationAnswer, OneReservedAnswer } from '../../../common/reservations.js';
import type { LatLng } from '../../../common/maps.js';
import { isRecord, RESERVATION_ANSWER, RESERVATION_STATE, sameId } from '../../../common/codes.js';
import { reservationAnswerMessage } from '../../../common/notices.js';
import { pause } from './companion-clock.js';
import type { Companion, CompanionSetup } from './companions.js';
import { latLngText, type Phone } from './phone.js';
import { ride, routePath } from './ride.js';

/** The two roads of a trip the company rides. */
interface Trip {
  toStart: LatLng[];
  toEnd: LatLng[];
}

/** The members of a reservation request the operator reads. */
interface ReservationRequest {
  idReserved: string;
  adresseBegin: string;
  adresseEnd: string;
  idSendOS: string;
}

const text = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The companion bike-taxi company, as the registry builds it. */
export function bikeCompany(setup: CompanionSetup): Companion {
  return new BikeCompanyCompanion(setup);
}

class BikeCompanyCompanion implements Companion {
  private readonly stopping = new AbortController();
  private readonly unsubscribe: Array<() => void> = [];
  private readonly queue: ReservationRequest[] = [];
  private serving: Promise<void> | null = null;
  /** Where the company is now; it rides back home between trips. */
  private position: LatLng;

  constructor(private readonly setup: CompanionSetup) {
    // Its phone reported the company at home as it signed in.
    this.position = setup.phone.home;
  }

  private get phone(): Phone {
    return this.setup.phone;
  }

  private get log() {
    return this.setup.log;
  }

  private get stopped(): boolean {
    return this.stopping.signal.aborted;
  }

  async start(): Promise<void> {
    await this.phone.registerPresence();
    this.unsubscribe.push(this.phone.onPush((data) => this.received(data)));
  }

  async stop(): Promise<void> {
    this.stopping.abort();
    for (const drop of this.unsubscribe.splice(0)) drop();
    this.queue.splice(0);
    await this.serving;
  }

  /** A reservation request addressed to this company; its answer, addressed to the requester, is not one. */
  private received(data: Record<string, unknown>): void {
    const { phone } = this;
    if (data.module !== 'Reserved' || !sameId(data.idBike, phone.id) || 'responseBike' in data) return;
    const idSendOS = text(data.idSendOS);
    if (idSendOS === '') {
      this.log.problem(`réservation nº${text(data.idReserved) || '?'} : demande sans appareil à qui répondre`);
      return;
    }
    this.queue.push({
      idReserved: text(data.idReserved),
      adresseBegin: text(data.adresseBegin),
      adresseEnd: text(data.adresseEnd),
      idSendOS,
    });
    this.serving ??= this.serveInTurn().finally(() => {
      this.serving = null;
    });
  }

  private async serveInTurn(): Promise<void> {
    for (let next = this.queue.shift(); next && !this.stopped; next = this.queue.shift()) {
      try {
        await this.serve(next);
      } catch (error) {
        this.log.problem(`réservation nº${next.idReserved || '?'} abandonnée`, error);
      }
    }
  }

  private async serve(request: ReservationRequest): Promise<void> {
    const { phone, setup } = this;
    if (!(await pause(setup.clock, setup.timings.answerMs, this.stopping.signal))) return;
    // The whole trip is looked up before answering: a company that cannot ride it says no at once.
    const trip = await this.planTrip(request);
    if (this.stopped) return;
    if (typeof trip === 'string') {
      await this.answer(phone, request, '0', trip);
      return;
    }
    if (!(await this.answer(phone, request, '1', `en route vers ${request.adresseBegin}`))) return;
    if (!(await this.ride(trip.toStart))) return;
    const departed = await this.waitForState(phone, request.idReserved, RESERVATION_STATE.onTheWay);
    if (departed) {
      this.log.info(`réservation nº${request.idReserved} : départ confirmé, en route vers ${request.adresseEnd}`);
      if (!(await this.ride(trip.toEnd))) return;
      await this.waitForState(phone, request.idReserved, RESERVATION_STATE.arrived);
    } else if (!this.stopped) {
      this.log.info(`réservation nº${request.idReserved || '?'} : personne n’est parti, retour`);
    }
    await this.rideHome(phone);
  }

  /**
   * The two roads of the trip: from where the company is to the start, and from the start to the end;
   * or, when the map service finds no road or cannot be asked, why the company cannot ride it.
   */
  private async planTrip(request: ReservationRequest): Promise<Trip | string> {
    const { phone } = this;
    try {
      const toStart = routePath(await phone.directions(latLngText(this.position), request.adresseBegin));
      if (!toStart) return `pas de trajet jusqu’à ${request.adresseBegin}`;
      const toEnd = routePath(await phone.directions(request.adresseBegin, request.adresseEnd));
      if (!toEnd) return `pas de trajet de ${request.adresseBegin} à ${request.adresseEnd}`;
      return { toStart, toEnd };
    } catch (error) {
      this.log.problem(`réservation nº${request.idReserved || '?'} : trajet introuvable`, error);
      return 'trajet introuvable';
    }
  }

  /**
   * As the popup's "Accepter" and "Réfuser": the answer is recorded against the reservation when the
   * request names it, then goes to the requester's device. A reservation already answered gets no
   * second answer, and one the platform will not let the company answer stops here (thrown). True when
   * the answer is on record; a message that cannot be posted is logged, the record being what the
   * requester's list reads.
   */
  private async answer(phone: Phone, request: ReservationRequest, answer: '1' | '0', why: string): Promise<boolean> {
    const { idReserved } = request;
    if (idReserved !== '') {
      const data = await phone.api<AnswerReservationAnswer['data']>('PUT', '/reserved/answer', {
        idReserved: Number(idReserved),
        responseBike: answer === '1' ? RESERVATION_ANSWER.accepted : RESERVATION_ANSWER.refused,
      });
      if (data.result.late) {
        this.log.info(`réservation nº${idReserved} : déjà répondue`);
        return false;
      }
    }
    const said = `réservation nº${idReserved || '?'} ${answer === '1' ? 'acceptée' : 'refusée'}, ${why}`;
    try {
      await phone.postPush(reservationAnswerMessage(request.idSendOS, answer, idReserved));
      this.log.info(said);
    } catch (error) {
      this.log.problem(`${said} ; réponse non transmise`, error);
    }
    return true;
  }

  /** Rides `path`, reporting its position as it goes; false once stopped. */
  private ride(path: LatLng[]): Promise<boolean> {
    const { phone, setup } = this;
    const { timings, clock, log } = setup;
    const reporter = {
      reportPosition: async (lat: number, lng: number) => {
        this.position = { lat, lng };
        await phone.reportPosition(lat, lng);
      },
    };
    return ride(reporter, path, { timings, signal: this.stopping.signal, clock, log });
  }

  /** Back home once the trip is over; with no road home it waits where it is for the next request. */
  private async rideHome(phone: Phone): Promise<void> {
    try {
      const path = routePath(await phone.directions(latLngText(this.position), latLngText(phone.home)));
      if (path) await this.ride(path);
      else this.log.problem('pas de trajet jusqu’à la maison');
    } catch (error) {
      this.log.problem('retour à la maison impossible', error);
    }
  }

  /**
   * Reads the reservation every step, as the requester's follow map does, until it reaches `state` or
   * the company has waited long enough; true when it did. A request that names no reservation is
   * waited for as long, with nothing to read.
   */
  private async waitForState(phone: Phone, idReserved: string, state: number): Promise<boolean> {
    const { clock, timings } = this.setup;
    if (idReserved === '') {
      await pause(clock, timings.payWaitMs, this.stopping.signal);
      return false;
    }
    const until = clock.now() + timings.payWaitMs;
    while (!this.stopped) {
      if ((await this.readState(phone, idReserved)) >= state) return true;
      if (clock.now() >= until || !(await pause(clock, timings.stepMs, this.stopping.signal))) return false;
    }
    return false;
  }

  /** The reservation's state, or -1 when it cannot be read this time: the next step reads it again. */
  private async readState(phone: Phone, idReserved: string): Promise<number> {
    try {
      const data = await phone.api<OneReservedAnswer['data']>('GET', '/reserved/one', { idReserved });
      return isRecord(data.result) ? data.result.stateReservation : -1;
    } catch (error) {
      this.log.problem(`réservation nº${idReserved} illisible`, error);
      return -1;
    }
  }
}
