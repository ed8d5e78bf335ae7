import type { PushDelivery } from '../../../common/push.js';

export interface InboxLimits {
  /** Messages kept per device; older ones are dropped first. */
  perDevice: number;
  /** Devices with waiting messages; the device written to longest ago is dropped first. */
  devices: number;
}

export const DEFAULT_INBOX_LIMITS: InboxLimits = { perDevice: 50, devices: 1000 };

/** Messages waiting for devices that were not connected when they were posted. */
export class Inboxes {
  private readonly byDevice = new Map<string, PushDelivery[]>();

  constructor(
    private readonly limits: InboxLimits = DEFAULT_INBOX_LIMITS,
    private readonly onChange: () => void = () => {},
    initial: Record<string, PushDelivery[]> = {},
  ) {
    for (const [playerId, list] of Object.entries(initial)) {
      for (const delivery of list) this.keep(playerId, delivery);
    }
  }

  add(playerId: string, delivery: PushDelivery): void {
    this.keep(playerId, delivery);
    this.onChange();
  }

  /** Removes and answers every message waiting for the device, oldest first. */
  take(playerId: string): PushDelivery[] {
    const list = this.byDevice.get(playerId);
    if (!list) return [];
    this.byDevice.delete(playerId);
    this.onChange();
    return list;
  }

  snapshot(): Record<string, PushDelivery[]> {
    return Object.fromEntries(this.byDevice);
  }

  private keep(playerId: string, delivery: PushDelivery): void {
    const list = this.byDevice.get(playerId) ?? [];
    // Re-inserting moves the device to the end, so the least recently written device goes first.
    this.byDevice.delete(playerId);
    list.push(delivery);
    if (list.length > this.limits.perDevice) list.splice(0, list.length - this.limits.perDevice);
    this.byDevice.set(playerId, list);
    while (this.byDevice.size > this.limits.devices) {
      const oldest = this.byDevice.keys().next().value;
      if (oldest === undefined) break;
      this.byDevice.delete(oldest);
    }
  }
}
