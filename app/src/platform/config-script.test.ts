/*
 * Checks, on a hand-made page, that the configuration script's address is found among the page's
 * scripts and that loading it again resolves or rejects as it should. The page records each
 * appended script, and the test fires its load or error event itself.
 */
import { describe, expect, it } from 'vitest';
import { configScriptAddress, loadConfigScript, type ConfiguredWindow } from './config-script';

/** A page holding scripts of these addresses, where a script appended is told loaded or failed by the test. */
function page(...sources: string[]) {
  const appended: Array<EventTarget & { src: string; removed: boolean }> = [];
  const scripts = sources.map((src) => ({ getAttribute: (name: string) => (name === 'src' ? src : null) }));
  const win = {
    VANTO_APP: undefined as unknown,
    document: {
      scripts,
      // A real EventTarget, so the loader's own listeners run when the test dispatches an event.
      createElement: () =>
        Object.assign(new EventTarget(), {
          src: '',
          removed: false,
          remove() {
            this.removed = true;
          },
        }),
      head: { append: (script: (typeof appended)[number]) => appended.push(script) },
    },
  };
  return { win, appended, asWindow: win as unknown as ConfiguredWindow };
}

describe('the configuration script', () => {
  // The name must start the address or follow a slash, and be followed by '?', '#' or nothing;
  // 'myconfig.js.map' fails both, so the usual address is used.
  it.each([
    [['/assets/index.js', '/config.js'], '/config.js'],
    [['https://kelvo.example/config.js?v=2'], 'https://kelvo.example/config.js?v=2'],
    [['/assets/index.js', '/assets/myconfig.js.map'], '/config.js'],
  ])('among %j is loaded again from %s', (sources, address) => {
    const p = page(...sources);
    expect(configScriptAddress(p.asWindow.document)).toBe(address);
  });

  it('answers the configuration the script defined once it ran, and takes the script away', async () => {
    const p = page('/config.js');
    const loaded = loadConfigScript(p.asWindow);
    expect(p.appended.map((s) => s.src)).toEqual(['/config.js']);
    // Set before the load event, because the loader reads the value inside that event's listener.
    p.win.VANTO_APP = { baseUrl: 'http://127.0.0.1:8100/api' };
    p.appended[0].dispatchEvent(new Event('load'));
    await expect(loaded).resolves.toEqual({ baseUrl: 'http://127.0.0.1:8100/api' });
    expect(p.appended[0].removed).toBe(true);
  });

  it('rejects when the script does not load', async () => {
    const p = page('/config.js');
    const loaded = loadConfigScript(p.asWindow);
    p.appended[0].dispatchEvent(new Event('error'));
    await expect(loaded).rejects.toThrow('did not load');
    expect(p.appended[0].removed).toBe(true);
  });
});
