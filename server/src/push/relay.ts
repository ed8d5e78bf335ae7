import { randomUUID } from 'node:crypto';
import type { DeviceRegistration, PushDelivery, PushMessage, PushRelayAnswer } from '../../../common/push.js';
import type { Clock } from '../clock.js';
import type { DeviceHub, DeviceSocket } from './device-hub.js';
import type { Inboxes } from './inboxes.js';
import type { KnownDevices } from './known-devices.js';
import type { DeviceRoll } from './device-roll.js';
import type { PushPosts, PushSender } from './push-posts.js';

/** A posted message is accepted when at least one addressee is a known device; otherwise the unknown ids come back. */
export type RelayOutcome = { accepted: true; answer: PushRelayAnswer } | { accepted: false; unknown: string[] };

/** What the relay keeps: the devices it knows (and which it admits), the messages waiting for them and who posted what. */
export interface RelayStores {
  known: KnownDevices;
  roll: DeviceRoll;
  inboxes: Inboxes;
  posts: PushPosts;
}

/** Delivers posted messages to connected devices and keeps them for the known others until they connect. */
export class PushRelay {
  constructor(
    private readonly hub: DeviceHub,
    private readonly stores: RelayStores,
    private readonly clock: Clock,
  ) {}

  /** A new device's player id and the secret it opens its socket with; null while the hub holds its most devices. */
  register(): DeviceRegistration | null {
    return this.stores.roll.admit((playerId) => this.hub.isConnected(playerId));
  }

  /** True when the secret is the one the player id was given with. */
  proves(playerId: string, secret: string): boolean {
    return this.stores.known.proves(playerId, secret);
  }

  post(message: PushMessage, sender: PushSender): RelayOutcome {
    const { include_player_ids: addressees, ...delivered } = message;
    const unique = [...new Set(addressees)];
    const reachable = unique.filter((playerId) => this.stores.known.has(playerId));
    if (reachable.length === 0) return { accepted: false, unknown: unique };

    const delivery: PushDelivery = { id: randomUUID(), message: delivered, sentAt: this.clock.now() };
    const absent: string[] = [];
    for (const playerId of reachable) {
      if (this.hub.send(playerId, { type: 'push', ...delivery }) === 0) absent.push(playerId);
    }
    if (absent.length > 0) this.stores.inboxes.add(absent, delivery, sender);
    this.stores.posts.record({ id: delivery.id, sender, postedAt: delivery.sentAt, recipients: reachable });
    return { accepted: true, answer: { id: delivery.id, recipients: reachable.length - absent.length } };
  }

  /** Attaches a socket whose player id is proven, confirms it, then hands it the messages that waited for it. */
  connect(playerId: string, socket: DeviceSocket): void {
    this.stores.known.seen(playerId);
    this.hub.attach(playerId, socket);
    this.hub.sendTo(playerId, socket, { type: 'ready', playerId });
    for (const { sender: _sender, ...delivery } of this.stores.inboxes.take(playerId)) {
      this.hub.sendTo(playerId, socket, { type: 'push', ...delivery });
    }
  }

  /** The platform is closing: every device connected now was seen until now. */
  closeAll(): void {
    for (const playerId of this.hub.connected()) this.stores.known.seen(playerId);
    this.hub.closeAll();
  }

  disconnect(playerId: string, socket: DeviceSocket): void {
    // A device is quiet from when it left, not from when it came; sockets the closing platform dropped are not told.
    if (this.hub.detach(playerId, socket)) this.stores.known.seen(playerId);
  }
}
