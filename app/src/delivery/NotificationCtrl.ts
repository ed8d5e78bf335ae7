import { isRecord } from '../../../common/codes';
import type { DeliveryRequestRecord } from '../../../common/parcels';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { Pager } from '../ui/paged-list';
import { ListNotificationServices } from '../backend/notifications/list-notification-services';
import { formatDayTime } from '../ui/format-date';
import { shown } from '../ui/field-text';
import { markParcelDelivered } from './parcel-state';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';

/** A received request as the list holds it: the platform's record, read loosely. */
export type RequestRow = Partial<DeliveryRequestRecord> & Record<string, unknown>;

export const CONFIRM_TITLE = 'Confrimation';
export const CONFIRM_TEXT = 'Êtes-vous sûr de confirmer !';

/**
 * The deliverer's received delivery requests, paged and searchable. Its `total` is the bell badge;
 * the pages run to `totalAllNotifications`, every request of the list.
 */
export class NotificationCtrl {
  readonly pager: Pager<RequestRow>;

  constructor(
    private readonly ctx: AppContext,
    private readonly shell: ShellState,
    private readonly frame: AppCtrl,
  ) {
    this.pager = new Pager<RequestRow>({
      // The session record is replaced whole on restore and logout: always the current one.
      record: () => this.shell.session.CURRENT_USER.Notification,
      pagingBound: (answer) => (answer as { totalAllNotifications?: unknown }).totalAllNotifications,
      fetchPage: (request) => {
        const profile = this.shell.session.CURRENT_USER.Profile;
        this.shell.session.CURRENT_USER.Notification.idReceived = String(profile?.id ?? '');
        return ListNotificationServices.getListNotifications(
          this.ctx.http,
          request.start,
          request.nbeItem,
          request.text,
          Number(profile?.id),
          String(profile?.typeUser ?? ''),
        );
      },
      debug: (message, error) => this.ctx.log.debug(message, error),
      clock: ctx.clock,
    });
  }

  /** Every entry reloads from the first page. */
  enter(): Promise<void> {
    return this.pager.firstLoad();
  }

  get totalAllNotifications(): number {
    return this.pager.bound;
  }

  get searchText(): string {
    return this.shell.session.CURRENT_USER.Notification.text;
  }

  set searchText(text: string) {
    this.shell.session.CURRENT_USER.Notification.text = text;
  }

  /** Search as one types: the first page once typing pauses. */
  typed(text: string): void {
    this.pager.typed(text);
  }

  /** The search button: the first page for the text typed. */
  search(): Promise<void> {
    return this.pager.firstLoad();
  }

  senderName(row: RequestRow): string {
    return isRecord(row.userSend) ? shown(row.userSend.fullname) : '';
  }

  dateSent(row: RequestRow): string {
    return formatDayTime(row.date_send);
  }

  /** "En cours" while the request's parcel is on its way; "Livré" once delivered. */
  isInProgress(row: RequestRow): boolean {
    return isRecord(row.colis) && Number(row.colis.stateDelivery) === 0;
  }

  isDelivered(row: RequestRow): boolean {
    return isRecord(row.colis) && Number(row.colis.stateDelivery) === 1;
  }

  openDetails(row: RequestRow): void {
    this.ctx.nav.go(`/app/detailsnotification/${shown(row.id)}`);
  }

  /** The sender's profile, without opening the request. */
  openSender(row: RequestRow): void {
    if (isRecord(row.userSend)) this.frame.goToProfile(row.userSend.id, row.userSend.typeUser);
  }

  /** "En cours": asks first; once confirmed the parcel is marked delivered and the badge drops by one. */
  updateStateColis(row: RequestRow): Promise<void> {
    return this.ctx.ui.alert({
      title: CONFIRM_TITLE,
      message: CONFIRM_TEXT,
      buttons: [
        { text: 'Annuler' },
        {
          text: 'Confirmer',
          cssClass: STRONG_BUTTON_CLASS,
          handler: () => {
            void markParcelDelivered(this.ctx, this.frame, row.colis).then((changed) => {
              if (changed) this.shell.session.CURRENT_USER.Notification.total -= 1;
            });
          },
        },
      ],
    });
  }
}
