/** A companions' clock for tests: not loaded by the platform. */
import type { CompanionClock, CompanionTimer } from '../companions/companion-clock.js';

interface WatchedTimer {
  ms: number;
  state: 'pending' | 'ran' | 'cancelled';
}

/**
 * Real time, with every timer the companions set kept in view: a test waits for a companion to have
 * waited so many of its steps (in place of sleeping for about as long), and sees what a companion still
 * has to come (nothing, once it has stopped).
 */
export class WatchedClock implements CompanionClock {
  private readonly timers: WatchedTimer[] = [];
  private readonly listeners = new Set<() => void>();

  now(): number {
    return Date.now();
  }

  setTimeout(task: () => void, ms: number): CompanionTimer {
    const timer: WatchedTimer = { ms, state: 'pending' };
    this.timers.push(timer);
    const handle = setTimeout(() => {
      timer.state = 'ran';
      task();
      for (const listener of [...this.listeners]) listener();
    }, ms);
    return {
      cancel: () => {
        if (timer.state !== 'pending') return;
        clearTimeout(handle);
        timer.state = 'cancelled';
      },
    };
  }

  /** How many timers of `ms` were set so far, whatever became of them. */
  started(ms: number): number {
    return this.timers.filter((timer) => timer.ms === ms).length;
  }

  /** The lengths of the timers set and neither run nor called off yet. */
  pending(): number[] {
    return this.timers.filter((timer) => timer.state === 'pending').map((timer) => timer.ms);
  }

  /** Resolves once `count` more timers of `ms` have run than had when called; fails after `within` ms. */
  ran(ms: number, count: number, within = 5000): Promise<void> {
    const runs = () => this.timers.filter((timer) => timer.ms === ms && timer.state === 'ran').length;
    const target = runs() + count;
    return new Promise((resolve, reject) => {
      const check = () => {
        if (runs() < target) return;
        done();
        resolve();
      };
      const deadline = setTimeout(() => {
        done();
        reject(new Error(`${count} timers of ${ms} ms: ${target - runs()} still to run after ${within} ms`));
      }, within);
      const done = () => {
        clearTimeout(deadline);
        this.listeners.delete(check);
      };
      this.listeners.add(check);
    });
  }
}
