/** A row's place in a newest-first list: its creation time, then its id. */
export interface RowKey {
  createdAt: number;
  id: number;
}

/**
 * Where pages start in the lists lately read: the key of the row at position `start` of an owner's list, while
 * the list's version is the one it was seen at. Bounded: the least lately used are forgotten first.
 */
export class PageAnchors {
  private readonly anchors = new Map<string, { version: number; key: RowKey }>();

  constructor(private readonly capacity = 4096) {}

  find(list: string, ownerId: number, start: number, version: number): RowKey | undefined {
    const name = `${list}:${ownerId}:${start}`;
    const anchor = this.anchors.get(name);
    if (!anchor) return undefined;
    this.anchors.delete(name);
    if (anchor.version !== version) return undefined;
    this.anchors.set(name, anchor);
    return anchor.key;
  }

  remember(list: string, ownerId: number, start: number, version: number, key: RowKey): void {
    const name = `${list}:${ownerId}:${start}`;
    this.anchors.delete(name);
    this.anchors.set(name, { version, key });
    if (this.anchors.size > this.capacity) this.anchors.delete(this.anchors.keys().next().value as string);
  }

  get size(): number {
    return this.anchors.size;
  }
}
