import type { Db } from '../db/database.js';
import type { DeliveredPushMessage, PushDelivery } from '../../../common/push.js';
import type { PushSender } from './push-posts.js';

export interface InboxLimits {
  /** Messages kept per device; older ones are dropped first. */
  perDevice: number;
  /** Devices with waiting messages; the device written to longest ago is dropped first. */
  devices: number;
}

export const DEFAULT_INBOX_LIMITS: InboxLimits = { perDevice: 50, devices: 1000 };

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
 * message and device: a post writes its own rows, and taking a device's messages is one delete.
 */
export class Inboxes {
  private readonly insert;
  private readonly hasWaiting;
  private readonly trimDevice;
  private readonly trimDevices;
  private readonly takeAll;

  constructor(
    private readonly db: Db,
    private readonly limits: InboxLimits = DEFAULT_INBOX_LIMITS,
  ) {
    this.insert = db.prepare(
      `INSERT INTO push_waiting (player_id, delivery_id, message, sent_at, sender_id, sender_type)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.hasWaiting = db.prepare('SELECT 1 FROM push_waiting WHERE player_id = ? LIMIT 1');
    this.trimDevice = db.prepare(
      `DELETE FROM push_waiting WHERE player_id = @playerId AND seq <=
         (SELECT seq FROM push_waiting WHERE player_id = @playerId ORDER BY seq DESC LIMIT 1 OFFSET @kept)`,
    );
    // The devices beyond the limit, counted from the one written to most recently.
    this.trimDevices = db.prepare(
      `DELETE FROM push_waiting WHERE player_id IN
         (SELECT player_id FROM push_waiting GROUP BY player_id ORDER BY MAX(seq) DESC LIMIT -1 OFFSET ?)`,
    );
    this.takeAll = db.prepare(
      `DELETE FROM push_waiting WHERE player_id = ?
       RETURNING seq, delivery_id AS deliveryId, message, sent_at AS sentAt, sender_id AS senderId, sender_type AS senderType`,
    );
  }

  /** Keeps one message for each device, in one transaction. */
  add(playerIds: string[], delivery: PushDelivery, sender: PushSender): void {
    const text = JSON.stringify(delivery.message);
    this.db.transaction(() => {
      for (const playerId of playerIds) {
        // Only a device that starts waiting can take the count of waiting devices over its limit.
        const newDevice = this.hasWaiting.get(playerId) === undefined;
        this.insert.run(playerId, delivery.id, text, delivery.sentAt, sender.id, sender.typeUser);
        this.trimDevice.run({ playerId, kept: this.limits.perDevice });
        if (newDevice) this.trimDevices.run(this.limits.devices);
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
}
