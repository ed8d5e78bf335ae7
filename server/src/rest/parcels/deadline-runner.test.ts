/*
 * Drives the deadline runner through a whole platform and checks what a request's deadline leaves
 * behind: requests, the parcel's deliverer, deadline rows, realtime records and waiting pushes.
 * One app, cast and clock serve all the tests, so each first sets who is available and reads its
 * own parcel's rows. A test sends a parcel, takes its open deadline from `dueOf` and passes that
 * time to `runDue`, whose count tells whether the runner or somebody else settled it. The sender's
 * own check goes through the REST route, to compare both ways of handing on.
 */
import { HANDOVER_TEXT } from './texts.js';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { equalTo, onChildAdded, orderByChild, query, ref } from 'firebase/database';
import type { CheckColisAnswer, ParcelRecord } from '../../../../common/parcels.js';
import {
  DELIVERY_REQUEST_TITLE,
  HANDED_ON_TITLE,
  NOTICE_NODE,
  ORDER_CANCELLED_TITLE,
  orderCancelledText,
  proposalText,
} from '../../../../common/notices.js';
import { call } from '../users/users-test-kit.js';
import { closeClients, nextEvent, sdkClient, sessionCredential, type SdkClient } from '../../realtime/test-harness.js';
import { addColis, answer, askDeliverer, type Cast, orderForm, parcelRow, sendParcel, type Session } from './parcels-test-kit.js';
import { deadlinePlatform, deadlinesOf, inbox, MovableClock, onlyAvailable, playerIdOf, requestsOf } from './deadline-test-kit.js';
import type { DeadlineRunner } from './deadline-runner.js';
import { ACCEPTANCE_MS } from './request-deadlines.js';

const GRACE_MS = 5000;

describe('the platform at a delivery request’s deadline', () => {
  const clock = new MovableClock();
  let app: FastifyInstance;
  let cast: Cast;
  let runner: DeadlineRunner;
  const clients: SdkClient[] = [];

  beforeAll(async () => {
    ({ app, cast, runner } = await deadlinePlatform(clock, { handoverGraceMs: GRACE_MS }));
    // Order 77 is inserted by hand so that the cancellation test has an order, with a client and a
    // shop, for its parcel to name.
    app.platform.db
      .prepare('INSERT INTO orders (id, client_id, shop_id, created_at) VALUES (77, ?, ?, 0)')
      .run(cast.client.user.id, cast.pro.user.id);
    // The realtime clients connect over a real socket, so the app must listen; port 0 lets the
    // system choose a free one.
    await app.listen({ host: '127.0.0.1', port: 0 });
  });
  // `runDue` acts on every open deadline up to the given time, whichever parcel it belongs to. A
  // leftover from an earlier test would therefore be added to the next test's count.
  afterEach(() => {
    // Whatever a test left undone is not the next one's business.
    app.platform.db.prepare('UPDATE handover_deadlines SET done_at = 0 WHERE done_at IS NULL').run();
  });
  afterAll(async () => {
    // Clients are closed first, so that none is left trying to reconnect to a server that has
    // gone.
    await closeClients(clients);
    await app.close();
  });

  // `cl` takes the parcel's id and `liv` the id of the deliverer whose request is being checked,
  // always with the shop's token.
  const check = async (cl: number, liv: number) => {
    const { status, body } = await call(app, 'GET', `/colis/checkstatus?cl=${cl}&liv=${liv}`, undefined, cast.pro.token);
    return { status, data: body.data as CheckColisAnswer['data'] };
  };
  // Also asserts that the parcel has exactly one open deadline, so a hand-over that left the old
  // one open, or recorded none for the new request, fails here. Call it before the deadline is
  // settled: afterwards there may be no open row to find.
  const dueOf = (parcelId: number) => {
    const open = deadlinesOf(app, parcelId).filter((d) => d.done_at === null);
    expect(open).toHaveLength(1);
    return open[0].due_at;
  };
  /** A realtime listener as the deliverer's app keeps one: the records addressed to it, as they are added. */
  const recordsFor = async (deliverer: Session) => {
    const { credential } = await sessionCredential(app, { id: deliverer.user.id, typeUser: '0' });
    const client = sdkClient((app.server.address() as AddressInfo).port, `deliverer-${deliverer.user.id}`, credential);
    // Kept in the shared list so that `afterAll` can close it.
    clients.push(client);
    return query(ref(client.db, NOTICE_NODE), orderByChild('idReceived'), equalTo(deliverer.user.id));
  };

  it('hands an unanswered request on once, at its deadline: a new request, its record and its push to the new deliverer, a word to the sender', async () => {
    onlyAvailable(app, cast.lucas, cast.ines);
    clock.at += 1000;
    const storedAt = clock.at;
    const { parcel, request } = await sendParcel(app, cast.pro, cast.ines);
    const dueAt = dueOf(parcel.id);
    expect(dueAt).toBe(storedAt + ACCEPTANCE_MS + GRACE_MS);
    // Recording the request is enough to arm the timer, through the runner's `onRecorded`
    // listener; no sweep is needed.
    expect(runner.armedFor()).toBe(dueAt);
    const records = await recordsFor(cast.lucas);
    // The listener is set up before the deadline is run, and its promise is awaited only after the
    // database checks.
    const handedOn = nextEvent<Record<string, unknown>>((deliver) =>
      onChildAdded(records, (snapshot) => deliver(snapshot.val() as Record<string, unknown>)),
    );

    // An open sender's app checks at 60 s: until the grace has gone by too, the platform leaves it to the app.
    expect(await runner.runDue(storedAt + ACCEPTANCE_MS)).toBe(0);
    expect(requestsOf(app, parcel.id)).toHaveLength(1);
    clock.at = dueAt;
    expect(await runner.runDue(dueAt)).toBe(1);
    // A second later the old deadline is already claimed, and the new request's own deadline lies
    // a full acceptance time plus grace after `dueAt`, so nothing is due.
    expect(await runner.runDue(dueAt + 1000)).toBe(0);

    const requests = requestsOf(app, parcel.id);
    // The exact list shows that the unanswered request is kept and moves to state 2, while the new
    // one starts in state 0.
    expect(requests).toEqual([
      { id: request.id, receiver_id: cast.ines.user.id, state: 2 },
      { id: expect.any(Number), receiver_id: cast.lucas.user.id, state: 0 },
    ]);
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(cast.lucas.user.id);
    // The record's text carries the new deliverer's name, whereas the push expected further down
    // carries the shop's, so the two texts differ.
    const proposal = proposalText('Lucas Martin');
    expect(await handedOn).toMatchObject({
      title: HANDED_ON_TITLE,
      message: proposal,
      idSend: cast.pro.user.id,
      typeUserSend: '2',
      idReceived: cast.lucas.user.id,
      typeUserReceived: '0',
      idColis: parcel.id,
      isRead: false,
    });
    // `idNotification` must be the id of the new request, not of the one that ran out.
    expect(inbox(app, cast.lucas.user.id)).toContainEqual({
      data: {
        title: DELIVERY_REQUEST_TITLE,
        message: proposalText(String(cast.pro.user.fullname)),
        idSendOS: playerIdOf(app, cast.pro.user.id),
        idDelivery: cast.lucas.user.id,
        idNotification: requests[1].id,
        idColis: parcel.id,
        module: 'Colis',
      },
      contents: { en: 'Vous avez reçu une notification' },
    });
    // The shop is told in the words its own check would have shown it.
    expect(inbox(app, cast.pro.user.id)).toContainEqual(
      expect.objectContaining({
        headings: { en: HANDOVER_TEXT.handedOnTitle },
        contents: { en: expect.stringContaining('La proposition a été envoyée à Lucas Martin') },
      }),
    );
  });

  it.each([
    ['accepted', 1],
    ['refused', 2],
  ])('leaves a request the deliverer %s alone', async (_case, status) => {
    onlyAvailable(app, cast.lucas, cast.ines);
    const { parcel, request } = await sendParcel(app, cast.pro, cast.ines);
    const dueAt = dueOf(parcel.id);
    expect((await answer(app, cast.ines, request.id, status)).status).toBe(200);
    // A deadline the runner claims is counted even when `handOver` returns null, so 0 means that
    // it claimed nothing here.
    expect(await runner.runDue(dueAt)).toBe(0);
    expect(requestsOf(app, parcel.id)).toHaveLength(1);
    // Holds for the refusal too: the runner leaves the parcel with the deliverer who refused.
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(cast.ines.user.id);
    expect(deadlinesOf(app, parcel.id)[0]).toMatchObject({ outcome: 'answered' });
  });

  it('leaves nothing to do after the sender’s own check before the deadline', async () => {
    onlyAvailable(app, cast.lucas, cast.ines, cast.yanis);
    const { parcel } = await sendParcel(app, cast.pro, cast.ines);
    const dueAt = dueOf(parcel.id);
    // This is the moment the sender's app checks, one grace period before the runner's deadline.
    clock.at += ACCEPTANCE_MS;
    const checked = await check(parcel.id, cast.ines.user.id);
    expect(checked.data).toMatchObject({ result: 0, outcome: 'handedOn' });
    // Two deliverers are still free, so the one chosen is read from the answer instead of being
    // assumed.
    const next = checked.data.liv!.id;

    // The first deadline was closed by the check, and the second falls at the check's time plus
    // acceptance and grace, which is `dueAt + ACCEPTANCE_MS`, so neither is due.
    expect(await runner.runDue(dueAt)).toBe(0);
    expect(requestsOf(app, parcel.id).map((r) => r.receiver_id)).toEqual([cast.ines.user.id, next]);
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(next);
    // The request the check made has a deadline of its own, from the time of the check.
    expect(deadlinesOf(app, parcel.id).map((d) => [d.deliverer_id, d.done_at === null])).toEqual([
      [cast.ines.user.id, false],
      [next, true],
    ]);
  });

  it('answers a check made after it acted with what it did, naming the deliverer asked now, and hands nothing on', async () => {
    onlyAvailable(app, cast.lucas, cast.ines);
    const { parcel } = await sendParcel(app, cast.pro, cast.ines);
    // Only the argument decides what is due, so the clock can stay where it is.
    expect(await runner.runDue(dueOf(parcel.id))).toBe(1);
    const before = requestsOf(app, parcel.id);

    const late = await check(parcel.id, cast.ines.user.id);
    // Result 1 with no `liv` reports a hand-over already made; the check that hands on itself gets
    // result 0 and the deliverer.
    expect(late.data).toMatchObject({ result: 1, outcome: 'handedOn', liv: null });
    expect(late.data.message).toContain('La proposition a déjà été envoyée à Lucas Martin');
    expect(requestsOf(app, parcel.id)).toEqual(before);
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(cast.lucas.user.id);
  });

  it('cancels the order when nobody is left, and tells the shop and the client', async () => {
    // Lucas is the only one available and is also the one asked, so nobody remains once his time
    // runs out.
    onlyAvailable(app, cast.lucas);
    const { body } = await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd: 77 }));
    const parcel = body.data.result as ParcelRecord;
    await askDeliverer(app, cast.pro, parcel.id, cast.lucas.user.id);

    expect(await runner.runDue(dueOf(parcel.id))).toBe(1);
    const order = app.platform.db.prepare('SELECT state FROM orders WHERE id = 77').get() as { state: number };
    expect(order.state).toBe(2);
    expect(requestsOf(app, parcel.id).map((r) => r.state)).toEqual([2]);
    const told = { headings: { en: ORDER_CANCELLED_TITLE }, contents: { en: orderCancelledText('77') } };
    for (const party of [cast.pro, cast.client]) expect(inbox(app, party.user.id)).toContainEqual(expect.objectContaining(told));
    expect(deadlinesOf(app, parcel.id)[0].outcome).toBe('cancelled');
    // A check made after the cancellation reports it with result 1, whereas the runner posts its
    // cancellation messages on result -1.
    expect((await check(parcel.id, cast.lucas.user.id)).data).toMatchObject({ result: 1, outcome: 'cancelled' });
  });

  it('goes on deliverer after deliverer with no app at all, each given its own time', async () => {
    onlyAvailable(app, cast.lucas, cast.ines, cast.yanis);
    const { parcel } = await sendParcel(app, cast.pro, cast.ines);
    const asked: number[] = [cast.ines.user.id];
    // Three deliverers make three rounds: the first two each ask somebody new, and the third finds
    // nobody left and ends the hand-over.
    for (let round = 0; round < 3; round += 1) {
      const dueAt = dueOf(parcel.id);
      clock.at = dueAt;
      expect(await runner.runDue(dueAt)).toBe(1);
      const latest = requestsOf(app, parcel.id).at(-1)!;
      // The last round adds no request, so the latest receiver is unchanged and is not listed
      // twice.
      if (latest.receiver_id !== asked.at(-1)) asked.push(latest.receiver_id);
      // The next deadline counts from the time the runner acted, so each deliverer gets the full
      // acceptance time and grace.
      if (round < 2) expect(deadlinesOf(app, parcel.id).at(-1)).toMatchObject({ due_at: dueAt + ACCEPTANCE_MS + GRACE_MS });
    }
    // Compared as sets because the order in which Lucas and Yanis are asked is not fixed here.
    expect(new Set(asked)).toEqual(new Set([cast.ines.user.id, cast.lucas.user.id, cast.yanis.user.id]));
    expect(parcelRow(app, parcel.id).handover_ended_at).not.toBeNull();
    expect(deadlinesOf(app, parcel.id).every((d) => d.done_at !== null)).toBe(true);
  });
});
