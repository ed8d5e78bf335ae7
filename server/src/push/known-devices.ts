import type { Db } from '../db/database.js';
import type { Clock } from '../clock.js';

/**
 * The player ids the device hub has ever given out or seen connect, kept in the database so a
 * device keeps its address across restarts. A message for none of them could never be delivered.
 */
export class KnownDevices {
  private readonly insert;
  private readonly select;

  constructor(
    db: Db,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare('INSERT OR IGNORE INTO push_devices (player_id, registered_at) VALUES (?, ?)');
    this.select = db.prepare('SELECT 1 FROM push_devices WHERE player_id = ?');
  }

  add(playerId: string): void {
    this.insert.run(playerId, this.clock.now());
  }

  has(playerId: string): boolean {
    return this.select.get(playerId) !== undefined;
  }
}
