/*
 * Checks the paged lists of parcels and delivery requests by comparing what the HTTP routes answer
 * with the same lists worked out in plain JavaScript from the stored rows. A seed fills a fresh
 * platform with rows that often share a creation time, and a table pairs, for each kind of list,
 * the function that asks for a page with the one that computes it. The first suite only reads, so
 * its cases share one seeded platform. The second changes rows between two readings, and its cases
 * build on one another's changes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call } from '../users/users-test-kit.js';
import { handOver } from './handover.js';
import { answer, type Cast, parcelsPlatform, sendParcel, type Session, steppingClock } from './parcels-test-kit.js';

/**
 * Seeded creation times count up from here in whole seconds. It is also where steppingClock starts
 * by default, so seeded rows and rows created through the routes lie on the same time scale.
 */
const BASE = 1_766_000_000_000;

/**
 * Sixty parcels of two senders, carried by three deliverers or by nobody, created three at a time in the same
 * millisecond and stored out of their creation order; each carried one with a request in one of five states,
 * a quarter with a second request to Inès, refused.
 */
function seedLists(app: FastifyInstance, cast: Cast) {
  const { db } = app.platform;
  const parcel = db.prepare(
    `INSERT INTO parcels (sender_id, deliverer_id, distance, poids, taille, type, price, date, description, adresse_begin, adresse_end, created_at)
     VALUES (@sender, @deliverer, 5300, 1, '4', @type, 12, @createdAt, @description, @begin, '40 avenue du Maine', @createdAt)`,
  );
  // The title and the destination are the same on every seeded request, so a search tells these
  // rows apart by message or starting address alone.
  const request = db.prepare(
    `INSERT INTO delivery_requests (sender_id, sender_type, receiver_id, receiver_type, parcel_id, state, title, message, date_send,
       hour_send, distance, adresse_begin, adresse_end, created_at)
     VALUES (@sender, '3', @receiver, '0', @parcelId, @state, 'Notification de livraison', @message, @createdAt, @createdAt,
       '5,3 km', @begin, '40 avenue du Maine', @createdAt)`,
  );
  // Indexed by i % 4: each deliverer gets 15 of the 60 parcels, and the null slot leaves 15 with
  // nobody.
  const deliverers = [cast.lucas, cast.ines, cast.yanis, null];
  db.transaction(() => {
    for (let k = 0; k < 60; k += 1) {
      // 37 and 60 share no factor, so i takes each value from 0 to 59 once, in a jumbled order: 0,
      // 37, 14, 51 and so on. Parcel 37 gets a lower id than parcel 14 though it is created later,
      // so sorting by id alone would give a wrong order.
      const i = (k * 37) % 60;
      const sender = (i % 3 === 0 ? cast.pro : cast.client).user.id;
      const deliverer = deliverers[i % 4]?.user.id ?? null;
      // Three consecutive values of i share a time: 3, 4 and 5 all give BASE + 1000. The order
      // inside such a group rests on the id.
      const createdAt = BASE + Math.floor(i / 3) * 1000;
      const begin = i % 2 ? '5 rue Cadet' : '12 quai de Seine';
      const parcelId = Number(
        parcel.run({ sender, deliverer, type: i % 5 === 0 ? 'Fleurs' : 'Documents', createdAt, description: `envoi ${i}`, begin })
          .lastInsertRowid,
      );
      if (deliverer === null) continue;
      const message = `Demande ${i}`;
      // i % 4 chose the receiver and i % 5 picks the state, so each deliverer's 15 requests hold
      // every state three times; six of them are in state 0 or 1.
      request.run({ sender, receiver: deliverer, parcelId, state: [0, 1, 2, 3, 5][i % 5], message, createdAt, begin });
      // These are Lucas's parcels, so the seed gives Inès 30 requests: 15 for parcels she carries
      // and 15 from here. Being in state 2, they lengthen her list without raising the count of
      // requests in state 0 or 1.
      if (i % 4 === 0) request.run({ sender, receiver: cast.ines.user.id, parcelId, state: 2, message, createdAt: createdAt + 1, begin });
    }
  })();
}

type Row = Record<string, number | string | null>;
/**
 * A difference of 0 is falsy, so equal creation times fall through to the higher id. Ids are
 * unique, so no two rows tie and the order is fully fixed, which paging needs to neither repeat
 * nor skip a row.
 */
const newestFirst = (a: Row, b: Row) => Number(b.created_at) - Number(a.created_at) || Number(b.id) - Number(a.id);
const contains = (text: string) => (value: unknown) => String(value).toLowerCase().includes(text.toLowerCase());

/** What the lists hold, worked out from every stored row, apart from the platform's queries. */
function expectedParcels(app: FastifyInstance, session: Session, text: string, start: number, count: number) {
  const { db } = app.platform;
  const names = new Map(
    (db.prepare('SELECT id, firstname, lastname FROM users').all() as Row[]).map((u) => [
      u.id,
      [u.firstname, u.lastname, `${u.firstname} ${u.lastname}`],
    ]),
  );
  // Decides both the owner column and the reach of a search: only a sender's search looks at
  // deliverer names, and a parcel without a deliverer has no names to match.
  const carried = session.user.typeUser === '0';
  const matches = contains(text);
  const list = (db.prepare('SELECT * FROM parcels').all() as Row[])
    .filter((p) => (carried ? p.deliverer_id : p.sender_id) === session.user.id)
    .filter(
      (p) =>
        text === '' ||
        [p.adresse_begin, p.adresse_end, p.type, p.description].some(matches) ||
        (!carried && (names.get(p.deliverer_id as number) ?? []).some(matches)),
    )
    .sort(newestFirst);
  // The total is taken before slicing, so it stays the same on every page, even one past the end.
  return { ids: list.slice(start, start + count).map((p) => p.id), total: list.length };
}

function expectedRequests(app: FastifyInstance, session: Session, text: string, start: number, count: number) {
  const received = (app.platform.db.prepare('SELECT * FROM delivery_requests').all() as Row[])
    .filter((r) => r.receiver_id === session.user.id)
    .sort(newestFirst);
  const matches = contains(text);
  const list = received.filter((r) => text === '' || [r.title, r.message, r.adresse_begin, r.adresse_end].some(matches));
  // The two counts have different bases: total ignores the search and takes received requests in
  // state 0 or 1, while totalAllNotifications is the length of the searched list. Lucas's seeded
  // rows give 6 and 15 without a search.
  return {
    ids: list.slice(start, start + count).map((r) => r.id),
    total: received.filter((r) => r.state === 0 || r.state === 1).length,
    totalAllNotifications: list.length,
  };
}

async function parcelPage(app: FastifyInstance, session: Session, text: string, start: number, count: number) {
  const query = `start=${start}&nbeItem=${count}&text=${encodeURIComponent(text)}&idSend=${session.user.id}&typeUser=${session.user.typeUser}`;
  const { status, body } = await call(app, 'GET', `/colis/limit?${query}`, undefined, session.token);
  expect(status).toBe(200);
  // The ids keep the order of the answer, so comparing them checks the sorting as well as the
  // content.
  return { ids: (body.data.result as Row[]).map((p) => p.id), total: body.data.total };
}

async function requestPage(app: FastifyInstance, session: Session, text: string, start: number, count: number) {
  const query = `start=${start}&nbeItem=${count}&text=${encodeURIComponent(text)}&idUser=${session.user.id}&typeUser=${session.user.typeUser}`;
  const { status, body } = await call(app, 'GET', `/notification/limit?${query}`, undefined, session.token);
  expect(status).toBe(200);
  return {
    ids: (body.data.result as Row[]).map((r) => r.id),
    total: body.data.total,
    totalAllNotifications: body.data.totalAllNotifications,
  };
}

/**
 * Both functions of a pair must return the same shape, since their results are compared whole.
 */
const LISTS = {
  parcels: { page: parcelPage, expected: expectedParcels },
  requests: { page: requestPage, expected: expectedRequests },
} as const;
type ListKind = keyof typeof LISTS;

/** Every page of the list asked as the app asks them, one after the other, until past its end. */
async function walk(app: FastifyInstance, kind: ListKind, session: Session, text: string, count: number) {
  const seen: unknown[] = [];
  for (let start = 0; ; start += count) {
    const page = await LISTS[kind].page(app, session, text, start, count);
    expect(page).toEqual(LISTS[kind].expected(app, session, text, start, count));
    // The empty page ends the walk only after it too was compared, so the totals are checked past
    // the end of the list.
    if (page.ids.length === 0) return seen;
    seen.push(...page.ids);
  }
}

describe('paged lists of parcels and requests', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform(steppingClock()));
    seedLists(app, cast);
  });
  afterAll(() => app.close());

  // People are named by their key in the cast, because this table is built before beforeAll signs
  // anyone in. Among Yanis's seeded parcels, "ENVOI 1" finds envoi 10, 14 and 18.
  const CASES: Array<[string, ListKind, keyof Cast, string]> = [
    ["the client's parcels", 'parcels', 'client', ''],
    ["the professional's parcels", 'parcels', 'pro', ''],
    ['the parcels Lucas carries', 'parcels', 'lucas', ''],
    ['the parcels Inès carries', 'parcels', 'ines', ''],
    ["the client's parcels searched by type", 'parcels', 'client', 'fleurs'],
    ["the client's parcels searched by their deliverer's name", 'parcels', 'client', 'martin'],
    ['the parcels Yanis carries searched by description, case aside', 'parcels', 'yanis', 'ENVOI 1'],
    ['a search matching nothing', 'parcels', 'pro', 'Lyon'],
    ['the requests Lucas received', 'requests', 'lucas', ''],
    ['the requests Inès received, refused ones among them', 'requests', 'ines', ''],
    ['the requests Yanis received searched by message', 'requests', 'yanis', 'demande 1'],
    ['the requests of a client, who receives none', 'requests', 'client', ''],
  ];

  it.each(CASES)('answer %s as the full list sorted newest first, for any start and size', async (_case, kind, who, text) => {
    const session = cast[who];
    const length = LISTS[kind].expected(app, session, text, 0, 1_000_000).ids.length;
    for (const count of [1, 5, 100]) {
      // The starts fall on and beside multiples of five and around the end of the list. An empty
      // list makes length - 1 negative, which is skipped below.
      for (const start of [0, 1, 4, 5, 6, 7, 10, 13, 23, length - 1, length, length + 5, 1_000_000]) {
        if (start < 0) continue;
        expect(await LISTS[kind].page(app, session, text, start, count)).toEqual(LISTS[kind].expected(app, session, text, start, count));
      }
    }
  });

  it.each(CASES)('give %s whole, each row once, when paged through as the app does', async (_case, kind, who, text) => {
    const session = cast[who];
    for (const count of [5, 2]) {
      const seen = await walk(app, kind, session, text, count);
      // A row served on two pages would make the set smaller than the list; the comparison after
      // it catches rows left out or misplaced.
      expect(new Set(seen).size).toBe(seen.length);
      expect(seen).toEqual(LISTS[kind].expected(app, session, text, 0, 1000).ids);
    }
  });
});

describe('paged lists while their rows change', () => {
  let app: FastifyInstance;
  let cast: Cast;
  beforeAll(async () => {
    ({ app, cast } = await parcelsPlatform(steppingClock()));
    seedLists(app, cast);
  });
  afterAll(() => app.close());

  /** The lists a change reaches, each with the page after the first just read. */
  const watched = (): Array<[ListKind, Session]> => [
    ['parcels', cast.client],
    ['parcels', cast.lucas],
    ['parcels', cast.ines],
    ['requests', cast.lucas],
    ['requests', cast.ines],
  ];
  const newestParcelOf = (session: Session, column: 'sender_id' | 'deliverer_id') =>
    (
      app.platform.db
        .prepare(`SELECT id FROM parcels WHERE ${column} = ? ORDER BY created_at DESC, id DESC LIMIT 1`)
        .get(session.user.id) as {
        id: number;
      }
    ).id;

  // Each change is a function because app and cast are not set while this table is built. The
  // cases run in order on one platform, each starting from the rows the previous one left.
  it.each<[string, () => Promise<unknown>]>([
    ['the client sends a new parcel to Lucas', () => sendParcel(app, cast.client, cast.lucas)],
    [
      "one of Lucas's parcels is handed on to the nearest deliverer not yet asked",
      async () => {
        const { db, handoverDeadlines } = app.platform;
        const handed = handOver(db, handoverDeadlines, newestParcelOf(cast.lucas, 'deliverer_id'), cast.lucas.user.id, BASE + 120_000);
        expect(handed?.requestId).not.toBeNull();
      },
    ],
    [
      'Lucas answers a request',
      async () => {
        const awaiting = app.platform.db
          .prepare('SELECT id FROM delivery_requests WHERE receiver_id = ? AND state = 0 ORDER BY created_at DESC, id DESC LIMIT 1')
          .get(cast.lucas.user.id) as { id: number };
        expect((await answer(app, cast.lucas, awaiting.id, 2)).status).toBe(200);
      },
    ],
    [
      "the client's newest parcel is removed with its requests",
      async () => {
        app.platform.db.prepare('DELETE FROM parcels WHERE id = ?').run(newestParcelOf(cast.client, 'sender_id'));
      },
    ],
  ])('answer the next pages from the list as it is after %s', async (_case, change) => {
    // Reading the first pages before the change matters: anything remembered from that reading and
    // not renewed would show up as a wrong page below.
    for (const [kind, session] of watched()) await LISTS[kind].page(app, session, '', 0, 5);
    await change();
    for (const [kind, session] of watched()) {
      // With five rows a page, these are the second and third pages, where an inserted or removed
      // row shifts what must be answered.
      for (const start of [5, 10]) {
        expect(await LISTS[kind].page(app, session, '', start, 5)).toEqual(LISTS[kind].expected(app, session, '', start, 5));
      }
    }
  });
});
