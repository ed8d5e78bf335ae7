import { RESERVATION_ANSWER } from '../../../../common/codes.js';
import type { ReservationRow } from './reservation-store.js';

export const ACCEPTANCE_TEXT = {
  refused: 'Le vélo-taxi a refusé cette réservation : le trajet ne peut ni commencer ni se terminer',
  unanswered: "Le vélo-taxi n'a pas encore accepté cette réservation : le trajet ne peut ni commencer ni se terminer avant son accord",
} as const;

/** A trip happens only once its operator said yes; a refusal, or no answer yet, keeps it from moving on. */
export function isAccepted(row: Pick<ReservationRow, 'response_bike'>): boolean {
  return row.response_bike === RESERVATION_ANSWER.accepted;
}

/** Why the reservation's trip may not start or finish, or null once its operator accepted it. */
export function unacceptedText(row: Pick<ReservationRow, 'response_bike'>): string | null {
  if (isAccepted(row)) return null;
  return row.response_bike === RESERVATION_ANSWER.refused ? ACCEPTANCE_TEXT.refused : ACCEPTANCE_TEXT.unanswered;
}
