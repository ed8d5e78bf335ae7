/**
 * Opened reservation messages (`Reserved`), on either side: the operator answers a request from its
 * popup; the requester is told the answer, its list shows it and, once accepted, its reservation map
 * follows the operator.
 * Loaded only when such a message is first opened.
 */
import { isType, RESERVATION_ANSWER, sameId } from '../../../common/codes';
import type { OpenedPushMessage } from '../../../common/push';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import type { AppCtrl } from '../shell/AppCtrl';
import { AnswerReservationServices } from '../backend/reservations/answer-reservation-services';
import { reservationAnswerMessage } from '../../../common/notices';
import { postOrShowSendFailure } from '../messaging/send-failure';
import { BROWN_BUTTON_CLASS, DARK_BUTTON_CLASS, STRONG_BUTTON_CLASS } from '../ui/popup-classes';
import { reservationDistanceText } from './reservation-display';
import { shown } from '../ui/field-text';
import { takeAnswer } from './reservation-answer';

export const REQUEST_TITLE = 'Notification de réservation';
/** The theme's request popup: a bell drawn before the title (the title stays plain text), the lines kept. */
export const REQUEST_POPUP_CLASS = 'kelvo-alert-request';
export const ANSWER_TITLE = 'Réponse';
export const ACCEPTED_TEXT = 'Le Vélo-Taxi a été accepté votre proposition';
export const REFUSED_TEXT = 'Le Vélo-Taxi a été refusé votre proposition';
export const LATE_TITLE = 'Réponse déjà envoyée';
export const LATE_TEXT = 'Cette réservation a déjà reçu une réponse.';

type Answer = '1' | '0';

/** The request's three lines: its two ends and its distance in kilometres. */
export function requestLines(data: Record<string, unknown>): string {
  return [
    `Adresse de départ : ${shown(data.adresseBegin)}`,
    `Adresse d'arrivé : ${shown(data.adresseEnd)}`,
    `La distance : ${reservationDistanceText(shown(data.distance))}`,
  ].join('\n');
}

/** Reservations this run has answered: a second popup of the same request (opened twice) cannot answer again. */
const answeredIn = new WeakMap<AppContext, Set<string>>();

function firstAnswer(ctx: AppContext, idReserved: string): boolean {
  let answered = answeredIn.get(ctx);
  if (!answered) answeredIn.set(ctx, (answered = new Set()));
  if (answered.has(idReserved)) return false;
  answered.add(idReserved);
  return true;
}

function tellLate(ctx: AppContext): Promise<void> {
  return ctx.ui.alert({ title: LATE_TITLE, message: LATE_TEXT, buttons: [{ text: 'OK' }] });
}

/**
 * Whether the answer may go to the requester: the platform records the first answer to a reservation
 * and calls any other late. When the recording cannot be made, the message still goes: it is what
 * tells the requester.
 */
async function recordAnswer(ctx: AppContext, idReserved: string, answer: Answer): Promise<boolean> {
  if (idReserved === '') return true;
  if (!firstAnswer(ctx, idReserved)) return false;
  try {
    const data = await AnswerReservationServices.answerReservation(ctx.http, {
      idReserved: Number(idReserved),
      responseBike: answer === '1' ? RESERVATION_ANSWER.accepted : RESERVATION_ANSWER.refused,
    });
    return data.result?.late !== true;
  } catch (error) {
    ctx.log.debug('reservation answer not recorded', idReserved, error);
    return true;
  }
}

export async function answerReservation(ctx: AppContext, data: Record<string, unknown>, answer: Answer): Promise<boolean> {
  const idReserved = shown(data.idReserved);
  if (!(await recordAnswer(ctx, idReserved, answer))) {
    await tellLate(ctx);
    return false;
  }
  return postOrShowSendFailure(ctx, reservationAnswerMessage(shown(data.idSendOS), answer, idReserved));
}

function showRequest(ctx: AppContext, data: Record<string, unknown>): Promise<void> {
  const answerWith = (answer: Answer) => () =>
    void answerReservation(ctx, data, answer).catch((error: unknown) => ctx.log.debug('reservation answer not sent', error));
  return ctx.ui.alert({
    title: REQUEST_TITLE,
    subtitle: shown(data.message),
    message: requestLines(data),
    cssClass: REQUEST_POPUP_CLASS,
    buttons: [
      { text: 'Réfuser', cssClass: DARK_BUTTON_CLASS, handler: answerWith('0') },
      { text: 'Accepter', cssClass: `${STRONG_BUTTON_CLASS} ${BROWN_BUTTON_CLASS}`, handler: answerWith('1') },
    ],
  });
}

function showAnswer(ctx: AppContext, shell: ShellState, frame: AppCtrl, data: Record<string, unknown>): Promise<void> {
  const accepted = isType(data.responseBike, '1');
  if (!accepted && !isType(data.responseBike, '0')) return Promise.resolve();
  const told = frame.showAlertUpload(ANSWER_TITLE, accepted ? ACCEPTED_TEXT : REFUSED_TEXT);
  return Promise.all([told, takeAnswer(ctx, shell, shown(data.idReserved), accepted)]).then(() => undefined);
}

/**
 * The side is the device's: the operator's when its signed-in user is the message's `idBike`, the
 * requester's when its own player id is the message's `idSendOS`. Any other device does nothing.
 */
export async function receivedNotfFromReserved(
  ctx: AppContext,
  shell: ShellState,
  frame: AppCtrl,
  message: OpenedPushMessage,
): Promise<void> {
  const data = message?.notification?.payload?.additionalData ?? {};
  const user = shell.session.CURRENT_USER;
  const ownPlayerId = shell.records.idsUserOS.userId;
  try {
    if (user.isAuthenticated && sameId(user.Profile?.id, data.idBike)) await showRequest(ctx, data);
    else if (ownPlayerId !== '' && ownPlayerId === shown(data.idSendOS)) await showAnswer(ctx, shell, frame, data);
  } catch (error) {
    ctx.log.debug('reservation message not shown', error);
  }
}
