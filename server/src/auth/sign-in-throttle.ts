export { SIGN_IN_THROTTLED_TEXT } from '../../../common/codes.js';

export interface ThrottleLimits {
  /** Failures one account may have within the window before its sign-in is refused. */
  perAccount: number;
  /** Failures one network address may have within the window, whatever the accounts tried. */
  perAddress: number;
  windowMs: number;
  /** How many accounts and addresses are remembered at most; the oldest are forgotten first. */
  maxKeys: number;
}

export const SIGN_IN_LIMITS: ThrottleLimits = { perAccount: 5, perAddress: 20, windowMs: 15 * 60_000, maxKeys: 50_000 };

/**
 * Failed sign-ins per account and per address, in memory: a sliding window of the latest failure
 * times of each. An attempt counts as failed from the moment it starts, so many attempts sent at once
 * cannot all pass while their passwords are being checked; a success takes its own count back and
 * forgets its account's failures (not its address's, or an attacker could clear them with an account
 * of their own). People signing in behind one address are thus never slowed by each other's successes.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {}

  /** Milliseconds until an attempt may be made again, or 0 when it may be made now. */
  waitMs(account: string, address: string, now: number): number {
    return Math.max(this.wait(`a:${account}`, this.limits.perAccount, now), this.wait(`n:${address}`, this.limits.perAddress, now));
  }

  /** Counts an attempt begun at `now` as a failure until `succeeded` says otherwise. */
  attempted(account: string, address: string, now: number): void {
    this.note(`a:${account}`, this.limits.perAccount, now);
    this.note(`n:${address}`, this.limits.perAddress, now);
  }

  /** The attempt begun at `startedAt` succeeded. */
  succeeded(account: string, address: string, startedAt: number): void {
    this.failures.delete(`a:${account}`);
    const times = this.failures.get(`n:${address}`);
    const index = times ? times.indexOf(startedAt) : -1;
    if (times && index >= 0) times.splice(index, 1);
  }

  private recent(key: string, now: number): number[] {
    return (this.failures.get(key) ?? []).filter((at) => now - at < this.limits.windowMs);
  }

  private wait(key: string, limit: number, now: number): number {
    const recent = this.recent(key, now);
    // Refused while `limit` failures are in the window; free again when the oldest of them leaves it.
    return recent.length < limit ? 0 : recent[recent.length - limit] + this.limits.windowMs - now;
  }

  private note(key: string, limit: number, now: number): void {
    const times = [...this.recent(key, now), now].slice(-limit);
    // Deleted first so that the map's order stays the order of the latest failures.
    this.failures.delete(key);
    this.failures.set(key, times);
    for (const oldest of this.failures.keys()) {
      if (this.failures.size <= this.limits.maxKeys) break;
      this.failures.delete(oldest);
    }
  }
}
