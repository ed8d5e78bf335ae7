import { isType } from '../../../common/codes';
import type { AppContext, Unsubscribe } from '../platform/ports';
import { batchedPresenceLookup, type PresenceLookup } from './presence-lookup';
import { isPresenceEntry, PRESENCE_QUERY } from './presence';

const PRESENCE_ROOT = '';

export interface PresenceWatchOptions {
  /** The user type the screen shows (deliverers, bike-taxi companies). */
  typeUser: string;
  /** The screen's state: a record that arrives once the screen is left is not listed. */
  screen: string;
  isListed(id: unknown): boolean;
  /** A newcomer of that type, available, looked up while the screen is still shown and not listed yet. */
  list(record: Record<string, unknown>): Promise<unknown>;
  /** A user of that type left the presence list. */
  drop(id: unknown): void;
  /** Names the users in debug messages. */
  name: string;
}

/**
 * The presence list as a map screen follows it while shown: newcomers of one type are looked up (a
 * burst in one call) and listed when available; those who leave are dropped. The shell keeps the
 * same lists while the screen is not shown.
 */
export class PresenceWatch {
  private watching: Unsubscribe[] = [];
  private lookUp: PresenceLookup | null = null;

  constructor(
    private readonly ctx: AppContext,
    private readonly options: PresenceWatchOptions,
  ) {}

  start(): void {
    if (this.watching.length > 0) return;
    this.watching.push(
      this.ctx.realtime.onChildAdded(PRESENCE_ROOT, (_key, value) => void this.newcomer(value), PRESENCE_QUERY),
      this.ctx.realtime.onChildRemoved(PRESENCE_ROOT, (_key, value) => this.gone(value), PRESENCE_QUERY),
    );
  }

  stop(): void {
    this.watching.splice(0).forEach((stop) => stop());
  }

  private async newcomer(value: unknown): Promise<void> {
    const { typeUser, screen, isListed } = this.options;
    if (!isPresenceEntry(value) || !isType(value.typeUser, typeUser) || isListed(value.id)) return;
    this.lookUp ??= batchedPresenceLookup(this.ctx);
    let record: Record<string, unknown> | null;
    try {
      record = await this.lookUp(value);
    } catch (error) {
      this.ctx.log.debug(`${this.options.name} look-up failed`, value.id, error);
      return;
    }
    if (!record || !isType(record.typeUser, typeUser) || Number(record.disponibilty) !== 1) return;
    // Looked at again on arrival: the shell's listener or a second entry of the same user may have listed it meanwhile.
    if (this.ctx.nav.currentState() !== screen || isListed(value.id)) return;
    await this.options.list(record);
  }

  private gone(value: unknown): void {
    if (!isPresenceEntry(value) || !isType(value.typeUser, this.options.typeUser)) return;
    this.options.drop(value.id);
  }
}
