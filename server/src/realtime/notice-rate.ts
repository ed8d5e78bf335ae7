const WINDOW_MS = 60_000;
const inWindow = (now: number, time: number) => now - time < WINDOW_MS;

/**
 * How many records each sender created over the last minute (a sliding window): a write that would take
 * a sender past `perMinute` is refused whole, and counts for nothing.
 */
export class SenderRate {
  private readonly recent = new Map<string, number[]>();
  private sweptAt = 0;

  constructor(
    private readonly perMinute: number,
    private readonly now: () => number,
  ) {}

  /** Counts the records `created` by each sender when every one of them has room; else counts none and answers false. */
  take(created: ReadonlyMap<string, number>): boolean {
    if (created.size === 0) return true;
    const now = this.now();
    this.sweep(now);
    const kept = new Map<string, number[]>();
    for (const [sender, count] of created) {
      const times = (this.recent.get(sender) ?? []).filter((time) => inWindow(now, time));
      if (times.length + count > this.perMinute) return false;
      kept.set(sender, times);
    }
    for (const [sender, times] of kept) {
      for (let i = 0; i < (created.get(sender) ?? 0); i += 1) times.push(now);
      this.recent.set(sender, times);
    }
    return true;
  }

  /** Senders quiet for a minute are forgotten, at most once a minute, so the map holds only the active ones. */
  private sweep(now: number): void {
    if (now - this.sweptAt < WINDOW_MS) return;
    this.sweptAt = now;
    for (const [sender, times] of this.recent) if (!times.some((time) => inWindow(now, time))) this.recent.delete(sender);
  }
}
