/*
 * Runs the companion deliverers against a test platform while a signed-in client phone plays the
 * sender. A test subscribes or starts recording where it needs to, places a request, then judges
 * the deliverer by what reaches the sender, what the platform answers over its API, and what the
 * companion logs or reports as its position. The first suite shares one platform, client and
 * watched clock, so a job left open in one test still occupies its deliverer in the next. The
 * second suite builds its own platform because it needs a much shorter pay wait. Work goes on in
 * the background, so outcomes are polled with a time limit.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HANDED_ON_TITLE, noticeRecord, PARCEL_DELIVERED_TITLE, proposalText, UNDER_WAY_TITLE } from '../../../common/notices.js';
import type { DeliveryRequestRecord, ParcelRecord } from '../../../common/parcels.js';
import { nextEvent } from '../realtime/test-harness.js';
import { COMPANIONS } from './cast.js';
import {
  companionPlatform,
  DEMO_CLIENT,
  DEMO_PRO,
  eventually,
  FAST_TIMINGS,
  PARCEL_ENDS,
  recordingLog,
  requestDelivery,
  testPhone,
  watchPresence,
  type TestPlatform,
  recordReports,
} from './companion-test-kit.js';
import type { Phone } from './phone.js';
import { WatchedClock } from '../testing/watched-clock.js';

const THEO = COMPANIONS.find((account) => account.firstname === 'Théo')!;
const NINA = COMPANIONS.find((account) => account.firstname === 'Nina')!;
/**
 * Found by behaviour, whereas the other two are found by first name. The assertion hides a missing
 * account, which would only surface when its e-mail is read.
 */
const PAUL = COMPANIONS.find((account) => account.behaviour === 'silent-deliverer')!;
/**
 * Compared exactly with the reported points, so a ride has to report the parcel's own coordinates
 * at its ends, not a nearby point of the route.
 */
const ORIGIN = { lat: PARCEL_ENDS.latOrigine, lng: PARCEL_ENDS.longOrigine };
const DESTINATION = { lat: PARCEL_ENDS.latDestination, lng: PARCEL_ENDS.longDestination };

/**
 * Status is text: '0' awaits an answer, '1' is accepted, and '3' is reached both by a delivery and
 * by closing an unpaid job. A test that sees '3' therefore needs a second check to tell the two
 * apart.
 */
const requestStatus = async (client: Phone, id: number) =>
  (await client.api<{ result: DeliveryRequestRecord }>('GET', '/notification/one', { id })).result.status;
const parcelOf = async (client: Phone, id: number) => (await client.api<{ result: ParcelRecord }>('GET', '/colis/one', { id })).result;
/**
 * Nothing is sent to the deliverer here: its payment wait rereads the parcel every step and moves
 * on once statusBuy is 1.
 */
const pay = (client: Phone, id: number) => client.api('PUT', '/colis/updatestatebuycolis', { colis: { id } });
/**
 * Coordinates go through Number so that the exact comparisons hold even if the answer carries them
 * as text.
 */
const positionOf = async (client: Phone, id: number) => {
  const { result } = await client.api<{ result: { latitude: number; longitude: number } }>('GET', '/user/one', { id, typeUser: '0' });
  return { lat: Number(result.latitude), lng: Number(result.longitude) };
};

// The wait before answering told apart from a step, so a test can see that nobody is about to answer.
const TIMINGS = { ...FAST_TIMINGS, answerMs: 2 * FAST_TIMINGS.stepMs };

describe('the companion deliverers', () => {
  let platform: TestPlatform;
  let client: Phone;
  const logs = new Map<string, ReturnType<typeof recordingLog>>();
  const clock = new WatchedClock();
  // A companion is in the running map only once its phone has signed in, so a failed sign-in gives
  // a named error here, not an undefined phone further on.
  const phoneOf = (email: string) => {
    const running = platform.app.companions.running.get(email);
    if (!running) throw new Error(`${email} is not running`);
    return running.phone;
  };

  beforeAll(async () => {
    platform = await companionPlatform(
      {
        accounts: [THEO, NINA, PAUL],
        clock,
        logFor: (account) => {
          const log = recordingLog();
          logs.set(account.email, log);
          return log;
        },
      },
      { companionTimings: TIMINGS },
    );
    // Settles after each companion's start has ended, by which time the deliverers have subscribed
    // to pushes and notices. A request placed earlier could go unheard.
    await platform.app.companions.ready;
    client = await testPhone(platform, DEMO_CLIENT);
  });

  // The optional calls keep a failed set-up from being masked by a second error here. The client
  // closes first, while the platform is still up to receive its last calls.
  afterAll(async () => {
    await client?.close();
    await platform?.app.close();
  });

  it('accept a request, tell the sender, ride to the pick-up, wait for payment, deliver and are available again', async () => {
    const theo = phoneOf(THEO.email);
    const reports = recordReports(theo);
    // The three listeners are in place before the request exists; subscribing afterwards could
    // miss a quick answer.
    const record = nextEvent<Record<string, unknown>>(
      (deliver) => client.onNotices('idReceived', (_key, notice) => deliver(notice)),
      (notice) => notice.title === UNDER_WAY_TITLE,
    );
    const answer = nextEvent<Record<string, unknown>>(
      (deliver) => client.onPush((data) => deliver(data)),
      (data) => data.module === 'ResponseDeliveryColis',
    );
    const shown = nextEvent<string>((deliver) =>
      client.onPush((_data, delivery) => delivery.message.headings?.en === UNDER_WAY_TITLE && deliver(delivery.message.contents.en)),
    );
    const { idColis, request } = await requestDelivery(client, theo.id);

    // This push goes out before the acceptance call, and only because the request's own push gave
    // the deliverer the sender's device.
    expect(await answer).toMatchObject({ RéponseDelivery: '1', idColis });
    expect((await record).message).toMatch(
      new RegExp(`^${client.fullname} votre livraison est en cours\\. Livreur: Théo Simon / Distance: `),
    );
    // The push text has no space after the slash while the record has one: they come from two
    // different builders, so the patterns can't be shared.
    expect(await shown).toMatch(new RegExp(`^${client.fullname} votre livraison est en cours\\. Livreur: Théo Simon /Distance: `));
    expect(await requestStatus(client, request.id)).toBe('1');

    // At the pick-up it waits: no report takes it further until the parcel is paid.
    await eventually(
      () => (reports.some((point) => point.lat === ORIGIN.lat && point.lng === ORIGIN.lng) ? true : undefined),
      5000,
      'at the pick-up',
    );
    expect(reports.length).toBeGreaterThan(2);
    const atPickUpAlready = reports.length;
    // Ten of its steps go by, each a look at the parcel, without a move.
    await clock.ran(TIMINGS.stepMs, 10);
    // Waiting for payment reads the parcel and pauses but reports no position, so the count must
    // stay where it was on arrival.
    expect(reports).toHaveLength(atPickUpAlready);
    expect(reports.at(-1)).toEqual(ORIGIN);
    expect(await positionOf(client, theo.id)).toEqual(ORIGIN);
    expect((await parcelOf(client, idColis)).stateDelivery).toBe(0);

    await pay(client, idColis);
    await eventually(async () => ((await requestStatus(client, request.id)) === '3' ? true : undefined), 5000, 'delivered');
    expect((await parcelOf(client, idColis)).stateDelivery).toBe(1);
    const atPickUp = reports.findIndex((point) => point.lat === ORIGIN.lat && point.lng === ORIGIN.lng);
    const atDestination = reports.findIndex((point) => point.lat === DESTINATION.lat && point.lng === DESTINATION.lng);
    // Along the parcel's route, several reports between its two ends.
    expect(atDestination - atPickUp).toBeGreaterThan(2);

    // Available again, back home and on the presence list.
    await eventually(async () => {
      // Polled because status '3' is set before the deliverer restores its presence and then
      // reports its home position.
      const at = await positionOf(client, theo.id);
      return at.lat === theo.home.lat && at.lng === theo.home.lng ? true : undefined;
    });
    const presence = await watchPresence(platform, client);
    try {
      await eventually(() => (presence.entries().some((entry) => entry.id === theo.id && entry.disponibilty === 1) ? true : undefined));
    } finally {
      await presence.close();
    }
    const { result } = await client.api<{ result: Record<string, unknown> }>('GET', '/user/one', { id: theo.id, typeUser: '0' });
    expect(Number(result.disponibilty)).toBe(1);
  });

  it('leave it to the platform to tell the sender its parcel was delivered, by a record and by a message', async () => {
    const theo = phoneOf(THEO.email);
    const records: Array<Record<string, unknown>> = [];
    const messages: string[] = [];
    // Kept so the finally block can unsubscribe: the client phone is shared, and these listeners
    // would otherwise go on collecting during later tests.
    const stops = [
      client.onNotices('idReceived', (_key, notice) => void (notice.title === PARCEL_DELIVERED_TITLE && records.push(notice))),
      client.onPush((_data, delivery) => {
        if (delivery.message.headings?.en === PARCEL_DELIVERED_TITLE) messages.push(delivery.message.contents.en);
      }),
    ];
    try {
      const { idColis } = await requestDelivery(client, theo.id);
      await eventually(async () => ((await parcelOf(client, idColis)).statusBuy === 0 ? true : undefined), 5000, 'accepted');
      // Messages are matched by title only, with no parcel id, so the count before paying marks
      // where this delivery's message will land. With none so far, it is messages[0].
      const before = messages.length;
      await pay(client, idColis);
      const record = await eventually(() => records.find((notice) => notice.idColis === idColis), 5000, 'the record');
      expect(record).toMatchObject({ idSend: theo.id, typeUserSend: '0', idReceived: client.id, isRead: false });
      expect(record.message).toMatch(/^Théo Simon a livré votre colis de /);
      const shown = await eventually(() => messages[before], 5000, 'the message');
      expect(shown).toBe(record.message);
      expect((await parcelOf(client, idColis)).stateDelivery).toBe(1);
    } finally {
      stops.forEach((stop) => stop());
    }
  });

  it('drop a request the platform no longer lets them accept, log the refusal, and take the next one', async () => {
    // Nina takes this test because it ends with her holding an accepted, unpaid parcel; Théo has
    // to stay free for the tests that follow.
    const nina = phoneOf(NINA.email);
    // Two requests for one parcel: accepting the first cancels the second.
    const { idColis, request: first } = await requestDelivery(client, nina.id, { push: false });
    const { request: second } = await requestDelivery(client, nina.id, { idColis });
    await eventually(async () => ((await parcelOf(client, idColis)).statusBuy === 0 ? true : undefined), 5000, 'accepted');
    expect(await requestStatus(client, first.id)).toBe('1');
    // A deliverer handles one job at a time, so the second request is tried only after the first
    // parcel is paid and delivered.
    await pay(client, idColis);
    const log = logs.get(NINA.email)!;
    await eventually(
      () => (log.lines.some((line) => line.startsWith(`demande ${second.id} abandonnée`)) ? true : undefined),
      5000,
      'refusal',
    );
    // The refused acceptance throws out of the job, and the queue's catch logs it with the error,
    // whose text must carry the conflict status.
    expect(log.lines.find((line) => line.startsWith(`demande ${second.id} abandonnée`))).toContain('409');

    const { request: next } = await requestDelivery(client, nina.id);
    await eventually(async () => ((await requestStatus(client, next.id)) === '1' ? true : undefined), 5000, 'next accepted');
  });

  it("deliver a professional's parcel without waiting for a payment", async () => {
    const pro = await testPhone(platform, DEMO_PRO);
    try {
      const theo = phoneOf(THEO.email);
      const reports = recordReports(theo);
      const { idColis, request } = await requestDelivery(pro, theo.id);
      await eventually(async () => ((await requestStatus(pro, request.id)) === '3' ? true : undefined), 5000, 'delivered');
      // Still unpaid although the request is at '3': a professional sender makes the deliverer
      // skip the payment wait altogether.
      expect((await parcelOf(pro, idColis)).statusBuy).toBe(0);
      // Delivered at its destination, not closed unpaid at the pick-up.
      expect(reports).toContainEqual(DESTINATION);
      expect(logs.get(THEO.email)?.lines).toContain(`colis ${idColis} livré`);
    } finally {
      await pro.close();
    }
  });

  it('the silent one hears its requests and never answers them, staying present', async () => {
    const paul = phoneOf(PAUL.email);
    // Whatever Paul's phone asks or sends from now on.
    const calls: string[] = [];
    // Taken off the phone, these methods lose their receiver, hence the apply and call below. They
    // are put back in the finally block.
    const { api, postPush } = paul;
    paul.api = ((...args: Parameters<Phone['api']>) => {
      calls.push(`${args[0]} ${args[1]}`);
      return api.apply(paul, args);
    }) as Phone['api'];
    paul.postPush = (message) => {
      calls.push('push');
      return postPush.call(paul, message);
    };
    // Earlier tests have already started waits of this length on the shared clock, so the count is
    // compared with its value before the request, not with zero.
    const answerWaits = clock.started(TIMINGS.answerMs);
    try {
      const { request } = await requestDelivery(client, paul.id);
      const log = logs.get(PAUL.email)!;
      // Waiting for this line proves the request was heard; without it, the empty call list could
      // just mean that the push had not arrived yet.
      await eventually(() => (log.lines.some((line) => line.startsWith(`demande ${request.id} reçue`)) ? true : undefined));
      // An answering deliverer, once told, reads its requests and waits before answering: Paul did neither,
      // so no answer is on its way.
      expect(calls).toEqual([]);
      expect(clock.started(TIMINGS.answerMs)).toBe(answerWaits);
      expect(await requestStatus(client, request.id)).toBe('0');
    } finally {
      paul.api = api;
      paul.postPush = postPush;
    }
    const presence = await watchPresence(platform, client);
    try {
      await eventually(() => (presence.entries().some((entry) => entry.id === paul.id && entry.disponibilty === 1) ? true : undefined));
    } finally {
      await presence.close();
    }
  });

  it("take a request handed on to them, told only by the sender's record, once the silent one let it lapse", async () => {
    const paul = phoneOf(PAUL.email);
    const theo = phoneOf(THEO.email);
    // Picked up at Théo's door: once the silent one is passed over, he is the nearest one free.
    const ends = { ...PARCEL_ENDS, adresseBegin: String(THEO.adresseentreprise), latOrigine: theo.home.lat, longOrigine: theo.home.lng };
    const { idColis } = await requestDelivery(client, paul.id, { ends });
    // The sender's acceptance watch, as its app runs it when the time is up.
    const check = await client.api<{ result: number; liv: { id: number; typeUser: string; firstname: string; lastname: string } }>(
      'GET',
      '/colis/checkstatus',
      { cl: idColis, liv: paul.id },
    );
    expect(check.result).toBe(0);
    expect(check.liv.id).toBe(theo.id);
    // The parcel id in the record is what makes the deliverer reread its request list: a record
    // without one is ignored. No push names the sender's device here, so no answer push is sent
    // either.
    await client.pushNotice(
      noticeRecord(
        {
          title: HANDED_ON_TITLE,
          message: proposalText(`${check.liv.firstname} ${check.liv.lastname}`),
          idSend: client.id,
          typeUserSend: client.typeUser,
          idReceived: theo.id,
          typeUserReceived: check.liv.typeUser,
          idColis,
        },
        Date.now(),
      ),
    );
    // Accepted at the platform: the parcel, now Théo's, waits for its payment.
    await eventually(async () => ((await parcelOf(client, idColis)).statusBuy === 0 ? true : undefined), 5000, 'accepted');
    expect((await parcelOf(client, idColis)).userReceived?.id).toBe(theo.id);
  });
});

describe('a companion deliverer whose sender never pays', () => {
  it('closes the request after the pay wait, without riding on, and is available again', async () => {
    const log = recordingLog();
    // The deadline is set on arrival at the pick-up: arriving at 5000 gives 5100, and the first
    // read at or after that which still finds the parcel unpaid ends the wait.
    const platform = await companionPlatform(
      { accounts: [THEO], logFor: () => log },
      { companionTimings: { ...FAST_TIMINGS, payWaitMs: 100 } },
    );
    const client = await testPhone(platform, DEMO_CLIENT);
    try {
      await platform.app.companions.ready;
      const theo = platform.app.companions.running.get(THEO.email)!.phone;
      const reports = recordReports(theo);
      const { idColis, request } = await requestDelivery(client, theo.id);
      await eventually(async () => ((await requestStatus(client, request.id)) === '3' ? true : undefined), 5000, 'closed');
      expect((await parcelOf(client, idColis)).statusBuy).toBe(0);
      // Status '3' alone would also fit a delivery; this line and the absence of any report at the
      // destination show that the job was closed at the pick-up.
      expect(log.lines).toContain(`colis ${idColis} non payé : demande close sans livraison`);
      expect(reports.some((point) => point.lat === DESTINATION.lat && point.lng === DESTINATION.lng)).toBe(false);
      await eventually(async () => {
        const at = await positionOf(client, theo.id);
        return at.lat === theo.home.lat && at.lng === theo.home.lng ? true : undefined;
      });
    } finally {
      await client.close();
      await platform.app.close();
    }
  });
});
