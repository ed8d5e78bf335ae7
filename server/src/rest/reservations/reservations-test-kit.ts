import type { FastifyInstance } from 'fastify';
import type { ReservationRecord } from '../../../../common/reservations.js';
import type { Clock } from '../../clock.js';
import { call, seededPlatform, signIn } from '../users/users-test-kit.js';

export type Session = Awaited<ReturnType<typeof signIn>>;

/** The demo accounts the reservation tests act as. */
export interface Cast {
  /** Requesters. */
  client: Session;
  pro: Session;
  /** A rider: both a requester and an operator. */
  hugo: Session;
  /** Two bike-taxi companies. */
  veloSeine: Session;
  cycloOpera: Session;
  /** A deliverer, neither requester nor operator. */
  lucas: Session;
}

/** A seeded in-memory platform and its signed-in cast. */
export async function reservationsPlatform(clock?: Clock): Promise<{ app: FastifyInstance; cast: Cast }> {
  const app = await seededPlatform({}, { clock });
  const cast: Cast = {
    client: await signIn(app, 'client@demo.kelvo', '3'),
    pro: await signIn(app, 'pro@demo.kelvo', '2'),
    hugo: await signIn(app, 'particulier@demo.kelvo', '11'),
    veloSeine: await signIn(app, 'entreprise@demo.kelvo', '10'),
    cycloOpera: await signIn(app, 'entreprise2@demo.kelvo', '10'),
    lucas: await signIn(app, 'livreur@demo.kelvo', '0'),
  };
  return { app, cast };
}

/** The reservation request as the reservation screen sends it: a trip across the Marais. */
export const reservationForm = (requester: Session, bike: Session, change: Record<string, unknown> = {}) => ({
  idUser: requester.user.id,
  typeUser: requester.user.typeUser,
  idBike: bike.user.id,
  typeBike: bike.user.typeUser,
  adresseBegin: '5 rue Cadet, 75009 Paris',
  adresseEnd: '3 quai de la Tournelle, 75005 Paris',
  distance: 12345,
  price: 6.8,
  ...change,
});

export function addReserved(app: FastifyInstance, requester: Session, reserved: Record<string, unknown>) {
  return call(app, 'POST', '/reserved/add', { reserved }, requester.token);
}

/** A reservation from `requester` to `bike`, stored as the reservation screen stores it. */
export async function reserve(app: FastifyInstance, requester: Session, bike: Session, change: Record<string, unknown> = {}) {
  const { status, body } = await addReserved(app, requester, reservationForm(requester, bike, change));
  if (status !== 200) throw new Error(`the reservation was refused: ${JSON.stringify(body)}`);
  return body.data.result as ReservationRecord;
}

/** The requester's list or the operator's, as the list screens ask for a page. */
export function listOf(app: FastifyInstance, path: '/reserved/allreserved' | '/reserved/allreservant', who: Session, query: string) {
  return call(app, 'GET', `${path}?${query}&idUser=${who.user.id}&typeUser=${who.user.typeUser}`, undefined, who.token);
}

/** The requester's state change: the listed row with `value`, the state asked for. */
export function moveTo(app: FastifyInstance, reservation: ReservationRecord, value: unknown, token?: string) {
  return call(app, 'PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value } }, token);
}

export function answerReservation(app: FastifyInstance, idReserved: number, responseBike: unknown, token?: string) {
  return call(app, 'PUT', '/reserved/answer', { idReserved, responseBike }, token);
}

export const reservationRow = (app: FastifyInstance, id: number) =>
  app.platform.db.prepare('SELECT * FROM reservations WHERE id = ?').get(id) as Record<string, unknown>;

export const reservationCount = (app: FastifyInstance) =>
  (app.platform.db.prepare('SELECT COUNT(*) AS n FROM reservations').get() as { n: number }).n;

/** A clock that moves one second on at each reading, so every row has its own creation time. */
export function steppingClock(start = 1_766_000_000_000): Clock {
  let now = start;
  return { now: () => (now += 1000) };
}
