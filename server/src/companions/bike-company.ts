/**
 * The companion bike-taxi company: an operator holding the app, shown on clients' reservation maps.
 * It accepts each reservation request addressed to it as the operator's popup does, rides to the
 * trip's start and waits there; once the requester confirms the departure it rides to the end, and
 * after the arrival (or when nobody sets off) it rides home. One reservation at a time, in turn.
 */
import type { AnswerReservationAnswer, OneReservedAnswer } from '../../../common/reservations.js';
import type { LatLng } from '../../../common/maps.js';
import { isRecord, RESERVATION_ANSWER, RESERVATION_STATE, sameId } from '../../../common/codes.js';
import { reservationAnswerMessage } from '../../../common/notices.js';
import { pause } from './companion-clock.js';
import type { Companion, CompanionSetup } from './companions.js';
import { latLngText, type Phone } from './phone.js';
import { ride, routePath } from './ride.js';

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
    if (!(await this.accept(phone, request))) return;
    if (!(await this.rideTo(phone, request.adresseBegin))) return;
    const departed = await this.waitForState(phone, request.idReserved, RESERVATION_STATE.onTheWay);
    if (departed) {
      this.log.info(`réservation nº${request.idReserved} : départ confirmé, en route vers ${request.adresseEnd}`);
      if (!(await this.rideTo(phone, request.adresseEnd))) return;
      await this.waitForState(phone, request.idReserved, RESERVATION_STATE.arrived);
    } else if (!this.stopped) {
      this.log.info(`réservation nº${request.idReserved || '?'} : personne n’est parti, retour`);
    }
    await this.rideTo(phone, latLngText(phone.home));
  }

  /**
   * As the popup's "Accepter": the answer is recorded against the reservation when the request names
   * it, then goes to the requester's device. A reservation already answered gets no second answer.
   */
  private async accept(phone: Phone, request: ReservationRequest): Promise<boolean> {
    if (request.idReserved !== '') {
      const data = await phone.api<AnswerReservationAnswer['data']>('PUT', '/reserved/answer', {
        idReserved: Number(request.idReserved),
        responseBike: RESERVATION_ANSWER.accepted,
      });
      if (data.result.late) {
        this.log.info(`réservation nº${request.idReserved} : déjà répondue`);
        return false;
      }
    }
    await phone.postPush(reservationAnswerMessage(request.idSendOS, '1', request.idReserved));
    this.log.info(`réservation nº${request.idReserved || '?'} acceptée, en route vers ${request.adresseBegin}`);
    return true;
  }

  /** Rides the driving route from where the company is to `destination`; false once stopped. */
  private async rideTo(phone: Phone, destination: string): Promise<boolean> {
    const path = routePath(await phone.directions(latLngText(this.position), destination));
    if (!path) throw new Error(`pas de trajet jusqu’à ${destination}`);
    const { timings, clock, log } = this.setup;
    const reporter = {
      reportPosition: async (lat: number, lng: number) => {
        this.position = { lat, lng };
        await phone.reportPosition(lat, lng);
      },
    };
    return ride(reporter, path, { timings, signal: this.stopping.signal, clock, log });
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
      const data = await phone.api<OneReservedAnswer['data']>('GET', '/reserved/one', { idReserved });
      if (isRecord(data.result) && data.result.stateReservation >= state) return true;
      if (clock.now() >= until || !(await pause(clock, timings.stepMs, this.stopping.signal))) return false;
    }
    return false;
  }
}
