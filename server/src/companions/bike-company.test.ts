/*
 * Plays a client against the companion bike-taxi company on a running platform: the client stores
 * a reservation, pushes its request to the company's device, then changes the reservation's state
 * to start and finish the trip. What the company does is read from outside, through the pushed
 * answers, the reservation record, its position on the platform and its log lines. The first group
 * shares one platform, so each test there must leave the company able to serve the next; the last
 * group closes its platform midway and so builds its own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RESERVATION_ANSWER_BODY, reservationRequestMessage } from '../../../common/notices.js';
import type { ReservationRecord } from '../../../common/reservations.js';
import type { LatLng } from '../maps/geo.js';
import { COMPANIONS } from './cast.js';
import {
  companionPlatform,
  DEMO_CLIENT,
  eventually,
  FAST_TIMINGS,
  recordingLog,
  testPhone,
  watchPresence,
  type TestPlatform,
  recordReports,
} from './companion-test-kit.js';
import { latLngText, type Phone } from './phone.js';
import { routePath } from './ride.js';
import { WatchedClock } from '../testing/watched-clock.js';

const ROSA = COMPANIONS.find((account) => account.behaviour === 'bike-company')!;
const TRIP = { adresseBegin: 'Rue de Turbigo', adresseEnd: 'Rue des Francs-Bourgeois' };
// Long enough for a test to see the company wait at the start before the trip begins.
const TIMINGS = { ...FAST_TIMINGS, payWaitMs: 4000 };

/**
 * Equality is exact, with no tolerance: the expected points are computed from the map service's
 * own routes, so the company must stop on the very last point of its path.
 */
const same = (a: LatLng, b: LatLng) => a.lat === b.lat && a.lng === b.lng;

describe('the companion bike-taxi company', () => {
  let platform: TestPlatform;
  let client: Phone;
  let rosa: Phone;
  const log = recordingLog();
  const clock = new WatchedClock();
  /** Every message reaching the client's device. */
  const received: Array<Record<string, unknown>> = [];

  /** Where a ride from `from` to `to` ends, as the map service draws it. */
  const rideEnd = async (from: string, to: string) => {
    // The end is the last point of the drawn route, which need not be the address itself. A
    // missing route throws here, so that a wrong address in a test fails at once rather than as a
    // timeout.
    const path = routePath(await client.directions(from, to));
    if (!path) throw new Error(`no route from ${from} to ${to}`);
    return path[path.length - 1];
  };
  const positionOfRosa = async () => {
    // Read from the platform, not from the company's phone, so a position counts only once it has
    // been reported and stored.
    const { result } = await client.api<{ result: { latitude: number; longitude: number } }>('GET', '/user/one', {
      id: rosa.id,
      typeUser: '10',
    });
    return { lat: Number(result.latitude), lng: Number(result.longitude) };
  };
  const readReservation = async (id: number) =>
    (await client.api<{ result: ReservationRecord }>('GET', '/reserved/one', { idReserved: id })).result;

  /** The reservation screen's "Réserver": the reservation stored, then its request pushed to the operator's device. */
  async function reserve(idReserved?: number, trip = TRIP): Promise<ReservationRecord> {
    // Only stores the reservation; the company acts on the push that askRosa sends afterwards.
    const { result } = await client.api<{ result: ReservationRecord }>('POST', '/reserved/add', {
      reserved: { idUser: client.id, typeUser: client.typeUser, idBike: rosa.id, typeBike: '10', ...trip, distance: 1450, price: 11.6 },
    });
    await askRosa(idReserved ?? result.id, trip);
    return result;
  }
  async function askRosa(idReserved: number, trip = TRIP): Promise<void> {
    // The push needs the operator's device id, which the client looks up on the user record as it
    // stands now.
    const { result: operator } = await client.api<{ result: { userIdOS: string } }>('GET', '/user/one', { id: rosa.id, typeUser: '10' });
    // idSendOS is the client's own device, the one the answer must come back to.
    const fields = {
      fullname: client.fullname,
      idBike: rosa.id,
      idReserved,
      ...trip,
      distance: 1450,
      price: 11.6,
      idSendOS: client.playerId,
    };
    await client.postPush(reservationRequestMessage(fields, operator.userIdOS));
  }
  const answersFor = (idReserved: number) =>
    received.filter((data) => data.module === 'Reserved' && String(data.idReserved) === String(idReserved));

  beforeAll(async () => {
    // Only this one company is started, so the log and the pushes hold no other companion's
    // doings.
    platform = await companionPlatform({ accounts: [ROSA], logFor: () => log, clock }, { companionTimings: TIMINGS });
    // The running companions are looked up only after ready resolves; the phone fetched next is
    // taken to exist.
    await platform.app.companions.ready;
    rosa = platform.app.companions.running.get(ROSA.email)!.phone;
    client = await testPhone(platform, DEMO_CLIENT);
    // Messages pile up over the whole group and are never cleared, which is why the tests filter
    // them by reservation id. The text shown on the device is kept beside the data.
    client.onPush((data, delivery) => received.push({ ...data, shown: delivery.message.contents.en }));
  });

  afterAll(async () => {
    // The optional calls let the clean-up run even when the set-up failed before both were made,
    // so that its own error is the one seen.
    await client?.close();
    await platform?.app.close();
  });

  it('is on the presence list, available, as the clients’ reservation maps read it', async () => {
    const presence = await watchPresence(platform, client);
    try {
      // The wait goes on while the callback gives undefined, hence the explicit undefined instead
      // of false.
      await eventually(() => (presence.entries().some((entry) => entry.id === rosa.id && entry.typeUser === '10') ? true : undefined));
      expect(presence.entries().find((entry) => entry.id === rosa.id)?.disponibilty).toBe(1);
    } finally {
      await presence.close();
    }
  });

  it('accepts a reservation, rides to the start and waits there, then to the end once the trip starts, and home after it', async () => {
    const reports = recordReports(rosa);
    const home = rosa.home;
    // The company sets out from its home, so the route to the start is asked from there.
    const start = await rideEnd(latLngText(home), TRIP.adresseBegin);
    const reservation = await reserve();

    // The answer is recorded against the reservation and reaches the requester's device.
    const [answer] = await eventually(() => {
      const answers = answersFor(reservation.id);
      // An empty list is turned into undefined, or the wait would have a value to end on before
      // any answer came.
      return answers.length > 0 ? answers : undefined;
    });
    expect(answer).toMatchObject({ responseBike: '1', idSendOS: client.playerId, shown: RESERVATION_ANSWER_BODY });
    // The message says '1' as text and the record 1 as a number. The record is read right after
    // the message came, so the answer must have been stored before it was pushed.
    expect((await readReservation(reservation.id)).responseBike).toBe(1);

    await eventually(async () => (same(await positionOfRosa(), start) ? true : undefined), 5000, 'at the start');
    // On its way there, reported step by step, and then it stays until the trip starts.
    expect(reports.length).toBeGreaterThan(2);
    const atStart = reports.length;
    // Ten of its steps go by, each a look at the reservation, without a move.
    await clock.ran(TIMINGS.stepMs, 10);
    expect(reports.length).toBe(atStart);

    // The second ride leaves from where the company stands, so its route is asked from that
    // position and not from the address.
    const end = await rideEnd(latLngText(start), TRIP.adresseEnd);
    // Value 1 sets the trip off and value 2, further down, finishes it; the company learns of both
    // by reading the reservation again.
    await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 1 } });
    await eventually(async () => (same(await positionOfRosa(), end) ? true : undefined), 5000, 'at the end');
    // More than two new reports show a ride made in steps, not a jump to the end.
    expect(reports.length).toBeGreaterThan(atStart + 2);
    const atEnd = reports.length;
    await clock.ran(TIMINGS.stepMs, 10);
    expect(reports.length).toBe(atEnd);
    expect(same(await positionOfRosa(), end)).toBe(true);

    await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 2 } });
    // Being home again matters to the next tests too: they compute the start of their ride from
    // there.
    await eventually(async () => (same(await positionOfRosa(), home) ? true : undefined), 5000, 'back home');
    // Setting off and finishing bring the client no second answer.
    expect(answersFor(reservation.id)).toHaveLength(1);
  });

  /** A trip's two ends as the client's app writes them: the addresses the map service gave the tapped positions. */
  const writtenAt = async (lat: number, lng: number) => {
    // A route from a point to itself is asked only for its leg, whose start address is the map
    // service's wording for that point.
    const answer = await client.directions(`${lat},${lng}`, `${lat},${lng}`);
    return answer.routes[0].legs[0].start_address;
  };

  it('rides a trip whose ends are the full addresses the map service wrote, number, postcode, city and country included', async () => {
    const trip = { adresseBegin: await writtenAt(48.8686, 2.3336), adresseEnd: await writtenAt(48.8661, 2.3522) };
    expect(trip.adresseBegin).toMatch(/^\d+ Rue Gaillon, 75002 Paris, France$/);
    const start = await rideEnd(latLngText(rosa.home), trip.adresseBegin);
    const reservation = await reserve(undefined, trip);

    const [answer] = await eventually(() => {
      const answers = answersFor(reservation.id);
      return answers.length > 0 ? answers : undefined;
    });
    expect(answer.responseBike).toBe('1');
    await eventually(async () => (same(await positionOfRosa(), start) ? true : undefined), 5000, 'at the start');
    // The trip goes on to its end, and the company home, as any other.
    await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 1 } });
    const end = await rideEnd(trip.adresseBegin, trip.adresseEnd);
    await eventually(async () => (same(await positionOfRosa(), end) ? true : undefined), 5000, 'at the end');
    await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 2 } });
    await eventually(async () => (same(await positionOfRosa(), rosa.home) ? true : undefined), 5000, 'back home');
  });

  // Each case spoils one end of the trip and keeps the other, and the last column is the reason
  // expected in the log, which differs for an unreachable start and an unreachable end.
  it.each([
    ['a start the map service knows no road to', { adresseBegin: 'Rue de Nulle Part, 75002 Paris, France' }, 'pas de trajet jusqu’à'],
    ['an end across the sea', { adresseEnd: '20000 Ajaccio, France' }, 'pas de trajet de'],
  ])('refuses a trip with %s as its popup’s "Réfuser" does, without moving', async (_case, change, why) => {
    // Recording begins before the request, so that the empty list checked below covers the whole
    // handling of it.
    const reports = recordReports(rosa);
    const refused = await reserve(undefined, { ...TRIP, ...change });
    const [answer] = await eventually(() => {
      const answers = answersFor(refused.id);
      return answers.length > 0 ? answers : undefined;
    });
    expect(answer).toMatchObject({ responseBike: '0', idSendOS: client.playerId, shown: RESERVATION_ANSWER_BODY });
    expect(await readReservation(refused.id)).toMatchObject({ responseBike: 0, stateReservation: 0 });
    expect(log.lines).toContainEqual(expect.stringMatching(new RegExp(`^réservation nº${refused.id} refusée, ${why}`)));
    expect(reports).toEqual([]);
    // The departure of a refused trip is refused by the platform, as for any operator's refusal.
    await expect(client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...refused, value: 1 } })).rejects.toMatchObject({
      status: 409,
    });
    // The departure refused just above must not lead to another answer either.
    expect(answersFor(refused.id)).toHaveLength(1);
  });

  it('refuses a trip when the map service cannot be asked, and logs why', async () => {
    // Only the company's next directions call fails. The client has a phone of its own, and later
    // calls by the company go through as usual.
    const directions = vi.spyOn(rosa, 'directions').mockRejectedValueOnce(new Error('map service down'));
    try {
      const refused = await reserve();
      const [answer] = await eventually(() => {
        const answers = answersFor(refused.id);
        return answers.length > 0 ? answers : undefined;
      });
      expect(answer.responseBike).toBe('0');
      expect((await readReservation(refused.id)).responseBike).toBe(0);
      expect(log.lines).toContainEqual(`réservation nº${refused.id} : trajet introuvable : map service down`);
    } finally {
      // The phone is shared by the group, so the spy comes off even when an expectation fails.
      directions.mockRestore();
    }
  });

  it('rides an accepted trip whose answer could not be posted, reading the reservation again after a failed read', async () => {
    const post = vi.spyOn(rosa, 'postPush').mockRejectedValueOnce(new Error('relay down'));
    // Bound before the spy is installed: the mock passes other calls on to it, and looking up
    // rosa.api at that moment would call the mock again without end.
    const api = rosa.api.bind(rosa);
    let failedReads = 0;
    const reads = vi.spyOn(rosa, 'api').mockImplementation(((method: string, path: string, payload?: Record<string, unknown>) => {
      // Only the company's first read of the reservation fails. The client's reads use another
      // phone, so the checks below are not disturbed.
      if (path === '/reserved/one' && failedReads === 0) {
        failedReads += 1;
        return Promise.reject(new Error('platform busy'));
      }
      return api(method as never, path, payload as never);
    }) as typeof rosa.api);
    try {
      const start = await rideEnd(latLngText(rosa.home), TRIP.adresseBegin);
      const reservation = await reserve();
      await eventually(async () => (same(await positionOfRosa(), start) ? true : undefined), 5000, 'at the start');
      // The answer is on record, where the requester's list reads it, though no message came.
      expect((await readReservation(reservation.id)).responseBike).toBe(1);
      // The push failed once and is not tried again, so the record alone carries the answer.
      expect(answersFor(reservation.id)).toEqual([]);
      expect(log.lines).toContainEqual(
        expect.stringMatching(new RegExp(`^réservation nº${reservation.id} acceptée, .* ; réponse non transmise : relay down$`)),
      );

      await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 1 } });
      const end = await rideEnd(TRIP.adresseBegin, TRIP.adresseEnd);
      await eventually(async () => (same(await positionOfRosa(), end) ? true : undefined), 5000, 'at the end');
      // Proves that the failed read did take place; without it the ride would succeed and test
      // nothing of the recovery.
      expect(failedReads).toBe(1);
      expect(log.lines).toContainEqual(`réservation nº${reservation.id} illisible : platform busy`);
      await client.api('PUT', '/reserved/updatestatereservation', { reservation: { ...reservation, value: 2 } });
      await eventually(async () => (same(await positionOfRosa(), rosa.home) ? true : undefined), 5000, 'back home');
    } finally {
      post.mockRestore();
      reads.mockRestore();
    }
  });

  it('takes requests in turn, logs an answer the platform refuses and goes on with the next one', async () => {
    // A trip nobody sets off on keeps the company at its start for the whole wait; the next requests queue meanwhile.
    const first = await reserve();
    // The first trip must be accepted before the others are sent, so that they really queue behind
    // it.
    await eventually(() => (answersFor(first.id).length > 0 ? true : undefined), 5000, 'first answer');
    // A request naming a reservation that is not the company's: the platform refuses to record its answer.
    await askRosa(first.id + 1000);
    const next = await reserve();

    // The next answer can come only after the first trip's wait of 4,000 ms has run out, so it is
    // given more time than the other answers.
    const [answer] = await eventually(() => {
      const answers = answersFor(next.id);
      return answers.length > 0 ? answers : undefined;
    }, 15_000);
    expect(answer.responseBike).toBe('1');
    expect((await readReservation(next.id)).responseBike).toBe(1);
    expect(answersFor(first.id + 1000)).toHaveLength(0);
    const said = log.lines.findIndex((line) => line.startsWith(`réservation nº${first.id} : personne`));
    // findIndex gives -1 for a missing line, and the order check below would then pass for any
    // accepted line. This makes sure the first trip was really given up.
    expect(said).toBeGreaterThan(-1);
    expect(log.lines.findIndex((line) => line.startsWith(`réservation nº${next.id} acceptée`))).toBeGreaterThan(said);
    // The whole list is compared, so an abandoned line for either of the valid reservations would
    // fail here too.
    expect(log.lines.filter((line) => line.includes('abandonnée'))).toEqual([
      `réservation nº${first.id + 1000} abandonnée : PUT /reserved/answer: HTTP 404`,
    ]);
  }, 20_000);
});

describe('the companion bike-taxi company when the platform closes', () => {
  it('stops on its way, with no report after the close', async () => {
    // Slow enough that the ride to the start is far from over when the platform closes.
    const slow = { ...FAST_TIMINGS, speedKmh: 20 };
    const clock = new WatchedClock();
    // A platform, clock and client of its own, since this test closes them midway. The helpers
    // above are tied to the other group's, so the reservation and its request are written out
    // again.
    const platform = await companionPlatform({ accounts: [ROSA], logFor: () => recordingLog(), clock }, { companionTimings: slow });
    const client = await testPhone(platform, DEMO_CLIENT);
    try {
      await platform.app.companions.ready;
      const rosa = platform.app.companions.running.get(ROSA.email)!.phone;
      const reports = recordReports(rosa);
      const { result } = await client.api<{ result: ReservationRecord }>('POST', '/reserved/add', {
        reserved: { idUser: client.id, typeUser: client.typeUser, idBike: rosa.id, typeBike: '10', ...TRIP, distance: 1450, price: 11.6 },
      });
      const fields = { fullname: client.fullname, idBike: rosa.id, idReserved: result.id, ...TRIP, distance: 1450, price: 11.6 };
      await client.postPush(reservationRequestMessage({ ...fields, idSendOS: client.playerId }, rosa.playerId));
      // Two reports show that the ride is under way, so the close falls in the middle of it and
      // not before it starts.
      await eventually(() => (reports.length >= 2 ? true : undefined), 5000, 'on its way');
      await client.close();
      await platform.app.close();
      // Counted once the close has finished: reports made while closing are allowed, later ones
      // are not.
      const atClose = reports.length;
      // A report only ever follows a step's wait: with none left to run, none can come.
      expect(clock.pending()).toEqual([]);
      expect(reports.length).toBe(atClose);
    } finally {
      // When the test passes, both have already been closed above, so closing twice must do no
      // harm; when it fails earlier, this is what frees them.
      await client.close();
      await platform.app.close();
    }
  });
});
