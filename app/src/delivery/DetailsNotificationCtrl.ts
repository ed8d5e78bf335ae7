import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { DetailsNotificationServices } from '../backend/notifications/details-notification-services';
import { StatusNotificationServices } from '../backend/notifications/status-notification-services';
import {
  displayMessage,
  noticeRecord,
  NOTICE_NODE,
  REFUSED_TITLE,
  refusedNobodyFreeText,
  UNDER_WAY_TITLE,
  underWayMessageText,
  underWayRecordText,
} from '../../../common/notices';
import { formatDayTime } from '../ui/format-date';
import { idOf, shown } from '../ui/field-text';
import { markParcelDelivered } from './parcel-state';
import { wirePriceLabel } from '../../../common/money';
import { routeKmLabel } from '../maps/route-distance';

/** What the deliverer may do with a request: 1 accept, 2 refuse, 3 delivered. */
export type RequestAnswer = 1 | 2 | 3;

export const STATUS_SAVED_TEXT = 'Mise a jours status Colis avec succès';
/** The title native alerts take when none is given, as the app's other plain alerts. */
const ALERT_TITLE = 'Kelvo';

/** 0 or "0": a refusal with nobody else free. */
const isZero = (value: unknown) => (typeof value === 'number' || (typeof value === 'string' && value.trim() !== '')) && Number(value) === 0;

/** What the answer card shows, by the request's state. */
export interface RequestFlags {
  cancelled: boolean;
  inProgress: boolean;
  delivered: boolean;
  answerButtons: boolean;
  deliveredButton: boolean;
}

const NONE: RequestFlags = { cancelled: false, inProgress: false, delivered: false, answerButtons: false, deliveredButton: false };

/** The flags for a request's `status`, compared as text: "2" cancelled, "1" in progress, "3" delivered, else awaiting. */
export function flagsForStatus(status: unknown): RequestFlags {
  switch (String(status)) {
    case '2':
      return { ...NONE, cancelled: true };
    case '1':
      return { ...NONE, inProgress: true, deliveredButton: true };
    case '3':
      return { ...NONE, delivered: true };
    default:
      return { ...NONE, answerButtons: true };
  }
}

/** The flags a status change shows when it settles nothing more: what the requested status means. */
const FLAGS_AFTER: Record<RequestAnswer, RequestFlags> = {
  1: flagsForStatus('1'),
  2: flagsForStatus('2'),
  3: flagsForStatus('3'),
};

/** The answer's sender fields, standing beside `data`. */
interface StatusAnswer {
  data?: { result?: unknown };
  fullname?: unknown;
  id?: unknown;
  typeUser?: unknown;
  userIdOS?: unknown;
  livFullName?: unknown;
  km?: unknown;
  time?: unknown;
}

/**
 * One received request: the parcel and its sender, the answer card, and the answers. Accepting or
 * refusing tells the sender through a realtime record and a push message.
 */
export class DetailsNotificationCtrl {
  title = '';
  message = '';
  date_send: unknown = null;
  userSend: Record<string, unknown> | null = null;
  colis: Record<string, unknown> | null = null;
  status: unknown = null;
  loaded = false;
  flags: RequestFlags = { ...NONE };

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: AppCtrl,
    private readonly params: Record<string, string | undefined> = {},
  ) {}

  /** Read again on every entry: the request may have been answered elsewhere since. */
  async enter(): Promise<void> {
    await this.ctx.ui.showLoading();
    try {
      const answer = await DetailsNotificationServices.getNotficationById(this.ctx.http, Number(this.params.id));
      const request = answer.result;
      if (!isRecord(request)) return;
      this.title = shown(request.title);
      this.message = shown(request.message);
      this.date_send = request.date_send;
      this.userSend = isRecord(request.userSend) ? request.userSend : null;
      this.colis = isRecord(request.colis) ? request.colis : null;
      this.status = request.status;
      this.loaded = true;
      this.flags = flagsForStatus(request.status);
    } catch (error) {
      this.ctx.log.debug('request unreadable', error);
    } finally {
      await this.ctx.ui.hideLoading();
    }
  }

  /** The answer card is left out for a request that offers no answer. */
  get showsAnswerCard(): boolean {
    return this.loaded && String(this.status) !== '5';
  }

  get dateSent(): string {
    return formatDayTime(this.date_send);
  }

  parcelField(field: string): string {
    return shown(this.colis?.[field]);
  }

  /** "7.27 €": the parcel's price to the cent, as every other screen shows it; "" when it has none. */
  get priceText(): string {
    return wirePriceLabel(this.colis?.price);
  }

  /** The trip's length in kilometres, from the form's metres or an order's distance text. */
  get distanceText(): string {
    return routeKmLabel(this.colis?.distance);
  }

  /** The request's sender, who handed the parcel over (for an order's parcel, the shop); never the reader. */
  senderField(field: string): string {
    return shown(this.userSend?.[field]);
  }

  get parcelInProgress(): boolean {
    return this.colis !== null && Number(this.colis.stateDelivery) === 0;
  }

  get parcelDelivered(): boolean {
    return this.colis !== null && Number(this.colis.stateDelivery) === 1;
  }

  /** "En cours" here changes the parcel at once, without asking. */
  updateStateColis(): Promise<boolean> {
    return markParcelDelivered(this.ctx, this.frame, this.colis);
  }

  /** Accept (1), refuse (2) or report delivered (3); a failed call leaves the buttons to press again. */
  async statusNotification(status: RequestAnswer): Promise<void> {
    await this.ctx.ui.showLoading();
    try {
      const answer = await StatusNotificationServices.setStatusNotficationById(this.ctx.http, Number(this.params.id), status);
      this.settle(status, answer as StatusAnswer);
    } catch (error) {
      this.ctx.log.debug('request status not changed', error);
    } finally {
      await this.ctx.ui.hideLoading();
    }
  }

  private settle(status: RequestAnswer, answer: StatusAnswer): void {
    const result = answer.data?.result;
    void this.ctx.device.alert(STATUS_SAVED_TEXT, ALERT_TITLE).catch((error: unknown) => this.ctx.log.debug('alert failed', error));
    const sender = {
      fullname: shown(answer.fullname),
      livFullName: shown(answer.livFullName),
      km: shown(answer.km),
      time: shown(answer.time),
    };
    if (status === 2 && isZero(result)) {
      this.tellSender(answer, REFUSED_TITLE, refusedNobodyFreeText(sender.fullname), refusedNobodyFreeText(sender.fullname));
    } else if (status === 1 && result === 'ok') {
      this.tellSender(answer, UNDER_WAY_TITLE, underWayRecordText(sender), underWayMessageText(sender));
    } else if (result !== 'ok') {
      this.flags = { ...FLAGS_AFTER[status] };
      if (status === 3) this.reportedDelivered();
    }
  }

  /**
   * "Livrée?" stored the parcel delivered too: the mark replaces "En cours", and the deliverer, free
   * again, registers its presence anew, as after "En cours". The platform tells the sender itself.
   */
  private reportedDelivered(): void {
    if (this.colis) this.colis.stateDelivery = 1;
    void this.frame.presence.onlineOfflineUser();
  }

  /** One record under `notification` and one display message to the sender; neither is awaited or shown. */
  private tellSender(answer: StatusAnswer, title: string, recordText: string, messageText: string): void {
    const profile = this.shell.session.CURRENT_USER.Profile;
    const record = noticeRecord(
      {
        title,
        message: recordText,
        idSend: idOf(profile?.id),
        typeUserSend: shown(profile?.typeUser),
        idReceived: idOf(answer.id),
        typeUserReceived: shown(answer.typeUser),
      },
      this.ctx.clock.now(),
    );
    this.ctx.realtime.push(NOTICE_NODE, record).written.catch((error: unknown) => this.ctx.log.debug('notice not written', error));
    this.ctx.push
      .post(displayMessage(this.ctx.config.APP_ID_OS, title, messageText, [shown(answer.userIdOS)]))
      .catch((error: unknown) => this.ctx.log.debug('message to the sender not sent', error));
  }
}
