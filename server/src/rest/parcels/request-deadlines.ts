import type { Db } from '../../db/database.js';
import { isType, TYPE_USER } from '../../../../common/codes.js';

/** How long a deliverer has to accept a delivery request; the sender's app checks at this time. */
export const ACCEPTANCE_MS = 60_000;

/** Why a deadline needs nothing more: the request was answered, the sender checked it, or the platform acted. */
export type DeadlineEnd = 'answered' | 'checked' | 'acted' | 'failed';

/** A handover_deadlines row. */
export interface DeadlineRow {
  id: number;
  request_id: number;
  parcel_id: number;
  deliverer_id: number;
  due_at: number;
  done_at: number | null;
  outcome: string;
}

/** The requests a sender's app watches, and so the platform too: a professional's, to a deliverer. */
export const isWatched = (senderType: string, receiverType: string) =>
  isType(senderType, TYPE_USER.professional) && isType(receiverType, TYPE_USER.deliverer);

/**
 * The deadlines of delivery requests, kept as rows so that they outlive the process. Writes run in the
 * caller's transaction; whoever waits for the nearest deadline hears of each new one.
 */
export class HandoverDeadlines {
  private readonly listeners = new Set<(dueAt: number) => void>();

  constructor(
    private readonly db: Db,
    /** Past the 60 s, so that an open sender's app, which checks at 60 s, acts first. */
    readonly graceMs: number,
  ) {}

  /** Records the deadline of a request stored at `storedAt`; answers when it falls due. */
  record(request: { id: number; parcelId: number; delivererId: number; storedAt: number }): number {
    const dueAt = request.storedAt + ACCEPTANCE_MS + this.graceMs;
    this.db
      .prepare('INSERT OR IGNORE INTO handover_deadlines (request_id, parcel_id, deliverer_id, due_at) VALUES (?, ?, ?, ?)')
      .run(request.id, request.parcelId, request.delivererId, dueAt);
    for (const listener of this.listeners) listener(dueAt);
    return dueAt;
  }

  /** Calls `listener` with the due time of every deadline recorded from now on; answers how to stop. */
  onRecorded(listener: (dueAt: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Ends the deadline of one request. */
  endRequest(requestId: number, now: number, why: DeadlineEnd): void {
    this.db
      .prepare('UPDATE handover_deadlines SET done_at = ?, outcome = ? WHERE request_id = ? AND done_at IS NULL')
      .run(now, why, requestId);
  }

  /** Ends the deadlines of a parcel's requests to one deliverer, or to every deliverer when none is named. */
  endParcel(parcelId: number, now: number, why: DeadlineEnd, delivererId?: number): void {
    if (delivererId === undefined) {
      this.db
        .prepare('UPDATE handover_deadlines SET done_at = ?, outcome = ? WHERE parcel_id = ? AND done_at IS NULL')
        .run(now, why, parcelId);
      return;
    }
    this.db
      .prepare('UPDATE handover_deadlines SET done_at = ?, outcome = ? WHERE parcel_id = ? AND deliverer_id = ? AND done_at IS NULL')
      .run(now, why, parcelId, delivererId);
  }

  /**
   * Takes a deadline for this process: only one caller ever changes the row, whatever the number of
   * platforms on the data folder, and only that caller acts on it.
   */
  claim(id: number, now: number, why: DeadlineEnd = 'acted'): boolean {
    return (
      this.db.prepare('UPDATE handover_deadlines SET done_at = ?, outcome = ? WHERE id = ? AND done_at IS NULL').run(now, why, id)
        .changes === 1
    );
  }

  /** Notes what acting on a claimed deadline came to. */
  note(id: number, outcome: string): void {
    this.db.prepare('UPDATE handover_deadlines SET outcome = ? WHERE id = ?').run(outcome, id);
  }

  /** The undone deadlines due at `now`, earliest first. */
  due(now: number, limit: number): DeadlineRow[] {
    return this.db
      .prepare('SELECT * FROM handover_deadlines WHERE done_at IS NULL AND due_at <= ? ORDER BY due_at, id LIMIT ?')
      .all(now, limit) as DeadlineRow[];
  }

  /** When the nearest undone deadline falls due; null when none waits. */
  nextDue(): number | null {
    const row = this.db.prepare('SELECT MIN(due_at) AS at FROM handover_deadlines WHERE done_at IS NULL').get() as {
      at: number | null;
    };
    return row.at;
  }
}
