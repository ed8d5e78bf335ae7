/**
 * Keys of realtime records already seen, per node, for the whole run: a record the database reports
 * again (a reconnection, a second subscription) is acted on once.
 */
export class SeenRecords {
  private readonly seen = new Map<string, Set<string>>();

  /** True the first time `key` of `node` is offered, false ever after. */
  first(node: string, key: string): boolean {
    let keys = this.seen.get(node);
    if (!keys) this.seen.set(node, (keys = new Set()));
    if (keys.has(key)) return false;
    keys.add(key);
    return true;
  }
}
