/*
 * Plays through `/colis/checkstatus`, which moves a parcel on from a deliverer who has not
 * accepted it. The answer's `result` steers the tests: 0 when the parcel went to another
 * deliverer, -1 when none was left and the order was given up, 1 when there was nothing to do. All
 * tests share one database, so those that depend on who is free set the availability themselves,
 * while the first one uses what the kit provides.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { CheckColisAnswer, ParcelRecord } from '../../../../common/parcels.js';
import { straightDistance } from '../../maps/geo.js';
import { call } from '../users/users-test-kit.js';
import {
  addColis,
  answer,
  askDeliverer,
  type Cast,
  orderForm,
  parcelRow,
  parcelsPlatform,
  sendParcel,
  type Session,
} from './parcels-test-kit.js';

/**
 * Distances are measured from here, so it has to be the origin that the order form sends;
 * otherwise the nearest-first check would compare against the wrong point.
 */
const SHOP = { lat: 48.8512, lng: 2.3265 };

describe('the hand-over of an order nobody accepts', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
    // The order must exist under the number the order form uses, 41, because the first test reads
    // its state after the last hand-over.
    app.platform.db
      .prepare('INSERT INTO orders (id, client_id, shop_id, created_at) VALUES (41, ?, ?, 0)')
      .run(cast.client.user.id, cast.pro.user.id);
  });
  afterAll(() => app.close());

  // Asks as the professional by default, since it sends the parcels in these tests and only the
  // sender may run the check.
  const check = async (cl: number, liv: number, as: Session = cast.pro) => {
    const { status, body } = await call(app, 'GET', `/colis/checkstatus?cl=${cl}&liv=${liv}`, undefined, as.token);
    return { status, data: body.data as CheckColisAnswer['data'] };
  };
  const deliverer = (id: number) =>
    app.platform.db.prepare('SELECT id, latitude, longitude, disponibilty FROM users WHERE id = ?').get(id) as {
      id: number;
      latitude: number;
      longitude: number;
      disponibilty: number;
    };
  const requestsOf = (parcelId: number) =>
    app.platform.db.prepare('SELECT receiver_id, state FROM delivery_requests WHERE parcel_id = ? ORDER BY id').all(parcelId) as Array<{
      receiver_id: number;
      state: number;
    }>;

  it('asks each available deliverer once, nearest first, then cancels the order', async () => {
    const { body } = await addColis(app, cast.pro, orderForm(cast.pro, cast.client));
    const parcel = body.data.result as ParcelRecord;
    const first = parcel.userReceived!.id;
    await askDeliverer(app, cast.pro, parcel.id, first);

    const asked = [first];
    let outcome = await check(parcel.id, first);
    // Each round checks on the deliverer named by the previous answer, as the shop's app would
    // after another wait, until the result is no longer 0.
    while (outcome.data.result === 0) {
      const next = outcome.data.liv!;
      expect(outcome.data).toMatchObject({ cmd: '41', pro: { id: cast.pro.user.id, typeUser: '2' }, cl: { userIdOS: '' }, userIdOS: '' });
      expect(outcome.data.message).toContain(`${next.firstname} ${next.lastname}`);
      // The parcel went to the new deliverer, who has a request of its own, and the previous one's was withdrawn.
      expect(parcelRow(app, parcel.id).deliverer_id).toBe(next.id);
      // Exactly one request may be open (state 0) at a time, and it must be that of the current
      // deliverer.
      expect(requestsOf(parcel.id).filter((r) => r.state === 0)).toEqual([{ receiver_id: next.id, state: 0 }]);
      asked.push(next.id);
      // Turns an endless hand-over, for instance between two deliverers in turn, into a failure
      // instead of a hanging test.
      expect(asked.length).toBeLessThan(50);
      outcome = await check(parcel.id, next.id);
    }

    const available = app.platform.db
      .prepare("SELECT id FROM users WHERE type_user = '0' AND disponibilty = 1 AND latitude IS NOT NULL")
      .all() as Array<{ id: number }>;
    // A repeated id would make the set smaller than the list.
    expect(new Set(asked).size).toBe(asked.length);
    // Together with the check above, this proves that everyone available was asked and nobody
    // else. The comparison function is needed because a plain sort orders numbers as text, putting
    // 10 before 9.
    expect([...asked].sort((a, b) => a - b)).toEqual(available.map((d) => d.id).sort((a, b) => a - b));
    const distances = asked.map((id) => straightDistance(SHOP, { lat: deliverer(id).latitude, lng: deliverer(id).longitude }));
    // Sorting a copy leaves `distances` in the order of asking, so the two are equal only if each
    // deliverer was at least as far as the one before.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));

    expect(outcome.data).toMatchObject({ result: -1, cmd: '41', liv: null });
    expect(outcome.data.title).not.toBe('');
    const order = app.platform.db.prepare('SELECT state FROM orders WHERE id = 41').get() as { state: number };
    expect(order.state).not.toBe(1);
    expect(order.state).not.toBe(0);
    // The last deliverer's request has to be withdrawn too, although no other deliverer took over
    // from it.
    expect(requestsOf(parcel.id).every((r) => r.state === 2)).toBe(true);
    const last = app.platform.db.prepare('SELECT lastname FROM users WHERE id = ?').get(asked[asked.length - 1]) as { lastname: string };
    expect(parcelRow(app, parcel.id).statnotif).toContain(last.lastname);
    // A watch that fires again later (the shop's app restarted) changes nothing more.
    expect((await check(parcel.id, asked[asked.length - 1])).data.result).toBe(1);
  });

  it('does nothing once the deliverer has accepted, and the accepting deliverer keeps the parcel', async () => {
    const { parcel, request } = await sendParcel(app, cast.pro, cast.lucas);
    await answer(app, cast.lucas, request.id, 1);
    const outcome = await check(parcel.id, cast.lucas.user.id);
    expect(outcome.data).toMatchObject({ result: 1, liv: null });
    expect(outcome.data.message).toContain('Lucas Martin');
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(cast.lucas.user.id);
  });

  it('does nothing for a deliverer the parcel was already handed on from', async () => {
    // Guarantees a second free deliverer besides Inès, so the first check hands the parcel on
    // instead of finding nobody.
    app.platform.db
      .prepare("UPDATE users SET disponibilty = 1 WHERE type_user = '0' AND id IN (?, ?)")
      .run(cast.lucas.user.id, cast.ines.user.id);
    const { parcel } = await sendParcel(app, cast.pro, cast.ines);
    const handedOn = await check(parcel.id, cast.ines.user.id);
    expect(handedOn.data.result).toBe(0);
    // Same call as before, but the parcel is no longer with Inès. A late repeat must not take it
    // from the deliverer who has just been asked.
    const again = await check(parcel.id, cast.ines.user.id);
    expect(again.data.result).toBe(1);
    expect(parcelRow(app, parcel.id).deliverer_id).toBe(handedOn.data.liv!.id);
  });

  it('lets the deliverer asked next accept, and no longer the one before', async () => {
    const { db } = app.platform;
    // With only Lucas and Inès free, the parcel sent to Inès can go on to Lucas alone, which makes
    // the next deliverer predictable.
    db.prepare("UPDATE users SET disponibilty = 0 WHERE type_user = '0'").run();
    db.prepare('UPDATE users SET disponibilty = 1 WHERE id IN (?, ?)').run(cast.lucas.user.id, cast.ines.user.id);
    const { parcel, request: stale } = await sendParcel(app, cast.pro, cast.ines);
    const outcome = await check(parcel.id, cast.ines.user.id);
    // This parcel has no order, hence the empty `cmd` and the null client.
    expect(outcome.data).toMatchObject({ result: 0, cmd: '', cl: null, liv: { id: cast.lucas.user.id, firstname: 'Lucas' } });
    const fresh = db
      .prepare('SELECT id FROM delivery_requests WHERE parcel_id = ? AND receiver_id = ?')
      .get(parcel.id, cast.lucas.user.id) as {
      id: number;
    };

    // The old request is answered first, while nobody has accepted yet, so the 409 comes from its
    // withdrawal and not from Lucas having the parcel.
    expect((await answer(app, cast.ines, stale.id, 1)).status).toBe(409);
    expect((await answer(app, cast.lucas, fresh.id, 1)).body.data.result).toBe('ok');
    // Acceptance turns `status_buy` from null to 0, and it also makes the deliverer busy, as the
    // next line checks.
    expect(parcelRow(app, parcel.id)).toMatchObject({ deliverer_id: cast.lucas.user.id, status_buy: 0 });
    expect(deliverer(cast.lucas.user.id).disponibilty).toBe(0);
  });

  it.each([
    ['the deliverer', 'lucas', 403],
    ['the client', 'client', 403],
  ] as const)('refuses the check to %s', async (_case, who, expected) => {
    const { parcel } = await sendParcel(app, cast.pro, cast.lucas);
    // The whole row is compared afterwards, so a refused check that changed any column would show.
    const before = parcelRow(app, parcel.id);
    expect((await check(parcel.id, cast.lucas.user.id, cast[who])).status).toBe(expected);
    expect(parcelRow(app, parcel.id)).toEqual(before);
  });
});
