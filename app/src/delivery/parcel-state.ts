import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import type { AppCtrl } from '../shell/AppCtrl';
import { UpdateStateColisServices } from '../backend/parcels/update-state-colis-services';

/**
 * A request's parcel marked delivered: it takes the state the backend answers, and the deliverer,
 * free again, registers its presence anew so senders' maps show it. True once done; errors change nothing.
 */
export async function markParcelDelivered(ctx: AppContext, frame: AppCtrl, parcel: unknown): Promise<boolean> {
  if (!isRecord(parcel)) return false;
  try {
    const answer = await UpdateStateColisServices.updateStateColis(ctx.http, parcel as { id: number });
    parcel.stateDelivery = answer.result;
    frame.presence.onlineOfflineUser();
    return true;
  } catch (error) {
    ctx.log.debug('parcel state not changed', error);
    return false;
  }
}
