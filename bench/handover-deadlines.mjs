// The hand-over deadlines at scale: 1,000 delivery requests of a shop, none answered, all due at once on a
// platform with its seeded deliverers, each with a push device. Measured: the time to act on all of them (each
// handed on, its record written, its pushes posted) and the longest the event loop could not turn meanwhile.
// Run alone with `node --import tsx bench/handover-deadlines.mjs`; `npm run bench` runs it too.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

export const DEADLINE_COUNT = 1000;
export const DEADLINE_STALL_BUDGET_MS = 50;

/** A shop's parcels, each with its awaiting request to the same deliverer and its deadline, all due at `now`. */
function fillRequests(app, count, now) {
  const { db, handoverDeadlines } = app.platform;
  const shop = db.prepare("SELECT id FROM users WHERE type_user = '2' ORDER BY id LIMIT 1").get().id;
  const deliverer = db.prepare("SELECT id FROM users WHERE type_user = '0' AND disponibilty = 1 ORDER BY id LIMIT 1").get().id;
  const parcel = db.prepare(
    `INSERT INTO parcels (sender_id, deliverer_id, distance, poids, taille, type, price, date, description,
       adresse_begin, adresse_end, lat_origine, long_origine, lat_destination, long_destination, created_at)
     VALUES (?, ?, '3,1 km', 1, '2', 'Colis', '2', ?, 'Colis', '21 rue de Sèvres', '5 rue Cadet', 48.8512, 2.3265, 48.8756, 2.3431, ?)`,
  );
  const request = db.prepare(
    `INSERT INTO delivery_requests (sender_id, sender_type, receiver_id, receiver_type, parcel_id, state, title, message,
       date_send, hour_send, distance, adresse_begin, adresse_end, created_at)
     VALUES (?, '2', ?, '0', ?, 0, 'Notification de livraison', 'Ana Roy vous souhaite une proposition', ?, ?, '3,1 km',
       '21 rue de Sèvres', '5 rue Cadet', ?)`,
  );
  const asked = db.prepare('INSERT INTO parcel_asked_deliverers (parcel_id, deliverer_id, asked_at) VALUES (?, ?, ?)');
  const storedAt = now - 65_000 - handoverDeadlines.graceMs;
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const parcelId = Number(parcel.run(shop, deliverer, storedAt, storedAt).lastInsertRowid);
      const requestId = Number(request.run(shop, deliverer, parcelId, storedAt, storedAt, storedAt).lastInsertRowid);
      asked.run(parcelId, deliverer, storedAt);
      handoverDeadlines.record({ id: requestId, parcelId, delivererId: deliverer, storedAt });
    }
  })();
}

async function giveDevices(app) {
  const { db } = app.platform;
  for (const { id } of db.prepare("SELECT id FROM users WHERE type_user IN ('0', '2', '3')").all()) {
    const response = await app.inject({ method: 'POST', url: '/push/devices' });
    db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(response.json().playerId, id);
  }
}

export async function measureHandoverDeadlines(count = DEADLINE_COUNT) {
  const { buildPlatform } = await import('../server/src/platform.ts');
  const app = await buildPlatform({
    inMemory: true,
    seed: true,
    quiet: true,
    appDir: null,
    cheapDemoPasswords: true,
    pushDevicesPerMinute: 100_000,
  });
  try {
    await giveDevices(app);
    const now = Date.now();
    fillRequests(app, count, now);
    const delay = monitorEventLoopDelay({ resolution: 1 });
    delay.enable();
    const started = performance.now();
    // The platform's own timer, armed as the deadlines were recorded, works beside this run: both claim.
    await app.platform.handovers.runDue(now);
    await app.platform.handovers.idle();
    const ms = performance.now() - started;
    delay.disable();
    const outcomes = app.platform.db
      .prepare('SELECT outcome, COUNT(*) AS n FROM handover_deadlines WHERE done_at IS NOT NULL GROUP BY outcome')
      .all();
    const acted = outcomes.reduce((sum, row) => sum + row.n, 0);
    return { acted, ms, stallMs: delay.max / 1e6, outcomes };
  } finally {
    await app.close();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) {
  const result = await measureHandoverDeadlines();
  const outcomes = result.outcomes.map((row) => `${row.outcome} ${row.n}`).join(', ');
  console.log(
    `${result.acted} hand-over deadlines due at once acted on in ${result.ms.toFixed(0)} ms (${outcomes}); longest event-loop stall ${result.stallMs.toFixed(1)} ms`,
  );
}
