import { isRecord, sameId } from '../../../common/codes';
import type { AppContext, RealtimeQuery, Unsubscribe } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { isType, TYPE_USER } from '../shell/session';
import { displayMessage, EXTRA_NOTICE_NODE, isParcelDeliveredNotice, NOTICE_NODE } from '../../../common/notices';
import { SeenRecords } from './seen-records';
import { AcceptanceWatches } from './acceptance-watch';
import { WatchCountdown } from './watch-countdown';
import { claimForAWhile } from './tab-claims';

/** Long enough for one relay post; another open copy of the app leaves the same record meanwhile. */
const RELAY_CLAIM_MS = 30000;

const hasId = (a: unknown) => a !== null && a !== undefined && a !== '' && Number.isFinite(Number(a));

/**
 * The realtime listeners of the signed-in user, from sign-in to sign-out: records under `notification`
 * addressed to the user (alerts) or written by the user (delivery requests a shop watches), and under
 * `notification_extra` addressed to the user (relayed as push messages, or alerted). The database lets
 * a user read those nodes only through these queries, so nobody's app sees another's records.
 */
export class NoticeListeners {
  /** Records acted on, per user: another user signing in on this device sees the records addressed to them. */
  private readonly seenBy = new Map<string, SeenRecords>();
  private seen = new SeenRecords();
  private readonly watches: AcceptanceWatches;
  private listening: Unsubscribe[] = [];

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
  ) {
    this.watches = new AcceptanceWatches(ctx, new WatchCountdown(ctx), shell.records.handovers);
  }

  /** Subscribes the signed-in user's records; those the same user saw earlier in this run are not acted on again. */
  start(): void {
    const me = this.signedIn();
    if (this.listening.length > 0 || !me) return;
    const id = Number(me.id);
    if (!Number.isFinite(id)) {
      this.ctx.log.debug('notice listeners not started: the user id is not a number', me.id);
      return;
    }
    const who = `${String(me.typeUser)}:${id}`;
    this.seen = this.seenBy.get(who) ?? new SeenRecords();
    this.seenBy.set(who, this.seen);
    const mine = (field: string): RealtimeQuery => ({ orderByChild: field, equalTo: id });
    this.listening = [
      this.ctx.realtime.onChildAdded(NOTICE_NODE, this.onNoticeAdded, mine('idReceived')),
      this.ctx.realtime.onChildAdded(NOTICE_NODE, this.onNoticeAdded, mine('idSend')),
      this.ctx.realtime.onChildAdded(EXTRA_NOTICE_NODE, this.onExtraNoticeAdded, mine('idReceived')),
    ];
  }

  /** At sign-out; the acceptance watches already running go on. */
  stop(): void {
    this.listening.splice(0).forEach((stop) => stop());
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
    if (!sameId(value.idReceived, me.id) || !isType(value.typeUserReceived, me.typeUser)) return;
    // Read or not, the word that a parcel was delivered holds: the screens showing it stop saying "En cours".
    if (isParcelDeliveredNotice(value)) this.parcelDelivered(value);
    if (value.isRead === false) this.alertAndMarkRead(NOTICE_NODE, key, value);
  };

  /**
   * The parcel as the signed-in user's list and follow screen hold it turns delivered, when the notice
   * comes from that parcel's own deliverer; each screen reads the rest again from the platform.
   */
  private parcelDelivered(value: Record<string, unknown>): void {
    const fromItsDeliverer = (parcel: unknown): parcel is Record<string, unknown> =>
      isRecord(parcel) &&
      sameId(parcel.id, value.idColis) &&
      isRecord(parcel.userReceived) &&
      sameId(parcel.userReceived.id, value.idSend) &&
      isType(parcel.userReceived.typeUser, String(value.typeUserSend));
    const held = [...(this.shell.session.CURRENT_USER.Colis.list as unknown[]), this.shell.records.modelFollowColis];
    for (const parcel of held) if (fromItsDeliverer(parcel)) parcel.stateDelivery = 1;
  }

  onExtraNoticeAdded = (key: string, value: unknown): void => {
    if (!isRecord(value) || !this.seen.first(EXTRA_NOTICE_NODE, key)) return;
    const me = this.signedIn();
    // Only its addressee may mark a record read, so only the addressee's app relays it.
    if (!me || !sameId(value.idReceived, me.id) || !isType(value.typeUserReceived, me.typeUser) || value.isRead !== false) return;
    if (isType(value.type, '0')) this.relay(key, value);
    else if (isType(value.type, '1')) this.alertAndMarkRead(EXTRA_NOTICE_NODE, key, value);
  };

  /** Posts a queued message to the device it names; marked read only once the post went through. */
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
