import type { CheckColisAnswer } from '../../../common/parcels';
import type { AppContext } from '../platform/ports';
import type { Handover, HandoverOutcome } from '../shell/working-records';
import { ColisStatusServices } from '../backend/parcels/colis-status-services';
import { displayMessage, HANDED_ON_TITLE, handedOnRecord, NOTICE_NODE, orderCancelledMessage } from '../../../common/notices';
import { claimForAWhile } from './tab-claims';
import type { WatchCountdown } from './watch-countdown';

/** How long a deliverer has to accept a delivery request before the sender's app asks what became of it. */
export const ACCEPTANCE_MS = 60000;
/** Long enough for one check and its answer; another open copy of the app skips the same check meanwhile. */
const CHECK_CLAIM_MS = 30000;

/** The fields of a delivery request record a watch reads. */
export interface WatchedRequest {
  idSend: unknown;
  idReceived: unknown;
  idColis: unknown;
}

type Check = CheckColisAnswer['data'];

const NAMED_OUTCOMES: readonly string[] = ['accepted', 'handedOn', 'cancelled'] satisfies HandoverOutcome[];

/**
 * What became of a watched request, in the platform's words when it gives them: a check made after
 * the platform itself handed the parcel on answers 1 (this check did nothing) yet names the hand-over.
 * A platform that names nothing is read by the result alone. Null: nothing became of it.
 */
export function outcomeOf(check: Pick<Check, 'result' | 'outcome'>): Exclude<HandoverOutcome, ''> | null {
  if (check.outcome === 'unchanged') return null;
  if (typeof check.outcome === 'string' && NAMED_OUTCOMES.includes(check.outcome)) return check.outcome as Exclude<HandoverOutcome, ''>;
  const result = Number(check.result);
  return result === -1 ? 'cancelled' : result === 0 ? 'handedOn' : 'accepted';
}

/**
 * The sender's watch of each delivery request it wrote for a deliverer: 60 s later it asks the
 * platform whether the request was accepted, then cancels the order (-1) or hands the parcel on to
 * the next deliverer (0), whose new request comes back as a record and is watched in its turn.
 * Each watch is published in `handovers`, by parcel, for the screens that show an order's hand-over.
 */
export class AcceptanceWatches {
  /** Requests being watched, by sender, parcel and deliverer: the same request written twice is watched once. */
  private readonly running = new Set<string>();

  constructor(
    private readonly ctx: AppContext,
    private readonly countdown: WatchCountdown,
    private readonly handovers: Record<string, Handover> = {},
  ) {}

  watch(request: WatchedRequest): void {
    const identity = `${Number(request.idSend)}:${Number(request.idColis)}:${Number(request.idReceived)}`;
    if (this.running.has(identity)) return;
    this.running.add(identity);
    const endsAt = this.ctx.clock.now() + ACCEPTANCE_MS;
    this.publish(request, { endsAt });
    const stopCountdown = this.countdown.start(endsAt);
    this.ctx.clock.setTimeout(() => {
      this.running.delete(identity);
      stopCountdown();
      if (claimForAWhile(this.ctx, `check:${identity}`, CHECK_CLAIM_MS)) this.check(request);
    }, ACCEPTANCE_MS);
  }

  private check(request: WatchedRequest): void {
    ColisStatusServices.checkColis(this.ctx.http, Number(request.idColis), Number(request.idReceived)).then(
      (check) => this.conclude(request, check),
      (error: unknown) => this.ctx.log.debug('acceptance check failed', error),
    );
  }

  private conclude(request: WatchedRequest, check: Check): void {
    const result = Number(check.result);
    const outcome = outcomeOf(check);
    // Nothing happened to the request: what this device knew of it still stands.
    if (outcome !== null) this.publish(request, { outcome, text: String(check.message ?? '') });
    if (result === -1) this.cancelOrder(check);
    else if (result === 0) this.handOn(request, check);
    this.ctx.device
      .alert(String(check.message ?? ''), String(check.title ?? ''))
      .catch((error: unknown) => this.ctx.log.debug('check alert failed', error));
  }

  /** A request handed on keeps its last outcome while the next deliverer's time runs. */
  private publish(request: WatchedRequest, change: Partial<Handover>): void {
    const parcel = String(Number(request.idColis));
    this.handovers[parcel] = { ...(this.handovers[parcel] ?? { endsAt: 0, outcome: '', text: '' }), ...change };
  }

  private cancelOrder(check: Check): void {
    const message = orderCancelledMessage(this.ctx.config.APP_ID_OS, check);
    if (message) this.post(message);
  }

  private handOn(request: WatchedRequest, check: Check): void {
    const { pro, liv } = check;
    if (!pro || !liv) {
      this.ctx.log.debug('hand-over answer without its parties', check);
      return;
    }
    const record = handedOnRecord({ pro, liv }, request.idColis as number | string, this.ctx.clock.now());
    // Not waited for: the record comes back to every app as a new child, and its own watch starts then.
    this.ctx.realtime.push(NOTICE_NODE, record).written.catch((error: unknown) => this.ctx.log.debug('hand-over record failed', error));
    if (check.userIdOS) this.post(displayMessage(this.ctx.config.APP_ID_OS, HANDED_ON_TITLE, record.message, [check.userIdOS]));
  }

  private post(message: ReturnType<typeof displayMessage>): void {
    // These messages' failures are not shown.
    this.ctx.push.post(message).catch((error: unknown) => this.ctx.log.debug('push post failed', error));
  }
}
