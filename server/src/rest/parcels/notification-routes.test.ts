/*
 * Drives the delivery request routes over a real platform: adding a request, answering it through
 * its states, and listing it for the deliverer. Each suite builds one platform and one cast,
 * shared by its tests, so availability and stored rows carry over from test to test. Tests that
 * depend on who is available therefore set or restore that column themselves. Results are checked
 * both in the HTTP answers and in the database rows behind them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DeliveryRequestRecord } from '../../../../common/parcels.js';
import { call } from '../users/users-test-kit.js';
import {
  addNotification,
  answer,
  type Cast,
  parcelRow,
  parcelsPlatform,
  rowCount,
  sendParcel,
  steppingClock,
  userColumn,
} from './parcels-test-kit.js';

describe('a delivery request from asking to delivering', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  it('stores the request with the addressee to push to, awaiting its answer', async () => {
    const { request } = await sendParcel(app, cast.client, cast.lucas);
    expect(request).toMatchObject({
      title: 'Notification de livraison',
      status: '0',
      distance: '5,3 km',
      userSend: { id: cast.client.user.id, fullname: 'Julie Moreau', phone: '0612345606' },
      userReceived: { id: cast.lucas.user.id, userIdOS: '' },
      colis: { statusBuy: null, stateDelivery: 0 },
    });
  });

  // Lucas is left busy by this test; the refusal test below makes him available again before using
  // him.
  it('accepting answers the sender and the route beside data, takes the parcel and makes the deliverer busy', async () => {
    const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
    const { status, body } = await answer(app, cast.lucas, request.id, 1);
    expect(status).toBe(200);
    // The names show whose data goes where: the deliverer answers, and gets the sender's id, type
    // and name to reach her. The km text is rebuilt from the parcel's distance, not copied from
    // the request's own distance text.
    expect(body).toEqual({
      data: { result: 'ok' },
      fullname: 'Julie Moreau',
      id: cast.client.user.id,
      typeUser: '3',
      userIdOS: '',
      livFullName: 'Lucas Martin',
      km: '5.3 Km',
      // 5.3 km at 25 km/h
      time: '13 min',
    });
    // For status_buy, 0 means taken; a parcel nobody has accepted holds null. Delivery is a
    // separate column, still 0 here.
    expect(parcelRow(app, parcel.id)).toMatchObject({ status_buy: 0, state_delivery: 0 });
    expect(userColumn(app, cast.lucas.user.id, 'disponibilty')).toBe(0);
  });

  it('delivering marks the parcel delivered and makes the deliverer available again', async () => {
    const { parcel, request } = await sendParcel(app, cast.client, cast.ines);
    await answer(app, cast.ines, request.id, 1);
    // Status 3 is accepted only because the request was moved to 1 just before; straight from
    // awaiting it is a conflict, as the table below shows.
    const { body } = await answer(app, cast.ines, request.id, 3);
    expect(body.data.result).toBe(1);
    expect(parcelRow(app, parcel.id).state_delivery).toBe(1);
    expect(userColumn(app, cast.ines.user.id, 'disponibilty')).toBe(1);
  });

  it('refusing answers 1 while another deliverer is free and 0 once nobody else is', async () => {
    const { db } = app.platform;
    db.prepare('UPDATE users SET disponibilty = 1 WHERE id = ?').run(cast.lucas.user.id);
    const first = await sendParcel(app, cast.client, cast.lucas);
    // Ines ended the previous test available, so somebody other than Lucas can still take the
    // parcel.
    expect((await answer(app, cast.lucas, first.request.id, 2)).body.data.result).toBe(1);

    // Lucas stays available himself, so a result of 0 also proves that the deliverer who refuses
    // is not counted as a free one.
    db.prepare("UPDATE users SET disponibilty = 0 WHERE type_user = '0' AND id <> ?").run(cast.lucas.user.id);
    const second = await sendParcel(app, cast.client, cast.lucas);
    const { body } = await answer(app, cast.lucas, second.request.id, 2);
    expect(body.data.result).toBe(0);
    expect(body.fullname).toBe('Julie Moreau');
    // A refusal leaves the parcel as it was.
    expect(parcelRow(app, second.parcel.id)).toMatchObject({ status_buy: null, state_delivery: 0 });
    // Makes the two demo deliverers available again for the tests that follow on the same
    // platform.
    db.prepare("UPDATE users SET disponibilty = 1 WHERE type_user = '0' AND email IN ('livreur@demo.kelvo', 'livreur2@demo.kelvo')").run();
  });

  // The answers a request may take from each state; any other is a conflict and changes nothing.
  it.each([
    ['delivered before being accepted', [], 3],
    ['accepted twice', [1], 1],
    ['refused once accepted', [1], 2],
    ['accepted once refused', [2], 1],
    ['delivered once refused', [2], 3],
    ['answered once delivered', [1, 3], 1],
  ])('refuses a request %s with 409', async (_case, before, status) => {
    const { request } = await sendParcel(app, cast.client, cast.ines);
    // The steps leading to the tested state must each succeed, otherwise a 409 at the end could
    // come from a wrong starting state.
    for (const step of before) expect((await answer(app, cast.ines, request.id, step)).status).toBe(200);
    const state = () => app.platform.db.prepare('SELECT state FROM delivery_requests WHERE id = ?').get(request.id);
    // The state is read before the forbidden answer, to prove that the 409 left it untouched.
    const held = state();
    expect((await answer(app, cast.ines, request.id, status)).status).toBe(409);
    expect(state()).toEqual(held);
    // Cases that accept without delivering leave Ines busy, so she is freed before the next one.
    app.platform.db.prepare('UPDATE users SET disponibilty = 1 WHERE id = ?').run(cast.ines.user.id);
  });

  it.each([
    ['an unknown status', 'status=4', 400],
    ['no id', 'status=1', 400],
    ['an unknown request', 'id=999999&status=1', 404],
  ])('answers %s with a clear refusal', async (_case, query, expected) => {
    const response = await app.inject({
      method: 'GET',
      url: `/api/notification/status?${query}`,
      headers: { authorization: `Bearer ${cast.lucas.token}` },
    });
    expect(response.statusCode).toBe(expected);
    expect(response.json()).toMatchObject({ statusCode: expected, message: expect.any(String) });
  });
});

describe('adding a request', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  // The first three cases fail on different checks: the parcel's sender, the addressee's type,
  // then the parcel's current deliverer. In the first, the professional writes in their own name,
  // so the ownership guard passes and the 403 comes from the parcel belonging to the client.
  it.each([
    ['for a parcel of another sender', 'pro', 'lucas', {}, 403],
    ['to someone who is not a deliverer', 'client', 'pro', { typeUser: '2' }, 400],
    ['to a deliverer the parcel is not for', 'client', 'ines', {}, 409],
    ['with a sending date that is not a time', 'client', 'lucas', { date_send: 'hier' }, 400],
  ] as const)('refuses a request %s and writes nothing', async (_case, sender, addressee, change, expected) => {
    const { parcel } = await sendParcel(app, cast.client, cast.lucas);
    // Counted after sendParcel, which stores a request of its own; counting earlier would make the
    // comparison fail.
    const before = rowCount(app, 'delivery_requests');
    const { status } = await addNotification(app, cast[sender], parcel.id, cast[addressee].user.id, change);
    expect(status).toBe(expected);
    expect(rowCount(app, 'delivery_requests')).toBe(before);
  });

  // Unlike the 403 in the table above, this one comes from the guard that runs before the handler:
  // the body names the client while the token belongs to someone else.
  it("refuses a request in another sender's name", async () => {
    const { parcel } = await sendParcel(app, cast.client, cast.lucas);
    const before = rowCount(app, 'delivery_requests');
    // The client's own request, sent with the professional's token.
    const { status } = await addNotification(app, { ...cast.client, token: cast.pro.token }, parcel.id, cast.lucas.user.id);
    expect(status).toBe(403);
    expect(rowCount(app, 'delivery_requests')).toBe(before);
  });
});

describe('the deliverer’s request list', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform(steppingClock()));
    // Four requests to Lucas: one awaiting, one under way, one delivered, one refused.
    const requests = [];
    // The last address holds % and _, both wildcards in SQL LIKE, for the case that searches for
    // them literally.
    for (const adresseEnd of ['1 rue Awaiting', '2 rue Accepted', '3 rue Delivered', '4 rue 50%_Refused']) {
      requests.push((await sendParcel(app, cast.client, cast.lucas, { adresseEnd })).request);
    }
    const { db } = app.platform;
    const [, accepted, delivered, refused] = requests;
    // States are written straight to the table, so the parcels and Lucas's availability stay
    // untouched and no request has to pass through 1 to reach 3. The first request is skipped and
    // remains awaiting.
    for (const [request, state] of [
      [accepted, 1],
      [delivered, 3],
      [refused, 2],
    ] as const) {
      db.prepare('UPDATE delivery_requests SET state = ? WHERE id = ?').run(state, request.id);
    }
  });
  afterAll(() => app.close());

  const list = (query: string) =>
    call(app, 'GET', `/notification/limit?${query}&idUser=${cast.lucas.user.id}&typeUser=0`, undefined, cast.lucas.token);
  const ends = (body: { data: Record<string, unknown> }) => (body.data.result as DeliveryRequestRecord[]).map((r) => r.adresseEnd);

  // Each row gives the query, the full count and the addresses expected. With start=2 and one
  // item, the two newest are passed over and "2 rue Accepted" remains. The query text %25_ decodes
  // to %_.
  it.each([
    [
      'the first page, newest first',
      'start=0&nbeItem=5&text=',
      4,
      ['4 rue 50%_Refused', '3 rue Delivered', '2 rue Accepted', '1 rue Awaiting'],
    ],
    ['a later page', 'start=2&nbeItem=1&text=', 4, ['2 rue Accepted']],
    ['a search', 'start=0&nbeItem=5&text=deliv', 1, ['3 rue Delivered']],
    ['a search for a literal %_', 'start=0&nbeItem=5&text=%25_', 1, ['4 rue 50%_Refused']],
  ])('answers %s; the badge counts the requests awaiting an answer or under way', async (_case, query, all, expected) => {
    const { body } = await list(query);
    expect(ends(body)).toEqual(expected);
    // The full count follows the search, 1 for "deliv", while the badge count stays 2 in every
    // case: the awaiting request and the accepted one.
    expect(body.data.totalAllNotifications).toBe(all);
    expect(body.data.total).toBe(2);
  });

  it('gives the header badge the same count', async () => {
    // This separate route feeds the header, and must agree with the total of the list above.
    const url = `/shopping/limit/totalmynotifications?idUser=${cast.lucas.user.id}&typeUser=0`;
    const { body } = await call(app, 'GET', url, undefined, cast.lucas.token);
    expect(body.data.totalNotifications).toBe(2);
  });

  it("refuses another deliverer's list", async () => {
    // The query names Lucas but the token is that of Ines, also a deliverer, so the type alone
    // would not tell them apart.
    const { status } = await call(
      app,
      'GET',
      `/notification/limit?start=0&nbeItem=5&text=&idUser=${cast.lucas.user.id}&typeUser=0`,
      undefined,
      cast.ines.token,
    );
    expect(status).toBe(403);
  });
});
