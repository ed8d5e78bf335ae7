/*
 * Checks the rules for admitting and forgetting devices directly on the roll, without HTTP or real
 * sockets. A helper builds the roll with its known devices and inboxes over one database, and the
 * tests move its clock between calls. Whether a device is connected is passed in as a function, so
 * a test can state it freely. One test goes through the relay instead, to cover what connecting
 * records.
 */
import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/database.js';
import { DeviceRoll, type DeviceRollLimits } from './device-roll.js';
import { Inboxes } from './inboxes.js';
import { KnownDevices } from './known-devices.js';
import { PushRelay } from './relay.js';
import { DeviceHub } from './device-hub.js';
import { PushPosts } from './push-posts.js';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The two ages differ widely, so a device judged by the wrong one shows up: after two days an
 * unused device is gone, while one that has connected has 88 days left.
 */
const LIMITS: DeviceRollLimits = { max: 100, idleMs: 90 * DAY, unusedMs: 24 * HOUR };

/** A roll over its own database, on a clock the test moves. */
function rollOf(limits: DeviceRollLimits = LIMITS) {
  const clock = { time: 1_700_000_000_000, now: () => clock.time };
  const db = openDatabase(null, clock);
  const known = new KnownDevices(db, clock);
  const inboxes = new Inboxes(db, { perDevice: 5 });
  // The roll gets the same database as the known devices and inboxes, because it removes a device
  // and its messages in one transaction.
  const roll = new DeviceRoll(db, known, inboxes, limits);
  const nothingConnected = () => false;
  const admit = (isConnected: (id: string) => boolean = nothingConnected) => {
    const registration = roll.admit(isConnected);
    // Throwing turns an unexpected refusal into a clear failure and lets the helper return a plain
    // player id.
    if (!registration) throw new Error('the roll is full');
    return registration.playerId;
  };
  return { clock, db, known, inboxes, roll, admit, nothingConnected };
}

describe('which devices the hub keeps', () => {
  it.each([
    ['seen just within the idle age', true, 90 * DAY, true],
    ['seen longer ago than the idle age', true, 90 * DAY + 1, false],
    ['never connected, just within the unused age', false, 24 * HOUR, true],
    ['never connected, longer ago than the unused age', false, 24 * HOUR + 1, false],
  ])('a device %s is kept: %s', (_case, connectedOnce, quietFor, kept) => {
    const { clock, known, inboxes, roll, admit, nothingConnected } = rollOf();
    const device = admit();
    if (connectedOnce) known.seen(device);
    // The message gives the device something to lose, so the test can see that forgetting empties
    // the inbox too.
    inboxes.add([device], { id: 'm1', message: { contents: { en: 'texte' } }, sentAt: clock.time }, { id: 1, typeUser: '3' });
    clock.time += quietFor;
    roll.forgetQuiet(nothingConnected);
    expect(known.has(device)).toBe(kept);
    // Its waiting messages go with it.
    expect(inboxes.take(device).length).toBe(kept ? 1 : 0);
  });

  it('counts a device’s quiet time from its last sight, and never forgets one connected now', () => {
    const { clock, known, roll, admit, nothingConnected } = rollOf();
    const [active, connected] = [admit(), admit()];
    known.seen(connected);
    clock.time += 80 * DAY;
    known.seen(active);
    clock.time += 80 * DAY;
    // On day 160 the active device was last seen 80 days ago, within the idle age. The other was
    // last seen 160 days ago and survives only because it is reported as connected.
    roll.forgetQuiet((playerId) => playerId === connected);
    expect([known.has(active), known.has(connected)]).toEqual([true, true]);
    roll.forgetQuiet(nothingConnected);
    expect([known.has(active), known.has(connected)]).toEqual([true, false]);
  });

  it('counts a device that once held its socket as used, even when the platform never saw it leave', () => {
    const { clock, db, known, inboxes, roll, nothingConnected } = rollOf();
    const relay = new PushRelay(new DeviceHub(() => {}), { known, roll, inboxes, posts: new PushPosts(db) }, clock);
    const registration = relay.register();
    if (!registration) throw new Error('the roll is full');
    // A bare object stands for the open socket, and the relay is never told of a disconnect.
    // Connecting must therefore record the sight by itself, or after two days the one-day unused
    // age would apply.
    relay.connect(registration.playerId, { readyState: 1, send: () => {}, close: () => {} });
    // A platform stopped without closing its sockets starts again with nothing connected.
    clock.time += 2 * DAY;
    roll.forgetQuiet(nothingConnected);
    expect(known.has(registration.playerId)).toBe(true);
  });

  it('refuses a new device while the cap is reached, and admits one again once a quiet device is forgotten', () => {
    const { clock, known, roll, admit } = rollOf({ ...LIMITS, max: 2 });
    const first = admit();
    clock.time += HOUR;
    const second = admit();
    known.seen(second);
    // The first device is only an hour old here, so nothing can be forgotten to make room.
    expect(roll.admit(() => false)).toBeNull();
    expect(known.count()).toBe(2);
    // The first never connected: a day after its registration it makes room.
    clock.time += 23 * HOUR + 1;
    // The first device is now 24 hours and one millisecond old. Admitting forgets quiet devices
    // before it counts, so the count falls from two to one and the third fits under the cap.
    const third = admit();
    expect([known.has(first), known.has(second), known.has(third)]).toEqual([false, true, true]);
  });
});
