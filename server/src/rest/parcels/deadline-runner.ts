import { setImmediate as nextTurn } from 'node:timers/promises';
import type { Db } from '../../db/database.js';
import type { Clock } from '../../clock.js';
import type { ServerRealtime } from '../../realtime/server-writes.js';
import type { ServerPush } from '../../push/server-push.js';
import type { PushMessage } from '../../../../common/push.js';
import { deliveryRequestMessage, displayMessage, handedOnRecord, NOTICE_NODE, orderCancelledMessage } from '../../../../common/notices.js';
import { handOver, type HandOverResult } from './handover.js';
import { findRequest } from './request-store.js';
import type { DeadlineRow, HandoverDeadlines } from './request-deadlines.js';

/** Deadlines read at once; the loop yields whenever it has worked for `SLICE_MS`, whatever the batch. */
const BATCH = 100;
const SLICE_MS = 8;
/** A deadline recorded by another platform on the same data folder is found by this sweep. */
export const SWEEP_MS = 10_000;
// setTimeout's longest delay; a deadline further away is re-armed when that one fires.
const MAX_TIMER_MS = 2 ** 31 - 1;

export interface DeadlineRunnerPorts {
  db: Db;
  clock: Clock;
  deadlines: HandoverDeadlines;
  realtime: ServerRealtime;
  push: ServerPush;
  /** The push application the display messages are for. */
  appId: string;
  log: (...parts: unknown[]) => void;
}

/**
 * Acts on every delivery request's deadline that nobody else did: as the sender's app would after its
 * check, it hands the parcel on (the new deliverer's realtime record, its "Colis" push and a word to the
 * sender) or cancels the order and tells both parties. Each deadline is claimed with one conditional
 * update first, so it is acted on once, however many platforms share the data folder.
 */
export class DeadlineRunner {
  private timer: NodeJS.Timeout | null = null;
  private armedAt: number | null = null;
  private sweep: NodeJS.Timeout | null = null;
  private running: Promise<unknown> | null = null;
  private queue: Promise<unknown> = Promise.resolve();
  private again = false;
  private stopped = false;
  private stopHearing: () => void = () => {};

  constructor(private readonly ports: DeadlineRunnerPorts) {}

  /** Acts at once on the deadlines already passed (a restart), then at each deadline's time; resolves after the first run. */
  start(): Promise<void> {
    this.stopHearing = this.ports.deadlines.onRecorded((dueAt) => {
      if (this.armedAt === null || dueAt < this.armedAt) this.armAt(dueAt);
    });
    this.sweep = setInterval(() => this.wake(), SWEEP_MS);
    this.sweep.unref();
    this.wake();
    return this.idle();
  }

  /** Resolves once no run is under way. */
  async idle(): Promise<void> {
    for (let last = this.queue; ; last = this.queue) {
      await last;
      if (last === this.queue) return;
    }
  }

  async stop(): Promise<void> {
    this.stopped = true;
    this.stopHearing();
    if (this.sweep) clearInterval(this.sweep);
    this.armAt(null);
    await this.idle();
  }

  /** When the timer is set to wake the runner next; null when it waits for the sweep only. */
  armedFor(): number | null {
    return this.armedAt;
  }

  /**
   * Acts on every undone deadline due at `now`; answers how many this runner acted on. The event loop
   * turns between slices, so a thousand deadlines at once leave requests and sockets served meanwhile.
   */
  runDue(now: number): Promise<number> {
    // One run at a time in this process: two would share the event loop's turns and stall it twice as long.
    const run = this.queue.then(() => this.work(now));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async work(now: number): Promise<number> {
    let acted = 0;
    for (;;) {
      const batch = this.ports.deadlines.due(now, BATCH);
      if (batch.length === 0) return acted;
      // Before each batch too: a caller's own work goes first, and another runner may claim some of these meanwhile.
      await nextTurn();
      let sliceStart = performance.now();
      let settled = 0;
      for (const row of batch) {
        if (performance.now() - sliceStart > SLICE_MS) {
          await nextTurn();
          sliceStart = performance.now();
        }
        const outcome = this.actOn(row, now);
        if (outcome !== 'stuck') settled += 1;
        if (outcome === 'acted') acted += 1;
      }
      // Rows neither acted on nor closed would come back at once: they wait for the next sweep.
      if (batch.length < BATCH || settled === 0) return acted;
    }
  }

  private actOn(row: DeadlineRow, now: number): 'acted' | 'taken' | 'stuck' {
    const { db, deadlines, log } = this.ports;
    let result: HandOverResult | null | undefined;
    try {
      result = db
        .transaction(() => {
          if (!deadlines.claim(row.id, now)) return undefined;
          return handOver(db, deadlines, row.parcel_id, row.deliverer_id, now, 'acted');
        })
        .immediate();
    } catch (error) {
      log('hand-over: cannot act on a deadline', row, error);
      try {
        return deadlines.claim(row.id, now, 'failed') ? 'taken' : 'stuck';
      } catch (again) {
        log('hand-over: cannot close a deadline', row, again);
        return 'stuck';
      }
    }
    if (result === undefined) return 'taken';
    if (result === null) return 'acted';
    deadlines.note(row.id, result.answer.outcome ?? '');
    try {
      this.tell(result, row.parcel_id, now);
    } catch (error) {
      log('hand-over: cannot tell its parties', row, error);
    }
    return 'acted';
  }

  /** What the sender's app posts and writes after a check that handed the parcel on or gave the order up. */
  private tell({ answer, requestId }: HandOverResult, parcelId: number, now: number): void {
    const { pro, liv } = answer;
    if (!pro) return;
    const sender = { id: pro.id, typeUser: pro.typeUser };
    if (answer.result === -1) {
      const message = orderCancelledMessage(this.ports.appId, answer);
      if (message) this.post(message, sender);
      return;
    }
    if (answer.result !== 0 || !liv || requestId === null) return;
    // The record the sender's app would have pushed: open listeners get it as a new child, the new deliverer's app alerts.
    this.ports.realtime.push(NOTICE_NODE, handedOnRecord({ pro, liv }, parcelId, now));
    const request = findRequest(this.ports.db, requestId);
    if (request && answer.userIdOS !== '') {
      const fields = {
        title: request.title,
        message: request.message,
        idSendOS: pro.userIdOS,
        idDelivery: liv.id,
        idNotification: requestId,
        idColis: parcelId,
      };
      this.post(deliveryRequestMessage(fields, answer.userIdOS), sender);
    }
    // A shop whose app is closed learns of the hand-over on its device, in the words its check would have shown.
    if (pro.userIdOS !== '') this.post(displayMessage(this.ports.appId, answer.title, answer.message, [pro.userIdOS]), sender);
  }

  private post(message: PushMessage, sender: { id: number; typeUser: string }): void {
    if (!this.ports.push.post(message, sender)) this.ports.log('hand-over: no known device for', message.include_player_ids);
  }

  private wake(): void {
    if (this.stopped) return;
    if (this.running) {
      this.again = true;
      return;
    }
    let failed = false;
    const run = this.runDue(this.ports.clock.now())
      .catch((error: unknown) => {
        failed = true;
        this.ports.log('hand-over: a run failed', error);
      })
      .finally(() => {
        this.running = null;
        if (this.again) {
          this.again = false;
          this.wake();
        } else if (!failed) this.armAt(this.ports.deadlines.nextDue());
      });
    this.running = run;
  }

  private armAt(at: number | null): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.armedAt = this.stopped ? null : at;
    if (this.armedAt === null) return;
    const delay = Math.min(Math.max(0, this.armedAt - this.ports.clock.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.armedAt = null;
      this.wake();
    }, delay);
    this.timer.unref();
  }
}
