// Shared by the realtime benches: percentiles of samples, and a way to wait for many arrivals at once.

/** The value below which `share` (0..1) of the samples fall, by the nearest rank. */
export function percentile(samples, share) {
  if (samples.length === 0) throw new Error('no samples to take a percentile of');
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))];
}

/**
 * Receivers that each resolve a promise when a message they wait for arrives: `expect(test)` arms every
 * receiver and answers a promise of the moment (performance.now) the last of them saw a message passing `test`.
 */
export class Arrivals {
  constructor(count) {
    this.count = count;
    this.waiting = new Array(count).fill(null);
  }

  expect(test) {
    let left = this.count;
    let last = 0;
    return new Promise((resolve) => {
      for (let index = 0; index < this.count; index += 1) {
        this.waiting[index] = (message) => {
          if (!test(message)) return;
          this.waiting[index] = null;
          last = Math.max(last, performance.now());
          left -= 1;
          if (left === 0) resolve(last);
        };
      }
    });
  }

  /** Receiver `index` got `message`. */
  saw(index, message) {
    this.waiting[index]?.(message);
  }
}
