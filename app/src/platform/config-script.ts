/** A page that may define the platform's runtime configuration. */
export type ConfiguredWindow = Pick<Window, 'document'> & { VANTO_APP?: unknown };

const CONFIG_SCRIPT = /(^|\/)config\.js(\?|#|$)/;

/** The address the page loaded its configuration from (its `config.js` script), else the platform's usual one. */
export function configScriptAddress(doc: Document): string {
  const own = Array.from(doc.scripts).find((script) => CONFIG_SCRIPT.test(script.getAttribute('src') ?? ''));
  return own?.getAttribute('src') || '/config.js';
}

/**
 * Runs the page's configuration script once more, as the page ran it before the app's own code, and
 * answers the configuration it defined (undefined when it defined none); rejects when it does not load.
 */
export function loadConfigScript(win: ConfiguredWindow): Promise<unknown> {
  const doc = win.document;
  return new Promise((resolve, reject) => {
    const script = doc.createElement('script');
    script.src = configScriptAddress(doc);
    script.addEventListener('load', () => {
      script.remove();
      resolve(win.VANTO_APP);
    });
    script.addEventListener('error', () => {
      script.remove();
      reject(new Error(`the configuration script ${script.src} did not load`));
    });
    doc.head.append(script);
  });
}
