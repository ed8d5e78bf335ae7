/*
 * Drives the phone device through fake plugins, with no phone or page needed. Tests register
 * callbacks or call a method, raise plugin events through the fake, then compare what was heard,
 * answered or recorded as a plugin call. Steps that finish in a promise need a settle before the
 * result is read. Every test builds its own device, because listeners, pause handlers and the
 * launch address live in the device's closures.
 */
import { describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { createNativeDevice } from './device-native';
import { createFakeDevicePlugins } from '../testing/fake-native-plugins';
import { settle } from '../testing/fakes';

function setUp(visibilityState: DocumentVisibilityState = 'visible') {
  const fake = createFakeDevicePlugins();
  const reload = vi.fn();
  const debug: unknown[][] = [];
  const device = createNativeDevice({
    plugins: fake.plugins,
    win: { document: { visibilityState }, location: { reload } },
    // Keeps the parts of each log call together, so a test can compare the message and leave the
    // error object aside.
    debug: (...parts) => debug.push(parts),
  });
  return { fake, device, reload, debug };
}

describe('the device on a phone: app events', () => {
  it('going to the background runs the pause handlers, then the background activation, from one listener', () => {
    const { fake, device } = setUp();
    const heard: string[] = [];
    // Registered first on purpose: the expected order below comes from the two handler lists,
    // pause before activation, and not from the order of registration.
    device.onBackgroundActivate(() => heard.push('activation'));
    device.onPause(() => heard.push('pause 1'));
    device.onPause(() => heard.push('pause 2'));
    // Three registrations share one plugin listener, because the device adds it on the first and
    // remembers that. With one listener per handler, the order between pause and activation would
    // depend on the plugin.
    expect(fake.appListeners('pause')).toBe(1);
    fake.app('pause');
    expect(heard).toEqual(['pause 1', 'pause 2', 'activation']);
  });

  it('hears the app coming back and the back button, each on its own', () => {
    const { fake, device } = setUp();
    const heard: string[] = [];
    device.onResume(() => heard.push('resume'));
    device.onBackButton(() => heard.push('back'));
    fake.app('resume');
    fake.app('backButton', { canGoBack: true });
    // No pause handler was registered, so this event must leave the list unchanged.
    fake.app('pause');
    expect(heard).toEqual(['resume', 'back']);
  });
});

describe('the device on a phone: network', () => {
  it('hears only the matching direction of a network change', () => {
    const { fake, device } = setUp();
    const heard: string[] = [];
    device.onOffline(() => heard.push('offline'));
    device.onOnline(() => heard.push('online'));
    fake.networkChanged(false);
    // A repeated offline status is passed on again: the device compares the status with the wanted
    // direction and keeps no earlier state, hence two 'offline' entries.
    fake.networkChanged(false);
    fake.networkChanged(true);
    expect(heard).toEqual(['offline', 'offline', 'online']);
  });

  it.each([true, false])('answers the network plugin’s state (connected: %s)', async (connected) => {
    const { fake, device } = setUp();
    fake.state.connected = connected;
    await expect(device.isOnline()).resolves.toBe(connected);
  });
});

describe('the device on a phone: dialogs, exit, status bar, screen', () => {
  it('shows the native alert with its button', async () => {
    const { fake, device } = setUp();
    await device.alert('code: 1\nmessage: refusé\n', 'Position', 'OK');
    expect(fake.calls).toEqual([
      { plugin: 'Dialog', op: 'alert', args: [{ title: 'Position', message: 'code: 1\nmessage: refusé\n', buttonTitle: 'OK' }] },
    ]);
  });

  // The port answers with the button's position counted from 1, so a confirmed dialog gives 1 for
  // 'Oui' and a declined one gives 2 for 'Non'.
  it.each([
    [true, 1],
    [false, 2],
  ])('maps the native confirmation (confirmed: %s) to button %i', async (confirmed, answer) => {
    const { fake, device } = setUp();
    fake.state.confirmAnswer = confirmed;
    await expect(device.confirm('Voulez-vous quitter ?', 'Confirmation', ['Oui', 'Non'])).resolves.toBe(answer);
    expect(fake.calls[0].args).toEqual([
      { title: 'Confirmation', message: 'Voulez-vous quitter ?', okButtonTitle: 'Oui', cancelButtonTitle: 'Non' },
    ]);
  });

  it('exits through the App plugin and sets the status bar’s default style', async () => {
    const { fake, device } = setUp();
    device.exitApp();
    device.setStatusBarDefault();
    // Neither call returns a promise to wait for, so pending work is let through before the calls
    // are compared.
    await settle();
    expect(fake.calls).toEqual([
      { plugin: 'App', op: 'exitApp', args: [] },
      { plugin: 'StatusBar', op: 'setStyle', args: [{ style: Style.Default }] },
    ]);
  });

  it('a refused status bar style is logged, not thrown', async () => {
    const { fake, device, debug } = setUp();
    // Replaced after the device was built; this still takes effect because the device keeps the
    // plugin object and looks setStyle up at call time.
    fake.plugins.StatusBar.setStyle = () => Promise.reject(new Error('not implemented'));
    device.setStatusBarDefault();
    await settle();
    // Compares the message alone; the second part is the error itself.
    expect(debug.map((parts) => parts[0])).toEqual(['device: status bar style failed']);
  });

  it.each<[DocumentVisibilityState, boolean]>([
    ['hidden', true],
    ['visible', false],
  ])('reads the screen as off when the page is %s', async (visibility, off) => {
    await expect(setUp(visibility).device.isScreenOff()).resolves.toBe(off);
  });
});

describe('the device on a phone: opened links', () => {
  it('tells the launch address once, and every address the app is opened with later', async () => {
    const { fake, device } = setUp();
    fake.state.launchUrl = 'kelvo://app/deliveryhome';
    const opened: string[] = [];
    device.onOpenUrl((url) => opened.push(url));
    // Lets the launch address arrive before the events. The first event then differs from it and
    // is passed on, and the repeat is passed on too, since later addresses are not compared with
    // earlier ones.
    await settle();
    fake.app('appUrlOpen', { url: 'kelvo://app/notification' });
    fake.app('appUrlOpen', { url: 'kelvo://app/notification' });
    expect(opened).toEqual(['kelvo://app/deliveryhome', 'kelvo://app/notification', 'kelvo://app/notification']);
  });

  // Both orders need their own guard. When the event comes first, the launch address is dropped
  // for matching the first event; when the launch address comes first, the first event is dropped
  // for matching it.
  it.each([
    ['the event comes first', true],
    ['the launch address is read first', false],
  ])('a launch address told both ways opens once (%s)', async (_case, eventFirst) => {
    const { fake, device } = setUp();
    fake.state.launchUrl = 'kelvo://app/deliveryhome';
    const opened: string[] = [];
    device.onOpenUrl((url) => opened.push(url));
    if (eventFirst) fake.app('appUrlOpen', { url: 'kelvo://app/deliveryhome' });
    await settle();
    if (!eventFirst) fake.app('appUrlOpen', { url: 'kelvo://app/deliveryhome' });
    // A later opening of the same address counts as new, because the comparison covers the first
    // event alone. So two entries are expected: one for the start, one for this.
    fake.app('appUrlOpen', { url: 'kelvo://app/deliveryhome' });
    expect(opened).toEqual(['kelvo://app/deliveryhome', 'kelvo://app/deliveryhome']);
  });

  it('a start without a launch address opens nothing', async () => {
    const { device } = setUp();
    const opened: string[] = [];
    device.onOpenUrl((url) => opened.push(url));
    await settle();
    expect(opened).toEqual([]);
  });
});
