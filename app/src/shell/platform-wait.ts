import { isRecord } from '../../../common/codes';
import type { LogPort } from '../platform/ports';
import { TRANSPORT_FAILURE_TEXT } from '../backend/http';

export const PLATFORM_UNREACHABLE_TITLE = 'Serveur injoignable';
export const PLATFORM_UNREACHABLE_TEXT = TRANSPORT_FAILURE_TEXT;
export const STILL_UNREACHABLE_TEXT = 'Le serveur ne répond toujours pas. Réessayez dans un instant.';

/**
 * The screen of an app whose page loaded while the platform was out of reach, so without its configuration
 * (the shell came from the service worker): nothing can reach the platform before its address is known.
 * "Réessayer", and the device coming back online, load the configuration again; the first one that
 * arrives hands it to `onConfigured`, once, and the app starts from it.
 */
export class PlatformWaitCtrl {
  readonly title = PLATFORM_UNREACHABLE_TITLE;
  readonly text = PLATFORM_UNREACHABLE_TEXT;
  /** A load is under way: the button waits for it. */
  trying = false;
  /** What the last try found, told to assistive technology as it changes; "" before any. */
  outcome = '';
  private attempt: Promise<void> | null = null;
  private configured = false;

  constructor(
    private readonly load: () => Promise<unknown>,
    private readonly onConfigured: (configuration: Record<string, unknown>) => void,
    private readonly log: LogPort,
  ) {}

  /** One load at a time: a second ask while one is out shares it. */
  retry(): Promise<void> {
    if (this.configured) return Promise.resolve();
    this.attempt ??= this.tryOnce().finally(() => (this.attempt = null));
    return this.attempt;
  }

  private async tryOnce(): Promise<void> {
    this.trying = true;
    let loaded: unknown;
    try {
      loaded = await this.load();
    } catch (error) {
      this.log.debug('the configuration is still out of reach', error);
    }
    this.trying = false;
    if (isRecord(loaded)) {
      this.configured = true;
      this.onConfigured(loaded);
      return;
    }
    this.outcome = STILL_UNREACHABLE_TEXT;
  }
}
