import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';
import type { DeviceRegistration } from '../../../common/push.js';

const hashOf = (secret: string) => createHash('sha256').update(secret).digest();

/** How long a device is kept without being seen: once it has held its socket, and before it ever has. */
export interface DeviceAges {
  idleMs: number;
  unusedMs: number;
}

/**
 * The player ids the device hub gave out, each with the sha-256 of the secret that proves it, kept in
 * the database so a device keeps its address across restarts. Ids given out before devices had
 * secrets prove nothing and are no addressees: such a device registers again, and a message for its
 * old id could never be taken. `last_seen_at` is when the device last held its socket (null: never).
 */
export class KnownDevices {
  private readonly insert;
  private readonly select;
  private readonly counted;
  private readonly touch;
  private readonly idle;
  private readonly unused;
  private readonly remove;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare('INSERT INTO push_devices (player_id, registered_at, secret_hash) VALUES (?, ?, ?)');
    this.select = db.prepare('SELECT secret_hash AS secretHash FROM push_devices WHERE player_id = ?');
    this.counted = db.prepare('SELECT COUNT(*) AS n FROM push_devices').pluck();
    this.touch = db.prepare('UPDATE push_devices SET last_seen_at = ? WHERE player_id = ?');
    this.idle = db.prepare('SELECT player_id FROM push_devices WHERE last_seen_at < ? ORDER BY last_seen_at LIMIT ?').pluck();
    this.unused = db
      .prepare('SELECT player_id FROM push_devices WHERE last_seen_at IS NULL AND registered_at < ? ORDER BY registered_at LIMIT ?')
      .pluck();
    this.remove = db.prepare('DELETE FROM push_devices WHERE player_id = ?');
  }

  /** A new player id and its secret; the secret itself is never stored. */
  register(): DeviceRegistration {
    const registration = { playerId: randomUUID(), secret: randomBytes(32).toString('base64url') };
    this.insert.run(registration.playerId, this.clock.now(), hashOf(registration.secret).toString('hex'));
    return registration;
  }

  /** True for an id a device can prove, so messages kept for it can be delivered. */
  has(playerId: string): boolean {
    const row = this.select.get(playerId) as { secretHash: string | null } | undefined;
    return Boolean(row?.secretHash);
  }

  /** True only for the secret the id was given with. */
  proves(playerId: string, secret: string): boolean {
    const row = this.select.get(playerId) as { secretHash: string | null } | undefined;
    if (!row?.secretHash) return false;
    const kept = Buffer.from(row.secretHash, 'hex');
    const given = hashOf(secret);
    return kept.length === given.length && timingSafeEqual(kept, given);
  }

  count(): number {
    return this.counted.get() as number;
  }

  /** The device holds (or just left) its socket: its age starts again. */
  seen(playerId: string): void {
    this.touch.run(this.clock.now(), playerId);
  }

  /** Up to `limit` devices past their age, the longest quiet first. */
  quiet(ages: DeviceAges, limit: number): string[] {
    const now = this.clock.now();
    const idle = this.idle.all(now - ages.idleMs, limit) as string[];
    return [...idle, ...(this.unused.all(now - ages.unusedMs, limit - idle.length) as string[])];
  }

  forget(playerId: string): void {
    this.remove.run(playerId);
  }
}
