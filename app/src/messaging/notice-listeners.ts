import { isRecord, sameId } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isType, TYPE_USER } from '../shell/session';
import { displayMessage, EXTRA_NOTICE_NODE, NOTICE_NODE } from './notices';
import { SeenRecords } from './seen-records';
import { AcceptanceWatches } from './acceptance-watch';
import { WatchCountdown } from './watch-countdown';
import { claimForAWhile } from './tab-claims';

/** Long enough for one relay post; another open copy of the app leaves the same record meanwhile. */
const RELAY_CLAIM_MS = 30000;

const hasId = (a: unknown) => a !== null && a !== undefined && a !== '' && Number.isFinite(Number(a));

/**
 * The two realtime listeners every running app keeps for the whole run, whoever is signed in:
 * records under `notification` (alerts to their addressee, delivery requests watched by the shop
 * that wrote them) and under `notification_extra` (relayed as push messages, or alerted).
 */
export class NoticeListeners {
  private readonly seen = new SeenRecords();
  private readonly watches: AcceptanceWatches;
  private started = false;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.watches = new AcceptanceWatches(ctx, new WatchCountdown(ctx), shell.records.handovers);
  }

  /** Subscribes both nodes, once per run. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.ctx.realtime.onChildAdded(NOTICE_NODE, this.onNoticeAdded);
    this.ctx.realtime.onChildAdded(EXTRA_NOTICE_NODE, this.onExtraNoticeAdded);
  }

  private signedIn() {
    const user = this.shell.session.CURRENT_USER;
    return user.isAuthenticated && user.Profile ? user.Profile : null;
  }

  onNoticeAdded = (key: string, value: unknown): void => {
    if (!isRecord(value) || !this.seen.first(NOTICE_NODE, key)) return;
    const me = this.signedIn();
    if (!me) return;
    // A shop's own request to a deliverer about a parcel; the user's type is checked too, as users of
    // two types may share an id.
    if (
      sameId(value.idSend, me.id) &&
      isType(me.typeUser, TYPE_USER.professional) &&
      isType(value.typeUserSend, TYPE_USER.professional) &&
      isType(value.typeUserReceived, TYPE_USER.deliverer) &&
      hasId(value.idColis)
    ) {
      this.watches.watch({ idSend: value.idSend, idReceived: value.idReceived, idColis: value.idColis });
    }
    if (sameId(value.idReceived, me.id) && isType(value.typeUserReceived, me.typeUser) && value.isRead === false) {
      this.alertAndMarkRead(NOTICE_NODE, key, value);
    }
  };

  onExtraNoticeAdded = (key: string, value: unknown): void => {
    if (!isRecord(value) || !this.seen.first(EXTRA_NOTICE_NODE, key)) return;
    if (isType(value.type, '0') && value.isRead === false) this.relay(key, value);
    const me = this.signedIn();
    if (
      me &&
      sameId(value.idReceived, me.id) &&
      isType(value.typeUserReceived, me.typeUser) &&
      isType(value.type, '1') &&
      value.isRead === false
    ) {
      this.alertAndMarkRead(EXTRA_NOTICE_NODE, key, value);
    }
  };

  /** Posts a queued message for whoever it is meant for; marked read only once the post went through. */
  private relay(key: string, value: Record<string, unknown>): void {
    const to = value.userIdOS;
    if (typeof to !== 'string' || to === '' || !claimForAWhile(this.ctx, `relay:${key}`, RELAY_CLAIM_MS)) return;
    const message = displayMessage(this.ctx.config.APP_ID_OS, String(value.title ?? ''), String(value.message ?? ''), [to]);
    this.ctx.push.post(message).then(
      () =>
        this.ctx.realtime
          .update(`${EXTRA_NOTICE_NODE}/${key}`, { isRead: true })
          .catch((error: unknown) => this.ctx.log.debug('relayed notice not marked read', error)),
      (error: unknown) => this.ctx.log.debug('notice relay failed', error),
    );
  }

  /** The native alert with a double beep; dismissing it marks the record read. */
  private alertAndMarkRead(node: string, key: string, value: Record<string, unknown>): void {
    this.ctx.device.alert(String(value.message ?? ''), String(value.title ?? '')).then(
      () =>
        this.ctx.realtime
          .update(`${node}/${key}`, { isRead: true })
          .catch((error: unknown) => this.ctx.log.debug('notice not marked read', error)),
      (error: unknown) => this.ctx.log.debug('notice alert failed', error),
    );
    this.ctx.device.beep(2);
  }
}
