/*
 * Checks over HTTP who may pay for, accept, deliver and read a parcel, and that a refused change
 * leaves the stored row as it was. One app and one cast serve the whole suite, so tests that need
 * a parcel send their own, while a user's availability carries over from test to test. The status
 * tells the cases apart: 401 without a session, 403 for a user with no right to the act, 409 for
 * the right user at the wrong moment, 404 for an unknown parcel.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../users/users-test-kit.js';
import { answer, type Cast, parcelRow, parcelsPlatform, sendParcel, userColumn } from './parcels-test-kit.js';

/**
 * `nobody` is a request without a session: it has no entry in the cast, so `tokenOf` must catch it
 * before indexing.
 */
type Who = keyof Cast | 'nobody';

describe('only a party acts on a parcel', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  const tokenOf = (who: Who) => (who === 'nobody' ? undefined : cast[who].token);
  // Sends 0, yet a payment that succeeds leaves 1 in the row: the number sent is not the one
  // stored.
  const pay = (id: number, who: Who) => call(app, 'PUT', '/colis/updatestatebuycolis', { colis: { id, statusBuy: 0 } }, tokenOf(who));
  const deliver = (id: number, who: Who) => call(app, 'PUT', '/colis/updatestatecolis', { colis: { id, stateDelivery: 0 } }, tokenOf(who));
  // Checks the acceptance itself, so a broken setup fails here and not as a puzzling status in the
  // test that called it.
  const accepted = async () => {
    const sent = await sendParcel(app, cast.client, cast.lucas);
    expect((await answer(app, cast.lucas, sent.request.id, 1)).status).toBe(200);
    return sent;
  };

  describe('paying', () => {
    it.each([
      ['its deliverer', 'lucas', 403],
      ['another user', 'pro', 403],
      ['a request without a session', 'nobody', 401],
    ] as const)('is refused to %s and leaves the parcel to be paid', async (_case, who, expected) => {
      const { parcel } = await accepted();
      expect((await pay(parcel.id, who)).status).toBe(expected);
      // `status_buy` is null until a deliverer accepts, 0 while the parcel is to be paid and 1
      // once it is.
      expect(parcelRow(app, parcel.id).status_buy).toBe(0);
    });

    it('is done once, by the sender, after the deliverer accepted', async () => {
      const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
      // The sender is the right user but nobody has accepted yet, hence 409 and not 403.
      expect((await pay(parcel.id, 'client')).status).toBe(409);
      await answer(app, cast.lucas, request.id, 1);
      const { status, body } = await pay(parcel.id, 'client');
      expect(status).toBe(200);
      expect(body.data.result).toBe(1);
      expect(parcelRow(app, parcel.id).status_buy).toBe(1);
      // A repeated payment is a conflict, not a second success.
      expect((await pay(parcel.id, 'client')).status).toBe(409);
    });

    it('answers 404 for an unknown parcel', async () => {
      expect((await pay(999_999, 'client')).status).toBe(404);
    });
  });

  describe('answering a request', () => {
    it.each([
      ['another deliverer', 'ines', 403],
      ['its sender', 'client', 403],
    ] as const)('is refused to %s and changes nothing', async (_case, who, expected) => {
      const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
      // Read beforehand because its value depends on the user and on earlier tests; accepting sets
      // it to 0, so a refused answer that still took effect would show up below.
      const available = userColumn(app, cast[who].user.id, 'disponibilty');
      expect((await answer(app, cast[who], request.id, 1)).status).toBe(expected);
      // Still null: an acceptance would have turned it into 0.
      expect(parcelRow(app, parcel.id).status_buy).toBeNull();
      expect(userColumn(app, cast[who].user.id, 'disponibilty')).toBe(available);
    });
  });

  describe('marking a parcel delivered', () => {
    it.each([
      ['another deliverer', 'ines', 403],
      ['its sender', 'client', 403],
    ] as const)('is refused to %s', async (_case, who, expected) => {
      // The parcel is accepted first, so that the refusal can only be about who asks and not about
      // the moment.
      const { parcel } = await accepted();
      expect((await deliver(parcel.id, who)).status).toBe(expected);
      expect(parcelRow(app, parcel.id).state_delivery).toBe(0);
    });

    it('is done by its deliverer once it accepted, closes the request and frees the deliverer', async () => {
      const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
      // Even the right deliverer gets 409 while the request is still awaiting an answer.
      expect((await deliver(parcel.id, 'lucas')).status).toBe(409);
      await answer(app, cast.lucas, request.id, 1);
      // Accepting makes the deliverer unavailable; the delivery below must bring this back to 1.
      expect(userColumn(app, cast.lucas.user.id, 'disponibilty')).toBe(0);
      const { body } = await deliver(parcel.id, 'lucas');
      expect(body.data.result).toBe(1);
      expect(parcelRow(app, parcel.id).state_delivery).toBe(1);
      expect(userColumn(app, cast.lucas.user.id, 'disponibilty')).toBe(1);
      const state = app.platform.db.prepare('SELECT state FROM delivery_requests WHERE id = ?').get(request.id);
      // 3 is `REQUEST_STATE.delivered`, reached from 0 through 1; no move leads out of it, so the
      // second delivery conflicts.
      expect(state).toEqual({ state: 3 });
      expect((await deliver(parcel.id, 'lucas')).status).toBe(409);
    });
  });

  describe('reading', () => {
    // Each reader must get the same status from both addresses, the parcel's and its request's.
    it.each([
      ['its sender', 'client', 200],
      ['its deliverer', 'lucas', 200],
      ['another deliverer', 'ines', 403],
      ['a reader without a session', 'nobody', 401],
    ] as const)('a parcel and its request: %s gets %s', async (_case, who, expected) => {
      const { parcel, request } = await sendParcel(app, cast.client, cast.lucas);
      expect((await call(app, 'GET', `/colis/one?id=${parcel.id}`, undefined, tokenOf(who))).status).toBe(expected);
      expect((await call(app, 'GET', `/notification/one?id=${request.id}`, undefined, tokenOf(who))).status).toBe(expected);
    });

    it("gives the sender its deliverer's phone, and the deliverer the sender's, but not a stranger", async () => {
      await sendParcel(app, cast.client, cast.lucas);
      // `typeUser` is the type of the user looked up, not of the reader: '0' for the deliverer,
      // '3' for the client. A missing `result` would throw here, so the stranger is expected to
      // get a record that merely lacks the phone.
      const phoneOf = async (id: number, typeUser: string, who: Who) => {
        const { body } = await call(app, 'GET', `/user/one?id=${id}&typeUser=${typeUser}`, undefined, tokenOf(who));
        return (body.data.result as { phone?: string }).phone;
      };
      expect(await phoneOf(cast.lucas.user.id, '0', 'client')).toBe('0612345601');
      expect(await phoneOf(cast.client.user.id, '3', 'lucas')).toBe('0612345606');
      expect(await phoneOf(cast.lucas.user.id, '0', 'pro')).toBeUndefined();
    });

    it('leaves the former deliverer out of a parcel handed on to another', async () => {
      const { parcel } = await sendParcel(app, cast.pro, cast.ines);
      // This GET is what hands the parcel on, away from the deliverer given as `liv`; its answer
      // is not looked at, only the access that deliverer has left.
      await call(app, 'GET', `/colis/checkstatus?cl=${parcel.id}&liv=${cast.ines.user.id}`, undefined, cast.pro.token);
      expect((await call(app, 'GET', `/colis/one?id=${parcel.id}`, undefined, cast.ines.token)).status).toBe(403);
    });
  });
});
