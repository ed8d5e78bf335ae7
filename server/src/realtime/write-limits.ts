import { NOTICE_NODE } from '../../../common/notices.js';
import { PresenceCounts } from './presence-counts.js';
import { SenderRate } from './notice-rate.js';
import { viewAfter, type PendingWrite, type TreeView } from './rules/snapshot.js';
import { isJsonObject, valueAt, type Json } from './tree.js';
import type { Namespace } from './namespace.js';

export interface WriteLimitSettings {
  /** Notice records one sender may create per minute. */
  noticesPerMinute: number;
  /** Presence entries one user may hold at once. */
  presenceEntries: number;
}

/**
 * The quotas of one database, over every connection: records a sender creates under the notice node per
 * minute, and presence entries a user holds at the root. The rules say who may write what; these say how much.
 */
export class WriteLimits {
  private readonly presence: PresenceCounts;
  private readonly notices: SenderRate;

  constructor(
    private readonly namespace: Namespace,
    private readonly settings: WriteLimitSettings,
    now: () => number,
  ) {
    this.presence = new PresenceCounts(namespace);
    this.notices = new SenderRate(settings.noticesPerMinute, now);
  }

  /** Why `writes` are refused, or null when they may go ahead; then the notices they create are counted. */
  admit(writes: readonly PendingWrite[]): string | null {
    if (writes.length === 0) return null;
    const before: TreeView = { valueAt: (path) => this.namespace.read(path) };
    const after = viewAfter(before, writes);
    if (this.presence.exceeds(writes, after, this.settings.presenceEntries)) {
      return `a user holds at most ${this.settings.presenceEntries} presence entries`;
    }
    if (!this.notices.take(createdNotices(writes, before, after))) {
      return `a sender creates at most ${this.settings.noticesPerMinute} notices a minute`;
    }
    return null;
  }
}

/** The records the writes create under the notice node, counted by sender ("<typeUserSend>:<idSend>"). */
function createdNotices(writes: readonly PendingWrite[], before: TreeView, after: TreeView): Map<string, number> {
  const keys = new Set<string>();
  const addKeys = (value: Json) => {
    if (isJsonObject(value)) for (const key of Object.keys(value)) keys.add(key);
  };
  for (const { path, value } of writes) {
    if (path.length === 0) addKeys(valueAt(value, [NOTICE_NODE]));
    else if (path[0] !== NOTICE_NODE) continue;
    else if (path.length === 1) addKeys(value);
    else keys.add(path[1]);
  }
  const created = new Map<string, number>();
  for (const key of keys) {
    const at = [NOTICE_NODE, key];
    if (before.valueAt(at) !== null) continue;
    const record = after.valueAt(at);
    if (record === null) continue;
    const sender = isJsonObject(record) ? `${String(record.typeUserSend ?? '')}:${String(record.idSend ?? '')}` : ':';
    created.set(sender, (created.get(sender) ?? 0) + 1);
  }
  return created;
}
