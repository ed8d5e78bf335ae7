// The platform's budget: a paged list of 5 from 10,000 rows, answered over loopback.
import { median } from './median.mjs';

/**
 * Fills a fresh platform with one sender, one deliverer and `rows` parcels between them, each with its
 * delivery request, in one transaction; answers the two users' session tokens.
 */
export async function fillParcels(app, rows) {
  const { issueToken } = await import('../server/src/auth/tokens.ts');
  const { db } = app.platform;
  const user = db.prepare(
    `INSERT INTO users (type_user, email, password_hash, firstname, lastname, latitude, longitude, disponibilty, created_at)
     VALUES (?, ?, 'x', ?, ?, 48.85, 2.35, 1, 0)`,
  );
  const sender = Number(user.run('3', 'sender@bench', 'Ana', 'Roy').lastInsertRowid);
  const deliverer = Number(user.run('0', 'deliverer@bench', 'Léo', 'Blanc').lastInsertRowid);
  const parcel = db.prepare(
    `INSERT INTO parcels (sender_id, deliverer_id, distance, poids, taille, type, price, date, description,
       adresse_begin, adresse_end, lat_origine, long_origine, lat_destination, long_destination, created_at)
     VALUES (?, ?, 5300, 2, '4', 'Documents', 12, ?, ?, '5 rue Cadet', '40 avenue du Maine', 48.87, 2.34, 48.83, 2.32, ?)`,
  );
  const request = db.prepare(
    `INSERT INTO delivery_requests (sender_id, sender_type, receiver_id, receiver_type, parcel_id, state, title, message,
       date_send, hour_send, distance, adresse_begin, adresse_end, created_at)
     VALUES (?, '3', ?, '0', ?, ?, 'Notification de livraison', 'Ana Roy vous souhaite une proposition', ?, ?, '5,3 km',
       '5 rue Cadet', '40 avenue du Maine', ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i += 1) {
      const id = Number(parcel.run(sender, deliverer, i, `colis ${i}`, i).lastInsertRowid);
      request.run(sender, deliverer, id, i % 4, i, i, i);
    }
  })();
  // Issued now: a session unused for its idle time has ended.
  return { sender, deliverer, senderToken: issueToken(db, sender, Date.now()), delivererToken: issueToken(db, deliverer, Date.now()) };
}

/** Fills a fresh platform with one requester, one bike-taxi company and `rows` reservations between them. */
async function fillReservations(app, rows) {
  const { issueToken } = await import('../server/src/auth/tokens.ts');
  const { db } = app.platform;
  const user = db.prepare(
    `INSERT INTO users (type_user, email, password_hash, firstname, lastname, latitude, longitude, disponibilty, created_at)
     VALUES (?, ?, 'x', ?, ?, 48.85, 2.35, 1, 0)`,
  );
  const requester = Number(user.run('3', 'requester@bench', 'Ana', 'Roy').lastInsertRowid);
  const bike = Number(user.run('10', 'bike@bench', 'Léo', 'Blanc').lastInsertRowid);
  const reservation = db.prepare(
    `INSERT INTO reservations (id_user, type_user, id_bike, type_bike, adresse_begin, adresse_end, distance, price, state, date_created)
     VALUES (?, '3', ?, '10', ?, '40 avenue du Maine', 5300, 6.8, ?, ?)`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i += 1) reservation.run(requester, bike, `${i} rue Cadet`, i % 3, i);
  })();
  return { requester, bike, requesterToken: issueToken(db, requester, Date.now()), bikeToken: issueToken(db, bike, Date.now()) };
}

/** Fills a fresh platform with one shop of category A and `rows` of its products, some with an option group. */
async function fillProducts(app, rows) {
  const { db } = app.platform;
  const shop = Number(
    db
      .prepare(
        `INSERT INTO users (type_user, email, password_hash, firstname, lastname, nameentreprise, sub_type_user, created_at)
         VALUES ('2', 'shop@bench', 'x', 'Ana', 'Roy', 'Boulangerie Roy', 'A', 0)`,
      )
      .run().lastInsertRowid,
  );
  const product = db.prepare(
    `INSERT INTO products (shop_id, category, name, price_cents, quantity, description, images, options, created_at)
     VALUES (?, 'A', ?, 130, '10', 'Pâte à fermentation lente', '["/api/files/products/baguette.svg"]', ?, ?)`,
  );
  const options = JSON.stringify([
    {
      title: 'Taille',
      ingredients: [
        { title: 'Petite', price: '' },
        { title: 'Grande', price: '0.50' },
      ],
    },
  ]);
  db.transaction(() => {
    for (let i = 0; i < rows; i += 1) product.run(shop, `Baguette ${i}`, i % 3 === 0 ? options : '[]', i);
  })();
  return { shop };
}

/** Fills a fresh platform with `rows` shops of category E spread over Paris, a few without a position. */
async function fillShops(app, rows) {
  const { db } = app.platform;
  const shop = db.prepare(
    `INSERT INTO users (type_user, email, password_hash, firstname, lastname, nameentreprise, sub_type_user, date_open, date_close,
       latitude, longitude, created_at)
     VALUES ('2', ?, 'x', 'Léo', 'Blanc', ?, 'E', '00:00:00', '23:59:59', ?, ?, 0)`,
  );
  db.transaction(() => {
    for (let i = 0; i < rows; i += 1) {
      const placed = i % 50 !== 0;
      // A steady scatter over about 10 km by 8 km.
      shop.run(
        `shop${i}@bench`,
        `Déco ${i}`,
        placed ? 48.82 + ((i * 37) % 1000) / 12500 : null,
        placed ? 2.25 + ((i * 53) % 1000) / 6250 : null,
      );
    }
  })();
}

/**
 * The paged lists the budget is measured on. `prepare` fills the platform's fresh in-memory database
 * with `rows` rows, then answers the request of the i-th sample (pages spread over the whole list),
 * with the headers it needs (a session token).
 */
export const PAGED_LIST_ENDPOINTS = [
  {
    label: 'GET /api/colis/limit',
    async prepare(app, rows) {
      const { sender, senderToken } = await fillParcels(app, rows);
      return (i) => ({
        path: `/api/colis/limit?start=${(i * 5) % rows}&nbeItem=5&text=&idSend=${sender}&typeUser=3`,
        headers: { authorization: `Bearer ${senderToken}` },
      });
    },
  },
  {
    label: 'GET /api/notification/limit',
    async prepare(app, rows) {
      const { deliverer, delivererToken } = await fillParcels(app, rows);
      return (i) => ({
        path: `/api/notification/limit?start=${(i * 5) % rows}&nbeItem=5&text=&idUser=${deliverer}&typeUser=0`,
        headers: { authorization: `Bearer ${delivererToken}` },
      });
    },
  },
  {
    label: 'GET /api/reserved/allreserved',
    async prepare(app, rows) {
      const { requester, requesterToken } = await fillReservations(app, rows);
      return (i) => ({
        path: `/api/reserved/allreserved?start=${(i * 5) % rows}&nbeItem=5&text=&idUser=${requester}&typeUser=3`,
        headers: { authorization: `Bearer ${requesterToken}` },
      });
    },
  },
  {
    label: 'GET /api/reserved/allreservant',
    async prepare(app, rows) {
      const { bike, bikeToken } = await fillReservations(app, rows);
      return (i) => ({
        path: `/api/reserved/allreservant?start=${(i * 5) % rows}&nbeItem=5&text=&idUser=${bike}&typeUser=10`,
        headers: { authorization: `Bearer ${bikeToken}` },
      });
    },
  },
  {
    label: 'GET /api/shopping/limit/all',
    async prepare(app, rows) {
      const { shop } = await fillProducts(app, rows);
      return (i) => ({ path: `/api/shopping/limit/all?start=${(i * 5) % rows}&nbeItem=5&text=&idUser=${shop}&typeUser=2&valueProduct=A` });
    },
  },
  {
    label: 'GET /api/shopping/limit/professionals (nearest first)',
    async prepare(app, rows) {
      await fillShops(app, rows);
      // Readers at different places, each asking a different page.
      return (i) => ({
        path: `/api/shopping/limit/professionals?start=${(i * 5) % rows}&nbeItem=5&text=&subtypeuser=E&lat=${48.83 + (i % 7) / 100}&long=${2.28 + (i % 11) / 100}`,
      });
    },
  },
];

export const PAGED_LIST_BUDGET_MS = 5;

/** The median time of `samples` GETs of one page of `target`, after a warm-up, on a platform listening on loopback. */
export async function measurePagedList(target, { rows = 10_000, warmup = 50, samples = 500 } = {}) {
  const { buildPlatform } = await import('../server/src/platform.ts');
  const app = await buildPlatform({ inMemory: true, seed: false, quiet: true, appDir: null });
  try {
    const requestOf = await target.prepare(app, rows);
    await app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${app.server.address().port}`;
    const times = [];
    for (let i = 0; i < warmup + samples; i += 1) {
      const { path, headers = {} } = requestOf(i);
      const started = performance.now();
      const response = await fetch(`${base}${path}`, { headers });
      await response.arrayBuffer();
      const took = performance.now() - started;
      if (!response.ok) throw new Error(`${target.label} answered ${response.status} for ${path}`);
      if (i >= warmup) times.push(took);
    }
    return median(times);
  } finally {
    await app.close();
  }
}
