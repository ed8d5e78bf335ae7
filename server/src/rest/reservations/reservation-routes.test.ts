/*
 * Covers reservations from creation to reading: who may make one and with what values, who may
 * open it, how the lists page and search, and how an operator's waiting count evolves. Each group
 * builds its own platform once, and its tests run against that shared database. Checks on refusals
 * therefore compare row counts before and after instead of expecting an empty table, and tests
 * that change a row pick one the others do not depend on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ReservationRecord } from '../../../../common/reservations.js';
import { call } from '../users/users-test-kit.js';
import {
  addReserved,
  answerReservation,
  type Cast,
  listOf,
  moveTo,
  reservationCount,
  reservationForm,
  reservationRow,
  reservationsPlatform,
  reserve,
  steppingClock,
} from './reservations-test-kit.js';

/**
 * 'nobody' stands for a request without a token, which lets the tables list it beside the real
 * users.
 */
type Who = keyof Cast | 'nobody';

describe('making a reservation', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await reservationsPlatform());
  });
  afterAll(() => app.close());

  it('stores the trip and the fare as sent, waiting, and answers it with the operator as the other party', async () => {
    // A fare with four decimals would show any rounding to cents, in the answer as well as in the
    // row read at the end.
    const { status, body } = await addReserved(app, cast.client, reservationForm(cast.client, cast.veloSeine, { price: 6.8125 }));
    expect(status).toBe(200);
    const reservation = body.data.result as ReservationRecord;
    expect(reservation).toMatchObject({
      idUser: cast.client.user.id,
      typeUser: '3',
      idBike: cast.veloSeine.user.id,
      typeBike: '10',
      adresseBegin: '5 rue Cadet, 75009 Paris',
      adresseEnd: '3 quai de la Tournelle, 75005 Paris',
      distance: 12345,
      price: 6.8125,
      stateReservation: 0,
      stateReservant: 0,
      responseBike: null,
      dateCreated: expect.any(Number),
    });
    // `userReserved` is the other party as seen by the reader. The requester is reading here, so
    // it describes the operator.
    expect(reservation.userReserved).toMatchObject({
      id: cast.veloSeine.user.id,
      fullname: 'Camille Durand',
      lastname: 'Durand',
      ville: 'Paris',
      phone: '0612345603',
    });
    expect(reservationRow(app, reservation.id)).toMatchObject({ state: 0, price: 6.8125, distance: 12345 });
  });

  // The same rider appears on both sides, once reserving a company and once being reserved by a
  // client: its type may do either.
  it.each([
    ['a professional', 'pro', 'veloSeine'],
    ['a rider, from a company', 'hugo', 'veloSeine'],
    ['a client, from a rider', 'client', 'hugo'],
  ] as const)('is open to %s', async (_case, requester, bike) => {
    const { status } = await addReserved(app, cast[requester], reservationForm(cast[requester], cast[bike]));
    expect(status).toBe(200);
  });

  it('takes a distance and a fare sent as their texts, as numbers', async () => {
    const { body } = await addReserved(app, cast.client, reservationForm(cast.client, cast.veloSeine, { distance: '850', price: '6.80' }));
    // '850' and '6.80' have to come back as the numbers 850 and 6.8; `toMatchObject` would not
    // take the texts for them.
    expect(body.data.result).toMatchObject({ distance: 850, price: 6.8 });
  });

  // Each change is a function because the table is built before `beforeAll` runs. Reading
  // `cast.lucas` directly in a row would fail, as `cast` is still unset at that point.
  it.each([
    ['an infinite price', () => ({ price: 'Infinity' }), 400, 'prix'],
    ['a negative price', () => ({ price: -1 }), 400, 'prix'],
    ['a price that is not a number', () => ({ price: 'six' }), 400, 'prix'],
    ['a distance that is not a number', () => ({ distance: 'NaN' }), 400, 'distance'],
    ['a negative distance', () => ({ distance: -5 }), 400, 'distance'],
    ['an empty distance', () => ({ distance: '' }), 400, 'distance'],
    ['a type of user that is none of the five', () => ({ typeUser: '7' }), 400, 'typeUser'],
    ['a deliverer chosen as the bike-taxi', () => ({ idBike: cast.lucas.user.id, typeBike: '0' }), 400, 'vélo-taxi'],
    ['a company named as a rider', () => ({ typeBike: '11' }), 400, 'vélo-taxi'],
    ['an unknown bike-taxi', () => ({ idBike: 999_999 }), 404, 'introuvable'],
  ])('refuses %s and stores nothing', async (_case, change, expected, named) => {
    const before = reservationCount(app);
    const { status, body } = await addReserved(app, cast.client, reservationForm(cast.client, cast.veloSeine, change()));
    expect(status).toBe(expected);
    // Searches the whole body as text, so the cause may be named in any member of the answer.
    expect(JSON.stringify(body)).toContain(named);
    expect(reservationCount(app)).toBe(before);
  });

  // The first two fail on the requester's type, with a 403. A rider may both reserve and be
  // reserved, so reserving itself passes that rule and needs one of its own, with a 400.
  it.each([
    ['by a deliverer', 'lucas', 'veloSeine', 403],
    ['by a company', 'cycloOpera', 'veloSeine', 403],
    ['by a rider from itself', 'hugo', 'hugo', 400],
  ] as const)('refuses a reservation %s', async (_case, requester, bike, expected) => {
    const before = reservationCount(app);
    expect((await addReserved(app, cast[requester], reservationForm(cast[requester], cast[bike]))).status).toBe(expected);
    expect(reservationCount(app)).toBe(before);
  });

  it.each([
    ['without a session', undefined, 401],
    ['in the name of another user', 'pro', 403],
  ] as const)('refuses a reservation sent %s', async (_case, as, expected) => {
    // The form names the client in both cases; only the token varies, so the refusal depends on
    // who sends it.
    const reserved = reservationForm(cast.client, cast.veloSeine);
    expect((await call(app, 'POST', '/reserved/add', { reserved }, as ? cast[as].token : undefined)).status).toBe(expected);
  });
});

describe('reading a reservation', () => {
  let app: FastifyInstance;
  let cast: Cast;
  let reservation: ReservationRecord;
  beforeAll(async () => {
    ({ app, cast } = await reservationsPlatform());
    // One reservation serves the whole group, whose tests only read.
    reservation = await reserve(app, cast.client, cast.veloSeine);
  });
  afterAll(() => app.close());

  const tokenOf = (who: Who) => (who === 'nobody' ? undefined : cast[who].token);
  const one = (id: number, who: Who) => call(app, 'GET', `/reserved/one?idReserved=${id}`, undefined, tokenOf(who));

  it.each([
    ['its requester, with the operator as the other party', 'client', 'Camille Durand'],
    ['its operator, with the requester as the other party', 'veloSeine', 'Julie Moreau'],
  ] as const)('is open to %s', async (_case, who, other) => {
    const { status, body } = await one(reservation.id, who);
    expect(status).toBe(200);
    expect(body.data.result).toMatchObject({ id: reservation.id, distance: 12345, stateReservation: 0 });
    // The same row gives a different `userReserved` to each reader: the requester sees the
    // operator, and the operator sees the requester.
    expect((body.data.result as ReservationRecord).userReserved?.fullname).toBe(other);
  });

  it.each([
    ['another company', 'cycloOpera', 403],
    ['another requester', 'pro', 403],
    ['a reader without a session', 'nobody', 401],
  ] as const)('is refused to %s', async (_case, who, expected) => {
    expect((await one(reservation.id, who)).status).toBe(expected);
  });

  it('answers 404 for an unknown reservation', async () => {
    expect((await one(999_999, 'client')).status).toBe(404);
  });

  it("gives each party the other's contact fields through the user record, but not a stranger", async () => {
    // Reads a user record with the token of `who`, so the same record can be compared between
    // readers.
    const contactOf = async (id: number, typeUser: string, who: Who) => {
      const { body } = await call(app, 'GET', `/user/one?id=${id}&typeUser=${typeUser}`, undefined, tokenOf(who));
      return body.data.result as { phone?: string; email?: string };
    };
    // The e-mail is visible here because a reservation links the two users. The last check reads
    // the same record as a requester who has none with this operator, and the e-mail is absent.
    expect(await contactOf(cast.veloSeine.user.id, '10', 'client')).toMatchObject({ email: 'entreprise@demo.kelvo' });
    expect(await contactOf(cast.client.user.id, '3', 'veloSeine')).toMatchObject({ phone: '0612345606', email: 'client@demo.kelvo' });
    // A company's phone is its business line, open to every signed-in reader; its e-mail is not.
    expect(await contactOf(cast.veloSeine.user.id, '10', 'pro')).not.toHaveProperty('email');
  });
});

describe('lists of reservations', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    // Distinct creation times, so "newest first" has one answer.
    ({ app, cast } = await reservationsPlatform(steppingClock()));
    // Distances run from 1000 to 1011 and identify each row. Indexes 2, 5, 8 and 11 go to one
    // company and the other eight to `veloSeine`; the reservation made after the loop brings its
    // total to nine.
    for (let i = 0; i < 12; i += 1) {
      await reserve(app, cast.client, i % 3 === 2 ? cast.cycloOpera : cast.veloSeine, {
        adresseBegin: `${i} rue Cadet`,
        distance: 1000 + i,
      });
    }
    // The last one created, hence the newest. Its arrival address holds a % and a _ for the
    // searches on literal characters, and it keeps the form's usual distance of 12345.
    await reserve(app, cast.pro, cast.veloSeine, { adresseBegin: '21 rue de Sèvres', adresseEnd: '100%_bio, quai de Jemmapes' });
  });
  afterAll(() => app.close());

  const distances = (body: { data: Record<string, unknown> }) => (body.data.result as ReservationRecord[]).map((r) => r.distance);

  // The total stays at 12 on each page, as it counts the matches and not the rows returned. The
  // last page starts at 10 and has only two left.
  it("pages the requester's twelve reservations by five, newest first: 5, 5, then 2", async () => {
    const pages = [];
    for (const start of [0, 5, 10]) {
      const { status, body } = await listOf(app, '/reserved/allreserved', cast.client, `start=${start}&nbeItem=5&text=`);
      expect(status).toBe(200);
      expect(body.data.total).toBe(12);
      pages.push(distances(body));
    }
    expect(pages).toEqual([
      [1011, 1010, 1009, 1008, 1007],
      [1006, 1005, 1004, 1003, 1002],
      [1001, 1000],
    ]);
  });

  // The total counts all matches while the list stops at five, hence 9 beside five distances for
  // the operator. In SQL's LIKE, % and _ are wildcards; were they not taken literally, these two
  // searches would match all nine rows instead of one.
  it.each([
    ['the requester searching an address', 'client', '/reserved/allreserved', 'text=11%20rue', 1, [1011]],
    ["the requester searching its operator's name", 'client', '/reserved/allreserved', 'text=Mercier', 4, [1011, 1008, 1005, 1002]],
    ["the requester searching its operator's company", 'client', '/reserved/allreserved', 'text=cyclo%20op', 4, [1011, 1008, 1005, 1002]],
    ['the operator, all addressed to it', 'veloSeine', '/reserved/allreservant', 'text=', 9, [12345, 1010, 1009, 1007, 1006]],
    ["the operator searching a requester's name", 'veloSeine', '/reserved/allreservant', 'text=Sophie%20Leroy', 1, [12345]],
    ['the operator searching a literal %', 'veloSeine', '/reserved/allreservant', 'text=%25', 1, [12345]],
    ['the operator searching a literal _', 'veloSeine', '/reserved/allreservant', 'text=_', 1, [12345]],
    ['an operator with none', 'hugo', '/reserved/allreservant', 'text=', 0, []],
  ] as const)('holds, for %s, the right reservations', async (_case, who, path, text, total, expected) => {
    const { body } = await listOf(app, path, cast[who], `start=0&nbeItem=5&${text}`);
    expect(body.data.total).toBe(total);
    expect(distances(body)).toEqual(expected);
  });

  it.each([
    ["the requester's list", '/reserved/allreserved', 'client', 'veloSeine', 'Camille Durand'],
    ["the operator's list", '/reserved/allreservant', 'veloSeine', 'client', 'Julie Moreau'],
  ] as const)('names the other party in %s and gives the state in both members', async (_case, path, who, other, name) => {
    // Index 7 is the only address with this text, and 7 % 3 is 1, so it went to `veloSeine` and
    // shows up in both parties' lists.
    const { body } = await listOf(app, path, cast[who], 'start=0&nbeItem=1&text=7%20rue%20Cadet');
    const [row] = body.data.result as ReservationRecord[];
    expect(row.userReserved).toMatchObject({ id: cast[other].user.id, fullname: name });
    expect(row).toMatchObject({ stateReservation: 0, stateReservant: 0 });
  });

  it('shows a state change in both lists', async () => {
    // Uses index 10, also addressed to `veloSeine`, and leaves index 7 waiting as the test before
    // expects it.
    const { body } = await listOf(app, '/reserved/allreserved', cast.client, 'start=0&nbeItem=1&text=10%20rue%20Cadet');
    const [row] = body.data.result as ReservationRecord[];
    // The departure is refused until the operator has accepted, so the answer has to come before
    // the move.
    await answerReservation(app, row.id, 1, cast.veloSeine.token);
    expect((await moveTo(app, row, 1, cast.client.token)).status).toBe(200);
    const theirs = await listOf(app, '/reserved/allreservant', cast.veloSeine, 'start=0&nbeItem=1&text=10%20rue%20Cadet');
    // Matching against an array also fixes its length: the search must return this row and no
    // other. Both state members follow the one stored state.
    expect(theirs.body.data.result).toMatchObject([{ id: row.id, stateReservation: 1, stateReservant: 1 }]);
  });

  it.each([
    ['the requester list', '/reserved/allreserved'],
    ['the operator list', '/reserved/allreservant'],
  ] as const)("refuses another user's %s", async (_case, path) => {
    // The query names the operator while the token is the client's, so the refusal rests on the
    // mismatch between them. Without a token the answer is 401 instead.
    const query = `start=0&nbeItem=5&text=&idUser=${cast.veloSeine.user.id}&typeUser=10`;
    expect((await call(app, 'GET', `${path}?${query}`, undefined, cast.client.token)).status).toBe(403);
    expect((await call(app, 'GET', `${path}?${query}`)).status).toBe(401);
  });
});

describe("the operator's waiting count", () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await reservationsPlatform());
  });
  afterAll(() => app.close());

  // The token defaults to the user's own; passing another one asks for this user's count under
  // someone else's session.
  const pending = (who: keyof Cast, token = cast[who].token) =>
    call(app, 'GET', `/reserved/pending?idUser=${cast[who].user.id}&typeUser=${cast[who].user.typeUser}`, undefined, token);

  it('counts the reservations addressed to it that still wait, answered or not', async () => {
    expect((await pending('veloSeine')).body.data.result).toBe(0);
    // The two calls are awaited in turn, so `first` is the client's reservation and `second` the
    // professional's.
    const [first, second] = [await reserve(app, cast.client, cast.veloSeine), await reserve(app, cast.pro, cast.veloSeine)];
    await reserve(app, cast.client, cast.cycloOpera);
    await reserve(app, cast.client, cast.veloSeine);
    await answerReservation(app, second.id, 0, cast.veloSeine.token);
    // Three of the four are addressed to this operator. The one it has just refused still counts,
    // because an answer leaves the state at 0.
    expect((await pending('veloSeine')).body.data.result).toBe(3);
    await answerReservation(app, first.id, 1, cast.veloSeine.token);
    expect((await moveTo(app, first, 1, cast.client.token)).status).toBe(200);
    // Acceptance alone would not lower the count; the departure does, by taking `first` out of
    // state 0, and 3 becomes 2.
    expect((await pending('veloSeine')).body.data.result).toBe(2);
    expect((await pending('cycloOpera')).body.data.result).toBe(1);
  });

  it("refuses another user's count", async () => {
    // Both users here are operators, so being one is not enough: the count is open to its own user
    // only.
    expect((await pending('veloSeine', cast.cycloOpera.token)).status).toBe(403);
    expect((await call(app, 'GET', `/reserved/pending?idUser=${cast.veloSeine.user.id}&typeUser=10`)).status).toBe(401);
  });
});
