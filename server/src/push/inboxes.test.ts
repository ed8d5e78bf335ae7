/*
 * Checks the limits and the one-time delivery of `Inboxes` against a real database opened without
 * a data folder. Each test gets its own database and small limits, so a handful of posts is enough
 * to overflow them. `take` deletes what it answers, so a second call doubles as a check that
 * nothing stayed behind.
 */
import { describe, expect, it } from 'vitest';
import { Inboxes } from './inboxes.js';
import { openDatabase } from '../db/database.js';
import type { PushDelivery } from '../../../common/push.js';

const delivery = (n: number): PushDelivery => ({ id: `m${n}`, message: { contents: { en: `texte ${n}` } }, sentAt: n });
const sender = { id: 6, typeUser: '3' };
/**
 * The clock stands still at 0; the order of messages and devices rests on the rows' `seq`, not on
 * time.
 */
const inboxesOf = (limits: { perDevice: number; devices: number }) => new Inboxes(openDatabase(null, { now: () => 0 }), limits);

describe('Inboxes', () => {
  it('keeps the newest messages of a device when it holds more than its limit', () => {
    const inboxes = inboxesOf({ perDevice: 3, devices: 10 });
    // Trimming follows each insert: the fourth removes m1, the fifth m2, leaving the newest three.
    for (let n = 1; n <= 5; n++) inboxes.add(['device'], delivery(n), sender);
    expect(inboxes.take('device').map((d) => d.id)).toEqual(['m3', 'm4', 'm5']);
    expect(inboxes.take('device')).toEqual([]);
  });

  it('drops the device written to longest ago when too many devices wait', () => {
    const inboxes = inboxesOf({ perDevice: 5, devices: 2 });
    inboxes.add(['a'], delivery(1), sender);
    inboxes.add(['b'], delivery(2), sender);
    // This second message makes `a` more recent than `b`. When `c` arrives as a third device, the
    // order by newest row is c, a, b, and with a limit of 2 only `b` is dropped.
    inboxes.add(['a'], delivery(3), sender);
    inboxes.add(['c'], delivery(4), sender);
    expect([inboxes.take('a'), inboxes.take('b'), inboxes.take('c')].map((list) => list.map((d) => d.id))).toEqual([
      ['m1', 'm3'],
      [],
      ['m4'],
    ]);
  });

  it('gives each addressed device its own copy, with its sender, and takes one device’s only', () => {
    const inboxes = inboxesOf({ perDevice: 5, devices: 5 });
    // The message is stored as JSON text, so the nested `data` with its number shows that it comes
    // back unchanged.
    const message = { headings: { en: 'Nouveau Commande' }, contents: { en: 'texte' }, data: { module: 'Colis', idColis: 12 } };
    inboxes.add(['a', 'b'], { id: 'm1', message, sentAt: 7 }, sender);
    expect(inboxes.take('a')).toEqual([{ id: 'm1', message, sentAt: 7, sender }]);
    expect(inboxes.take('a')).toEqual([]);
    expect(inboxes.take('b').map((d) => d.id)).toEqual(['m1']);
  });
});
