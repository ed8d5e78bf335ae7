/** Helpers for the tests of the hand-over deadlines: a platform on a clock the test moves, and devices to see the pushes. */
import type { FastifyInstance } from 'fastify';
import type { Clock } from '../../clock.js';
import type { PlatformSettings } from '../../settings.js';
import type { DeliveredPushMessage } from '../../../../common/push.js';
import type { DeadlineRunner } from './deadline-runner.js';
import { parcelsPlatform, type Cast, type Session } from './parcels-test-kit.js';

/** The platform's time, moved by the test only. */
export class MovableClock implements Clock {
  constructor(public at = 1_766_000_000_000) {}
  now(): number {
    return this.at;
  }
}

/**
 * A seeded platform on `clock` whose users of the parcel tests and deliverers each have a push device
 * (never connected, so what is posted to them waits in their inbox).
 */
export async function deadlinePlatform(
  clock: MovableClock,
  overrides: Partial<PlatformSettings> = {},
): Promise<{ app: FastifyInstance; cast: Cast; runner: DeadlineRunner }> {
  const { app, cast } = await parcelsPlatform(clock, { pushDevicesPerMinute: 1000, ...overrides });
  await giveDevices(app);
  const runner = app.platform.handovers;
  if (!runner) throw new Error('the platform did not start its hand-over runner');
  return { app, cast, runner };
}

/** A registered device for every user that has none yet. */
export async function giveDevices(app: FastifyInstance): Promise<void> {
  const { db } = app.platform;
  const users = db.prepare("SELECT id FROM users WHERE player_id = ''").all() as Array<{ id: number }>;
  for (const { id } of users) {
    const response = await app.inject({ method: 'POST', url: '/push/devices' });
    const { playerId } = response.json<{ playerId: string }>();
    db.prepare('UPDATE users SET player_id = ? WHERE id = ?').run(playerId, id);
  }
}

/** The messages waiting for a user's device, oldest first. */
export function inbox(app: FastifyInstance, userId: number): DeliveredPushMessage[] {
  const { db } = app.platform;
  const rows = db
    .prepare('SELECT w.message FROM push_waiting w JOIN users u ON u.player_id = w.player_id WHERE u.id = ? ORDER BY w.seq')
    .all(userId) as Array<{ message: string }>;
  return rows.map((row) => JSON.parse(row.message) as DeliveredPushMessage);
}

export const playerIdOf = (app: FastifyInstance, userId: number) =>
  (app.platform.db.prepare('SELECT player_id AS id FROM users WHERE id = ?').get(userId) as { id: string }).id;

/** Leaves only these deliverers available, so the test knows who is asked next. */
export function onlyAvailable(app: FastifyInstance, ...deliverers: Session[]): void {
  const { db } = app.platform;
  db.prepare("UPDATE users SET disponibilty = 0 WHERE type_user = '0'").run();
  for (const deliverer of deliverers) db.prepare('UPDATE users SET disponibilty = 1 WHERE id = ?').run(deliverer.user.id);
}

export interface DeadlineView {
  request_id: number;
  deliverer_id: number;
  due_at: number;
  done_at: number | null;
  outcome: string;
}

export const deadlinesOf = (app: FastifyInstance, parcelId: number) =>
  app.platform.db
    .prepare('SELECT request_id, deliverer_id, due_at, done_at, outcome FROM handover_deadlines WHERE parcel_id = ? ORDER BY id')
    .all(parcelId) as DeadlineView[];

export const requestsOf = (app: FastifyInstance, parcelId: number) =>
  app.platform.db.prepare('SELECT id, receiver_id, state FROM delivery_requests WHERE parcel_id = ? ORDER BY id').all(parcelId) as Array<{
    id: number;
    receiver_id: number;
    state: number;
  }>;
