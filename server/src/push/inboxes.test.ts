import { describe, expect, it } from 'vitest';
import { Inboxes } from './inboxes.js';
import type { PushDelivery } from '../../../common/push.js';

const delivery = (n: number): PushDelivery => ({ id: `m${n}`, message: { contents: { en: `texte ${n}` } }, sentAt: n });

describe('Inboxes', () => {
  it('keeps the newest messages of a device when it holds more than its limit', () => {
    const inboxes = new Inboxes({ perDevice: 3, devices: 10 });
    for (let n = 1; n <= 5; n++) inboxes.add('device', delivery(n));
    expect(inboxes.take('device').map((d) => d.id)).toEqual(['m3', 'm4', 'm5']);
    expect(inboxes.take('device')).toEqual([]);
  });

  it('drops the device written to longest ago when too many devices wait', () => {
    const inboxes = new Inboxes({ perDevice: 5, devices: 2 });
    inboxes.add('a', delivery(1));
    inboxes.add('b', delivery(2));
    inboxes.add('a', delivery(3));
    inboxes.add('c', delivery(4));
    expect(Object.keys(inboxes.snapshot()).sort()).toEqual(['a', 'c']);
  });

  it('reports each change so the waiting messages can be kept', () => {
    const changes: string[][] = [];
    const inboxes: Inboxes = new Inboxes({ perDevice: 5, devices: 5 }, () => changes.push(Object.keys(inboxes.snapshot())));
    inboxes.add('a', delivery(1));
    inboxes.take('a');
    inboxes.take('a');
    expect(changes).toEqual([['a'], []]);
  });
});
