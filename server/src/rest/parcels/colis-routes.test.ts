/*
 * Drives the parcel routes over a real app instance and checks both the HTTP answer and the rows
 * left in the database. Each of the three top-level suites builds its own platform in `beforeAll`
 * and closes it in `afterAll`, so data does not cross from one suite to another. Inside a suite
 * the tests share one database and its rows pile up, which is why writes are checked by comparing
 * row counts before and after rather than against fixed totals. Requests go through `addColis`,
 * `sendParcel` or `call`, and direct SQL sets up orders and availability or reads back what a
 * route stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ParcelRecord } from '../../../../common/parcels.js';
import { call } from '../users/users-test-kit.js';
import {
  addColis,
  type Cast,
  orderForm,
  parcelForm,
  parcelRow,
  parcelsPlatform,
  rowCount,
  sendParcel,
  steppingClock,
} from './parcels-test-kit.js';

describe('creating a parcel', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    // The parentheses are needed: a statement opening with a brace would be read as a block, not
    // as a destructuring assignment to the two outer variables.
    ({ app, cast } = await parcelsPlatform());
    // The order the shop's form carries (`orderForm`): the client's, bought from the professional.
    app.platform.db
      .prepare('INSERT INTO orders (id, client_id, shop_id, created_at) VALUES (41, ?, ?, 0)')
      .run(cast.client.user.id, cast.pro.user.id);
  });
  afterAll(() => app.close());

  it('keeps the form as sent and answers the new parcel with its deliverer, awaiting an answer', async () => {
    const { status, body } = await addColis(app, cast.client, parcelForm(cast.client, cast.lucas.user.id, { price: '12.50' }));
    expect(status).toBe(200);
    expect(body.data.error).toBe(0);
    const parcel = body.data.result as ParcelRecord;
    // Checks just the listed keys, so other fields of the record may change freely. A null
    // `statusBuy` is what the state routes read as "not accepted yet", and a null `idCmd` marks a
    // parcel sent outside any order.
    expect(parcel).toMatchObject({
      idSend: cast.client.user.id,
      distance: 5300,
      poids: 2,
      taille: '4',
      price: '12.50',
      adresseBegin: '5 rue Cadet, 75009 Paris',
      latDestination: 48.8386,
      stateDelivery: 0,
      statusBuy: null,
      statnotif: '',
      idCmd: null,
    });
    // The sender may read the deliverer's phone at once, before any acceptance, but the push id
    // comes back blank.
    expect(parcel.userReceived).toMatchObject({ id: cast.lucas.user.id, fullname: 'Lucas Martin', phone: '0612345601', userIdOS: '' });
    // The price is stored in whole cents while the record shows it as text: '12.50' is kept as
    // 1250.
    expect(parcelRow(app, parcel.id).price_cents).toBe(1250);
  });

  // Each row spoils one field of a form that is otherwise accepted. The last column is the word
  // the refusal must contain, which is not always the field's name: a bad `price` is reported as
  // 'prix'.
  it.each([
    ['a weight of zero', { poids: 0 }, 'poids'],
    ['a weight that is not a number', { poids: 'lourd' }, 'poids'],
    ['an unknown size code', { taille: '3' }, 'taille'],
    ['a negative price', { price: -1 }, 'prix'],
    ['a latitude out of range', { latOrigine: 91 }, 'latOrigine'],
    ['a longitude out of range', { longDestination: -181 }, 'longDestination'],
  ])('refuses %s with 400 and writes nothing', async (_case, change, named) => {
    const before = rowCount(app, 'parcels');
    const { status, body } = await addColis(app, cast.client, parcelForm(cast.client, cast.lucas.user.id, change));
    expect(status).toBe(400);
    // Searching the whole serialised body keeps the test independent of which key carries the
    // message.
    expect(JSON.stringify(body)).toContain(named);
    expect(rowCount(app, 'parcels')).toBe(before);
  });

  // The professional's id belongs to a real user, so this shows that the receiver is looked up by
  // type as well as by id.
  it('refuses a parcel for someone who is not a deliverer', async () => {
    const before = rowCount(app, 'parcels');
    const { status } = await addColis(app, cast.client, parcelForm(cast.client, cast.pro.user.id));
    expect(status).toBe(400);
    expect(rowCount(app, 'parcels')).toBe(before);
  });

  // Without a token the answer is 401. With the professional's token and the client's `idSend`,
  // the session is valid but does not own the sender's id, hence 403.
  it.each([
    ['without a session', undefined, 401],
    ['in the name of another user', 'pro', 403],
  ] as const)('refuses a parcel sent %s', async (_case, as, expected) => {
    // The body is written out by hand because the sender it names and the session that sends it
    // must differ here.
    const body = {
      colis: parcelForm(cast.client, cast.lucas.user.id),
      idSend: cast.client.user.id,
      idReceived: cast.lucas.user.id,
      typeUser: '3',
    };
    const { status } = await call(app, 'POST', '/colis/add', body, as ? cast[as].token : undefined);
    expect(status).toBe(expected);
  });

  describe('for an order, where the platform picks the deliverer', () => {
    // Counts the asked deliverers of every parcel together, so an unchanged count proves that
    // nobody was asked anywhere; `askedFor` looks at a single parcel.
    const askedCount = () => (app.platform.db.prepare('SELECT COUNT(*) AS n FROM parcel_asked_deliverers').get() as { n: number }).n;
    const askedFor = (parcelId: number) =>
      (
        app.platform.db.prepare('SELECT deliverer_id FROM parcel_asked_deliverers WHERE parcel_id = ?').all(parcelId) as Array<{
          deliverer_id: number;
        }>
      ).map((row) => row.deliverer_id);
    /** A new order of the client's from the professional, not yet handed to delivery. */
    const newOrder = () => {
      // A test that expects a new parcel needs an order of its own: asking again for an order
      // already in delivery answers the earlier parcel instead of creating one.
      const info = app.platform.db
        .prepare('INSERT INTO orders (client_id, shop_id, created_at) VALUES (?, ?, 0)')
        .run(cast.client.user.id, cast.pro.user.id);
      return Number(info.lastInsertRowid);
    };
    /** An order of the client's from a shop other than the professional's. */
    const otherShopsOrder = () => {
      const { db } = app.platform;
      // Relies on the platform holding a second user of type '2'. If there were none, `other`
      // would be undefined and reading its id would throw.
      const other = db.prepare("SELECT id FROM users WHERE type_user = '2' AND id != ?").get(cast.pro.user.id) as { id: number };
      const info = db.prepare('INSERT INTO orders (client_id, shop_id, created_at) VALUES (?, ?, 0)').run(cast.client.user.id, other.id);
      return Number(info.lastInsertRowid);
    };

    // This is the test that puts order 41 into delivery. The ones after it that expect a new
    // parcel call `newOrder()`, and they still expect `cast.ines` to be picked, so being asked
    // must leave a deliverer available.
    it('gives it to the available deliverer nearest the shop and keeps the ordering client on the parcel', async () => {
      const { body } = await addColis(app, cast.pro, orderForm(cast.pro, cast.client));
      const parcel = body.data.result as ParcelRecord;
      // Inès (avenue du Maine) is the nearest available deliverer to the shop in rue de Sèvres.
      expect(parcel.userReceived?.id).toBe(cast.ines.user.id);
      // Distance and duration are display texts here, while the parcel without an order above has
      // the number 5300 as its distance: the field takes both forms.
      expect(parcel).toMatchObject({ idCmd: 41, distance: '3,1 km', duration: '10 min', type: 'Colis' });
      expect(parcelRow(app, parcel.id).client_id).toBe(cast.client.user.id);
    });

    // The computed key sets the named coordinate to null after the defaults, leaving one end of
    // the route unknown. The route reports that as result -1 in an ordinary answer, not as an HTTP
    // error.
    it.each([['latOrigine'], ['longDestination']])('answers -1 and writes nothing when %s is missing', async (missing) => {
      const before = rowCount(app, 'parcels');
      const { body } = await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd: newOrder(), [missing]: null }));
      expect(body.data.result).toBe(-1);
      expect(rowCount(app, 'parcels')).toBe(before);
    });

    it('answers 0 when no deliverer is free', async () => {
      const { db } = app.platform;
      // Remembers who was free before everyone is made busy, so that the `finally` below can give
      // back exactly that state. Setting all deliverers to 1 would also free those who were busy
      // from the start.
      const free = db.prepare("SELECT id FROM users WHERE type_user = '0' AND disponibilty = 1").all() as Array<{ id: number }>;
      db.prepare("UPDATE users SET disponibilty = 0 WHERE type_user = '0'").run();
      // Restoring in `finally` matters because the database is shared: a failed expectation would
      // otherwise leave no free deliverer, and the later tests that pick the nearest one would
      // fail too.
      try {
        const { body } = await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd: newOrder() }));
        // Both ends of the route are known here, so the result is 0 for "nobody free" and not -1
        // for a missing coordinate.
        expect(body.data).toEqual({ error: 0, result: 0 });
      } finally {
        for (const { id } of free) db.prepare('UPDATE users SET disponibilty = 1 WHERE id = ?').run(id);
      }
    });

    it("asks the deliverer the shop's form named, rather than the one nearest the shop", async () => {
      const form = orderForm(cast.pro, cast.client, { idCmd: newOrder(), idReceived: cast.lucas.user.id });
      // Two receivers are in play: the form's `idReceived` names the deliverer, while the
      // request's own must be the order's client. The client's id is therefore passed separately.
      const { body } = await addColis(app, cast.pro, form, cast.client.user.id);
      const parcel = body.data.result as ParcelRecord;
      expect(parcel.userReceived?.id).toBe(cast.lucas.user.id);
      // The `existing` mark belongs to repeated requests; a parcel just created is answered
      // without it.
      expect(body.data.existing).toBeUndefined();
      expect(askedFor(parcel.id)).toEqual([cast.lucas.user.id]);
      expect(parcelRow(app, parcel.id).client_id).toBe(cast.client.user.id);
    });

    // The ids are wrapped in functions because this table is built while tests are being
    // collected, before `beforeAll` has filled `cast`. Reading `cast.client` directly here would
    // throw.
    it.each([
      ['the ordering client, as the order card does', () => cast.client.user.id],
      ['nobody', () => ''],
      ['a user who is no deliverer', () => cast.pro.user.id],
    ])('picks the deliverer nearest the shop when the form names %s', async (_case, named) => {
      const form = orderForm(cast.pro, cast.client, { idCmd: newOrder(), idReceived: named() });
      const { body } = await addColis(app, cast.pro, form, cast.client.user.id);
      expect((body.data.result as ParcelRecord).userReceived?.id).toBe(cast.ines.user.id);
    });

    // The third form would get -1 for a new order. For one already in delivery it must still get
    // the parcel, which holds as long as the route looks for an existing parcel before it checks
    // the coordinates.
    it.each([
      ['the same form', () => ({})],
      ['a form naming another deliverer', () => ({ idReceived: cast.lucas.user.id })],
      ['a form without the route’s coordinates', () => ({ latOrigine: null })],
    ])('hands an order to delivery once: asked again with %s, answers the parcel it is in and asks nobody', async (_case, change) => {
      const idCmd = newOrder();
      const first = await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd }));
      const parcel = first.body.data.result as ParcelRecord;
      // Three tables are counted because a second handover could leave the parcel count alone and
      // still ask another deliverer or add a delivery request.
      const before = [rowCount(app, 'parcels'), askedCount(), rowCount(app, 'delivery_requests')];
      const second = await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd, ...change() }), cast.client.user.id);
      expect(second.status).toBe(200);
      expect(second.body.data).toMatchObject({ error: 0, existing: true, result: { id: parcel.id, idCmd } });
      expect((second.body.data.result as ParcelRecord).userReceived).toMatchObject({ id: cast.ines.user.id, phone: expect.any(String) });
      expect([rowCount(app, 'parcels'), askedCount(), rowCount(app, 'delivery_requests')]).toEqual(before);
      expect(askedFor(parcel.id)).toEqual([cast.ines.user.id]);
    });

    // Both requests are sent before either is answered, and which is served first is left open.
    // The checks therefore compare the two answers with each other and with the single stored row.
    it('makes one parcel and asks one deliverer when the shop asks twice at once', async () => {
      const idCmd = newOrder();
      const answers = await Promise.all([
        addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd })),
        addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd, idReceived: cast.lucas.user.id }), cast.client.user.id),
      ]);
      const ids = app.platform.db.prepare('SELECT id FROM parcels WHERE order_id = ?').all(idCmd) as Array<{ id: number }>;
      expect(ids).toHaveLength(1);
      expect(answers.map(({ status, body }) => [status, (body.data.result as ParcelRecord).id])).toEqual([
        [200, ids[0].id],
        [200, ids[0].id],
      ]);
      // A missing `existing` counts as false, and the default sort compares texts, so 'false'
      // comes before 'true'. The pair is [false, true] whichever request created the parcel.
      expect(answers.map(({ body }) => body.data.existing ?? false).sort()).toEqual([false, true]);
      // Checks the number and not the id: the deliverer asked is the nearest one or the named one,
      // depending on which request came first.
      expect(askedFor(ids[0].id)).toHaveLength(1);
    });

    // The first two rows vary the order, the last two vary the client. Those last two use the
    // form's default order 41, which may already have a parcel: the client must be refused before
    // that parcel is looked up, or its record would be answered to a wrong request.
    it.each([
      ['an order number that is no order', () => ({ idCmd: 999_999 }), 'client', 400, "Cette commande n'existe pas"],
      ["another shop's order", () => ({ idCmd: otherShopsOrder() }), 'client', 403, "Cette commande est celle d'un autre professionnel"],
      ["someone other than the order's client as the parcel's client", () => ({}), 'ines', 403, 'au client de cette commande'],
      ["the shop itself as the parcel's client", () => ({}), 'pro', 403, 'au client de cette commande'],
    ] as const)('refuses an order delivery naming %s, and writes nothing', async (_case, change, who, expected, text) => {
      const named = cast[who];
      const before = [rowCount(app, 'parcels'), askedCount()];
      // `change()` may insert an order after the counts were taken. That does not disturb the
      // comparison, as orders are not among the counted tables.
      const { status, body } = await addColis(app, cast.pro, orderForm(cast.pro, named, change()), named.user.id);
      expect(status).toBe(expected);
      expect(body).toMatchObject({ statusCode: expected, message: expect.stringContaining(text) });
      expect([rowCount(app, 'parcels'), askedCount()]).toEqual(before);
    });

    it("refuses an order delivery from someone who is not a shop, or for another shop's order", async () => {
      expect((await addColis(app, cast.client, orderForm(cast.client, cast.client))).status).toBe(400);
      const { db } = app.platform;
      const other = db.prepare("SELECT id FROM users WHERE type_user = '10'").get() as { id: number };
      // Order 77 belongs to a user of type '10', so its `shop_id` differs from the professional's
      // `idSend` and the answer is 403, although the asker is a shop.
      db.prepare('INSERT INTO orders (id, client_id, shop_id, created_at) VALUES (77, ?, ?, 0)').run(cast.client.user.id, other.id);
      expect((await addColis(app, cast.pro, orderForm(cast.pro, cast.client, { idCmd: 77 }))).status).toBe(403);
    });
  });
});

describe('the nearest deliverer', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform());
  });
  afterAll(() => app.close());

  // The default token also replaces an explicit `undefined`, so this helper cannot send a request
  // without a session; the 401 check below uses `call` directly.
  const nearest = (latitude: number, longitude: number, token = cast.client.token) =>
    call(app, 'GET', `/colis/livreur?latitude=${latitude}&longitude=${longitude}`, undefined, token);

  it('is the available deliverer closest to the point, its distance in kilometres', async () => {
    // The point is the deliverer's own position, hence a distance of exactly 0.
    const { body } = await nearest(48.8645, 2.3712);
    expect(body.data).toMatchObject({
      error: 0,
      result: { id: cast.lucas.user.id, distance: 0, addresse: '12 rue Oberkampf', codepostale: '75011' },
    });
    // Same latitude, 0.013 degree further east. A degree of longitude is about 111.3 km times
    // cos(48.86°), or 0.658, so the distance is near 0.013 × 73.2 = 0.95 km; the check allows a
    // difference of 0.005.
    const near = (await nearest(48.8645, 2.3842)).body.data.result as { id: number; distance: number };
    expect(near.id).toBe(cast.lucas.user.id);
    expect(near.distance).toBeCloseTo(0.953, 2);
  });

  it('is never a busy deliverer, even one standing on the point', async () => {
    const { body } = await nearest(48.8803, 2.3747);
    // Says who it must not be, so the test holds wherever the others stand, but it needs at least
    // one free deliverer: without one there is no `result` to read.
    expect((body.data.result as { id: number }).id).not.toBe(cast.yanis.user.id);
  });

  it('answers error 1 when nobody is free, and 401 without a session', async () => {
    const { db } = app.platform;
    // Availability is not restored, so this test has to stay the last of its suite.
    db.prepare("UPDATE users SET disponibilty = 0 WHERE type_user = '0'").run();
    expect((await nearest(48.85, 2.35)).body.data).toEqual({ error: 1 });
    expect((await call(app, 'GET', '/colis/livreur?latitude=48.85&longitude=2.35')).status).toBe(401);
  });
});

describe('lists of parcels', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    // Distinct creation times, so "newest first" has one answer.
    ({ app, cast } = await parcelsPlatform(steppingClock()));
    // Each parcel is awaited before the next is sent, so the numbers follow creation time. Parcels
    // 0 and 2 go to `cast.lucas` and parcel 1 to `cast.ines`; parcel 1 alone has a type containing
    // % and _, which the search cases depend on.
    for (const [i, deliverer] of [cast.lucas, cast.ines, cast.lucas].entries()) {
      await sendParcel(app, cast.client, deliverer, { description: `envoi ${i}`, type: i === 1 ? '100%_coton' : 'Documents' });
    }
    await sendParcel(app, cast.pro, cast.lucas, { description: 'du professionnel' });
  });
  afterAll(() => app.close());

  // Sends the session's own id and type, and the type decides which list is read: parcels carried
  // for a deliverer, parcels sent for the others.
  const list = (who: keyof Cast, query: string) => {
    const session = cast[who];
    return call(app, 'GET', `/colis/limit?${query}&idSend=${session.user.id}&typeUser=${session.user.typeUser}`, undefined, session.token);
  };
  const descriptions = (body: { data: Record<string, unknown> }) => (body.data.result as ParcelRecord[]).map((p) => p.description);

  // The number is the total of matches before paging: `start=1&nbeItem=1` gives one parcel out of
  // 3. Searches are URL-encoded, so `0%25_c` is the text "0%_c", found inside "100%_coton". A lone
  // `%25` must match just that parcel; taken as an SQL wildcard it would match all 3.
  it.each([
    ['the sender', 'client', 'start=0&nbeItem=5&text=', 3, ['envoi 2', 'envoi 1', 'envoi 0']],
    ['a sender, a page further on', 'client', 'start=1&nbeItem=1&text=', 3, ['envoi 1']],
    ['a deliverer, the parcels it carries', 'lucas', 'start=0&nbeItem=5&text=', 3, ['du professionnel', 'envoi 2', 'envoi 0']],
    ['the sender searching a description', 'client', 'start=0&nbeItem=5&text=envoi%201', 1, ['envoi 1']],
    ['the sender searching with a literal % and _', 'client', 'start=0&nbeItem=5&text=0%25_c', 1, ['envoi 1']],
    ['the sender whose search matches nothing like a wildcard would', 'client', 'start=0&nbeItem=5&text=%25', 1, ['envoi 1']],
    [
      "the sender searching its deliverer's first name, accents kept and case aside",
      'client',
      'start=0&nbeItem=5&text=in%C3%A8s',
      1,
      ['envoi 1'],
    ],
    ["the sender searching its deliverer's last name", 'client', 'start=0&nbeItem=5&text=Martin', 2, ['envoi 2', 'envoi 0']],
    ["the sender searching its deliverer's full name", 'client', 'start=0&nbeItem=5&text=lucas%20martin', 2, ['envoi 2', 'envoi 0']],
    ["the sender searching a name that is not its deliverers'", 'client', 'start=0&nbeItem=5&text=Yanis', 0, []],
  ] as const)('holds, for %s, the right parcels newest first', async (_case, who, query, total, expected) => {
    const { status, body } = await list(who, query);
    expect(status).toBe(200);
    expect(body.data.total).toBe(total);
    expect(descriptions(body)).toEqual(expected);
  });

  it("refuses another user's list", async () => {
    // `list` cannot express this case, as it pairs a session with its own id. Here one user's
    // token goes with another's id and type.
    const { status } = await call(
      app,
      'GET',
      `/colis/limit?start=0&nbeItem=5&text=&idSend=${cast.client.user.id}&typeUser=3`,
      undefined,
      cast.lucas.token,
    );
    expect(status).toBe(403);
  });
});
