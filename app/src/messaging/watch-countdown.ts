import type { AppContext, TimerHandle } from '../platform/ports';

export const WAITING_TEXT = 'En attente de la réponse du livreur…';
const TICK_MS = 1000;

/**
 * What the sender sees while its delivery requests wait for an answer: a toast counting down the
 * seconds to the nearest check, shown again every second, gone once no request waits.
 */
export class WatchCountdown {
  private readonly ends = new Set<{ at: number }>();
  private ticking: TimerHandle | null = null;

  constructor(private readonly ctx: Pick<AppContext, 'clock' | 'ui' | 'log'>) {}

  /** Counts down to `at` (epoch ms); the answer stops this count. */
  start(at: number): () => void {
    const end = { at };
    this.ends.add(end);
    if (!this.ticking) this.tick();
    return () => {
      if (!this.ends.delete(end) || this.ends.size > 0) return;
      this.ticking?.cancel();
      this.ticking = null;
      this.ctx.ui.hideToast().catch((error: unknown) => this.ctx.log.debug('countdown toast not hidden', error));
    };
  }

  private tick(): void {
    const now = this.ctx.clock.now();
    const nearest = Math.min(...[...this.ends].map((e) => e.at));
    const seconds = Math.ceil((nearest - now) / 1000);
    if (seconds > 0) {
      this.ctx.ui
        .toast({ message: `${WAITING_TEXT} ${seconds} s`, position: 'top', sticky: false, duration: TICK_MS + 500 })
        .catch((error: unknown) => this.ctx.log.debug('countdown toast not shown', error));
    }
    this.ticking = this.ctx.clock.setTimeout(() => this.tick(), TICK_MS);
  }
}
