export { SIGN_IN_THROTTLED_TEXT } from '../../../common/codes.js';

/** The refusal's sentence: when the person may try again, in whole minutes rounded up. */
export function throttledText(waitMs: number): string {
  const minutes = Math.max(1, Math.ceil(waitMs / 60_000));
  return `Trop de tentatives de connexion. Réessayez dans ${minutes} min.`;
}

/** What failed sign-ins are counted under: the account tried, and the network address it came from. */
export interface AttemptKeys {
  account: string;
  /** null: failures are counted per account only. */
  address: string | null;
}

/**
 * The keys of a sign-in attempt. In production an account is its e-mail address and every address is
 * counted too. In local mode every window of the machine comes from the same loopback address, so only the
 * account (its e-mail address and user type) is counted: one window's wrong passwords lock no other account.
 */
export function attemptKeys(localMode: boolean, email: string, typeUser: string, address: string): AttemptKeys {
  return localMode ? { account: `${typeUser}:${email}`, address: null } : { account: email, address };
}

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
 * times of each. Only a wrong password (or an unknown account) counts, so any number of people
 * giving their right passwords at once are never refused because of each other. An attempt is
 * decided twice: before its password is checked, and again when the check ends, in the same step
 * as its failure is recorded; so of many attempts sent at once, which all pass the first decision,
 * no more than the limit are answered as wrong. A success forgets its account's failures (not its
 * address's, or an attacker could clear them with an account of their own).
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly limits: ThrottleLimits = SIGN_IN_LIMITS) {}

  /** Milliseconds until an attempt may be made again, or 0 when it may be made now. */
  waitMs(account: string, address: string | null, now: number): number {
    const byAccount = this.wait(`a:${account}`, this.limits.perAccount, now);
    return address === null ? byAccount : Math.max(byAccount, this.wait(`n:${address}`, this.limits.perAddress, now));
  }

  /**
   * Records an attempt whose password has just been checked (`right`), unless the limit was reached
   * while it was being checked: then it answers the milliseconds to wait, and the attempt must be
   * refused without telling whether the password was right. 0 when the outcome may be answered.
   */
  settle(account: string, address: string | null, right: boolean, now: number): number {
    const waitMs = this.waitMs(account, address, now);
    if (waitMs > 0) return waitMs;
    if (right) {
      this.failures.delete(`a:${account}`);
    } else {
      this.note(`a:${account}`, this.limits.perAccount, now);
      if (address !== null) this.note(`n:${address}`, this.limits.perAddress, now);
    }
    return 0;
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
