import { describe, expect, it, vi } from 'vitest';
import { createNativePush, type OneSignalInitBuilder, type OneSignalPlugin } from './push-native';
import type { OpenedPushMessage } from '../../../common/push';

function fakePlugin(ids: { userId?: string | null; pushToken?: string | null }) {
  const calls: unknown[][] = [];
  let opened: ((message: OpenedPushMessage) => void) | null = null;
  const builder: OneSignalInitBuilder = {
    inFocusDisplaying: (option) => (calls.push(['inFocusDisplaying', option]), builder),
    handleNotificationOpened: (callback) => ((opened = callback), builder),
    endInit: () => void calls.push(['endInit']),
  };
  const plugin: OneSignalPlugin = {
    startInit: (appId) => (calls.push(['startInit', appId]), builder),
    getIds: (callback) => callback(ids),
    OSInFocusDisplayOption: { None: 0 },
  };
  return { plugin, calls, open: (message: OpenedPushMessage) => opened?.(message) };
}

describe('createNativePush', () => {
  it('starts the plugin with in-focus display none and forwards opened messages', () => {
    const fake = fakePlugin({ userId: 'p1' });
    const onOpened = vi.fn();
    createNativePush({ pushRelayUrl: 'http://relay/push/notifications', plugin: () => fake.plugin }).init('app-1', onOpened);
    expect(fake.calls).toEqual([['startInit', 'app-1'], ['inFocusDisplaying', 0], ['endInit']]);
    const message = { notification: { payload: { body: 'texte', additionalData: { module: 'Colis' } } } };
    fake.open(message);
    expect(onOpened).toHaveBeenCalledWith(message);
  });

  it.each([
    ['registered', { userId: 'p1', pushToken: 'tok' }, { userId: 'p1', pushToken: 'tok' }],
    ['registered without a token', { userId: 'p1', pushToken: null }, { userId: 'p1', pushToken: '' }],
  ])('answers the ids of a device %s', async (_case, ids, expected) => {
    const push = createNativePush({ pushRelayUrl: 'http://relay/push/notifications', plugin: () => fakePlugin(ids).plugin });
    await expect(push.getIds()).resolves.toEqual(expected);
  });

  it.each([
    ['the plugin is missing', () => undefined],
    ['the device is not registered', () => fakePlugin({ userId: null }).plugin],
  ])('rejects getIds when %s', async (_case, plugin) => {
    await expect(createNativePush({ pushRelayUrl: 'http://relay/push/notifications', plugin }).getIds()).rejects.toThrow();
  });

  it('posts through the relay as the signed-in user', async () => {
    const fetchImpl = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"id":"n","recipients":0}', { status: 200 }));
    const push = createNativePush({
      pushRelayUrl: 'http://relay/push/notifications',
      plugin: () => undefined,
      fetchImpl,
      sessionToken: () => 'token-of-the-user',
    });
    await push.post({ contents: { en: 'texte' }, include_player_ids: ['p2'] });
    expect(fetchImpl).toHaveBeenCalledWith(
      'http://relay/push/notifications',
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ authorization: 'Bearer token-of-the-user' }) }),
    );
  });
});
