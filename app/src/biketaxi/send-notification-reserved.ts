import type { AppContext } from '../platform/ports';
import type { ShellState } from '../shell/shell-state';
import { reservationRequestMessage } from '../../../common/notices';
import { postOrShowSendFailure } from '../messaging/send-failure';

type Id = number | string;

/**
 * The reservation request to the operator's device. It names the stored reservation so that the
 * operator's answer is recorded against it, and this device, so that the answer comes back here.
 * A failed post shows "Echec d'envoi"; the reservation stays stored all the same.
 */
export function sendNotificationReserved(
  ctx: AppContext,
  shell: ShellState,
  trip: {
    userIdOS: string;
    idBike: Id;
    idReserved: Id;
    adresseBegin: string;
    adresseEnd: string;
    distance: number | string;
    price: number | string;
  },
): Promise<boolean> {
  const { userIdOS, ...fields } = trip;
  const fullname = shell.session.CURRENT_USER.Profile?.fullname ?? '';
  const message = reservationRequestMessage({ ...fields, fullname, idSendOS: shell.records.idsUserOS.userId }, userIdOS);
  return postOrShowSendFailure(ctx, message);
}
