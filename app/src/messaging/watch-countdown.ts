import type { AppContext } from '../platform/ports';
import { watchClockOf } from '../shell/watch-clock';

export { WAITING_TEXT } from '../shell/watch-banner';

/**
 * What the sender sees while its delivery requests wait for an answer: each request's deadline is
 * followed by the watch clock, which the banner under the header, the order card and the parcel row
 * read. No toast: the one toast slot stays free for everything else the app says meanwhile.
 */
export class WatchCountdown {
  constructor(private readonly ctx: Pick<AppContext, 'clock'>) {}

  /** Counts down to `at` (epoch ms); the answer stops this count. */
  start(at: number): () => void {
    return watchClockOf(this.ctx.clock).follow(at);
  }
}
