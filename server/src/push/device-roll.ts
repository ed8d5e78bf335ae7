import type { Db } from '../db/database.js';
import type { DeviceRegistration } from '../../../common/push.js';
import type { DeviceAges, KnownDevices } from './known-devices.js';
import type { Inboxes } from './inboxes.js';

export interface DeviceRollLimits extends DeviceAges {
  /** Devices known at most. */
  max: number;
}

// Forgetting is done a batch at a time, at each registration, so no request pays for a long backlog.
const FORGET_BATCH = 500;

/**
 * Which devices the hub knows: a new one is admitted while fewer than the cap are known, and a device
 * gone quiet (not connected for the idle age, or never connected within the unused age) is forgotten
 * with the messages waiting for it. Age, not count, decides, so registering many devices pushes no
 * other device out; a device connected now is never forgotten.
 */
export class DeviceRoll {
  constructor(
    private readonly db: Db,
    private readonly known: KnownDevices,
    private readonly inboxes: Inboxes,
    private readonly limits: DeviceRollLimits,
  ) {}

  /** A new device's player id and secret, or null while the hub holds its most devices. */
  admit(isConnected: (playerId: string) => boolean): DeviceRegistration | null {
    this.forgetQuiet(isConnected);
    if (this.known.count() >= this.limits.max) return null;
    return this.known.register();
  }

  /** Forgets one batch of quiet devices; answers how many. */
  forgetQuiet(isConnected: (playerId: string) => boolean): number {
    const quiet = this.known.quiet(this.limits, FORGET_BATCH).filter((playerId) => !isConnected(playerId));
    this.db.transaction(() => {
      for (const playerId of quiet) {
        this.inboxes.drop(playerId);
        this.known.forget(playerId);
      }
    })();
    return quiet.length;
  }
}
