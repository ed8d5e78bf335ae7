import { isRecord } from '../../../common/codes';
import type { AppContext } from '../platform/ports';
import { UpdateStateBuyColisServices } from '../backend/parcels/update-state-colis-services';

/** The parcel as the list holds it: `statusBuy` is written in place, so the row changes its buttons. */
export interface PayableParcel {
  id: number;
  statusBuy: number | null;
  [field: string]: unknown;
}

/**
 * Pays a parcel: the platform records the payment (no payment service is involved for parcels) and
 * the row then offers following and rating. A failed or refused call leaves "Payer" to press again.
 */
export async function payerColis(ctx: AppContext, parcel: PayableParcel): Promise<void> {
  await ctx.ui.showLoading();
  try {
    const data: unknown = await UpdateStateBuyColisServices.updateStateBuyColis(ctx.http, parcel);
    if (isRecord(data) && Number(data.error) === 1) ctx.log.debug('payment refused', parcel.id);
    else parcel.statusBuy = 1;
  } catch (error) {
    ctx.log.debug('payment failed', parcel.id, error);
  } finally {
    await ctx.ui.hideLoading();
  }
}
