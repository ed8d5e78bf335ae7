/*
 * Runs createNativePush against a plugin kept in memory, so no device, Cordova or network is
 * needed. The fake writes the plugin's set-up calls into one ordered log and keeps the listeners
 * it is given, and a test then raises clicks, foreground messages and subscription changes through
 * them. A plain EventTarget plays the page's document, which lets a test decide when the device
 * becomes ready. The cases follow the client's life: starting, getting ids, then posting through
 * the relay.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNativePush, type PluginNotification, type PushServicePlugin } from './push-native';
import { settle } from '../testing/fakes';

const RELAY = 'http://relay/push/notifications';
const APP_ID = '00000000-0000-4000-8000-000000000000';

/** The push service's plugin as a device holds it: a subscription whose id may come later, and its listeners. */
function fakePlugin(subscription: { id?: string | null; token?: string | null } = { id: 'sub-1', token: 'tok-1' }) {
  // One log for set-up calls and listener registrations alike, so a test can check their order and
  // that none happens twice.
  const calls: string[] = [];
  const listeners: Record<string, Array<(event: never) => void>> = {};
  const listen = (event: string, listener: (event: never) => void) => {
    calls.push(`listen ${event}`);
    // Listeners add up instead of replacing each other, as on a real event source; a client that
    // registered twice would be called twice, and the tests of a double init depend on that.
    (listeners[event] ??= []).push(listener);
  };
  let permission: Promise<boolean> = Promise.resolve(true);
  const plugin: PushServicePlugin = {
    initialize: (appId) => void calls.push(`initialize ${appId}`),
    Notifications: {
      addEventListener: listen,
      // The comma logs the call and then returns the promise held at that moment, so
      // refusePermission has to run before init.
      requestPermission: () => (calls.push('requestPermission'), permission),
    },
    User: {
      pushSubscription: {
        // Reads the subscription on each call, so an id set later by subscribed is also what the
        // next lookup answers.
        getIdAsync: async () => subscription.id ?? null,
        getTokenAsync: async () => subscription.token ?? null,
        // The prefix keeps subscription listeners apart from notification listeners in the shared
        // map and log: 'change' is stored as 'subscription change', the name subscribed emits.
        addEventListener: (event, listener) => listen(`subscription ${event}`, listener as (event: never) => void),
      },
    },
  };
  // Calls the listeners synchronously; an event nobody listens to does nothing.
  const emit = (event: string, payload: unknown) => (listeners[event] ?? []).forEach((listener) => listener(payload as never));
  return {
    plugin,
    calls,
    refusePermission: (answer: Promise<boolean>) => (permission = answer),
    click: (notification: PluginNotification) => emit('click', { notification, result: {} }),
    showInForeground: () => {
      const event = { preventDefault: vi.fn() };
      emit('foregroundWillDisplay', event);
      return event;
    },
    /** The service gives the device its subscription id. */
    subscribed: (id: string) => {
      // The id is stored before the event goes out, so a listener that asks the plugin again finds
      // the same id.
      subscription.id = id;
      emit('subscription change', { previous: { optedIn: false }, current: { id, optedIn: true } });
    },
  };
}

function setUp(plugin: () => PushServicePlugin | undefined) {
  const debug: unknown[][] = [];
  // A real EventTarget honours the once option of the client's listener, but it does not replay
  // past events, so deviceReady must come after init.
  const document = new EventTarget();
  const push = createNativePush({ pushRelayUrl: RELAY, plugin, document, debug: (...parts) => debug.push(parts) });
  return { push, debug, deviceReady: () => document.dispatchEvent(new Event('deviceready')) };
}

describe('the device push client: start', () => {
  it('initialises with the app id, hides in-focus messages and asks for permission once, even when started twice', async () => {
    const fake = fakePlugin();
    const { push } = setUp(() => fake.plugin);
    push.init(APP_ID, () => undefined);
    push.init(APP_ID, () => undefined);
    await settle();
    // The subscription listener is registered before initialize and is left out here; the
    // remaining four entries appear once because the second init finds the start already made and
    // only swaps the handler.
    expect(fake.calls.filter((c) => !c.startsWith('listen subscription'))).toEqual([
      `initialize ${APP_ID}`,
      'listen foregroundWillDisplay',
      'listen click',
      'requestPermission',
    ]);
    // Both inits share one foreground listener; a second one would call preventDefault twice on
    // this same event.
    expect(fake.showInForeground().preventDefault).toHaveBeenCalledOnce();
  });

  it.each([
    [
      'a message with a title and data',
      { notificationId: 'n-1', title: 'Nouveau colis', body: 'Vous avez reçu une demande', additionalData: { module: 'Colis', id: 7 } },
      { notificationID: 'n-1', title: 'Nouveau colis', body: 'Vous avez reçu une demande', additionalData: { module: 'Colis', id: 7 } },
    ],
    [
      'a message without a title',
      { notificationId: 'n-2', title: '', body: 'texte', additionalData: {} },
      { notificationID: 'n-2', title: undefined, body: 'texte', additionalData: {} },
    ],
  ])('hands %s to the opened handler in the shape of the browser client', async (_case, notification, payload) => {
    const fake = fakePlugin();
    const { push } = setUp(() => fake.plugin);
    const opened = vi.fn();
    push.init(APP_ID, opened);
    push.init(APP_ID, opened);
    // No wait is needed: with the plugin present, init registers its click listener before it
    // returns.
    fake.click(notification);
    expect(opened.mock.calls).toEqual([[{ notification: { payload } }]]);
  });

  it.each([
    ['refused', () => Promise.resolve(false), 'push: notification permission refused'],
    ['failing', () => Promise.reject(new Error('no bridge')), 'push: asking for notification permission failed'],
  ])('a %s permission request is logged and push still starts', async (_case, answer, logged) => {
    const fake = fakePlugin();
    // init attaches the rejection handler within this same synchronous run, so the failing case
    // never surfaces as an unhandled rejection.
    fake.refusePermission(answer());
    const { push, debug } = setUp(() => fake.plugin);
    push.init(APP_ID, () => undefined);
    await settle();
    expect(debug.map((parts) => parts[0])).toEqual([logged]);
    // Permission is asked for without being awaited by the start, so its outcome cannot hold back
    // the ids.
    await expect(push.getIds()).resolves.toEqual({ userId: 'sub-1', pushToken: 'tok-1' });
  });

  it('waits for Cordova when the plugin is not there yet, and starts it once the device is ready', async () => {
    const fake = fakePlugin();
    let loaded: PushServicePlugin | undefined = undefined;
    const { push, deviceReady } = setUp(() => loaded);
    push.init(APP_ID, () => undefined);
    // Asked while the plugin is still absent: this call waits on the promise init created, which
    // settles at deviceready.
    const ids = push.getIds();
    loaded = fake.plugin;
    deviceReady();
    // The second event finds no listener left, hence the single initialize below.
    deviceReady();
    await expect(ids).resolves.toEqual({ userId: 'sub-1', pushToken: 'tok-1' });
    expect(fake.calls.filter((c) => c.startsWith('initialize'))).toEqual([`initialize ${APP_ID}`]);
  });

  it('leaves push off with one debug line when the plugin is still missing once the device is ready', async () => {
    const { push, debug, deviceReady } = setUp(() => undefined);
    push.init(APP_ID, () => undefined);
    deviceReady();
    // The start resolves to null here, and getIds turns that into an error instead of waiting for
    // ever.
    await expect(push.getIds()).rejects.toThrow('the native push plugin is missing from this build');
    expect(debug).toHaveLength(1);
  });
});

describe('the device push client: ids', () => {
  it.each([
    ['a token', 'tok-1', 'tok-1'],
    ['no token yet', null, ''],
  ])('answers the subscription id and %s', async (_case, token, pushToken) => {
    const fake = fakePlugin({ id: 'sub-1', token });
    const { push } = setUp(() => fake.plugin);
    push.init(APP_ID, () => undefined);
    await expect(push.getIds()).resolves.toEqual({ userId: 'sub-1', pushToken });
  });

  it('right after a first start, every waiting caller gets the id the subscription brings later', async () => {
    const fake = fakePlugin({ id: null, token: null });
    const { push } = setUp(() => fake.plugin);
    push.init(APP_ID, () => undefined);
    const answers: unknown[] = [];
    const first = push.getIds().then((ids) => answers.push(ids));
    const second = push.getIds().then((ids) => answers.push(ids));
    await settle();
    // The plugin answered null for the id, so both calls are queued until a change event brings
    // one.
    expect(answers).toEqual([]);
    fake.subscribed('sub-late');
    await Promise.all([first, second]);
    expect(answers).toEqual([
      { userId: 'sub-late', pushToken: '' },
      { userId: 'sub-late', pushToken: '' },
    ]);
    // The start and both getIds calls each ask to watch the subscription; the client remembers the
    // plugin it already watches, so one listener serves all three.
    expect(fake.calls.filter((c) => c === 'listen subscription change')).toHaveLength(1);
  });

  it('a subscription change without an id keeps the callers waiting', async () => {
    const fake = fakePlugin({ id: null });
    const { push } = setUp(() => fake.plugin);
    push.init(APP_ID, () => undefined);
    let answered = false;
    // This promise stays pending by design, so the test watches a flag instead of awaiting it.
    void push.getIds().then(() => (answered = true));
    await settle();
    fake.subscribed('');
    await settle();
    expect(answered).toBe(false);
  });
});

describe('the device push client: posting', () => {
  it('posts through the relay as the signed-in user', async () => {
    const fetchImpl = vi.fn(async (_url: string, _init: RequestInit) => new Response('{"id":"n","recipients":0}', { status: 200 }));
    // Posting needs neither the plugin nor a prior init, so the plugin is left out.
    const push = createNativePush({ pushRelayUrl: RELAY, plugin: () => undefined, fetchImpl, sessionToken: () => 'token-of-the-user' });
    await push.post({ contents: { en: 'texte' }, include_player_ids: ['p2'] });
    expect(fetchImpl).toHaveBeenCalledWith(
      RELAY,
      expect.objectContaining({ method: 'POST', headers: expect.objectContaining({ authorization: 'Bearer token-of-the-user' }) }),
    );
  });
});
