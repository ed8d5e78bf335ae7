import { queryForRules, type QuerySpec } from './query.js';
import type { Namespace } from './namespace.js';
import type { RuleSet } from './rules/rule-set.js';
import type { RuleRecord } from './rules/evaluate.js';
import type { PendingWrite } from './rules/snapshot.js';
import type { VerifiedCredential } from './credentials.js';
import type { Segments } from './tree.js';

/** The rules as one connection meets them: its credential of the moment, the namespace's current tree. */
export class AccessGuard {
  constructor(
    private readonly rules: RuleSet | null,
    private readonly namespace: Namespace,
    private readonly now: () => number,
  ) {}

  mayRead(auth: VerifiedCredential | null, path: Segments, query: QuerySpec | null): boolean {
    if (!this.rules) return true;
    return this.rules.canRead(this.tree(), path, queryForRules(query), this.requester(auth));
  }

  /** `writes` is only worked out when there are rules to judge it. */
  mayWrite(auth: VerifiedCredential | null, writes: () => readonly PendingWrite[]): boolean {
    if (!this.rules) return true;
    const planned = writes();
    return planned.length === 0 || this.rules.canWrite(this.tree(), planned, this.requester(auth));
  }

  private tree() {
    return { valueAt: (path: Segments) => this.namespace.read(path) };
  }

  private requester(auth: VerifiedCredential | null): { auth: RuleRecord | null; now: number } {
    return { auth: auth ? { uid: auth.uid, provider: 'custom', token: { ...auth.token } } : null, now: this.now() };
  }
}
