import { randomUUID } from 'node:crypto';
import type { PushDelivery, PushMessage, PushRelayAnswer } from '../../../common/push.js';
import type { Clock } from '../clock.js';
import type { DeviceHub, DeviceSocket } from './device-hub.js';
import type { Inboxes } from './inboxes.js';
import type { KnownDevices } from './known-devices.js';

/** A posted message is accepted when at least one addressee is a known device; otherwise the unknown ids come back. */
export type RelayOutcome = { accepted: true; answer: PushRelayAnswer } | { accepted: false; unknown: string[] };

/** Delivers posted messages to connected devices and keeps them for the known others until they connect. */
export class PushRelay {
  constructor(
    private readonly hub: DeviceHub,
    private readonly inboxes: Inboxes,
    private readonly known: KnownDevices,
    private readonly clock: Clock,
  ) {}

  /** A new device's player id, known from now on. */
  register(playerId: string): void {
    this.known.add(playerId);
  }

  post(message: PushMessage): RelayOutcome {
    const { include_player_ids: addressees, ...delivered } = message;
    const unique = [...new Set(addressees)];
    const reachable = unique.filter((playerId) => this.known.has(playerId));
    if (reachable.length === 0) return { accepted: false, unknown: unique };

    const delivery: PushDelivery = { id: randomUUID(), message: delivered, sentAt: this.clock.now() };
    let recipients = 0;
    for (const playerId of reachable) {
      if (this.hub.send(playerId, { type: 'push', ...delivery }) > 0) recipients += 1;
      else this.inboxes.add(playerId, delivery);
    }
    return { accepted: true, answer: { id: delivery.id, recipients } };
  }

  /** Attaches a device socket, confirms it, then hands it the messages that waited for it. */
  connect(playerId: string, socket: DeviceSocket): void {
    // A device may come back with an id given out before the platform's data was reset.
    this.known.add(playerId);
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
