import { isRecord, RESERVATION_ANSWER, RESERVATION_STATE } from '../../../common/codes';
import type { ReservationRecord } from '../../../common/reservations';
import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { GetReservedServices } from '../backend/reservations/get-reserved-services';

/** The row of the requester's list that holds this reservation, if it is loaded. */
function heldRow(shell: ShellState, idReserved: string): ReservationRecord | undefined {
  const rows = shell.session.CURRENT_USER.Reservation.list as ReservationRecord[];
  return rows.find((row) => String(row.id) === idReserved);
}

/**
 * The requester opened its operator's answer: the reservation's row shows it at once. An accepted one
 * is then read as the platform has it now, and, not yet arrived, the reservation map follows its
 * operator; a refused one can go no further. An answer without a reservation id changes nothing.
 */
export async function takeAnswer(ctx: AppContext, shell: ShellState, idReserved: string, accepted: boolean): Promise<void> {
  if (idReserved === '') return;
  const row = heldRow(shell, idReserved);
  if (row && Number(row.stateReservation) === RESERVATION_STATE.waiting) {
    row.responseBike = accepted ? RESERVATION_ANSWER.accepted : RESERVATION_ANSWER.refused;
  }
  if (!accepted) return;
  try {
    const data = await GetReservedServices.getReserved(ctx.http, Number(idReserved));
    const reservation = data.result;
    if (!isRecord(reservation)) return;
    // Read again now: the row may have been replaced by a reload while the answer was out.
    const now = heldRow(shell, idReserved);
    if (now) Object.assign(now, reservation);
    if (reservation.stateReservation !== RESERVATION_STATE.arrived) {
      shell.records.selectBike.followBike = { idBike: reservation.idBike, idReserved: reservation.id };
    }
  } catch (error) {
    ctx.log.debug('answered reservation unread', idReserved, error);
  }
}
