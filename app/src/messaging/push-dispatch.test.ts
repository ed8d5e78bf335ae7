/*
 * Feeds opened push messages to a `PushDispatcher` and compares what its handlers received, in
 * order. The first cases cover routing by `module`, the later ones which repeats are dropped. Each
 * test builds its own dispatcher, because a dispatcher remembers what it handed over for as long
 * as it lives.
 */
import { describe, expect, it } from 'vitest';
import type { OpenedPushMessage } from '../../../common/push';
import { PushDispatcher, type PushModule } from './push-dispatch';

/**
 * Leaving out `notificationID` makes the dispatcher tell messages apart by their data instead of
 * by id.
 */
const opened = (additionalData?: Record<string, unknown>, notificationID?: string): OpenedPushMessage => ({
  notification: { payload: { notificationID, body: 'Vous avez reçu une notification', additionalData } },
});

/**
 * All four handlers write to one list under their module name, so a message that reaches a wrong
 * handler, or two of them, shows up in the comparison.
 */
function dispatcherWithEveryHandler() {
  const dispatcher = new PushDispatcher();
  const received: Array<[PushModule, OpenedPushMessage]> = [];
  for (const module of ['Commandes', 'Colis', 'ResponseDeliveryColis', 'Reserved'] as const) {
    dispatcher.register(module, (message) => received.push([module, message]));
  }
  return { dispatcher, received };
}

describe('opened push messages', () => {
  it.each<PushModule>(['Commandes', 'Colis', 'ResponseDeliveryColis', 'Reserved'])(
    'module %s reaches its handler with the whole message',
    (module) => {
      const { dispatcher, received } = dispatcherWithEveryHandler();
      const message = opened({ module, idColis: 12, idSendOS: 'abc' }, 'm1');
      dispatcher.notificationOpenedCallback(message);
      expect(received).toEqual([[module, message]]);
    },
  );

  it.each<[string, OpenedPushMessage]>([
    ['a display message (no data)', opened(undefined, 'm2')],
    ['data without module', opened({ idColis: 12 })],
    ['an unknown module', opened({ module: 'Autre' })],
    ['a module that is not text', opened({ module: 3 })],
  ])('%s reaches no handler', (_case, message) => {
    const { dispatcher, received } = dispatcherWithEveryHandler();
    dispatcher.notificationOpenedCallback(message);
    expect(received).toEqual([]);
  });

  // The id outranks the data: `id:m1` is already recorded the second time and is dropped, while
  // `id:m2` is new although its data is equal.
  it('the same delivered message opened twice is handled once; another message with the same data is handled too', () => {
    const { dispatcher, received } = dispatcherWithEveryHandler();
    const data = { module: 'Commandes', idUserSelf: 7, typeUserSelf: '2' };
    dispatcher.notificationOpenedCallback(opened(data, 'm1'));
    dispatcher.notificationOpenedCallback(opened(data, 'm1'));
    dispatcher.notificationOpenedCallback(opened(data, 'm2'));
    expect(received.map(([, m]) => m.notification.payload.notificationID)).toEqual(['m1', 'm2']);
  });

  it('without an id, the same data (in any key order) is handled once and other data is handled', () => {
    const { dispatcher, received } = dispatcherWithEveryHandler();
    dispatcher.notificationOpenedCallback(opened({ module: 'Colis', idColis: 12, idNotification: 4 }));
    // With its keys sorted, this data gives the same text as the one before (idColis,
    // idNotification, module), so it counts as a repeat.
    dispatcher.notificationOpenedCallback(opened({ idNotification: 4, idColis: 12, module: 'Colis' }));
    dispatcher.notificationOpenedCallback(opened({ module: 'Colis', idColis: 13, idNotification: 5 }));
    expect(received.map(([, m]) => m.notification.payload.additionalData?.idColis)).toEqual([12, 13]);
  });

  it('a message opened before its handler was registered is handled when opened again after', () => {
    const dispatcher = new PushDispatcher();
    const received: OpenedPushMessage[] = [];
    const message = opened({ module: 'Reserved' }, 'm9');
    // With no handler yet, the dispatcher returns before it records `id:m9`. Recording first would
    // turn the second opening into a repeat and lose the message.
    dispatcher.notificationOpenedCallback(message);
    dispatcher.register('Reserved', (m) => received.push(m));
    dispatcher.notificationOpenedCallback(message);
    expect(received).toEqual([message]);
  });
});
