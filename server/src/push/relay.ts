import { randomUUID } from 'node:crypto';
import type { PushDelivery, PushMessage, PushRelayAnswer } from '../../../common/push.js';
import { PLAYER_ID_PATTERN } from '../../../common/codes.js';
import type { DeviceHub, DeviceSocket } from './device-hub.js';
import type { Inboxes } from './inboxes.js';

const PLAYER_ID = new RegExp(PLAYER_ID_PATTERN);

/** Delivers posted messages to connected devices and keeps them for the others until they connect. */
export class PushRelay {
  constructor(
    private readonly hub: DeviceHub,
    private readonly inboxes: Inboxes,
    private readonly now: () => number = Date.now,
  ) {}

  post(message: PushMessage): PushRelayAnswer {
    const { include_player_ids: addressees, ...delivered } = message;
    const delivery: PushDelivery = { id: randomUUID(), message: delivered, sentAt: this.now() };
    let recipients = 0;
    for (const playerId of new Set(addressees)) {
      if (this.hub.send(playerId, { type: 'push', ...delivery }) > 0) {
        recipients += 1;
      } else if (PLAYER_ID.test(playerId)) {
        // Only a UUID can ever connect, so anything else would wait forever.
        this.inboxes.add(playerId, delivery);
      }
    }
    return { id: delivery.id, recipients };
  }

  /** Attaches a device socket, confirms it, then hands it the messages that waited for it. */
  connect(playerId: string, socket: DeviceSocket): void {
    this.hub.attach(playerId, socket);
    this.hub.sendTo(playerId, socket, { type: 'ready', playerId });
    for (const delivery of this.inboxes.take(playerId)) {
      this.hub.sendTo(playerId, socket, { type: 'push', ...delivery });
    }
  }

  disconnect(playerId: string, socket: DeviceSocket): void {
    this.hub.detach(playerId, socket);
  }
}
