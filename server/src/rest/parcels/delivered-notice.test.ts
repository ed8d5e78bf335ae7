/*
 * Checks that a delivery reported by the deliverer reaches the parcel's sender as one realtime
 * record and one push message. The client account sends every parcel, and a single realtime query,
 * opened once with that client's credential, reads its records. Each test brings a parcel to
 * accepted and paid, counts the messages already waiting, reports the delivery over REST and
 * compares what was added. The app and the client's inbox are shared by all tests, which is why
 * messages are compared against a count taken beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { equalTo, get, orderByChild, query, ref, type Query } from 'firebase/database';
import { NOTICE_NODE, PARCEL_DELIVERED_TITLE } from '../../../../common/notices.js';
import { call } from '../users/users-test-kit.js';
import { closeClients, sdkClient, sessionCredential, type SdkClient } from '../../realtime/test-harness.js';
import { answer, type Cast, sendParcel, type Session } from './parcels-test-kit.js';
import { deadlinePlatform, inbox, MovableClock } from './deadline-test-kit.js';

describe("the sender told of its parcel's delivery, by the platform", () => {
  const clock = new MovableClock();
  let app: FastifyInstance;
  let cast: Cast;
  const clients: SdkClient[] = [];
  let clientRecords: Query;

  beforeAll(async () => {
    ({ app, cast } = await deadlinePlatform(clock));
    // The realtime client needs a real port to connect to, so this comes before `sdkClient` reads
    // the server's address.
    await app.listen({ host: '127.0.0.1', port: 0 });
    // The records the client's app listens to: those addressed to it.
    const { credential } = await sessionCredential(app, { id: cast.client.user.id, typeUser: '3' });
    const client = sdkClient((app.server.address() as AddressInfo).port, 'client', credential);
    clients.push(client);
    // The query is narrowed to the client's own id, so the records are read as the receiving
    // account sees them and not straight from the server.
    clientRecords = query(ref(client.db, NOTICE_NODE), orderByChild('idReceived'), equalTo(cast.client.user.id));
  });
  afterAll(async () => {
    await closeClients(clients);
    await app.close();
  });

  /** The delivered notices about `parcelId` the client can read, and the delivered messages waiting on its device. */
  const toldAbout = async (parcelId: number) => {
    // A query with no matches gives null, which is turned into an empty list.
    const all = Object.values(((await get(clientRecords)).val() ?? {}) as Record<string, Record<string, unknown>>);
    return {
      records: all.filter((record) => record.title === PARCEL_DELIVERED_TITLE && record.idColis === parcelId),
      messages: inbox(app, cast.client.user.id).filter((message) => message.headings?.en === PARCEL_DELIVERED_TITLE),
    };
  };
  // Display messages are not matched to a parcel here, unlike records, and the device never
  // connects to empty its inbox. Messages from earlier tests therefore stay, and a test must take
  // this count before the delivery is reported.
  const messagesBefore = () => inbox(app, cast.client.user.id).filter((message) => message.headings?.en === PARCEL_DELIVERED_TITLE).length;

  /** A parcel of the client's that `deliverer` accepted and the client paid. */
  async function acceptedAndPaid(deliverer: Session) {
    // The order is fixed: the deliverer accepts with status 1, then the client pays with its own
    // token. Both statuses are asserted, so a broken setup fails here and not in a later
    // expectation.
    const { parcel, request } = await sendParcel(app, cast.client, deliverer);
    expect((await answer(app, deliverer, request.id, 1)).status).toBe(200);
    expect((await call(app, 'PUT', '/colis/updatestatebuycolis', { colis: { id: parcel.id } }, cast.client.token)).status).toBe(200);
    return { parcel, request };
  }

  // The second way to report a delivery: it names the parcel, where `answer` with status 3 names
  // the request.
  const markInProgressDone = (deliverer: Session, parcelId: number) =>
    call(app, 'PUT', '/colis/updatestatecolis', { colis: { id: parcelId } }, deliverer.token);

  // Both ways must have the same effect, so they share one body; each row's function picks the ids
  // it needs.
  it.each([
    ['"Livrée?" on the request', (deliverer: Session, parcelId: number, requestId: number) => answer(app, deliverer, requestId, 3)],
    ['"En cours" on the parcel', (deliverer: Session, parcelId: number) => markInProgressDone(deliverer, parcelId)],
  ])('writes one record and posts one message to the sender when the deliverer reports %s', async (_case, deliver) => {
    const { parcel, request } = await acceptedAndPaid(cast.lucas);
    const waiting = messagesBefore();
    // Acceptance and payment alone must not have written a delivered record.
    expect((await toldAbout(parcel.id)).records).toEqual([]);

    expect((await deliver(cast.lucas, parcel.id, request.id)).status).toBe(200);

    const { records, messages } = await toldAbout(parcel.id);
    const text = 'Lucas Martin a livré votre colis de 5 rue Cadet, 75009 Paris à 40 avenue du Maine, 75014 Paris.';
    // Comparing the whole array proves that there is exactly one record and that it has no further
    // fields; only its creation date is left open.
    expect(records).toEqual([
      {
        title: PARCEL_DELIVERED_TITLE,
        message: text,
        idSend: cast.lucas.user.id,
        typeUserSend: '0',
        idReceived: cast.client.user.id,
        typeUserReceived: '3',
        idColis: parcel.id,
        isRead: false,
        dateCreated: expect.any(String),
      },
    ]);
    // Skipping the first `waiting` entries works because the inbox is read oldest first, so what
    // remains is what this delivery posted.
    expect(messages.slice(waiting)).toEqual([
      expect.objectContaining({ headings: { en: PARCEL_DELIVERED_TITLE }, contents: { en: text }, ios_sound: 'alert.wav' }),
    ]);
  });

  it('tells nobody of an acceptance or a payment, and tells the sender only once when both ways are tried', async () => {
    const { parcel, request } = await acceptedAndPaid(cast.ines);
    const waiting = messagesBefore();
    expect((await toldAbout(parcel.id)).records).toEqual([]);
    expect((await markInProgressDone(cast.ines, parcel.id)).status).toBe(200);
    // The first report settles the parcel; repeating it, or reporting through the request instead,
    // gets 409 and must add neither a record nor a message.
    expect((await markInProgressDone(cast.ines, parcel.id)).status).toBe(409);
    expect((await answer(app, cast.ines, request.id, 3)).status).toBe(409);
    const { records, messages } = await toldAbout(parcel.id);
    expect([records.length, messages.length - waiting]).toEqual([1, 1]);
  });

  it('still stores the delivery and writes the record when the sender has no device to post to', async () => {
    const { parcel, request } = await acceptedAndPaid(cast.lucas);
    const { db } = app.platform;
    const player = (db.prepare('SELECT player_id AS id FROM users WHERE id = ?').get(cast.client.user.id) as { id: string }).id;
    // `tellSenderDelivered` skips the push for a sender without a device id, but has written the
    // realtime record by then.
    db.prepare("UPDATE users SET player_id = '' WHERE id = ?").run(cast.client.user.id);
    try {
      // Counted after the device id is changed, because `inbox` looks messages up by the user's
      // current id; an earlier count would belong to another device.
      const waiting = messagesBefore();
      expect((await answer(app, cast.lucas, request.id, 3)).status).toBe(200);
      const { records, messages } = await toldAbout(parcel.id);
      expect([records.length, messages.length - waiting]).toEqual([1, 0]);
      // The delivery itself must be stored whether or not the sender could be reached by push.
      expect((db.prepare('SELECT state_delivery AS s FROM parcels WHERE id = ?').get(parcel.id) as { s: number }).s).toBe(1);
    } finally {
      // Put back even when an expectation fails, since the cast is shared by the whole suite.
      db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(player, cast.client.user.id);
    }
  });
});
