/*
 * Checks how `PlatformWaitCtrl` moves between waiting, trying and configured. The controller gets
 * a loader whose promises the test ends by hand, plus callbacks that record the configurations
 * handed over and the lines logged. The number of entries in `loads` tells whether a `retry()`
 * started a load, shared the one under way or did nothing.
 */
import { describe, expect, it } from 'vitest';
import { PlatformWaitCtrl, STILL_UNREACHABLE_TEXT } from './platform-wait';

const CONFIGURATION = { baseUrl: 'http://127.0.0.1:8100/api', firebaseConfig: { projectId: 'kelvo-local' } };

/** A waiting screen whose loads answer as the test says, one by one. */
function waiting() {
  const loads: Array<{ answer(value: unknown): void; fail(): void }> = [];
  const configured: unknown[] = [];
  const logged: unknown[][] = [];
  const ctrl = new PlatformWaitCtrl(
    () =>
      new Promise((resolve, reject) => {
        loads.push({ answer: resolve, fail: () => reject(new Error('ERR_CONNECTION_REFUSED')) });
      }),
    (configuration) => configured.push(configuration),
    { debug: (...parts) => logged.push(parts) },
  );
  return { ctrl, loads, configured, logged };
}

describe('the screen of an app started without its platform', () => {
  it('a try that finds the platform still away says so, and lets the next one go', async () => {
    const w = waiting();
    const tried = w.ctrl.retry();
    // `retry()` runs up to the loader before it returns, so `trying` and `loads[0]` can be used
    // without waiting.
    expect(w.ctrl.trying).toBe(true);
    w.loads[0].fail();
    await tried;
    expect([w.ctrl.trying, w.ctrl.outcome, w.configured]).toEqual([false, STILL_UNREACHABLE_TEXT, []]);
    expect(w.logged.map(([text]) => text)).toEqual(['the configuration is still out of reach']);
    // The awaited promise settles after `attempt` is cleared, so this call starts a second load.
    void w.ctrl.retry();
    expect(w.loads).toHaveLength(2);
  });

  it('the configuration once it loads starts the app, once; later signals load nothing', async () => {
    const w = waiting();
    const tried = w.ctrl.retry();
    w.loads[0].answer(CONFIGURATION);
    await tried;
    void w.ctrl.retry();
    expect(w.loads).toHaveLength(1);
    expect(w.configured).toEqual([CONFIGURATION]);
  });

  it('a tap and the network coming back at the same moment make one load', async () => {
    const w = waiting();
    const tap = w.ctrl.retry();
    // The first load is still open, so this call gets the same promise and `onConfigured` runs
    // once for both.
    const online = w.ctrl.retry();
    expect(w.loads).toHaveLength(1);
    w.loads.forEach((load) => load.answer(CONFIGURATION));
    await Promise.all([tap, online]);
    expect(w.configured).toHaveLength(1);
  });

  // Here the load itself succeeds; it is the `isRecord` check that turns the value away, with the
  // same outcome text as a failed load.
  it.each([
    ['nothing', undefined],
    ['something that is not a configuration', 'window.VANTO_APP = 1'],
  ])('a script that defines %s leaves the app waiting', async (_case, defined) => {
    const w = waiting();
    const tried = w.ctrl.retry();
    w.loads[0].answer(defined);
    await tried;
    expect(w.configured).toEqual([]);
    expect(w.ctrl.outcome).toBe(STILL_UNREACHABLE_TEXT);
  });
});
