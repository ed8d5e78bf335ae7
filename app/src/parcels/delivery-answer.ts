/*
 * Turns the answer carried by an opened push message into a popup and, for a sender who has to
 * pay, a status change on the parcel held in the session. The checks run in a fixed order:
 * refusal, unknown answer, professional, and only then the parcel search.
 */
import type { OpenedPushMessage } from '../../../common/push';
import { isType, sameId, TYPE_USER } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';

export const ANSWER_TITLE = 'Réponse';
export const ACCEPTED_TEXT = 'Le livreur a été accepté votre proposition';
export const REFUSED_TEXT = 'Le livreur a été refusé votre proposition.';
export const PAY_TITLE = 'Réponse de livreur';
export const PAY_TEXT = 'Le livreur a été accepté votre proposition, vous devez payer !';
export const PAY_BUTTON = 'Payer';
/**
 * The sender's side of a deliverer's answer (module `ResponseDeliveryColis`). An acceptance makes a
 * client's parcel payable and offers to pay it from the parcel list; a professional is only told.
 */
export function receivedResponseFromDeliverColis(ctx: AppContext, shell: ShellState, frame: AppCtrl, message: OpenedPushMessage): void {
  // A message without data falls back to an empty object; its answer is then undefined and the
  // handler ends without a popup.
  const data = message.notification?.payload?.additionalData ?? {};
  const answer = data['RéponseDelivery'];
  const user = shell.session.CURRENT_USER;
  // The rejection is caught here because the callers discard the promise.
  const tell = (text: string) =>
    frame.showAlertUpload(ANSWER_TITLE, text).catch((error: unknown) => ctx.log.debug('answer popup not shown', error));
  if (isType(answer, '0')) {
    void tell(REFUSED_TEXT);
    return;
  }
  if (!isType(answer, '1')) return;
  if (isType(user.Profile?.typeUser, TYPE_USER.professional)) {
    void tell(ACCEPTED_TEXT);
    return;
  }
  const list = user.Colis.list;
  // At most one parcel changes, the last with this id; when none matches, the popup below is still
  // shown.
  for (let i = list.length - 1; i >= 0; i--) {
    if (sameId(list[i].id, data.idColis)) {
      list[i].statusBuy = 0;
      break;
    }
  }
  void ctx.ui
    .alert({
      title: PAY_TITLE,
      message: PAY_TEXT,
      buttons: [{ text: PAY_BUTTON, cssClass: STRONG_BUTTON_CLASS, handler: () => ctx.nav.go('/app/listcolis') }],
    })
    .catch((error: unknown) => ctx.log.debug('answer popup not shown', error));
}
