import type { Db } from '../db/database.js';
import type { DeliveredPushMessage, PushDelivery } from '../../../common/push.js';
import type { PushSender } from './push-posts.js';

export interface InboxLimits {
  /** Messages kept per device; beyond it, the sender holding most of them loses its oldest. */
  perDevice: number;
}

/** A message waiting for a device, with who posted it. */
export interface WaitingDelivery extends PushDelivery {
  sender: PushSender;
}

interface WaitingRow {
  seq: number;
  deliveryId: string;
  message: string;
  sentAt: number;
  senderId: number;
  senderType: string;
}

/**
 * Messages waiting for devices that were not connected when they were posted, one database row per
 * message and device: a post writes its own rows, and taking a device's messages is one delete. Each
 * device's inbox is bounded on its own, so posts to other devices never push its messages out; how many
 * devices there are is the known devices' business (their cap and their age).
 */
export class Inboxes {
  private readonly insert;
  private readonly countOf;
  private readonly dropOldestOfBusiest;
  private readonly takeAll;
  private readonly dropAll;

  constructor(
    private readonly db: Db,
    private readonly limits: InboxLimits,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_waiting (player_id, delivery_id, message, sent_at, sender_id, sender_type)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.countOf = db.prepare('SELECT COUNT(*) FROM push_waiting WHERE player_id = ?').pluck();
    // One sender flooding a device loses its own messages before anyone else's; among equals the oldest goes.
    this.dropOldestOfBusiest = db.prepare(
      `DELETE FROM push_waiting WHERE seq =
         (SELECT MIN(seq) FROM push_waiting WHERE player_id = @playerId AND sender_id =
           (SELECT sender_id FROM push_waiting WHERE player_id = @playerId
            GROUP BY sender_id ORDER BY COUNT(*) DESC, MIN(seq) ASC LIMIT 1))`,
    );
    this.takeAll = db.prepare(
      `DELETE FROM push_waiting WHERE player_id = ?
       RETURNING seq, delivery_id AS deliveryId, message, sent_at AS sentAt, sender_id AS senderId, sender_type AS senderType`,
    );
    this.dropAll = db.prepare('DELETE FROM push_waiting WHERE player_id = ?');
  }

  /** Keeps one message for each device, in one transaction. */
  add(playerIds: string[], delivery: PushDelivery, sender: PushSender): void {
    const text = JSON.stringify(delivery.message);
    this.db.transaction(() => {
      for (const playerId of playerIds) {
        this.insert.run(playerId, delivery.id, text, delivery.sentAt, sender.id, sender.typeUser);
        // More than one over only after the limit was lowered; the inbox shrinks back to it here.
        for (let over = (this.countOf.get(playerId) as number) - this.limits.perDevice; over > 0; over--) {
          this.dropOldestOfBusiest.run({ playerId });
        }
      }
    })();
  }

  /** Removes and answers every message waiting for the device, oldest first. */
  take(playerId: string): WaitingDelivery[] {
    const rows = this.takeAll.all(playerId) as WaitingRow[];
    return rows
      .sort((a, b) => a.seq - b.seq)
      .map((row) => ({
        id: row.deliveryId,
        message: JSON.parse(row.message) as DeliveredPushMessage,
        sentAt: row.sentAt,
        sender: { id: row.senderId, typeUser: row.senderType },
      }));
  }

  /** Forgets what waited for a device that is itself forgotten. */
  drop(playerId: string): void {
    this.dropAll.run(playerId);
  }
}
