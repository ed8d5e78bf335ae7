/**
 * The deliverer's side of an opened delivery request (`Colis`): the request popup and its two answers.
 * Loaded only when such a message is first opened.
 */
import { isRecord } from '../../../common/codes';
import type { OpenedPushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { DetailsColisServices } from '../backend/parcels/details-colis-services';
import { deliveryAnswerMessage } from '../../../common/notices';
import { postOrShowSendFailure } from '../messaging/send-failure';
import { idOf, shown } from '../ui/field-text';
import { sameId } from '../../../common/codes';
import { STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import { routeKmLabel, routeKmText } from '../maps/route-distance';

/** The popup's style: a bell drawn before the title (the title stays plain text), the lines kept. */
export const REQUEST_POPUP_CLASS = 'kelvo-alert-request';

/**
 * Kilometres from the parcel's distance, metres from the parcel form or the map service's text for an
 * order's parcel, written as a plain decimal number (5300 gives "5.3", "1,9 km" gives "1.9"). No length gives "".
 */
export function distanceKm(distance: unknown): string {
  return routeKmText(distance);
}

/**
 * The popup's four lines about the parcel. The phone is the sender's (for an order's parcel, the shop's),
 * the one the deliverer calls about the pick-up; never the reader's own.
 */
export function requestLines(parcel: Record<string, unknown>): string {
  const sender = isRecord(parcel.userSend) ? parcel.userSend : {};
  return [
    `Adresse de départ : ${shown(parcel.adresseBegin)}`,
    `Adresse d'arrivé : ${shown(parcel.adresseEnd)}`,
    `La distance : ${routeKmLabel(parcel.distance)}`,
    `Téléphone : ${shown(sender.phone)}`,
  ].join('\n');
}

/**
 * A delivery request opened on this device: only for the deliverer it names. The parcel is read first;
 * without it no popup shows and the request stays unanswered.
 */
export async function receivedNotfFromDeliver(
  ctx: AppContext,
  shell: ShellState,
  frame: AppCtrl,
  message: OpenedPushMessage,
): Promise<void> {
  const data = message?.notification?.payload?.additionalData ?? {};
  const user = shell.session.CURRENT_USER;
  if (!user.isAuthenticated || !sameId(user.Profile?.id, data.idDelivery)) return;
  let parcel: Record<string, unknown>;
  try {
    const answer = await DetailsColisServices.getColisById(ctx.http, Number(data.idColis));
    if (!isRecord(answer.result)) return;
    parcel = answer.result;
  } catch (error) {
    ctx.log.debug('requested parcel unreadable', error);
    return;
  }
  const idSendOS = shown(data.idSendOS);
  const answerWith = (answer: '1' | '0'): Promise<boolean> =>
    postOrShowSendFailure(ctx, deliveryAnswerMessage(idSendOS, answer, idOf(parcel.id)));
  await ctx.ui.alert({
    title: shown(data.title),
    subtitle: shown(data.message),
    message: requestLines(parcel),
    cssClass: REQUEST_POPUP_CLASS,
    buttons: [
      { text: 'Annuler', handler: () => void answerWith('0') },
      {
        text: 'Accepter',
        cssClass: STRONG_BUTTON_CLASS,
        handler: () => {
          void answerWith('1').then((sent) => {
            // Taken off every sender's map until the deliverer registers again.
            if (sent) frame.presence.removeMyEntry();
          });
          // The acceptance is confirmed to the backend on the request's own screen.
          ctx.nav.go(`/app/detailsnotification/${shown(data.idNotification)}`);
        },
      },
    ],
  });
}
