/*
 * Checks how waiting messages are stored per device, which one gives way when an inbox is full,
 * and how taking or dropping empties it. Messages are added under numbered ids and read back by
 * taking them, which also removes them, so a second take shows what is left. Limits are kept very
 * small so that a few messages overflow an inbox.
 */
import { describe, expect, it } from 'vitest';
import { Inboxes } from './inboxes.js';
import { openDatabase } from '../db/database.js';
import type { PushDelivery } from '../../../common/push.js';

/**
 * The number gives the id, the text and the sending time, so a list of ids is enough to tell which
 * messages survived.
 */
const delivery = (n: number): PushDelivery => ({ id: `m${n}`, message: { contents: { en: `texte ${n}` } }, sentAt: n });
const sender = { id: 6, typeUser: '3' };
const flooder = { id: 7, typeUser: '3' };
const database = () => openDatabase(null, { now: () => 0 });
const inboxesOf = (perDevice: number) => new Inboxes(database(), { perDevice });
const ids = (list: PushDelivery[]) => list.map((d) => d.id);

describe('Inboxes', () => {
  it('keeps the newest messages of a device when it holds more than its limit', () => {
    const inboxes = inboxesOf(3);
    for (let n = 1; n <= 5; n++) inboxes.add(['device'], delivery(n), sender);
    // With room for three, the fourth message pushes out m1 and the fifth m2.
    expect(ids(inboxes.take('device'))).toEqual(['m3', 'm4', 'm5']);
    expect(inboxes.take('device')).toEqual([]);
  });

  it('keeps a device’s messages however many other devices are sent messages after them', () => {
    const inboxes = inboxesOf(2);
    inboxes.add(['waiting'], delivery(1), sender);
    const others = Array.from({ length: 1001 }, (_, n) => `other-${n}`);
    inboxes.add(others, delivery(2), flooder);
    inboxes.add(others, delivery(3), flooder);
    expect(ids(inboxes.take('waiting'))).toEqual(['m1']);
    // Each of the 1,001 other devices got two messages, which just fits its own limit, so the last
    // of them still holds both.
    expect(ids(inboxes.take('other-1000'))).toEqual(['m2', 'm3']);
  });

  it('takes a full inbox’s room from the sender holding most of it, so a flood does not push out another sender’s message', () => {
    const inboxes = inboxesOf(3);
    inboxes.add(['device'], delivery(1), flooder);
    inboxes.add(['device'], delivery(2), sender);
    for (let n = 3; n <= 12; n++) inboxes.add(['device'], delivery(n), flooder);
    // After m3 the inbox is full, with two messages from the flooder and one from the other
    // sender. From m4 on the flooder holds three of four, so its own oldest goes each time, first
    // m1, then m3, up to m10.
    expect(inboxes.take('device').map((d) => [d.id, d.sender.id])).toEqual([
      ['m2', sender.id],
      ['m11', flooder.id],
      ['m12', flooder.id],
    ]);
  });

  it('among senders holding as much, takes the oldest message', () => {
    const inboxes = inboxesOf(2);
    inboxes.add(['device'], delivery(1), flooder);
    inboxes.add(['device'], delivery(2), sender);
    inboxes.add(['device'], delivery(3), { id: 8, typeUser: '0' });
    // Each of the three senders holds one message when the limit of two is passed, so age decides
    // and m1 goes.
    expect(ids(inboxes.take('device'))).toEqual(['m2', 'm3']);
  });

  it('shrinks an inbox kept under a larger limit back to the present one at its next message', () => {
    const db = database();
    const before = new Inboxes(db, { perDevice: 5 });
    for (let n = 1; n <= 5; n++) before.add(['device'], delivery(n), sender);
    // Six rows against a limit of two are four too many, and this single add removes m1 to m4.
    new Inboxes(db, { perDevice: 2 }).add(['device'], delivery(6), sender);
    // Taking applies no limit and both objects use the same database, so the older one shows what
    // the newer one left.
    expect(ids(before.take('device'))).toEqual(['m5', 'm6']);
  });

  it('gives each addressed device its own copy, with its sender, and takes one device’s only', () => {
    const inboxes = inboxesOf(5);
    const message = { headings: { en: 'Nouveau Commande' }, contents: { en: 'texte' }, data: { module: 'Colis', idColis: 12 } };
    inboxes.add(['a', 'b'], { id: 'm1', message, sentAt: 7 }, sender);
    // The stored message passes through JSON text, and the nested data must come back with its
    // number still a number.
    expect(inboxes.take('a')).toEqual([{ id: 'm1', message, sentAt: 7, sender }]);
    expect(inboxes.take('a')).toEqual([]);
    expect(ids(inboxes.take('b'))).toEqual(['m1']);
  });

  it('drops every message of one device only', () => {
    const inboxes = inboxesOf(5);
    inboxes.add(['a', 'b'], delivery(1), sender);
    inboxes.drop('a');
    expect([ids(inboxes.take('a')), ids(inboxes.take('b'))]).toEqual([[], ['m1']]);
  });
});
